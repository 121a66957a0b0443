/*
 * Checks the es-MX catalogue from two sides. The tests on the real files compare the stored text
 * with a fresh derivation, then flatten es and es-MX to dotted keys and hold their differences
 * against the delta. The others run deriveCatalogue on a small base, for the merge itself and for
 * the deltas it must refuse.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogueFile, deriveCatalogue, derivedFileText, type CatalogueDelta, type CatalogueTree } from './catalogues';

const read = (code: string) => JSON.parse(readFileSync(catalogueFile(code), 'utf8')) as CatalogueTree;

/**
 * Flattens a tree to pairs of dotted key and text: a nested chat with toWeb gives chat.toWeb, the
 * form the delta's keys have.
 */
function leaves(tree: CatalogueTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : leaves(value, `${prefix}${name}.`),
  );
}

describe('derived catalogues', () => {
  it('es-MX.json is what its base and delta give, so regenerating changes nothing', () => {
    expect(readFileSync(catalogueFile('es-MX'), 'utf8')).toBe(derivedFileText('es-MX'));
  });

  it('es-MX differs from es in exactly the keys of its delta: 59 words of its own and the grade page\'s levels, named as its onboarding names them', () => {
    const es = new Map(leaves(read('es')));
    const delta = JSON.parse(readFileSync(catalogueFile('es-MX.delta'), 'utf8')) as CatalogueDelta;
    const differing = leaves(read('es-MX')).filter(([key, text]) => es.get(key) !== text).map(([key]) => key);
    // A key in both texts and rewrites would appear twice on the right and fail.
    expect(differing.sort()).toEqual([...Object.keys(delta.texts), ...Object.keys(delta.rewrites)].sort());
    const gradeLevels = ['grade.l1', 'grade.l2', 'grade.l3', 'grade.l4'];
    // With the four grade levels the delta therefore holds 63 keys; adding one means changing this
    // number.
    expect(differing.filter((key) => !gradeLevels.includes(key))).toHaveLength(59);
    expect(differing).toEqual(expect.arrayContaining(gradeLevels));
  });

  it('gives a book character with 12 chats "12 conversaciones" in es-MX and "12 Chats" in es', () => {
    const count = (code: string) => ((read(code).reading as CatalogueTree).chat as CatalogueTree).count as string;
    expect(count('es-MX').replace('=COUNT=', '12')).toBe('12 conversaciones');
    expect(count('es').replace('=COUNT=', '12')).toBe('12 Chats');
  });

  // Holds a flat name with a dot beside a real namespace, so both lookups are exercised.
  const base: CatalogueTree = { 'tabbar.scan': 'Capturar', chat: { toWeb: 'ya en la web, busca' }, tail: 'fin' };

  it('lays texts over flat and nested keys and rewrites one phrase, keeping the base order', () => {
    const derived = deriveCatalogue(base, {
      texts: { 'tabbar.scan': 'Escanear' },
      rewrites: { 'chat.toWeb': { from: 'en la web', to: 'en la versión web' } },
    });
    expect(derived).toEqual({ 'tabbar.scan': 'Escanear', chat: { toWeb: 'ya en la versión web, busca' }, tail: 'fin' });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(derived)).toEqual(Object.keys(base));
  });

  it.each([
    ['a key the base lacks', { texts: { 'chat.missing': 'x' }, rewrites: {} }, /not a text of the base/],
    ['a namespace in place of a text', { texts: { chat: 'x' }, rewrites: {} }, /not a text of the base/],
    ['a text equal to the base', { texts: { tail: 'fin' }, rewrites: {} }, /equals the base text/],
    ['a phrase the base text lacks', { texts: {}, rewrites: { 'chat.toWeb': { from: 'la app', to: 'x' } } }, /exactly once/],
  ])('refuses %s', (_case, delta, message) => {
    expect(() => deriveCatalogue(base, delta)).toThrow(message);
  });
});
