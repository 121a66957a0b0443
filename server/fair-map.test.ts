// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FairMap } from './fair-map.ts';

describe('fair map', () => {
  it('retires a client’s own oldest beyond its share, and the oldest of whoever holds the most beyond the bound in all', () => {
    const map = new FairMap<number>({ perClient: 2, inAll: 4, ttlMs: 60_000 });
    const held = () => ['a1', 'a2', 'a3', 'b1', 'b2', 'c1', 'd1'].filter((key) => map.has(key));
    map.set('bob', 'b1', 1);
    map.set('flood', 'a1', 1);
    map.set('flood', 'a2', 2);
    map.set('flood', 'a3', 3);
    expect(held()).toEqual(['a2', 'a3', 'b1']);
    // Bob's entry is the oldest of all, but the flood holds the most.
    map.set('cat', 'c1', 1);
    map.set('dan', 'd1', 1);
    expect(held()).toEqual(['a3', 'b1', 'c1', 'd1']);
    // A taken entry is gone, and its room is free again.
    expect([map.take('a3'), map.take('a3')]).toEqual([3, undefined]);
    map.set('bob', 'b2', 2);
    expect([...held(), map.get('b2')]).toEqual(['b1', 'b2', 'c1', 'd1', 2]);
  });
});
