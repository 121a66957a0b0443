import { sanitizeRichText } from '@/assets/util/sanitize.ts';

/** Query texts of the scanner page: decoded once and kept to formatting markup. */
export function queryMarkup(query: URLSearchParams, name: string): string {
  return sanitizeRichText(query.get(name) ?? '');
}

/** The query field as a number of px, 0 when missing or not a number. */
export function queryPx(query: URLSearchParams, name: string): number {
  const value = Number(query.get(name));
  return Number.isFinite(value) && value > 0 ? value : 0;
}
