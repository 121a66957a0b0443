import { describe, expect, it } from 'vitest';
import { joinLastWordsNbsp } from './text';

describe('joinLastWordsNbsp', () => {
  it.each([
    ['two words', 'two\u00a0words'],
    ['the last two words', 'the last two\u00a0words'],
    ['alone', 'alone'],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('%j gives %j', (input, output) => {
    expect(joinLastWordsNbsp(input)).toBe(output);
  });
});
