/*
 * Checks the sorting of books by their place in the play list, and that the list has no repeated
 * title.
 */
import { describe, expect, it } from 'vitest';
import { OSTREL_PLAY_TITLES, sortOstrelBooks } from './ostrelOrder';

const [first, second, , , , sixth] = OSTREL_PLAY_TITLES;

describe('the Ostrel order', () => {
  it('puts unlisted titles first in the order given, then the plays in list order, equal titles stable', () => {
    const books = [
      { id: 1, title: sixth },
      { id: 2, title: 'Collected Sonnets' },
      { id: 3, title: first },
      { id: 4, title: second },
      { id: 5 },
      { id: 6, title: first },
      { id: 7, title: first.toUpperCase() },
    ];
    // The places are 5, -1, 0, 1, -1, 0, -1 for ids 1 to 7; the upper-case title counts as
    // unlisted because case matters.
    expect(sortOstrelBooks(books).map((book) => book.id)).toEqual([2, 5, 7, 3, 6, 4, 1]);
    expect(books.map((book) => book.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('holds six distinct titles', () => {
    expect(new Set(OSTREL_PLAY_TITLES).size).toBe(6);
  });
});
