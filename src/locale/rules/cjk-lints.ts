import { except } from './shared-lints';
import type { CatalogueLint } from './types';

/** Digits stay half-width in the Japanese and Korean texts. */
export const halfWidthDigitsLint: CatalogueLint = {
  name: 'half-width digits',
  check: (_key, text) => (/[０-９]/.test(text) ? 'a full-width digit' : undefined),
};

/** Marks the locale writes in the other width, outside the markup; the listed keys are fixed texts that keep them. */
export function forbiddenMarksLint(name: string, marks: RegExp, allowedIn: readonly string[]): CatalogueLint {
  return except(allowedIn, {
    name,
    check: (_key, text) => {
      const found = text.replace(/<[^>]*>/g, '').match(marks);
      return found ? `"${found[0]}"` : undefined;
    },
  });
}
