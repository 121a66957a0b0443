/*
 * Checks the colour and background number for emojis at positions 1, 5 and 12, the defaults for an
 * unlisted or undefined emoji, and the list order on which the numbers depend.
 */
import { describe, expect, it } from 'vitest';
import { GROUP_EMOJI_THEMES, groupEmojiBackground, groupEmojiColor } from './group-emoji';

describe('group emojis', () => {
  it.each([
    ['🤓', '#FFF8CF', '1'],
    ['😎', '#EBF7FF', '5'],
    ['🤨', '#FFEFFD', '12'],
    ['🐙', '#EADEFF', ''],
    [undefined, '#EADEFF', ''],
  ])('%s → %s, background %j', (emoji, color, background) => {
    expect(groupEmojiColor(emoji)).toBe(color);
    expect(groupEmojiBackground(emoji)).toBe(background);
  });

  it('has the twelve emojis in order', () => {
    expect(GROUP_EMOJI_THEMES.map((entry) => entry.emoji).join('')).toBe('🤓😌🤩😊😎🧐🥳😏😍🤣🤯🤨');
  });
});
