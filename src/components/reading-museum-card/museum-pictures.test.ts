/*
 * Checks that a museum blog's title finds its front and back pictures by its letters alone, that
 * titles without letters match nothing, and that the page's skeleton widths stay in range.
 */
import { describe, expect, it } from 'vitest';
import { compareRomanLetters, facePicture } from './museum-pictures';
import { makeSkeletonBlocks } from '../../pages/reading/blogMuseum.vue';

describe('the museum face pictures', () => {
  // Case, spaces, digits and punctuation drop out: "ThePrettyOne Dies 1 First." becomes
  // "theprettyonediesfirst", the same as the table's title.
  it.each([
    ['The Pretty One Dies First', 'trope101-1', 'trope-flip-1'],
    ['the pretty one dies first!', 'trope101-1', 'trope-flip-1'],
    ['ThePrettyOne Dies 1 First.', 'trope101-1', 'trope-flip-1'],
    ['Love at First Sight = Tragedy-Foresight', 'trope101-2', 'trope-flip-2'],
    ['love at first sight tragedy foresight', 'trope101-2', 'trope-flip-2'],
    ['The Pretty One Dies Last', '', ''],
    ['123 = !?', '', ''],
    ['', '', ''],
  ])('%o selects %o and %o', (title, front, back) => {
    // For an empty `front` the `&&` yields "" itself, so the same line also covers titles without
    // a picture.
    expect(facePicture(title, true)).toBe(front && `/static/reading/blog-card-${front}@3x.webp`);
    expect(facePicture(title, false)).toBe(back && `/static/reading/blog-card-${back}@3x.webp`);
  });

  it('never matches two titles without letters, nor a title that is not text', () => {
    // Both sides reduce to the empty text and would be equal, so this match has to be refused
    // explicitly.
    expect(compareRomanLetters('123', '4 5 6')).toBe(false);
    expect(compareRomanLetters(undefined, '')).toBe(false);
    expect(compareRomanLetters('Ab-c', 'abc')).toBe(true);
  });

  it('draws ten skeleton widths of whole numbers from 90 to 99 %', () => {
    // The random source is passed in, which lets 0 and 0.999 test both ends of the range.
    expect(makeSkeletonBlocks(() => 0)).toEqual(Array(10).fill('width: 90%'));
    expect(makeSkeletonBlocks(() => 0.999)[0]).toBe('width: 99%');
  });
});
