/*
 * Exercises slicing, the round trip through both encryption paths, and what decryption answers
 * when a text does not open. encryptText and encryptTextAsync must write the same form, since
 * decryptText reads both without knowing the source. A failed opening gives the empty text, while
 * an argument of the wrong type throws.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ENCRYPT_SLICE_SEPARATOR,
  decryptLocalText,
  decryptText,
  encryptLocalText,
  encryptText,
  encryptTextAsync,
  sliceText,
} from './cipher';

const KEY = 'k'.repeat(32);
const OTHER_KEY = 'o'.repeat(32);

describe('text cipher', () => {
  // A text of exactly 65,536 units still fills one slice; one unit more starts a second.
  it.each([
    [65_535, 1],
    [65_536, 1],
    [65_537, 2],
    [200_000, 4],
  ])('a text of %i units gives %i slices and comes back whole', (length, slices) => {
    const text = 'abcdefghij'.repeat(20_000).slice(0, length);
    const cipher = encryptText(text, KEY);
    expect(cipher.split(ENCRYPT_SLICE_SEPARATOR)).toHaveLength(slices);
    expect(decryptText(cipher, KEY)).toBe(text);
  });

  it.each([
    ['the system cipher', true],
    ['this module, where the system has none', false],
  ])('writes the same form by %s', async (_by, system) => {
    const subtle = globalThis.crypto.subtle;
    const encrypt = vi.spyOn(subtle, 'encrypt');
    // `subtle` is a getter on the prototype, so it is replaced there. encryptTextAsync then falls
    // back to encryptText, and the spy set earlier on the real object must stay uncalled.
    if (!system) vi.spyOn(Object.getPrototypeOf(globalThis.crypto) as Crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
    try {
      // Each repeat is 6 units, 120,000 in all. The first cut at 65,536 would fall inside an
      // emoji, so the slices are 65,535 and 54,465 units.
      const text = 'x² 😀 '.repeat(20_000);
      const cipher = await encryptTextAsync(text, KEY);
      expect(cipher.split(ENCRYPT_SLICE_SEPARATOR)).toHaveLength(sliceText(text).length);
      expect(decryptText(cipher, KEY)).toBe(text);
      expect(decryptText(cipher, OTHER_KEY)).toBe('');
      expect(encrypt).toHaveBeenCalledTimes(system ? sliceText(text).length : 0);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('cuts 200,000 units into three full slices and the rest', () => {
    expect(sliceText('a'.repeat(200_000)).map((s) => s.length)).toEqual([65_536, 65_536, 65_536, 3_392]);
  });

  it('ends a slice one unit early instead of splitting a surrogate pair', () => {
    // The emoji takes units 65,535 and 65,536, across the regular cut. The first slice stops
    // before it, and the second holds its 2 units and the 10 letters.
    const text = 'a'.repeat(65_535) + '😀' + 'b'.repeat(10);
    const slices = sliceText(text);
    expect(slices.map((s) => s.length)).toEqual([65_535, 12]);
    expect(decryptText(encryptText(text, KEY), KEY)).toBe(text);
  });

  it.each([
    ['empty', ''],
    ['outside the basic plane', '𝑥² + 😀 = 𐍈'],
    ['many slices of astral characters', '😀'.repeat(100_000)],
    ['quotes and markup', `"it's" <b>&amp;</b> \\n`],
  ])('round-trips a %s text', (_label, text) => {
    expect(decryptText(encryptText(text, KEY), KEY)).toBe(text);
  });

  it('gives a cipher text that is safe in URIs and JSON', () => {
    const cipher = encryptText('x'.repeat(70_000), KEY);
    expect(encodeURIComponent(cipher)).toBe(cipher);
    expect(JSON.parse(JSON.stringify(cipher))).toBe(cipher);
  });

  it('enciphers the same text differently each time', () => {
    expect(encryptText('same', KEY)).not.toBe(encryptText('same', KEY));
  });

  // Changes one character inside the text (every bit of it counts there), whatever it was.
  const damage = (cipher: string) => cipher.slice(0, 16) + (cipher[16] === 'A' ? 'B' : 'A') + cipher.slice(17);

  // The 12-byte nonce fills the first 16 base64url characters, so `damage` alters the first
  // character after it and the tag check fails. 'hello world' fails earlier, at its space, and ''
  // decodes to fewer than the 28 bytes of nonce and tag.
  it.each([
    ['another key', () => encryptText('secret', OTHER_KEY)],
    ['a text never enciphered', () => 'hello world'],
    ['a damaged cipher text', () => damage(encryptText('secret', KEY))],
    ['one damaged slice among several', () => {
      // 70,000 units make two slices; the intact second one must not come through alone.
      const [first, ...rest] = encryptText('z'.repeat(70_000), KEY).split('.');
      return [damage(first), ...rest].join('.');
    }],
    ['the empty cipher text', () => ''],
  ])('deciphers %s to the empty text without throwing', (_label, make) => {
    expect(decryptText(make(), KEY)).toBe('');
  });

  it('reads local texts with an absent or empty key', () => {
    const cipher = encryptLocalText('stored row');
    expect(decryptLocalText(cipher)).toBe('stored row');
    // An absent or empty key selects localTextKey(), the key encryptLocalText used.
    expect(decryptText(cipher)).toBe('stored row');
    expect(decryptText(cipher, '')).toBe('stored row');
    expect(decryptText(cipher, KEY)).toBe('');
  });

  it('throws on a value that is not a text, after its log line', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => encryptText(undefined as unknown as string, KEY)).toThrow(TypeError);
    expect(() => decryptText(null as unknown as string, KEY)).toThrow(TypeError);
    expect(error.mock.calls.map((call) => call[0])).toEqual(['加密失败:', '解密失败:']);
    error.mockRestore();
  });
});
