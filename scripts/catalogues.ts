import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The catalogue files that are written from others rather than by hand, and the one JSON layout
 * every catalogue file is kept in. A derived catalogue is its base with a delta laid over it: the
 * delta's texts replace the base's under the same key, and its rewrites replace a phrase inside
 * the base text, so a text that differs by one phrase follows its base everywhere else.
 * `npx tsx scripts/catalogues.ts` writes them; `--check` only reports a file that is out of date.
 */

export interface CatalogueTree {
  readonly [name: string]: string | CatalogueTree;
}

export interface CatalogueDelta {
  /** Whole texts by dotted key. */
  readonly texts: Readonly<Record<string, string>>;
  /** A phrase of the base text replaced by another, by dotted key. */
  readonly rewrites: Readonly<Record<string, { readonly from: string; readonly to: string }>>;
}

const LOCALE_DIR = resolve(import.meta.dirname, '../src/locale');

/** Each derived catalogue by code: its base's code and the delta file beside the catalogues. */
export const DERIVED_CATALOGUES = { 'es-MX': { base: 'es', delta: 'es-MX.delta.json' } } as const;

export type DerivedCode = keyof typeof DERIVED_CATALOGUES;

/**
 * Where a dotted key lives: a flat top-level name (`tabbar.scan`) wins, else the path of nested
 * namespaces. Returns the parent path and the leaf's name, or undefined when no text is there.
 */
function leafPath(tree: CatalogueTree, key: string): string[] | undefined {
  if (typeof tree[key] === 'string') return [key];
  const segments = key.split('.');
  let node: string | CatalogueTree | undefined = tree;
  for (const segment of segments) {
    if (typeof node !== 'object' || !Object.hasOwn(node, segment)) return undefined;
    node = node[segment];
  }
  return typeof node === 'string' ? segments : undefined;
}

function replaced(tree: CatalogueTree, path: readonly string[], text: string): CatalogueTree {
  const [name, ...rest] = path;
  const child = tree[name];
  const value = rest.length === 0 ? text : replaced(child as CatalogueTree, rest, text);
  return { ...tree, [name]: value };
}

function textAt(tree: CatalogueTree, path: readonly string[]): string {
  return path.reduce<string | CatalogueTree>((node, name) => (node as CatalogueTree)[name], tree) as string;
}

/** The base with the delta laid over it, in the base's key order; a delta key the base lacks fails. */
export function deriveCatalogue(base: CatalogueTree, delta: CatalogueDelta): CatalogueTree {
  let tree = base;
  for (const [key, text] of Object.entries(delta.texts)) {
    const path = leafPath(tree, key);
    if (!path) throw new Error(`the delta's key ${key} is not a text of the base catalogue`);
    if (textAt(tree, path) === text) throw new Error(`the delta's text of ${key} equals the base text`);
    tree = replaced(tree, path, text);
  }
  for (const [key, { from, to }] of Object.entries(delta.rewrites)) {
    const path = leafPath(tree, key);
    if (!path) throw new Error(`the delta's key ${key} is not a text of the base catalogue`);
    const text = textAt(tree, path);
    if (text.split(from).length !== 2) throw new Error(`the base text of ${key} does not hold "${from}" exactly once`);
    tree = replaced(tree, path, text.replace(from, to));
  }
  return tree;
}

// Characters that look like nothing in an editor, written as escapes so a reviewer sees them.
const INVISIBLE = /[\u00a0\u200b\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]|\ufe0f/g;

/** The JSON layout of every catalogue file: two-space indents, invisible characters escaped. */
export function formatCatalogue(tree: CatalogueTree): string {
  const json = JSON.stringify(tree, null, 2).replace(INVISIBLE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `${json}\n`;
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(join(LOCALE_DIR, file), 'utf8')) as T;

/** The file text a derived catalogue should have, from the files as they are now. */
export function derivedFileText(code: DerivedCode): string {
  const { base, delta } = DERIVED_CATALOGUES[code];
  return formatCatalogue(deriveCatalogue(readJson<CatalogueTree>(`${base}.json`), readJson<CatalogueDelta>(delta)));
}

export const catalogueFile = (code: string): string => join(LOCALE_DIR, `${code}.json`);

function main(check: boolean): number {
  let stale = 0;
  for (const code of Object.keys(DERIVED_CATALOGUES) as DerivedCode[]) {
    const want = derivedFileText(code);
    const file = catalogueFile(code);
    let have = '';
    try {
      have = readFileSync(file, 'utf8');
    } catch {
      // a catalogue not written yet is out of date
    }
    if (have === want) continue;
    if (check) {
      console.error(`${code}.json is out of date: run npx tsx scripts/catalogues.ts`);
      stale += 1;
    } else {
      writeFileSync(file, want);
      console.log(`wrote ${code}.json`);
    }
  }
  return stale === 0 ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  process.exitCode = main(process.argv.includes('--check'));
}
