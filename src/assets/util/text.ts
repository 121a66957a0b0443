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

/**
 * A number with en-US digit grouping and at most three decimals (12345 gives "12,345"). A text is
 * read as the decimal number its digits, "." and "-" make; a value that is no number comes back unchanged.
 */
export function formatNumberWithCommas(value: unknown): unknown {
  const number = typeof value === 'string' ? parseFloat(value.replace(/[^\d.-]/g, '')) : Number(value);
  if (Number.isNaN(number)) return value;
  return number.toLocaleString('en-US', { maximumFractionDigits: 3 });
}

// Embeddings, overrides and isolates: each turns the text after it around, so a name could show as
// another or an answer read backwards.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex -- these are the characters it finds
const CONTROL_CHARS = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/** The text without the characters that reorder what follows them; marks (LRM, RLM) stay. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** A one-line text without control characters (NUL to US, DEL, the C1 range) and without reordering ones. */
export function withoutControlChars(text: string): string {
  return text.replace(CONTROL_CHARS, '');
}
