/*
 * Pins how tags of varying case, separator and padding collapse onto a supported code, and which
 * values end in the fallback.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLocale, SUPPORTED_LOCALES } from './codes';

describe('normalizeLocale', () => {
  // The rows take different routes: `zh_TW` becomes `zh-tw` and is an alias, `zh-Hant-HK` is
  // caught by its script, and `pt-AO` falls back to its primary language and so to `pt-BR`.
  it.each([
    ['zh_TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['ZH-MO', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['ZH-SG', 'zh-Hans'],
    ['pt', 'pt-BR'],
    ['pt-AO', 'pt-BR'],
    ['pt_PT', 'pt-PT'],
    ['es-419', 'es'],
    ['es_mx', 'es-MX'],
    ['en-GB', 'en'],
    ['fr-CA', 'fr'],
    ['id-ID', 'id'],
    [' de ', 'de'],
    ['JA', 'ja'],
    ['ko-KR', 'ko'],
    ['th_TH', 'th'],
  ])('%j → %s', (tag, code) => {
    expect(normalizeLocale(tag)).toBe(code);
  });

  // `constructor` and `__proto__` are reachable on any plain object, so they give the fallback
  // only while the tables are read by own keys.
  it.each([['in-ID'], ['it'], [''], ['   '], [undefined], [null], ['constructor'], ['__proto__']])(
    '%j gives the fallback',
    (tag) => {
      expect(normalizeLocale(tag)).toBe('en');
      expect(normalizeLocale(tag, '')).toBe('');
    },
  );

  it('maps every supported code onto itself, whatever its case', () => {
    for (const code of SUPPORTED_LOCALES) {
      expect(normalizeLocale(code)).toBe(code);
      expect(normalizeLocale(code.toUpperCase())).toBe(code);
    }
  });
});
