/*
 * Covers how deepMerge combines a base with a patch: records and lists member by member, other
 * values by replacement. The table compares results; the last test checks that the inputs stay
 * unchanged, even when the result is altered afterwards.
 */
import { describe, expect, it } from 'vitest';
import { deepMerge } from './deepMerge';

describe('deepMerge', () => {
  it.each<[string, object | null, unknown, unknown]>([
    ['nested records member by member', { a: { x: 1, y: 2 }, b: 1 }, { a: { y: 3 } }, { a: { x: 1, y: 3 }, b: 1 }],
    ['lists member by member', { list: [{ n: 1, m: 1 }, { n: 2 }] }, { list: [{ n: 9 }] }, { list: [{ n: 9, m: 1 }, { n: 2 }] }],
    ['members without a value skipped', { a: 1 }, { a: undefined, b: null }, { a: 1, b: null }],
    ['a record replaces a plain value', { a: 1 }, { a: { b: 2 } }, { a: { b: 2 } }],
    ['a plain value replaces a record', { a: { b: 2 } }, { a: 'x' }, { a: 'x' }],
    ['an empty base', null, { a: { b: 1 } }, { a: { b: 1 } }],
    ['a patch that is no record', { a: 1 }, 'text', { a: 1 }],
  ])('%s', (_case, base, patch, expected) => {
    expect(deepMerge(base, patch)).toEqual(expected);
  });

  it('returns a fresh copy and never changes the base or the patch', () => {
    const base = { a: { x: 1 }, untouched: { deep: [1] } };
    const patch = { a: { y: 2 } };
    const merged = deepMerge<Record<string, unknown>>(base, patch);
    // The patch never mentions `untouched`, so a shallow copy of the base would share this inner
    // list and the push would show up in `base`.
    (merged.untouched as { deep: number[] }).deep.push(2);
    expect(base).toEqual({ a: { x: 1 }, untouched: { deep: [1] } });
    expect(patch).toEqual({ a: { y: 2 } });
  });
});
