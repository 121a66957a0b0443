/** Small value tests used with accounts, links and replies. */

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The empty text, null, absent, and the texts "undefined" and "null"; not 0 and not " ". */
export function isEmptyValue(value: unknown): boolean {
  return value === '' || value === null || value === undefined || value === 'undefined' || value === 'null';
}

/** One at sign, no white space, something before it, and after it a full stop with something on each side. */
export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export function toFiniteNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
