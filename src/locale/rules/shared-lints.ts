import type { CatalogueLint } from './types';

const PRODUCT_NAMES = ['Vyko.AI', 'Vyko', 'Mentivo'] as const;

/** The product names stay as they are: a name the English text holds stands in the translation too. */
export const productNamesLint: CatalogueLint = {
  name: 'product names untranslated',
  check: (_key, text, english) => {
    const lost = PRODUCT_NAMES.find((name) => english.includes(name) && !text.includes(name));
    return lost && `"${lost}" of the English text is missing`;
  },
};

/** A lint that skips the listed keys (fixed texts that depart from the locale's general rule). */
export function except(keys: readonly string[], lint: CatalogueLint): CatalogueLint {
  const skipped = new Set(keys);
  return { name: lint.name, check: (key, text, english) => (skipped.has(key) ? undefined : lint.check(key, text, english)) };
}
