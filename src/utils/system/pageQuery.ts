/** Query values reach pages exactly as written; overlay pages decode their record once. */
export function decodeQueryText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return decodeURIComponent(value);
  } catch {
    // A lone "%" is not an escape: the text stays as written.
    return value;
  }
}

/** The JSON record of the query field `params`, or null when it is missing or not JSON. */
export function parseParams<T>(value: unknown): T | null {
  const text = decodeQueryText(value);
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    console.error('[page] params are not JSON', error);
    return null;
  }
}

/** The value of the first of `keys` the query holds (absent and null do not count), as text; else empty. */
export function firstPresent(query: Record<string, unknown>, keys: readonly string[]): string {
  const key = keys.find((name) => query[name] !== undefined && query[name] !== null);
  return key ? String(query[key]) : '';
}
