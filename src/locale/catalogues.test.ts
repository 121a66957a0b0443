/*
 * Holds the separately kept table of tab labels against the labels inside the full catalogues, so
 * a change to one without the other fails. Two locales are also pinned to literal texts, and the
 * table is checked by itself for its locales, label count and blanks.
 */
import { describe, expect, it } from 'vitest';
import { TAB_BAR_TEXT_KEYS, TAB_TEXTS } from './catalogues';
import { CATALOGUES } from './testing/allCatalogues';
import { SUPPORTED_LOCALES } from './codes';
import { lookup } from './translate';

describe('catalogues of the fourteen locales', () => {
  it('label the tabs in each locale, with or without a catalogue file', () => {
    expect(TAB_BAR_TEXT_KEYS.map((key) => lookup(CATALOGUES.ja, key))).toEqual(['撮影', 'チャット', '学習', '探索', 'マイページ']);
    expect(TAB_BAR_TEXT_KEYS.map((key) => lookup(CATALOGUES.de, key))).toEqual(['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil']);
  });

  it('keep every catalogue file in step with the fixed tab labels', () => {
    for (const code of SUPPORTED_LOCALES) {
      expect(TAB_BAR_TEXT_KEYS.map((key) => lookup(CATALOGUES[code], key)), code).toEqual(TAB_TEXTS[code]);
    }
  });

  it('hold five non-empty tab labels for each locale', () => {
    // Sorted on both sides because the order of locales does not matter here; the spread keeps the
    // shared list from being sorted in place.
    expect(Object.keys(TAB_TEXTS).sort()).toEqual([...SUPPORTED_LOCALES].sort());
    for (const code of SUPPORTED_LOCALES) {
      expect(TAB_TEXTS[code]).toHaveLength(5);
      expect(TAB_TEXTS[code].every((text) => text.trim() !== ''), code).toBe(true);
    }
  });
});
