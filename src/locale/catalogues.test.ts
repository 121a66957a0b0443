import { describe, expect, it } from 'vitest';
import { CATALOGUES, MESSAGES, TAB_BAR_TEXT_KEYS, TAB_TEXTS } from './catalogues';
import { SUPPORTED_LOCALES } from './codes';
import { lookup } from './translate';

const en = CATALOGUES.en!;

describe('catalogues of the fourteen locales', () => {
  it('label the tabs in each locale, with or without a catalogue file', () => {
    expect(TAB_BAR_TEXT_KEYS.map((key) => lookup(MESSAGES.ja, key))).toEqual(['撮影', 'チャット', '学習', '探索', 'マイページ']);
    expect(TAB_BAR_TEXT_KEYS.map((key) => lookup(MESSAGES.de, key))).toEqual(['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil']);
  });

  it('give a locale without a catalogue file the English texts beside its tab labels', () => {
    for (const code of SUPPORTED_LOCALES.filter((locale) => !CATALOGUES[locale])) {
      expect(Object.keys(MESSAGES[code]), code).toEqual(Object.keys(en));
      expect(lookup(MESSAGES[code], 'common.retry'), code).toBe('Retry');
      expect(lookup(MESSAGES[code], 'tabbar.reading'), code).toBe('Reading');
    }
  });

  it('keep every catalogue file in step with the fixed tab labels', () => {
    for (const code of SUPPORTED_LOCALES) {
      const written = CATALOGUES[code];
      if (written) expect(TAB_BAR_TEXT_KEYS.map((key) => lookup(written, key)), code).toEqual(TAB_TEXTS[code]);
    }
  });

  it('hold five non-empty tab labels for each locale', () => {
    expect(Object.keys(TAB_TEXTS).sort()).toEqual([...SUPPORTED_LOCALES].sort());
    for (const code of SUPPORTED_LOCALES) {
      expect(TAB_TEXTS[code]).toHaveLength(5);
      expect(TAB_TEXTS[code].every((text) => text.trim() !== ''), code).toBe(true);
    }
  });
});
