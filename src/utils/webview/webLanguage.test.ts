/*
 * Checks which language code an app locale turns into and which title an address alone can give;
 * unlisted locales and inherited keys such as toString must both end in English.
 */
import { describe, expect, it } from 'vitest';
import { getFallbackTitle, webLanguage, withWebLanguage } from './webLanguage';

describe('web language of the application page', () => {
  it.each([
    ['pt-PT', 'pt-BR'],
    ['pt-BR', 'pt-BR'],
    ['fr', 'fr'],
    ['es', 'es-ES'],
    ['es-MX', 'es-MX'],
    ['de', 'de'],
    ['zh-Hans', 'zh'],
    ['zh-Hant', 'zh-TW'],
    ['en', 'en'],
    ['nl', 'en'],
    [undefined, 'en'],
    ['toString', 'en'],
  ])('%s → %s', (lan, code) => expect(webLanguage(lan)).toBe(code));

  // A text pattern makes String.replace stop after one match, so the placeholder in the query
  // stays as written.
  it('replaces only the first "{lang}"', () => {
    expect(withWebLanguage('https://a.test/{lang}/x?l={lang}', 'pt-PT')).toBe('https://a.test/pt-BR/x?l={lang}');
  });
});

describe('fallback title', () => {
  it.each([
    ['', 'Application'],
    ['   ', 'Application'],
    ['https://cards.test/game/1', 'cards.test'],
    ['HTTP://cards.test', 'cards.test'],
    ['//cards.test/x', 'cards.test'],
    ['https:///x', 'x'],
    ['cards.test/a', 'cards.test'],
    ['/path', 'Application'],
  ])('%j → %s', (url, title) => expect(getFallbackTitle(url)).toBe(title));
});
