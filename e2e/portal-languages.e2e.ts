/*
 * Loads the portal once per supported locale on one shared page and collects its heading and entry
 * texts by code, so that the comparisons can run after the loop with the English list at hand.
 */
import { describe, expect, it } from 'vitest';
import { blockHarness } from './app-frames.ts';
import { SUPPORTED_LOCALES } from '../src/locale/codes.ts';

// The learning portal's stand-in greets the student in the app's language: its home's headings are
// the locale's own words, in every locale the app speaks.

describe('the learning portal\'s home in every language', () => {
  const h = blockHarness({ contextOptions: { locale: 'en-US' } });

  it('names its home, its entries and its folders in the locale the app hands it', async () => {
    const headings: Record<string, string[]> = {};
    for (const code of SUPPORTED_LOCALES) {
      await h.page.goto(`${h.server.portalUrl}?locale=${code}&theme=light`);
      await h.page.locator('.top__title').waitFor();
      headings[code] = await h.page.evaluate(() => [...document.querySelectorAll('h1, h2, .entry__title, .entry__text, .folder__count')].map((node) => node.textContent ?? ''));
      expect(await h.page.evaluate(() => document.documentElement.lang)).toBe(code);
    }
    expect(headings.en[0]).toBe('My study folders');
    // Texts are compared by position, and one equal to the English at the same index is reported
    // with its code, as in `fr: ...`.
    const untranslated = SUPPORTED_LOCALES.filter((code) => code !== 'en').flatMap((code) =>
      headings[code].filter((heading, index) => heading === headings.en[index]).map((heading) => `${code}: ${heading}`),
    );
    expect(untranslated).toEqual([]);
    expect(headings.ja[0]).toBe('マイ学習フォルダ');
    // Matching another variant would pass the English check, so these pairs are compared directly.
    expect(headings['zh-Hant'][0]).not.toBe(headings['zh-Hans'][0]);
    expect(headings['pt-PT'][0]).not.toBe(headings['pt-BR'][0]);
  });
});
