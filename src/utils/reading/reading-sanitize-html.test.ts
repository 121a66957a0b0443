// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../../config/buildConfig';
import { sanitizeReadingHtml } from './reading-sanitize-html';

/**
 * Taken from the build configuration, so the expected result follows whichever host is configured.
 */
const own = new URL(BuildConfig.HOST).origin;

describe('pictures in a character reply or a guide', () => {
  it.each([
    ['the app’s own file host', `${own}/api/blade-resource/oss/endpoint/get-static-file/att9`, true],
    ['inline image data', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['another https host', 'https://tracker.example/pixel.png?u=1', false],
    ['another port of the own host', `${own.replace(/:\d+$/, '')}:1/p.png`, false],
    ['plain http elsewhere', 'http://tracker.example/p.png', false],
    ['a protocol-relative address', '//tracker.example/p.png', false],
    ['non-image data', 'data:text/html;base64,PHA+', false],
  ])('keep their source only from %s', (_, src, kept) => {
    const html = sanitizeReadingHtml(`<p>x<img src="${src}" alt="a"></p>`);
    // Parsing the result again compares the attribute's value rather than its escaped spelling. A
    // refused picture loses only its source, and a missing attribute reads as null.
    expect(new DOMParser().parseFromString(html, 'text/html').querySelector('img')?.getAttribute('src') ?? null).toBe(kept ? src : null);
  });
});
