/*
 * Runs checkIsQuestionMode over texts with and without a section marker: the marker counts
 * anywhere in a line, but only with its capital and the blank after its hashes, and an empty, null
 * or absent text gives false.
 */
import { describe, expect, it } from 'vitest';
import { checkIsQuestionMode } from './scan-result';

describe('checkIsQuestionMode', () => {
  it.each([
    ['a heading on its own line', '# Answer\nx = 2', true],
    ['a marker in the middle of a line', 'See the part ## Explanation below', true],
    ['the quiz heading', 'text\n# Quiz problems\n1. …', true],
    ['a marker in lower case', '# answer\nx = 2', false],
    ['a marker without the blank', '#Answer\nx = 2', false],
    ['a plain reply', 'The vertex is at (2, -1).', false],
    ['an empty text', '', false],
    ['no text (a picture message)', undefined, false],
    ['a null text', null, false],
  ])('%s', (_case, text, expected) => {
    expect(checkIsQuestionMode(text)).toBe(expected);
  });
});
