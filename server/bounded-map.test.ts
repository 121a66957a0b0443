// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoundedMap } from './bounded-map.ts';

describe('bounded map', () => {
  it('drops the oldest entries beyond the count and byte bounds, and refuses a value larger than all', () => {
    const map = new BoundedMap<string, string>({ maxEntries: 3, maxBytes: 10, sizeOf: (value) => value.length });
    // Four entries of 2 bytes: the count bound of 3 pushes out 'a', and 6 bytes remain.
    for (const key of ['a', 'b', 'c', 'd']) map.set(key, 'xx');
    expect(map.values()).toEqual(['xx', 'xx', 'xx']);
    expect(map.has('a')).toBe(false);
    // 6 + 7 makes 13 bytes; dropping 'b' leaves 11, dropping 'c' leaves 9, which fits, so 'd'
    // survives.
    map.set('e', 'yyyyyyy');
    expect([map.has('c'), map.has('d'), map.has('e')]).toEqual([false, true, true]);
    expect(map.heldBytes).toBeLessThanOrEqual(10);
    expect(map.set('f', 'z'.repeat(11))).toBe(false);
    expect(map.has('f')).toBe(false);
  });

  it('forgets entries a lifetime after their last set, and a renewed entry lives on', () => {
    // A clock set by hand, so that no real time has to pass.
    let now = 0;
    const map = new BoundedMap<string, number>({ maxEntries: 10, ttlMs: 100, now: () => now });
    map.set('old', 1);
    map.set('renewed', 2);
    now = 60;
    map.set('renewed', 3);
    // 'old' expired at 100; 'renewed', set again at 60, lives until 160.
    now = 120;
    expect([map.get('old'), map.get('renewed'), map.size]).toEqual([undefined, 3, 1]);
    expect(map.take('renewed')).toBe(3);
    expect(map.take('renewed')).toBeUndefined();
  });
});
