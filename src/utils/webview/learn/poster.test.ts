/*
 * Pins the two poster helpers: which data URLs may be shared, and how the share text ends. The
 * rows cover the allowed picture types, other addresses, trailing markup and a missing value.
 */
import { describe, expect, it } from 'vitest';
import { isShareablePoster, posterShareText } from './poster';

describe('the study-folder poster', () => {
  it.each([
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['a WebP', 'data:image/webp;base64,UklGR+/=', true],
    ['an HTML page', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['a remote address', 'https://example.test/poster.png', false],
    ['a file path', '_doc/poster.png', false],
    ['text after the data', 'data:image/png;base64,iVBO"><script>', false],
    ['no text', undefined, false],
  ])('%s is shareable: %s', (_case, dataUrl, expected) => {
    expect(isShareablePoster(dataUrl)).toBe(expected);
  });

  it('refuses a picture over the size cap', () => {
    // Base64 turns three bytes into four characters, so 900 bytes give 1200 characters and, with
    // the 22-character prefix, 1222. A cap of 1000 allows 1334 + 64 = 1398, so that passes, while
    // 1200 bytes give 1622 and fail.
    const picture = (bytes: number) => `data:image/png;base64,${'A'.repeat(Math.ceil((bytes * 4) / 3))}`;
    expect(isShareablePoster(picture(900), 1000)).toBe(true);
    expect(isShareablePoster(picture(1200), 1000)).toBe(false);
  });

  it('says what was built and ends with the invite link, or with ": " without one', () => {
    const lead = 'I just built a study folder with Vyko.AI and learned the key concepts step by step.\nCreate your own AI study folder with Vyko.AI: ';
    expect(posterShareText('https://vyko.test/i/abc')).toBe(`${lead}https://vyko.test/i/abc`);
    expect(posterShareText('')).toBe(lead);
  });
});
