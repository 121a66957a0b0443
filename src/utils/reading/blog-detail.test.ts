/*
 * Checks the helpers behind a blog's card page with plain values; nothing is mounted and no state
 * passes between cases. Query text is parsed into a detail, cards are picked from it by page kind,
 * and the stack turns index, top card and count into a level, then a pose. The last group covers a
 * card's book and its colours.
 */
import { describe, expect, it } from 'vitest';
import { blogCards, bookPageUrl, canOpenBook, hasBook, nextCurrent, parseBlogDetail, stackLevel, stackPose, withAlpha } from './blog-detail';

describe('the blog detail of the query', () => {
  it('parses URI-encoded JSON, gives null without one and throws on anything else', () => {
    expect(parseBlogDetail(encodeURIComponent(JSON.stringify({ title: 'A & B' })))).toEqual({ title: 'A & B' });
    expect(parseBlogDetail(undefined)).toBeNull();
    // Each text fails at a different point: a cut-off escape in decodeURIComponent, cut-off JSON
    // in JSON.parse, then an array and a string that parse but are no record.
    for (const bad of ['%E0%A4%A', encodeURIComponent('{"title":'), encodeURIComponent('[1]'), encodeURIComponent('"text"')]) expect(() => parseBlogDetail(bad)).toThrow();
  });

  it('takes the cards of the page kind only', () => {
    const detail = { themeCards: [{ themeContent: 'a' }], characterCards: [{ quote: 'b' }, { quote: 'c' }] };
    expect(blogCards(detail, 'trope_museum')).toHaveLength(1);
    expect(blogCards(detail, 'literary_echoes')).toHaveLength(2);
    expect(blogCards(detail, '')).toEqual([]);
    expect(blogCards({ themeCards: 'x' as never }, 'trope_museum')).toEqual([]);
  });
});

describe('the card stack', () => {
  // Depth is (index - current) modulo count, kept non-negative, and level is count minus depth.
  // Card 0 under top card 4 of 5: -4 wraps to 1, so level 4 and the first leaning pose.
  it.each([
    // index, current, count, level, pose
    [0, 0, 3, 3, 'none'],
    [1, 0, 3, 2, 'translate(-0.5pt, -3.5pt) rotate(5deg)'],
    [2, 0, 3, 1, 'translate(-2.5pt, -6.5pt) rotate(-3deg)'],
    [0, 1, 3, 1, 'translate(-2.5pt, -6.5pt) rotate(-3deg)'],
    [4, 0, 5, 1, 'none'],
    [3, 0, 5, 2, 'none'],
    [0, 4, 5, 4, 'translate(-0.5pt, -3.5pt) rotate(5deg)'],
  ])('card %i under top card %i of %i lies at level %i in pose %s', (index, current, count, level, pose) => {
    expect(stackLevel(index, current, count)).toBe(level);
    expect(stackPose(level, count)).toBe(pose);
  });

  // A swiped value that is no integer within the count falls back to the current top: 7 of 3 with
  // top 1 gives 2. An empty stack answers 0 before the modulo, which would give NaN.
  it.each([
    [1, 0, 3, 2],
    [2, 2, 3, 0],
    ['1', 0, 3, 1],
    [7, 1, 3, 2],
    [1.5, 0, 3, 1],
    [0, 0, 0, 0],
  ])('after card %o went from top %i of %i, the top is %i', (swiped, current, count, next) => {
    expect(nextCurrent(swiped, current, count)).toBe(next);
  });
});

describe('a card book', () => {
  // Id and status are judged independently, so a book without an id can still count as openable.
  it.each([
    [{ id: 1, status: '0' }, true, true],
    [{ id: 1, status: 0 }, true, true],
    [{ id: 1, status: '1' }, true, false],
    [{ id: 1 }, true, false],
    [{ status: '0' }, false, true],
    [{ id: '', status: '0' }, false, true],
    [undefined, false, false],
  ])('%o: has a book %s, can be opened %s', (book, present, open) => {
    expect(hasBook(book)).toBe(present);
    expect(canOpenBook(book)).toBe(open);
  });

  it('opens the book page with the id and the encoded title', () => {
    expect(bookPageUrl({ id: 5, title: 'Pride & Prejudice?' })).toBe('/pages/reading/book?from=blog&bookId=5&bookTitle=Pride%20%26%20Prejudice%3F');
  });

  it('appends the alpha to the card colour, or to grey when it is missing or malformed', () => {
    expect([withAlpha('#27415E', '19'), withAlpha(undefined, '33'), withAlpha('red', '33')]).toEqual(['#27415E19', '#BEBEBE33', '#BEBEBE33']);
  });
});
