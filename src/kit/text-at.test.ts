/*
 * Runs hasTextAt and the built-in startsWith on the same table of inputs and demands equal
 * answers, so no expected value is written by hand.
 */
import { describe, expect, it } from 'vitest';
import { hasTextAt } from './text-at';

describe('hasTextAt', () => {
  it('answers as startsWith does, at the edges too', () => {
    const long = 'x'.repeat(5000) + 'tail';
    const cases: [string, string, number | undefined][] = [
      ['abc', 'ab', undefined],
      ['abc', 'bc', 1],
      ['abc', 'bd', 1],
      ['abc', 'abcd', 0],
      ['abc', '', 3],
      ['abc', '', 7],
      ['abc', 'a', -2],
      ['abc', 'c', 5],
      [long, long.slice(0, 4999), undefined],
      [long, `${'x'.repeat(10)}tail`, 4990],
      [long, `${'x'.repeat(10)}tale`, 4990],
    ];
    // The inputs stand on both sides, so a mismatch names its case. With 'a' at -2, both clamp to
    // 0 and answer true.
    for (const [text, part, at] of cases) expect([text.length, part, at, hasTextAt(text, part, at)]).toEqual([text.length, part, at, text.startsWith(part, at)]);
  });
});
