/*
 * Checks that query text is decoded once and then parsed, and that bad input gives null or the
 * original text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { decodeQueryText, parseParams } from './pageQuery';

describe('overlay page queries', () => {
  it('decodes a URI-encoded JSON record with characters that would break a query', () => {
    const record = { title: 'A & B? #1 = 100%', list: [1, '2'] };
    expect(parseParams(encodeURIComponent(JSON.stringify(record)))).toEqual(record);
  });

  // The last row decodes to {broken, which fails in JSON.parse rather than in the decoding.
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['not JSON', '%7Bbroken', null],
  ])('gives null for a %s record', (_case, value, expected) => {
    expect(parseParams(value)).toBe(expected);
  });

  it('keeps a text with a lone "%" as written', () => {
    expect(decodeQueryText('100%')).toBe('100%');
    expect(decodeQueryText('caf%C3%A9')).toBe('café');
  });
});
