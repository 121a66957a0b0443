/*
 * Checks that a character record comes back equal after encoding, travelling through page
 * addresses and decoding, and that unusable values give an empty record instead of an error. The
 * page addresses are taken apart with the kit's own parser.
 */
import { describe, expect, it } from 'vitest';
import { encryptLocalText } from '../../assets/util/cipher';
import { parseUrl } from '../../kit/testing';
import { decodeCharacterQuery, encodeCharacterQuery } from './character-query';

describe('the character record in a page query', () => {
  // The texts hold characters with a meaning in a query or in JSON (&, =, %, +, quotes, a newline)
  // and emoji outside the basic plane.
  const record = { id: 42, name: 'Ahab "the captain"', shortDescription: '100% whale & 0% mercy 🐋', longDescription: 'a=1&b=%20 "quoted" 🐳\n+more' };

  it('survives the way through two page addresses, passed on unchanged', () => {
    const data = encodeCharacterQuery(record);
    // These are the characters encodeURIComponent can produce, so the value cannot end its
    // parameter early or start another.
    expect(data).toMatch(/^[\w.~%*'()!-]*$/);
    const profile = parseUrl(`/pages/reading/characterProfile?id=42&data=${data}&from=chat`).query;
    expect(decodeCharacterQuery(profile.data)).toEqual(record);
    // The value goes into the second address just as the first query gave it, with no new
    // encoding.
    const detail = parseUrl(`/pages/reading/characterProfileDetail?data=${profile.data}`).query;
    expect(decodeCharacterQuery(detail.data)).toEqual(record);
  });

  it('opens a value that arrives already percent-decoded', () => {
    expect(decodeCharacterQuery(encryptLocalText(JSON.stringify(record)))).toEqual(record);
  });

  // The cases stop at different steps: the first two return before any decoding, the broken
  // encoding falls back to the raw value and then fails to open, and the array opens and parses
  // but is turned down for its shape.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a text that does not open', 'not-a-cipher-text'],
    ['a broken percent-encoding', '%E0%A4%A'],
    ['JSON that is no record', encodeURIComponent(encryptLocalText('[1,2]'))],
  ])('gives an empty record for %s', (_case, value) => {
    expect(decodeCharacterQuery(value)).toEqual({});
  });
});
