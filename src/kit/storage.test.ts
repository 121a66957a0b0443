/*
 * Checks that stored values keep their JSON type, that reads are independent copies, and that the
 * asynchronous calls settle after the calling code has moved on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kit } from './index';

describe('key-value storage', () => {
  // Removes the keys under the kit's prefix, so no case sees values left by another.
  beforeEach(() => kit.storage.clear());

  it.each([
    ['number', 1],
    ['list', [1, 2, 3]],
    ['record', { a: { b: 'c' } }],
    ['boolean', false],
    ['text', 'hello'],
  ])('keeps the JSON type of a %s', (_kind, value) => {
    kit.storage.set('k', value);
    expect(kit.storage.get('k')).toEqual(value);
  });

  it('reads a missing key as the empty text and returns fresh copies', () => {
    expect(kit.storage.get('missing')).toBe('');
    kit.storage.set('rec', { n: 1 });
    const first = kit.storage.get<{ n: number }>('rec') as { n: number };
    // `get` parses the stored text anew, so this changes the caller's copy and the stored `n`
    // stays 1.
    first.n = 2;
    expect(kit.storage.get('rec')).toEqual({ n: 1 });
  });

  it('throws on a value JSON cannot hold; removing a missing key is fine', () => {
    // `JSON.stringify` throws on a BigInt, so nothing is written.
    expect(() => kit.storage.set('big', 1n)).toThrow();
    expect(() => kit.storage.remove('never')).not.toThrow();
  });

  it('settles the asynchronous calls on a later task, through callbacks and promise', async () => {
    const order: string[] = [];
    const done = kit.storage.setAsync({ key: 'a', data: [1], success: () => order.push('success') });
    order.push('after call');
    await done;
    const read = await kit.storage.getAsync({ key: 'a' });
    expect(order).toEqual(['after call', 'success']);
    expect(read.data).toEqual([1]);
  });
});
