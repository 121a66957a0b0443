/*
 * Pins the text helpers with input and output tables, including values that are not texts or
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { formatNumberWithCommas, formatThousands, joinLastWordsNbsp } from './text';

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

describe('formatThousands', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
    ['10000', '10,000'],
    ['solve 12345 times', 'solve 12,345 times'],
  ])('%j gives %j', (input, output) => {
    expect(formatThousands(input)).toBe(output);
  });
});

describe('formatNumberWithCommas', () => {
  // Grouping follows a clean-up of texts: "$12345.6" loses its "$" and reads as 12345.6, while
  // -9876.54321 is rounded to three decimals. Null counts as 0 because Number(null) is 0.
  it.each([
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [0, '0'],
    [-9876.54321, '-9,876.543'],
    ['1,234,567 chats', '1,234,567'],
    ['$12345.6', '12,345.6'],
    [null, '0'],
  ])('%j gives %j', (value, text) => {
    expect(formatNumberWithCommas(value)).toBe(text);
  });

  // Each of these parses to NaN, and the very same value is returned, not a text made from it.
  it.each([['none'], [''], [undefined], [{}]])('%j is no number and comes back unchanged', (value) => {
    expect(formatNumberWithCommas(value)).toBe(value);
  });
});
