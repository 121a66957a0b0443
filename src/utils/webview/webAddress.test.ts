/*
 * Pins down which addresses may load, which belong to the app, and how query fields are joined on.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../../config/buildConfig';
import { isAppWebAddress, webPageAddressOnceDecoded, withQueryFields } from './webAddress';

describe('web page addresses', () => {
  // Encoded input is decoded before its scheme is judged, so an encoded javascript: address is
  // refused too. '%E0%A4%A' is a broken escape that decodeURIComponent throws on, yet the result
  // is null.
  it.each([
    ['https://a.test/x?y=1', 'https://a.test/x?y=1'],
    [encodeURIComponent('https://a.test/x?y=1&z=2'), 'https://a.test/x?y=1&z=2'],
    ['javascript:alert(1)', null],
    [encodeURIComponent('javascript:alert(1)'), null],
    ['data:text/html,<b>x</b>', null],
    ['%E0%A4%A', null],
    ['', null],
    [undefined, null],
  ])('%j loads as %j', (raw, address) => expect(webPageAddressOnceDecoded(raw)).toBe(address));

  it('knows the app origins: its own pages, the API host, the website and the learning portal', () => {
    expect(isAppWebAddress(`${location.origin}/static/pages/preview/index.html`)).toBe(true);
    // A path starting with "/" replaces the host's own path, so the match rests on the origin.
    for (const host of [BuildConfig.HOST, BuildConfig.WEBSITE_URL, BuildConfig.LEARN_PORTAL_URL]) expect(isAppWebAddress(new URL('/page', host).href)).toBe(true);
    expect(isAppWebAddress('https://elsewhere.test/')).toBe(false);
    expect(isAppWebAddress('not an address')).toBe(false);
  });

  it('appends query fields after "?" or "&", encoded', () => {
    // A space becomes %20, not "+".
    expect(withQueryFields('https://a.test/x', { v: 1, t: 'a b' })).toBe('https://a.test/x?v=1&t=a%20b');
    expect(withQueryFields('https://a.test/x?y=1', { v: 1 })).toBe('https://a.test/x?y=1&v=1');
  });
});
