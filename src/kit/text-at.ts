/**
 * Whether `text` holds `part` from offset `at` on, as `text.startsWith(part, at)` answers. The
 * engine compares two strings for equality in one go but `startsWith` character by character: on
 * a long growing text compared again at every chunk, that is most of the cost.
 */
export function hasTextAt(text: string, part: string, at = 0): boolean {
  const from = Math.max(0, at);
  return text.slice(from, from + part.length) === part;
}
