/*
 * Pins which chip values count as the same choice and which may be confirmed, across numbers,
 * texts and missing values.
 */
import { describe, expect, it } from 'vitest';
import { isChoice, sameChoice } from './examButtonsSheet';

describe('choices of the test-prep sheet', () => {
  // 0 and '' differ here because they compare as the texts '0' and '', although == would match
  // them.
  it.each([
    [5, '5', true],
    ['10001', 10001, true],
    [5, 6, false],
    [0, '', false],
    [null, null, false],
  ])('%j and %j name one chip: %s', (a, b, same) => {
    expect(sameChoice(a, b)).toBe(same);
  });

  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [5, true],
    ['10001', true],
  ])('%j can be confirmed: %s', (value, confirmable) => {
    expect(isChoice(value)).toBe(confirmable);
  });
});
