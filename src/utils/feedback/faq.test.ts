/*
 * Pins down the pure FAQ helpers with small tables: flattening categories, looking up an entry,
 * and turning a stored rating into a state that a tap then changes.
 */
import { describe, expect, it } from 'vitest';
import type { FaqCategory } from '../../assets/api/helpCenter';
import { collapseSections, findFaqEntry, likeStateOf, nextLikeState, type FaqLikeState } from './faq';

/**
 * Id 2 occurs twice, once as text and once as a number, so the lookup has to compare as text and
 * settle the repeat.
 */
const CATEGORIES: FaqCategory[] = [
  { category: 'Start', nodeList: [{ id: 1, title: 'Scan', content: 'a' }, { id: '2', title: 'Subjects', content: 'old' }] },
  { category: 'More', nodeList: [{ id: 2, title: 'Subjects (new)', content: 'new' }] },
];

describe('the FAQ helpers', () => {
  it('reduce categories to sections of titles and ids in server order', () => {
    expect(collapseSections(CATEGORIES)).toEqual([
      { title: 'Start', subData: [{ title: 'Scan', id: 1 }, { title: 'Subjects', id: '2' }] },
      { title: 'More', subData: [{ title: 'Subjects (new)', id: 2 }] },
    ]);
  });

  it.each([
    ['1', 'Scan'],
    ['2', 'Subjects (new)'],
    ['9', undefined],
  ])('find the entry with id %s (the last one of repeated ids)', (id, title) => {
    expect(findFaqEntry(CATEGORIES, id)?.title).toBe(title);
  });

  it.each([
    ['GOOD', 1],
    ['BAD', 0],
    ['NONE', -1],
    [null, -1],
  ])('read the stored rating %s as %s', (answer, state) => {
    expect(likeStateOf(answer)).toBe(state);
  });

  // The current state is a number when read from a stored answer and text after a tap, so '1' and
  // 1 must count as the same choice. Withdrawing gives the number -1.
  it.each<[FaqLikeState, 1 | 0, unknown]>([
    [-1, 1, '1'],
    [1, 1, -1],
    ['1', 1, -1],
    ['1', 0, '0'],
    [0, 0, -1],
    ['0', 1, '1'],
    [-1, 0, '0'],
  ])('from %s a tap on %s gives %s', (current, choice, next) => {
    expect(nextLikeState(current, choice)).toBe(next);
  });
});
