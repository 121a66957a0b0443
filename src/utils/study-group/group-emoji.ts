/** The identity emojis a member picks, each with its avatar colour and its numbered background picture. */
export const GROUP_EMOJI_THEMES: readonly { emoji: string; theme: string; background: string }[] = [
  ['🤓', '#FFF8CF'], ['😌', '#EBF7FF'], ['🤩', '#EEEEFF'], ['😊', '#FFEFFD'],
  ['😎', '#EBF7FF'], ['🧐', '#FFF8CF'], ['🥳', '#EEEEFF'], ['😏', '#FFF8CF'],
  ['😍', '#FFEFFD'], ['🤣', '#EBF7FF'], ['🤯', '#EEEEFF'], ['🤨', '#FFEFFD'],
].map(([emoji, theme], index) => ({ emoji, theme, background: String(index + 1) }));

/**
 * Used for any value that is not in the theme list.
 */
const DEFAULT_EMOJI_COLOR = '#EADEFF';

/**
 * Takes `unknown` and compares strictly, so undefined or a name such as "nerd" finds nothing and
 * the callers use their defaults.
 */
function emojiTheme(emoji: unknown) {
  return GROUP_EMOJI_THEMES.find((entry) => entry.emoji === emoji);
}

export function groupEmojiColor(emoji: unknown): string {
  return emojiTheme(emoji)?.theme ?? DEFAULT_EMOJI_COLOR;
}

/**
 * The number is the emoji's place in the list, from "1" to "12", so reordering the list changes
 * the picture; empty means no picture.
 */
export function groupEmojiBackground(emoji: unknown): string {
  return emojiTheme(emoji)?.background ?? '';
}
