/** The Ostrel plays in the order the home's Ostrel tab shows them; titles are compared exactly. */
export const OSTREL_PLAY_TITLES: readonly string[] = Object.freeze([
  'The Lantern Keeper',
  'A Winter at Harrowgate',
  "The Tinker's Daughter",
  'Crown of Salt',
  'The Marsh King',
  'Two Sisters of Vell',
]);

/**
 * The books by their title's place in the play list: titles not in it (place −1) first, then the
 * plays in list order; books of equal place keep the order they came in.
 */
export function sortOstrelBooks<T extends { title?: string }>(books: readonly T[]): T[] {
  const placeOf = (book: T) => OSTREL_PLAY_TITLES.indexOf(book.title ?? '');
  return [...books].sort((a, b) => placeOf(a) - placeOf(b));
}
