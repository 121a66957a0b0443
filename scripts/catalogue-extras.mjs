// Prints the keys that the English catalogue holds beyond the shared key tree, as the checker's
// --allow-extra list: a namespace none of whose keys the tree has is written "ns.*".
//   node ../shared/tools/catalogue-check.mjs --locale de --allow-extra "$(node scripts/catalogue-extras.mjs)"
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const checker = process.env.CATALOGUE_CHECK ?? new URL('../../shared/tools/catalogue-check.mjs', import.meta.url).pathname;
const treeKeys = new Set(JSON.parse(execFileSync(process.execPath, [checker, '--dump', 'keys'], { encoding: 'utf8' })));
const en = JSON.parse(readFileSync(new URL('../src/locale/en.json', import.meta.url), 'utf8'));

const leaves = (node, prefix = '') =>
  Object.entries(node).flatMap(([name, value]) => (typeof value === 'string' ? [prefix + name] : leaves(value, `${prefix}${name}.`)));

const extra = leaves(en).filter((key) => !treeKeys.has(key));
const namespaceOf = (key) => key.split('.')[0];
const wholeNamespaces = new Set(
  extra.map(namespaceOf).filter((ns) => ![...treeKeys].some((key) => namespaceOf(key) === ns && key.includes('.'))),
);
const list = [...wholeNamespaces].map((ns) => `${ns}.*`).concat(extra.filter((key) => !wholeNamespaces.has(namespaceOf(key))));
console.log(list.join(','));
