/*
 * Checks how a query string becomes viewer options, passing plain strings so no page is needed.
 * One case compares the complete result for a full query; the table then varies single fields,
 * chiefly to pin the fallback for missing or malformed values.
 */
import { describe, expect, it } from 'vitest';
import { readViewerOptions } from './viewer-options.ts';

describe('the viewer reads its address', () => {
  it('as the result page builds it', () => {
    // The split at "&" comes before decoding, so `%26` stays inside the file address and `%2B`
    // becomes a plus sign. The unknown field `v` is ignored.
    expect(readViewerOptions('?file=https%3A%2F%2Fhost%2Fa%2Bb.pdf%3Fs%3D1%26t%3D2&hidetoolbar=1&paddingbottom=150&background=1c1c1c&v=17')).toEqual({
      file: 'https://host/a+b.pdf?s=1&t=2',
      toolbar: false,
      paddingBottom: 150,
      background: '#1c1c1c',
    });
  });

  // Each row names only the options it is about. `1e400` parses to Infinity and so falls back to
  // 0, while `%E0` makes the decoder throw, which yields null.
  it.each<[string, string, Partial<ReturnType<typeof readViewerOptions>>]>([
    ['a file address left unencoded, "+" and all', '?file=https://h/a+b.pdf&v=1', { file: 'https://h/a+b.pdf' }],
    ['no file', '?hidetoolbar=1', { file: null }],
    ['a script file', '?file=javascript%3Aalert(1)', { file: null }],
    ['a file address', '?file=file%3A%2F%2F%2Fetc%2Fpasswd', { file: null }],
    ['a broken escape', '?file=%E0', { file: null }],
    ['the toolbar asked for', '?file=https%3A%2F%2Fh%2Fx.pdf&hidetoolbar=0', { toolbar: true }],
    ['no padding', '?file=https%3A%2F%2Fh%2Fx.pdf', { paddingBottom: 0 }],
    ['a padding that is not a number', '?paddingbottom=1e400', { paddingBottom: 0 }],
    ['a negative padding', '?paddingbottom=-20', { paddingBottom: 0 }],
    ['a background that is not a colour', '?background=red;x:url(a)', { background: '#f7f7f7' }],
    ['a short colour', '?background=fff', { background: '#fff' }],
  ])('%s', (_case, search, expected) => {
    // `toMatchObject` leaves the options a row does not name unchecked.
    expect(readViewerOptions(search)).toMatchObject(expected);
  });
});
