/*
 * Tables of edge cases for the empty-value, e-mail and number helpers.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isEmptyValue, toFiniteNumber } from './values';

describe('value tests', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    ['undefined', true],
    ['null', true],
    [0, false],
    [' ', false],
    ['x', false],
  ])('isEmptyValue(%j) is %s', (value, expected) => expect(isEmptyValue(value)).toBe(expected));

  // In "a@.c" nothing stands between the at sign and the full stop, and in "a@b." nothing follows
  // it; the pattern needs at least one character in both places.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.org', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
  ])('isEmail(%j) is %s', (text, expected) => expect(isEmail(text)).toBe(expected));

  // Number(null) is already 0, while "x" becomes NaN and needs the fallback.
  it.each([
    ['3.5', 3.5],
    [NaN, 0],
    [Infinity, 0],
    ['x', 0],
    [null, 0],
  ])('toFiniteNumber(%j) is %s', (value, expected) => expect(toFiniteNumber(value)).toBe(expected));
});
