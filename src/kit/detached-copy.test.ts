/*
 * Checks that a copy taken from reactive state shares nothing with it in either direction, and
 * that values other than plain objects and arrays follow the rules of structuredClone.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { detachedCopy } from './detached-copy';

describe('detachedCopy', () => {
  it('copies reactive plain data at every depth, so neither side sees the other change', () => {
    const item = reactive({ id: 1, tags: ['a'] });
    const state = reactive({ list: [item], meta: { text: 'long text', n: -0, missing: undefined as string | undefined } });
    const copy = detachedCopy(state);
    expect(copy).toEqual({ list: [{ id: 1, tags: ['a'] }], meta: { text: 'long text', n: -0, missing: undefined } });
    // A copy made through JSON would turn -0 into 0.
    expect(Object.is(copy.meta.n, -0)).toBe(true);
    // Each side now gets its own change: "b" only in the copy, "c" only in the source.
    copy.list[0].tags.push('b');
    item.tags.push('c');
    state.meta.text = 'changed';
    expect(copy).toEqual({ list: [{ id: 1, tags: ['a', 'b'] }], meta: { text: 'long text', n: -0, missing: undefined } });
    expect(item.tags).toEqual(['a', 'c']);
  });

  it('copies other objects as structuredClone does, and refuses what it refuses', () => {
    const when = new Date(5);
    const copy = detachedCopy(reactive({ when, marks: new Map([['k', 1]]) }));
    expect(copy.when).not.toBe(when);
    expect(copy.when.getTime()).toBe(5);
    expect(copy.marks.get('k')).toBe(1);
    // A function marks the value as not plain, so structuredClone receives it and throws.
    expect(() => detachedCopy({ call: () => 1 })).toThrow();
    expect(() => detachedCopy([Symbol('s')])).toThrow();
  });
});
