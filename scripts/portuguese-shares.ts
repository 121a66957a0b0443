import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CatalogueTree } from './catalogues';

/**
 * Prints, per namespace, how many European Portuguese texts equal the Brazilian ones, beside the
 * counts the translators were given (taken on an older key tree, so they are a guide, not a rule).
 * `npx tsx scripts/portuguese-shares.ts`
 */

const GUIDE: Readonly<Record<string, readonly [number, number]>> = {
  chat: [90, 160], 'chat.studyGroup': [43, 82], exam: [76, 123], profile: [43, 82], project: [52, 110],
  common: [45, 70], reading: [43, 73], scanResult: [39, 71], start: [31, 73], login: [18, 33],
  conceptcard: [18, 41], share: [12, 40],
};

const read = (code: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../src/locale/${code}.json`), 'utf8')) as CatalogueTree;

function leaves(tree: CatalogueTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : leaves(value, `${prefix}${name}.`),
  );
}

const brazil = new Map(leaves(read('pt-BR')));
const europe = leaves(read('pt-PT'));
const namespaces = [...new Set(europe.map(([key]) => key.split('.')[0])), 'chat.studyGroup'];
let total = 0;
for (const namespace of namespaces) {
  const texts = europe.filter(([key]) => key === namespace || key.startsWith(`${namespace}.`));
  const equal = texts.filter(([key, text]) => brazil.get(key) === text).length;
  if (namespace !== 'chat.studyGroup') total += equal;
  const guide = GUIDE[namespace];
  console.log(`${namespace.padEnd(16)} ${`${equal} of ${texts.length}`.padEnd(12)}${guide ? `guide ${guide[0]} of ${guide[1]}` : ''}`);
}
console.log(`${'all'.padEnd(16)} ${total} of ${europe.length}   guide 596`);
