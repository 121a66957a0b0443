/*
 * Checks the book page's logic as plain functions, without mounting the page. The cases follow its
 * course: the query is decoded, the initial state built, the reply reduced to a book or null, and
 * the measured heights turned into overview and title sizes. Taps on the overview button and the
 * heart are checked by the values they return. Randomness is passed in, so scroll offsets are
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { bookPageState, bookQuery, collapseStep, detailOfReply, overviewCollapsible, overviewHeight, titleFontSize, toggledLike } from './book-page';

/**
 * Stands for the measured height of three overview lines in px; the helpers take it as an
 * argument, so any value would do as long as the rows are built on it.
 */
const THREE_LINES = 60;

describe('the book query', () => {
  it.each([
    [{ bookId: '301', bookTitle: 'Salt%20%26%20Ember', coverImage: 'https%3A%2F%2Fx%2Fc.png', from: 'search' }, { bookId: '301', bookTitle: 'Salt & Ember', coverImage: 'https://x/c.png', from: 'search' }],
    [{ bookId: '303', from: 'recommend' }, { bookId: '303', bookTitle: '', coverImage: '', from: 'recommend' }],
    [{}, { bookId: '', bookTitle: '', coverImage: '', from: '' }],
  ])('%j reads as %j', (query, values) => {
    expect(bookQuery(query)).toEqual(values);
  });

  it('starts loading, collapsed, with nothing measured', () => {
    expect(bookPageState()).toMatchObject({ loading: true, error: false, detail: null, collapsed: true, overviewRect: null, bookTitleFontSizeRPX: null, scrollTop: 0, scrollTopCache: 0 });
  });
});

describe('the detail answer', () => {
  const book = { id: 1, title: 'T' };
  // The refusal carries a book on purpose: the code decides before the data is looked at, so data
  // alone is never enough.
  it.each([
    ['a success', { code: 200, msg: '', data: book }, book],
    ['a success without data', { code: 200, msg: '', data: null }, null],
    ['a refusal', { code: 500, msg: 'busy', data: book }, null],
    ['none', undefined, null],
  ])('%s gives %j', (_name, reply, detail) => {
    expect(detailOfReply(reply)).toEqual(detail);
  });
});

describe('the overview', () => {
  // The comparison is strict with half a pixel of slack: 60.5 still counts as three lines, 60.6
  // does not. When the overview is not collapsible, the collapsed flag has no effect on the
  // height.
  it.each([
    // measured height, collapsed, collapsible, height
    [undefined, true, false, 'auto'],
    [THREE_LINES, true, false, 'auto'],
    [THREE_LINES + 0.5, true, false, 'auto'],
    [THREE_LINES + 0.6, true, true, `${THREE_LINES}px`],
    [200, true, true, `${THREE_LINES}px`],
    [200, false, true, '200px'],
    [40, false, false, 'auto'],
  ])('measuring %s px, collapsed %s: collapsible %s, height %s', (height, collapsed, collapsible, shown) => {
    expect(overviewCollapsible(height, THREE_LINES)).toBe(collapsible);
    expect(overviewHeight(height, collapsed, THREE_LINES)).toBe(shown);
  });

  // Only a collapse of a list that has been scrolled asks for a scroll; the fixed random value 0.4
  // is halved to 0.2. Expanding starts the clock and leaves the list where it is.
  it.each([
    // collapsed before, list offset, collapsed after, clock, scroll asked
    [true, 0, false, 'start', null],
    [true, 300, false, 'start', null],
    [false, 0, true, 'stop', null],
    [false, 300, true, 'stop', 0.2],
  ])('a tap from collapsed %s at offset %i: collapsed %s, clock %s, scroll to %s', (collapsed, offset, after, clock, scrollTop) => {
    expect(collapseStep(collapsed, offset, () => 0.4)).toEqual({ collapsed: after, clock, scrollTop });
  });

  // Math.random stays below 1, so half of it stays below 0.5: 0.9 gives 0.45.
  it('scrolls each collapse to a fresh offset below half a pixel', () => {
    const offsets = [0.1, 0.9].map((value) => collapseStep(false, 10, () => value).scrollTop);
    expect(offsets).toEqual([0.05, 0.45]);
  });
});

describe('the title and the heart', () => {
  // The height is rounded to whole lines: 89 / 60 is about 1.48 and counts as one, 91 / 60 is
  // about 1.52 and counts as two, which brings the smaller size.
  it.each([
    [60, 60, null],
    [89, 60, null],
    [91, 60, 38],
    [180, 60, 38],
  ])('a title %i px high at lines of %i px takes the size %s', (height, line, size) => {
    expect(titleFontSize(height, line)).toBe(size);
  });

  // A detail with neither field counts as not liked with 0 likes, so the first tap gives 1.
  it.each([
    [{ like: false, likeCount: 5 }, { like: true, likeCount: 6 }],
    [{ like: true, likeCount: 6 }, { like: false, likeCount: 5 }],
    [{}, { like: true, likeCount: 1 }],
  ])('%j becomes %j', (detail, after) => {
    expect(toggledLike(detail)).toEqual(after);
  });
});
