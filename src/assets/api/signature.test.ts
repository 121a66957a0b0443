/*
 * Fixes the canonical form of a query case by case, then checks that a request token decrypts back
 * to the key and the query it was made from. Each table row holds a label, the input and the
 * expected text.
 */
import { describe, expect, it } from 'vitest';
import { decryptText } from '../util/cipher';
import { canonicalQuery, makeRequestToken, signingKey } from './signature';

describe('canonical query', () => {
  // In the row with `Key` and `key`, both compare as "key", and the stable sort leaves them in the
  // order in which they came.
  it.each([
    ['the documented example', 'p?Name=Ab%20c&id=7&lang=en', 'id=7&lang=en&name=Ab%20c'],
    [
      'a path with its own query',
      'api/varnix-ai/concept-card/manifest?lastVersion=3&lang=en&appVersion=1.16.0&timespan=1700000000000',
      'appversion=1.16.0&lang=en&lastversion=3&timespan=1700000000000',
    ],
    ['no query at all', 'api/varnix-ai/appuser/get-user-info', ''],
    ['keys differing only in case keep their order and their values', 'p?b=1&Key=Up&key=low&a=2', 'a=2&b=1&key=Up&key=low'],
    ['a value holding "=" keeps only its first part', 'p?token=ab=cd&x=1', 'token=ab&x=1'],
    ['a piece without "=" has an empty value', 'p?flag&x=1', 'flag=&x=1'],
    ['empty keys are skipped', 'p?=v&&x=1', 'x=1'],
    ['a repeated key keeps its last value', 'p?x=1&y=2&x=3', 'x=3&y=2'],
    ['only the text up to a second "?" counts', 'p?x=1?y=2', 'x=1'],
    ['"+" is not a space', 'p?q=a+b', 'q=a%2Bb'],
    ['escape sequences of keys are lower-cased, of values kept', 'p?K%2FY=%2F%C3%A9', 'k%2fy=%2F%C3%A9'],
    ['encoded and raw values sign alike', 'p?q=%E2%82%AC&r=!~*()', 'q=%E2%82%AC&r=!~*()'],
    ['digits come before letters and a shorter key before its extensions', 'p?ab=1&a=2&a1=3&9=4&10=5', '10=5&9=4&a=2&a1=3&ab=1'],
    // English collation, not code points: "_", "-" and "." sort before digits and letters.
    ['keys with other characters follow the English collation', 'p?ab=1&a.b=2&a0=3&a_b=4&a-b=5', 'a_b=4&a-b=5&a.b=2&a0=3&ab=1'],
    ['a key with a letter beyond ASCII sorts among its English neighbours', 'p?%C3%A9a=1&f=2&e=3', 'e=3&%c3%a9a=1&f=2'],
  ])('%s', (_label, path, expected) => {
    expect(canonicalQuery(path)).toBe(expected);
  });

  // `decodeURIComponent` throws on an incomplete escape, and `canonicalQuery` lets the error
  // through to its caller.
  it('throws on a lone "%"', () => {
    expect(() => canonicalQuery('p?x=100%')).toThrow(URIError);
  });
});

describe('request token', () => {
  const pad = '#';
  const path = 'api/varnix-ai/x?lang=en&appVersion=1.16.0&timespan=1700000000123';

  // The tokens have 0, 3 and 50 characters: the first two are filled up by 32 and 29 pads, the
  // last is cut after 20 + 12.
  it.each([
    ['no token', '', '#'.repeat(32)],
    ['a short token', 'abc', 'abc' + '#'.repeat(29)],
    ['a long token', 't'.repeat(20) + 'u'.repeat(30), 't'.repeat(20) + 'u'.repeat(12)],
  ])('with %s the token key is 32 characters', (_label, token, tokenKey) => {
    expect(signingKey(token, pad)).toBe(tokenKey);
    const signed = makeRequestToken(token, '1700000000123', path, pad);
    // Only the key is padded or cut; the token itself is passed on whole.
    expect(signed.token).toBe(token);
    // The time key is the 13 digits of the time plus 19 pads, 32 characters in all.
    expect(decryptText(signed.tokenData, '1700000000123' + '#'.repeat(19))).toBe(tokenKey);
    // The token key opens the signature, which holds the query with its keys in lower case and in
    // order.
    expect(decryptText(signed.tokenSign, tokenKey)).toBe('appversion=1.16.0&lang=en&timespan=1700000000123');
  });
});
