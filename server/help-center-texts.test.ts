/*
 * Checks that each supported locale other than English gets headings of its own while ids and
 * answers stay those of `FAQ_CATEGORIES`, and that codes without a translation fall back to
 * English.
 */
import { describe, expect, it } from 'vitest';
import { FAQ_CATEGORIES, faqCategoriesIn } from './help-center-fixtures.ts';
import { SUPPORTED_LOCALES } from '../src/locale/codes.ts';

const headings = (categories: typeof FAQ_CATEGORIES) => categories.flatMap((category) => [category.category, ...category.nodeList.map((entry) => entry.title)]);
const bodies = (categories: typeof FAQ_CATEGORIES) => categories.map((category) => category.nodeList.map((entry) => [entry.id, entry.content]));

describe('the help center in the app\'s languages', () => {
  it.each(SUPPORTED_LOCALES.filter((code) => code !== 'en'))('names every section and entry in %s, keeping the entries and their answers', (code) => {
    const localised = faqCategoriesIn(code);
    const english = headings(FAQ_CATEGORIES);
    // Collects headings that are blank or still English, so a translation that happens to be
    // spelled like the English one fails too.
    expect(headings(localised).filter((heading, index) => heading === english[index] || heading.trim() === '')).toEqual([]);
    expect(bodies(localised)).toEqual(bodies(FAQ_CATEGORIES));
  });

  it.each(['en', '', 'xx', 'toString'])('answers %j in English', (lang) => {
    expect(faqCategoriesIn(lang)).toEqual(FAQ_CATEGORIES);
  });
});
