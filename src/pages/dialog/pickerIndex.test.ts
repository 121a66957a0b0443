/*
 * Checks that a picker opens on the first entry whose text equals the value's, and on row 0 when
 * nothing matches or no value is given.
 */
import { describe, expect, it } from 'vitest';
import { pickerIndex } from './pickerIndex';

describe('the row a picker opens on', () => {
  it.each([
    ['the third entry', [10, 20, 30], 30, 2],
    ['a year given as text among numbers', [2024, 2025, 2026], '2025', 1],
    ['the first of equal entries', ['a', 'b', 'a'], 'a', 0],
    ['a value that matches no entry: the first row', [5, 10], 7, 0],
    ['no value: the first row', [5, 10], undefined, 0],
  ])('%s', (_case, list, value, index) => {
    expect(pickerIndex(list, value)).toBe(index);
  });
});
