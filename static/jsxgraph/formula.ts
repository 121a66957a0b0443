/** Reading the formula fields of a plot description and the TeX of a function graph's relation. */
import { compileExpression, finiteOrNaN, MATH_FUNCTION_NAMES, type CompiledExpression } from '../common/expression.ts';

/** A formula as the board and the fitting use it: NaN where the graph has a gap. */
export type RealFunction = (...values: number[]) => number;

const TEST_POINTS = [-5, -1, 0, 1, 5, 10];

const asReal =
  (compiled: CompiledExpression): RealFunction =>
  (...values) =>
    finiteOrNaN(compiled(...values));

/** True when the formula has a finite value at one of the test points. */
export const testFunction = (fn: RealFunction): boolean => TEST_POINTS.some((x) => Number.isFinite(fn(x)));

const WORD = /[A-Za-z0-9_]+/g;
const PREFIXED = new Set(['sin', 'cos', 'tan', 'sqrt', 'log', 'exp', 'abs']);

/** Writes the usual bare names the way the formula language spells them, unless `Math.` is used. */
function prefixMathNames(text: string, withE: boolean): string {
  if (text.includes('Math.')) return text;
  return text.replace(WORD, (word) => {
    if (PREFIXED.has(word)) return `Math.${word}`;
    if (word === 'ln') return 'Math.log';
    if (word.toLowerCase() === 'pi') return 'Math.PI';
    if (withE && word === 'e') return 'Math.E';
    return word;
  });
}

const IMPLIED_PRODUCT = new RegExp(`(Math\\.(?:${MATH_FUNCTION_NAMES.join('|')})(?![A-Za-z0-9_])|[0-9A-Za-z)])\\s*\\(`, 'g');

/** "2(x+1)", "x(x+1)" and "(x+1)(x-1)" become products; `Math.` calls stay calls. */
const insertProducts = (text: string): string =>
  text.replace(IMPLIED_PRODUCT, (match, before: string) => (before.startsWith('Math.') ? match : `${before}*(`));

function acceptedFunction(text: string): RealFunction | null {
  const compiled = compileExpression(text, ['x']);
  if (!compiled) return null;
  const fn = asReal(compiled);
  return testFunction(fn) ? fn : null;
}

/** A function graph's formula of x: as written, else through the fallback rewriting. */
export function parseFunction(formula: unknown): RealFunction | null {
  if (typeof formula !== 'string') return null;
  return acceptedFunction(formula) ?? acceptedFunction(insertProducts(prefixMathNames(formula.trim(), true)));
}

const PARAMETER_HEAD = /^(?:\([^\S\r\n]*t[^\S\r\n]*\)|t)[^\S\r\n]*=>[^\S\r\n]*/;

/** A curve component, a formula of t, possibly written as "t => ...". */
export function parseParametric(formula: unknown): RealFunction | null {
  if (typeof formula !== 'string') return null;
  let text = formula.trim();
  const head = PARAMETER_HEAD.exec(text);
  if (head && !/[\r\n]/.test(text.slice(head[0].length))) text = text.slice(head[0].length);
  const compiled = compileExpression(prefixMathNames(text, false), ['t']);
  if (!compiled) return null;
  const fn = asReal(compiled);
  return Number.isFinite(fn(1)) ? fn : null;
}

/** An implicit curve's formula of x and y, read as written. */
export function parseImplicit(formula: unknown): RealFunction | null {
  const compiled = typeof formula === 'string' ? compileExpression(formula, ['x', 'y']) : null;
  return compiled ? asReal(compiled) : null;
}

export interface RelationReading {
  inequality: boolean;
  strict: boolean;
  /** The region lies above the boundary, or right of a vertical one. */
  greater: boolean;
}

// `\le` must not be read in `\left`.
const LESS_EQUAL = /\\le(?!ft)/;
const GREATER_EQUAL = /\\ge/;

export function readRelation(latex: string): RelationReading {
  const sign = /[<>]/.test(latex);
  const inclusive = LESS_EQUAL.test(latex) || GREATER_EQUAL.test(latex);
  return {
    inequality: sign || inclusive,
    strict: sign && !inclusive,
    greater: latex.includes('>') || GREATER_EQUAL.test(latex),
  };
}

const VERTICAL_START = /^\s*x\s*(?:=|<|>|\\le(?!ft)|\\ge)/;
const NUMBER = '([+-]?\\d+(?:\\.\\d+)?)';
const VERTICAL_PATTERNS = ['=', '>=', '<=', '>', '<', '\\\\ge', '\\\\le', '\\\\geq', '\\\\leq'].map(
  (relation) => new RegExp(`x\\s*${relation}\\s*${NUMBER}`),
);

/** Null when the relation is not vertical; else its x, which may be unknown. */
export function parseVerticalLineFromLatex(latex: string, xVal?: unknown): { x: number | undefined } | null {
  if (!VERTICAL_START.test(latex)) return null;
  if (typeof xVal === 'number' && Number.isFinite(xVal)) return { x: xVal };
  for (const pattern of VERTICAL_PATTERNS) {
    const match = pattern.exec(latex);
    if (match) return { x: Number(match[1]) };
  }
  return { x: undefined };
}
