import type { CatalogueLint } from './types';

const TAGS = /<[^>]*>/g;

/** Both Portuguese catalogues set "!", "?", ":" and ";" directly after the word, whatever English does. */
export const noSpaceBeforePunctuationLint: CatalogueLint = {
  name: 'no space before "!", "?", ":" and ";"',
  check: (key, text) => {
    // the joining colon follows its label directly
    if (key === 'common.colon') return undefined;
    const spaced = /\s[!?:;]/.exec(text.replace(TAGS, ''));
    return spaced ? `a space before "${spaced[0].trim()}"` : undefined;
  },
};

/** Spaces at either end of a text only in the keys that a screen joins to another text. */
export function edgeSpacesOnlyIn(keys: readonly string[]): CatalogueLint {
  return {
    name: 'edge spaces only where a screen joins texts',
    check: (key, text) => (/^[ \u00a0]|[ \u00a0]$/.test(text) && !keys.includes(key) ? 'a leading or trailing space' : undefined),
  };
}

/** The texts a screen joins to another, the only ones with a space at an end. */
export const PORTUGUESE_JOINERS = ['scanResult.thinking', 'common.colon', 'common.comma', 'common.period'] as const;
