// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../../locale/testing/allCatalogues';
import { describe, expect, it } from 'vitest';
import en from '../../locale/en.json';
import { i18n } from '../../locale';
import { OPTION_TEXT_KEYS, readOptionList, writeOptionList } from './profileOptions';

describe('coded option lists', () => {
  it('writes picks in ascending order with their texts, and nothing for no pick', () => {
    // The codes are sorted as numbers before the texts are looked up, so picking 5 and then 2
    // gives "2==…--5==…".
    expect(writeOptionList([5, 2], OPTION_TEXT_KEYS.hearAbout)).toBe(`2==${en.profile.personalization.p6Option2}--5==${en.profile.personalization.p6Option5}`);
    expect(writeOptionList([], OPTION_TEXT_KEYS.hearAbout)).toBe('');
  });

  it('writes the texts in the language the student reads', () => {
    // The locale is shared state, so it is put back in finally even when the assertion fails;
    // otherwise later tests would read Indonesian texts.
    const before = i18n.locale;
    i18n.locale = 'id';
    try {
      expect(writeOptionList([4, 1], OPTION_TEXT_KEYS.learningGoal)).toBe('1==Bantuan PR--4==Memeriksa ulang jawabanku');
    } finally {
      i18n.locale = before;
    }
  });

  it('reads back the codes and labels, skipping entries without a numeric code', () => {
    // Splitting at "--" gives three entries; "x" converts to NaN, so the middle one is dropped
    // without disturbing its neighbours.
    expect(readOptionList('2==Explain step by step--x==junk--5==Others')).toEqual([
      { code: 2, label: 'Explain step by step' },
      { code: 5, label: 'Others' },
    ]);
    expect(readOptionList(null)).toEqual([]);
  });
});
