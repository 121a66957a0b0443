/*
 * Checks the life of a lazy field: an accessor until its first read or write, then a plain value
 * that copies, lists and serialises like its neighbours.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLazyFields } from './lazy-fields';

describe('withLazyFields', () => {
  it('works a field out on its first read only, and not before', () => {
    const make = vi.fn(() => ['x']);
    const result = withLazyFields({ kept: 1 }, { list: make });
    expect(make).not.toHaveBeenCalled();
    expect(result.list).toEqual(['x']);
    expect(result.list).toBe(result.list);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('reads as a plain field in a spread, a JSON copy and a field list, in the order given', () => {
    const result = Object.assign(withLazyFields({}, { a: () => 1, b: () => 'two' }), { c: true });
    expect({ ...result }).toEqual({ a: 1, b: 'two', c: true });
    expect(JSON.stringify(result)).toBe('{"a":1,"b":"two","c":true}');
    expect(Object.keys(result)).toEqual(['a', 'b', 'c']);
  });

  // Writing to early.n goes through the setter, which replaces the accessor before its maker has
  // run. Reading late.n first leaves a writable value, so the later 7 sticks.
  it('keeps a value set before or after the first read', () => {
    const make = vi.fn(() => 1);
    const early = withLazyFields({}, { n: make });
    early.n = 5;
    const late = withLazyFields({}, { n: () => 1 });
    expect(late.n).toBe(1);
    late.n = 7;
    expect([early.n, late.n]).toEqual([5, 7]);
    expect(make).not.toHaveBeenCalled();
  });
});
