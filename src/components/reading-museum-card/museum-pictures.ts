/** The face pictures of the museum blogs that have their own, by title. */
const PICTURE_TABLE: readonly { title: string; front: string; back: string }[] = [
  { title: 'The Pretty One Dies First', front: '/static/reading/blog-card-trope101-1@3x.webp', back: '/static/reading/blog-card-trope-flip-1@3x.webp' },
  { title: 'Love at First Sight = Tragedy Foresight', front: '/static/reading/blog-card-trope101-2@3x.webp', back: '/static/reading/blog-card-trope-flip-2@3x.webp' },
];

const letters = (text: string): string => text.toLowerCase().replace(/[^a-z]/g, '');

/** Titles compared by their letters a to z only, ignoring case; a title without letters matches nothing. */
export function compareRomanLetters(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const left = letters(a);
  return left !== '' && left === letters(b);
}

/** The picture of one face of the blog titled `title`, or "" when the title has none. */
export function facePicture(title: unknown, front: boolean): string {
  const row = PICTURE_TABLE.find((entry) => compareRomanLetters(title, entry.title));
  return row ? (front ? row.front : row.back) : '';
}
