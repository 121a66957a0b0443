/**
 * The formula language of plots and step videos: numbers, the caller's variables, `Math.`
 * constants and functions, and the JavaScript operators between them. Formulas come from the
 * server, so they are parsed here and compiled to closures; no text ever reaches `eval`,
 * `Function` or a board's term parser, and names resolve only against the caller's variables and
 * the whitelist below.
 */

/** What a formula evaluates to: comparisons and `!` give truth values, arithmetic numbers. */
export type ExpressionValue = number | boolean;

/** A compiled formula: the values of the caller's variables, in the order they were named. */
export type CompiledExpression = (...values: number[]) => ExpressionValue;

/** Longer or deeper formulas are unreadable, so a hostile text cannot exhaust the stack. */
const MAX_FORMULA_LENGTH = 4000;
const MAX_NESTING = 100;

const CONSTANTS: ReadonlyMap<string, number> = new Map([
  ['PI', Math.PI],
  ['E', Math.E],
  ['LN2', Math.LN2],
  ['LN10', Math.LN10],
  ['LOG2E', Math.LOG2E],
  ['LOG10E', Math.LOG10E],
  ['SQRT2', Math.SQRT2],
  ['SQRT1_2', Math.SQRT1_2],
]);

type MathFunction = (...args: number[]) => number;
const ONE_ARGUMENT = [
  ...['abs', 'sign', 'floor', 'ceil', 'round', 'trunc', 'sqrt', 'cbrt', 'exp', 'expm1', 'log', 'log1p', 'log2', 'log10'],
  ...['sin', 'cos', 'tan', 'asin', 'acos', 'atan', 'sinh', 'cosh', 'tanh', 'asinh', 'acosh', 'atanh'],
];
/** Each function with its argument count; `undefined` takes one or more. */
const ARITIES: ReadonlyArray<readonly [string, number | undefined]> = [
  ...ONE_ARGUMENT.map((name) => [name, 1] as const),
  ['atan2', 2],
  ['pow', 2],
  ['min', undefined],
  ['max', undefined],
  ['hypot', undefined],
];
// Taken once at load, so a page that later changes `Math` changes nothing here.
const FUNCTIONS: ReadonlyMap<string, { fn: MathFunction; arity?: number }> = new Map(
  ARITIES.map(([name, arity]) => [name, { fn: (Math as unknown as Record<string, MathFunction>)[name], arity }]),
);

/** The names exported for the fallback rewriting of plot formulas, which must not split a call. */
export const MATH_FUNCTION_NAMES: readonly string[] = [...FUNCTIONS.keys()];

type Token =
  | { kind: 'number'; value: number }
  | { kind: 'name'; name: string }
  | { kind: 'op'; op: string };

const OPERATORS = ['===', '!==', '**', '==', '!=', '<=', '>=', '&&', '||', '+', '-', '*', '/', '%', '^', '<', '>', '!', '?', ':', '(', ')', ','];
const NUMBER = /^(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?/;
const NAME = /^(?:Math\.)?[A-Za-z_$][A-Za-z0-9_$]*/;

class Unreadable extends Error {}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let rest = text;
  while (rest.length > 0) {
    const blank = /^\s+/.exec(rest);
    if (blank) {
      rest = rest.slice(blank[0].length);
      continue;
    }
    const number = NUMBER.exec(rest);
    if (number) {
      // "2x", "1e" and "0x1" are not numbers followed by something: they are unreadable.
      if (/^[A-Za-z0-9_$.]/.test(rest.slice(number[0].length))) throw new Unreadable();
      tokens.push({ kind: 'number', value: Number(number[0]) });
      rest = rest.slice(number[0].length);
      continue;
    }
    const name = NAME.exec(rest);
    if (name) {
      if (rest[name[0].length] === '.') throw new Unreadable();
      tokens.push({ kind: 'name', name: name[0] });
      rest = rest.slice(name[0].length);
      continue;
    }
    const op = OPERATORS.find((candidate) => rest.startsWith(candidate));
    if (!op) throw new Unreadable();
    tokens.push({ kind: 'op', op });
    rest = rest.slice(op.length);
  }
  return tokens;
}

type Node = (env: readonly number[]) => ExpressionValue;

const toNumber = (value: ExpressionValue): number => (typeof value === 'boolean' ? (value ? 1 : 0) : value);
/** False-like are 0, NaN and false. */
export const isTruthy = (value: ExpressionValue): boolean => (typeof value === 'boolean' ? value : value !== 0 && !Number.isNaN(value));

const BINARY: Readonly<Record<string, (a: ExpressionValue, b: ExpressionValue) => ExpressionValue>> = {
  '*': (a, b) => toNumber(a) * toNumber(b),
  '/': (a, b) => toNumber(a) / toNumber(b),
  '%': (a, b) => toNumber(a) % toNumber(b),
  '+': (a, b) => toNumber(a) + toNumber(b),
  '-': (a, b) => toNumber(a) - toNumber(b),
  '<': (a, b) => toNumber(a) < toNumber(b),
  '<=': (a, b) => toNumber(a) <= toNumber(b),
  '>': (a, b) => toNumber(a) > toNumber(b),
  '>=': (a, b) => toNumber(a) >= toNumber(b),
  '==': (a, b) => toNumber(a) === toNumber(b),
  '!=': (a, b) => toNumber(a) !== toNumber(b),
  '===': (a, b) => typeof a === typeof b && a === b,
  '!==': (a, b) => typeof a !== typeof b || a !== b,
};

/** Binary levels from the loosest to the tightest; `&&` and `||` keep their operands. */
const LEVELS: readonly (readonly string[])[] = [['||'], ['&&'], ['==', '!=', '===', '!=='], ['<', '<=', '>', '>='], ['+', '-'], ['*', '/', '%']];

const NO_VALUE: Node = () => Number.NaN;

class Parser {
  private position = 0;
  private depth = 0;
  /** Set by an unknown name or a wrong argument count: the formula then gives no value anywhere. */
  poisoned = false;

  constructor(
    private readonly tokens: Token[],
    private readonly variables: readonly string[],
  ) {}

  parse(): Node {
    const node = this.conditional();
    if (this.position < this.tokens.length) throw new Unreadable();
    return node;
  }

  private peekOp(): string | undefined {
    const token = this.tokens[this.position];
    return token?.kind === 'op' ? token.op : undefined;
  }

  private expect(op: string): void {
    if (this.peekOp() !== op) throw new Unreadable();
    this.position++;
  }

  private nested<T>(read: () => T): T {
    if (++this.depth > MAX_NESTING) throw new Unreadable();
    try {
      return read();
    } finally {
      this.depth--;
    }
  }

  private conditional(): Node {
    return this.nested(() => {
      const condition = this.binary(0);
      if (this.peekOp() !== '?') return condition;
      this.position++;
      const whenTrue = this.conditional();
      this.expect(':');
      const whenFalse = this.conditional();
      return (env) => (isTruthy(condition(env)) ? whenTrue(env) : whenFalse(env));
    });
  }

  private binary(level: number): Node {
    if (level === LEVELS.length) return this.unary().node;
    let left = this.binary(level + 1);
    for (let op = this.peekOp(); op !== undefined && LEVELS[level].includes(op); op = this.peekOp()) {
      this.position++;
      const right = this.binary(level + 1);
      const a = left;
      if (op === '&&') left = (env) => (isTruthy(a(env)) ? right(env) : a(env));
      else if (op === '||') left = (env) => (isTruthy(a(env)) ? a(env) : right(env));
      else {
        const apply = BINARY[op];
        left = (env) => apply(a(env), right(env));
      }
    }
    return left;
  }

  /** `isPower` tells the caller that the operand was a bare power, which no prefix may precede. */
  private unary(): { node: Node; isPower: boolean } {
    const op = this.peekOp();
    if (op !== '-' && op !== '+' && op !== '!') return this.power();
    this.position++;
    return this.nested(() => {
      const operand = this.unary();
      if (operand.isPower) throw new Unreadable();
      const inner = operand.node;
      if (op === '-') return { node: (env: readonly number[]) => -toNumber(inner(env)), isPower: false };
      if (op === '+') return { node: (env: readonly number[]) => toNumber(inner(env)), isPower: false };
      return { node: (env: readonly number[]) => !isTruthy(inner(env)), isPower: false };
    });
  }

  private power(): { node: Node; isPower: boolean } {
    const base = this.primary();
    const op = this.peekOp();
    if (op !== '**' && op !== '^') return { node: base, isPower: false };
    this.position++;
    // The exponent may carry a sign and groups from the right: 2^3^2 is 2^9.
    const exponent = this.nested(() => this.unary()).node;
    return { node: (env) => toNumber(base(env)) ** toNumber(exponent(env)), isPower: true };
  }

  private primary(): Node {
    const token = this.tokens[this.position++];
    if (!token) throw new Unreadable();
    if (token.kind === 'number') {
      const value = token.value;
      return () => value;
    }
    if (token.kind === 'op') {
      if (token.op !== '(') throw new Unreadable();
      const inner = this.conditional();
      this.expect(')');
      return inner;
    }
    if (this.peekOp() === '(') return this.call(token.name);
    return this.name(token.name);
  }

  private name(name: string): Node {
    const index = this.variables.indexOf(name);
    if (index >= 0) return (env) => env[index];
    const constant = name.startsWith('Math.') ? CONSTANTS.get(name.slice(5)) : undefined;
    if (constant !== undefined) return () => constant;
    this.poisoned = true;
    return NO_VALUE;
  }

  private call(name: string): Node {
    this.position++;
    const args: Node[] = [];
    if (this.peekOp() !== ')') {
      for (;;) {
        args.push(this.conditional());
        if (this.peekOp() !== ',') break;
        this.position++;
      }
    }
    this.expect(')');
    const entry = name.startsWith('Math.') ? FUNCTIONS.get(name.slice(5)) : undefined;
    if (!entry || (entry.arity === undefined ? args.length === 0 : args.length !== entry.arity)) {
      this.poisoned = true;
      return NO_VALUE;
    }
    const fn = entry.fn;
    if (args.length === 1) {
      const [only] = args;
      return (env) => fn(toNumber(only(env)));
    }
    return (env) => fn(...args.map((arg) => toNumber(arg(env))));
  }
}

/**
 * Compiles `text` for the given variable names. A text outside the grammar gives null; an
 * unknown name or a wrong argument count gives a formula that has no value anywhere.
 */
export function compileExpression(text: string, variables: readonly string[]): CompiledExpression | null {
  if (typeof text !== 'string' || text.length > MAX_FORMULA_LENGTH) return null;
  try {
    const parser = new Parser(tokenize(text), variables);
    const root = parser.parse();
    if (parser.poisoned) return () => Number.NaN;
    return (...values: number[]) => root(values);
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

/** A value as a point of a graph: finite numbers only; infinities, NaN and truth values are gaps. */
export const finiteOrNaN = (value: ExpressionValue): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN);

/**
 * The step-video reading of an expression parameter: a text is compiled for `variables`, a JSON
 * number is the constant function of that number, and anything else gives no value anywhere.
 * Null is a compile failure.
 */
export function compileStepExpression(param: unknown, variables: readonly string[]): ((...values: number[]) => number | undefined) | null {
  if (typeof param === 'number') return () => (Number.isFinite(param) ? param : undefined);
  if (typeof param !== 'string') return () => undefined;
  const compiled = compileExpression(param, variables);
  if (!compiled) return null;
  return (...values) => {
    const value = finiteOrNaN(compiled(...values));
    return Number.isNaN(value) ? undefined : value;
  };
}
