/*
 * Fixes which formula texts are accepted, which are refused, and how a relation in TeX is
 * classified. Accepted texts become functions that are called at one number, while refused ones
 * must give null. Relations are compared as whole readings, so a vertical line whose x is unknown
 * stays distinct from a relation that is not vertical at all.
 */
import { describe, expect, it } from 'vitest';
import { parseFunction, parseParametric, parseVerticalLineFromLatex, readRelation, testFunction } from './formula.ts';

describe('parseFunction', () => {
  it.each([
    ['x^2', 3, 9],
    ['sin(x)', Math.PI / 2, 1],
    ['2(x+1)', 1, 4],
    ['x(x+1)', 2, 6],
    ['(x+1)(x-1)', 3, 8],
    ['2 (x + 1)', 0, 2],
    ['Math.sqrt(x)', 4, 2],
    ['ln(x)', Math.E, 1],
    ['PI * x', 1, Math.PI],
    ['e^x', 1, Math.E],
    ['exp(x)', 0, 1],
    ['1e-3 * x', 1000, 1],
    ['Math.sin(x)(x)', Math.PI / 2, Math.PI / 2],
    ['sqrt(x)(x)', 4, 8],
  ])('%s reads, and at x = %d gives %d', (formula, x, expected) => {
    const fn = parseFunction(formula);
    expect(fn).not.toBeNull();
    expect(fn!(x)).toBeCloseTo(expected);
  });

  // The fallback adds a product only before an opening bracket, so "2x" gains none. Math.log(x -
  // 20) is refused for another reason: the test points end at 10, where the logarithm's argument
  // is still negative.
  it.each(['2x', '-x^2', 'Math.log(x - 20)', 'y', 'sin(x', '', '   '])('%j is unreadable', (formula) => {
    expect(parseFunction(formula)).toBeNull();
  });

  it('reads only texts', () => {
    expect(parseFunction(2)).toBeNull();
    expect(parseFunction({ js: 'x' })).toBeNull();
  });

  it('keeps a whole-word rule and leaves texts that already use Math. alone', () => {
    // "asin" is not the word "sin"; with "Math." present, bare names are not prefixed.
    expect(parseFunction('asin(x)')).toBeNull();
    expect(parseFunction('Math.abs(x) + sin(x)')).toBeNull();
    // The product goes between the two groups, never between a function name and its call.
    expect(parseFunction('Math.abs(x)(x)')!(-2)).toBe(-4);
  });

  it('tests the six points in order and moves on past gaps', () => {
    // The first five points give NaN here, so the answer depends on the search reaching the last
    // one.
    expect(testFunction((x) => (x === 10 ? 1 : Number.NaN))).toBe(true);
    expect(testFunction(() => Number.NaN)).toBe(false);
    // Finite only from x = 21 on: none of the test points reaches it.
    expect(parseFunction('Math.sqrt(x - 11)')).toBeNull();
    // At x = 10 the root is 0, which counts as finite, and one finite point is enough.
    expect(parseFunction('Math.sqrt(x - 10)')).not.toBeNull();
  });
});

describe('parseParametric', () => {
  it.each([
    ['t => Math.cos(t)', 0, 1],
    ['(t) => t * 2', 3, 6],
    ['  ( t )=>t', 4, 4],
    ['cos(t)^2', 0, 1],
    ['sin(t) + pi', 0, Math.PI],
  ])('%j reads, and at t = %d gives %d', (formula, t, expected) => {
    expect(parseParametric(formula)!(t)).toBeCloseTo(expected);
  });

  // Curve components get a narrower rewriting than graphs: a bare e is not turned into Math.E, and
  // "2(t)" gets no product. The arrow head is dropped only when no line break follows it.
  // Acceptance is tested at t = 1 alone, where Math.log(t - 1) is -Infinity.
  it.each(['e*t', 't => \n t', '2(t)', 'x => x', 'Math.log(t - 1)', 't =>'])('%j is unreadable', (formula) => {
    expect(parseParametric(formula)).toBeNull();
  });
});

describe('relations in TeX', () => {
  it.each([
    ['y < \\left(x+1\\right)^2', { inequality: true, strict: true, greater: false }],
    ['y \\geq 2x', { inequality: true, strict: false, greater: true }],
    ['y \\ge x', { inequality: true, strict: false, greater: true }],
    ['y > x^2', { inequality: true, strict: true, greater: true }],
    ['y \\le x', { inequality: true, strict: false, greater: false }],
    ['x \\le -1.5', { inequality: true, strict: false, greater: false }],
    ['y = \\left(x\\right)', { inequality: false, strict: false, greater: false }],
    ['y \\lt x', { inequality: false, strict: false, greater: false }],
    ['x = 3', { inequality: false, strict: false, greater: false }],
  ])('%s', (latex, reading) => {
    expect(readRelation(latex)).toEqual(reading);
  });

  // A finite second argument wins over the number in the text, so "x < 7" with 9 gives 9. "x \ge
  // a" is still vertical, but has no number to read.
  it.each([
    ['x = 3', undefined, 3],
    ['  x\\ge 1', undefined, 1],
    ['x \\le -1.5', undefined, -1.5],
    ['x \\geq +2.25', undefined, 2.25],
    ['x >= 4', undefined, 4],
    ['x < 7', 9, 9],
    ['x \\ge a', undefined, undefined],
  ])('%s is vertical at %s', (latex, xVal, x) => {
    expect(parseVerticalLineFromLatex(latex, xVal)).toEqual({ x });
  });

  it('is not vertical unless the text begins with x and a relation', () => {
    expect(parseVerticalLineFromLatex('y = 3', 2)).toBeNull();
    expect(parseVerticalLineFromLatex('y = x = 3')).toBeNull();
    expect(parseVerticalLineFromLatex('x\\left(1\\right)')).toBeNull();
  });
});
