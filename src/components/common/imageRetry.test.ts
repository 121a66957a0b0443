/*
 * Tables of cases for the address an image loads from: first the retry mark put on a source, then
 * the turning of kit paths into display URLs.
 */
import { describe, expect, it } from 'vitest';
import { displaySource, retryAddress } from './imageRetry';

describe('the address of a retried image', () => {
  it.each([
    ['the source itself before any retry', 'https://a/b.png', 0, false, 'https://a/b.png'],
    ['the token after "?"', 'https://a/b.png', 1, false, 'https://a/b.png?__retry=1'],
    ['the token after "&" when the source has a query', 'https://a/b.png?w=2', 2, false, 'https://a/b.png?w=2&__retry=2'],
    ['nothing after a time-out', 'https://a/b.png', 1, true, ''],
    ['nothing without a source', '', 0, false, ''],
  ])('%s', (_case, src, token, timedOut, address) => {
    // A time-out outweighs the token, so token 1 with a time-out still gives an empty address.
    // Token 0 adds no mark at all.
    expect(retryAddress(src, token, timedOut)).toBe(address);
  });
});

describe('the source an image loads', () => {
  it.each([
    ['a kit document path through its display URL', '_doc/chat_images/a b.png', '/__fs/_doc/chat_images/a%20b.png'],
    ['a device file path, as pickers and the camera answer it, through its display URL', '/app/doc/image_temp/p.jpg', '/__fs/_doc/image_temp/p.jpg'],
    ['a packaged path as written', '/static/avatar.webp', '/static/avatar.webp'],
    ['a packaged path without its slash as written', 'static/avatar.webp', 'static/avatar.webp'],
    ['an address as written', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a refused path as written', '_doc/../../etc/passwd', '_doc/../../etc/passwd'],
  ])('%s', (_case, src, shown) => {
    // A local path is encoded on its way, so the space in "a b.png" becomes %20. A refused path
    // must come back unchanged and not throw, as the image would otherwise fail while rendering.
    expect(displaySource(src)).toBe(shown);
  });
});
