const NBSP = '\u00a0';

/** Joins the last two blank-separated words with a no-break space, so the last word never stands alone. */
export function joinLastWordsNbsp(text: unknown): string {
  if (typeof text !== 'string') return '';
  const pieces = text.split(' ');
  if (pieces.length >= 2) {
    const last = pieces.pop() as string;
    pieces[pieces.length - 1] += NBSP + last;
  }
  return pieces.join(' ');
}

/** A number or digit text with "," between every three digits of its digit run, counted from the right (1234567 gives "1,234,567"). */
export function formatThousands(value: number | string): string {
  return String(value).replace(/\d+/, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, ','));
}
