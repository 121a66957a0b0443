/**
 * Parameter reading of step-video actions: defaults for absent, zero and unusable numbers, clamps
 * after the defaults, numeric text only where a reader says so, and colours from the palette.
 * A parameter of the wrong kind throws, so the dispatcher can report it and go on.
 */

export class WrongParameter extends Error {}

export type Point = [number, number];
export type Range = [number, number];

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number that must be there: a JSON number, finite. */
export function requireNumber(value: unknown, what: string): number {
  if (!isFiniteNumber(value)) throw new WrongParameter(`${what} is not a number`);
  return value;
}

/** A number with a default: absent, 0 and every other unusable value take the default. */
export const numberOr = (value: unknown, fallback: number): number => (isFiniteNumber(value) && value !== 0 ? value : fallback);

/** The leading number of a text ("2.5cm" gives 2.5), or the number itself. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/.exec(value);
  return match ? Number(match[0]) : Number.NaN;
}

/** A number that may also come as numeric text, with its default. */
export const numericOr = (value: unknown, fallback: number): number => numberOr(leadingNumber(value), fallback);

/** A count or duration: numeric text allowed, the fraction dropped, then the default. */
export const wholeOr = (value: unknown, fallback: number): number => numberOr(Math.trunc(leadingNumber(value)), fallback);

export const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A colour: any non-empty text, else the type's default. */
export const colourOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

export const isPoint = (value: unknown): value is Point => Array.isArray(value) && value.length >= 2 && isFiniteNumber(value[0]) && isFiniteNumber(value[1]);

/** A point parameter that must be there: a list of two numbers. */
export function requirePoint(value: unknown, what: string): Point {
  if (!isPoint(value)) throw new WrongParameter(`${what} is not a point`);
  return [value[0], value[1]];
}

/** A range: a list of two numbers; anything but a list takes the default. */
export function rangeOr(value: unknown, fallback: Range): Range {
  if (!Array.isArray(value)) return fallback;
  if (!isPoint(value)) throw new WrongParameter('range is not two numbers');
  return [value[0], value[1]];
}

/** A label: a non-empty text, else none. */
export const labelOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
