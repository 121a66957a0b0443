/** Below this a stored time is taken as seconds, from here on as milliseconds. */
const MS_FROM = 1e12;
const two = (value: number) => String(value).padStart(2, '0');

/**
 * The date of a history card, month/day/year with two-digit month and day in every locale
 * (03/07/2025); a time in seconds reads as the same instant in ms. Empty when there is no time.
 */
export function historyCardDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const number = Number(value);
  if (!Number.isFinite(number)) return '';
  const date = new Date(number < MS_FROM ? number * 1000 : number);
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}
