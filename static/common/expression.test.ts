/*
 * Pins down what the formula compiler accepts, refuses and returns. A text has one of three
 * outcomes: null when the grammar rejects it, a function that yields NaN everywhere when a name or
 * argument count is wrong, or a function that yields numbers and truth values. Graph code sees
 * results through finiteOrNaN, so the tests of missing values go through it too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { compileExpression, compileStepExpression, finiteOrNaN } from './expression.ts';

/**
 * Gives undefined when the text fails to compile, so a rejected formula cannot pass for a NaN
 * result.
 */
const valueOf = (text: string, x = 0) => compileExpression(text, ['x'])?.(x);

describe('compileExpression', () => {
  it.each([
    ['x^2', 3, 9],
    ['2**3**2', 0, 512],
    ['2^3^2', 0, 512],
    ['(-x)^2', 3, 9],
    ['-(x^2)', 3, -9],
    ['x^-2', 2, 0.25],
    ['x ** -2', 2, 0.25],
    ['.5', 0, 0.5],
    ['1e-3', 0, 0.001],
    ['2.5E+2', 0, 250],
    ['Math.sqrt(x)', 9, 3],
    ['Math.PI', 0, Math.PI],
    ['Math.atan2(1, 1)', 0, Math.PI / 4],
    ['Math.max(1, x, 3)', 7, 7],
    ['Math.hypot(3, 4)', 0, 5],
    ['1 ? 2 : 0 ? 3 : 4', 0, 2],
    ['0 ? 2 : 0 ? 3 : 4', 0, 4],
    ['(1<2) == 1', 0, true],
    ['(1<2) === 1', 0, false],
    ['(1<2) !== 1', 0, true],
    ['(2<1) != 0', 0, false],
    ['(1<2) === (3>2)', 0, true],
    ['-7 % 3', 0, -1],
    ['7 % -3', 0, 1],
    ['0 && 5', 0, 0],
    ['2 && 5', 0, 5],
    ['0 || (1<2)', 0, true],
    ['!x', 0, true],
    ['!x', 2, false],
    ['(1<2) + (1<2)', 0, 2],
    ['Math.round(-2.5)', 0, -2],
    ['Math.round(2.5)', 0, 3],
    ['x^2-5*x+6', 2, 0],
    ['x^2-5*x+6', 0, 6],
    ['x^2-5*x+6', 5, 6],
    ['x^3-3*x^2+2', 0, 2],
    ['x^3-3*x^2+2', 2, -2],
    ['x^3-3*x^2+2', -1, -2],
    ['1 + 2 * 3 - 4 / 2', 0, 5],
    ['1 < 2 == 2 > 1', 0, true],
    ['  x\n*\t2 ', 4, 8],
  ])('%s at x = %d gives %s', (text, x, expected) => {
    // toBe does not coerce, so the rows also tell true from 1: the loose (1<2) == 1 holds while
    // the strict === does not.
    expect(valueOf(text, x)).toBe(expected);
  });

  // A sign or "!" directly before a bare power is refused, not given a precedence. In 2^-x^2 the
  // exponent is itself such a signed power, so the whole text fails.
  it.each(['-x^2', '-x**2', '+x^2', '!x^2', '2^-x^2', 'x +', '(x + 1', 'x)', '2x', '2(x+1)', '1e', '0x10', '', '1.5.3', 'x ? 1', 'Math.sin(x,', '(x))'])(
    '%j fails to compile',
    (text) => {
      expect(compileExpression(text, ['x'])).toBeNull();
    },
  );

  // A bad name spoils the formula while it is parsed, not when it is reached: "0 && sin(x)" would
  // short-circuit to 0 if only evaluation counted.
  it.each(['Math.atan2(1)', 'sin(x)', 'y', 'Math.foo(x)', 'Math.sin()', 'Math.pow(2)', 'Math.min()', 'Math.sin', 'x(2)', 'y || 3', '0 && sin(x)', '(y ? 1 : 2)', 'Math.pow(2) === 1 ? 1 : 2'])(
    '%j compiles and gives no value anywhere',
    (text) => {
      const compiled = compileExpression(text, ['x']);
      expect(compiled).not.toBeNull();
      for (const x of [-1, 0, 1, 2]) expect(finiteOrNaN(compiled!(x))).toBeNaN();
    },
  );

  it('leaves gaps for infinities, NaN and truth values', () => {
    expect(finiteOrNaN(valueOf('Math.sin(x)/x', 0)!)).toBeNaN();
    expect(valueOf('Math.sin(x)/x', 1)).toBeCloseTo(Math.sin(1));
    expect(finiteOrNaN(valueOf('1/x', 0)!)).toBeNaN();
    expect(finiteOrNaN(valueOf('x > 0', 1)!)).toBeNaN();
  });

  it('binds several variables in the order they are named', () => {
    expect(compileExpression('x^2 + y^2 - 25', ['x', 'y'])?.(3, 4)).toBe(0);
    expect(compileExpression('t * 2', ['t'])?.(1.5)).toBe(3);
    expect(finiteOrNaN(compileExpression('x', ['t'])!(1))).toBeNaN();
  });

  describe('outside names and constructs', () => {
    const planted = globalThis as unknown as Record<string, unknown>;
    afterEach(() => {
      // Removed after each case, so the planted global cannot leak into other tests.
      delete planted.plantedValue;
    });

    it.each([
      'Math.constructor',
      'Math.constructor("return 1")()',
      '__proto__',
      'this',
      'globalThis',
      'window',
      'plantedValue',
      'constructor(x)',
      'Math.__proto__',
      'Math.sin.constructor',
      'x.constructor',
      'Math["sin"](x)',
      "'1'",
      '"1"',
      '`1`',
      '[1][0]',
      'x = 1',
      'x; 1',
      'plantedValue = 1',
      '() => 1',
      'new Math.sin(1)',
      'Math . PI',
    ])('%j is unreadable or gives no value, and touches no global', (text) => {
      planted.plantedValue = 7;
      const compiled = compileExpression(text, ['x']);
      // Both outcomes are accepted here: null, or a function without a value at the sampled
      // points.
      if (compiled) for (const x of [0, 1]) expect(finiteOrNaN(compiled(x))).toBeNaN();
      expect(planted.plantedValue).toBe(7);
    });

    it('refuses over-long and over-deep formulas without overflowing the stack', () => {
      // 1999 pairs plus the last digit make 3999 characters, just under the limit of 4000; one
      // more pair makes 4001.
      expect(compileExpression(`${'1+'.repeat(1999)}1`, [])?.()).toBe(2000);
      expect(compileExpression(`${'1+'.repeat(2000)}1`, [])).toBeNull();
      // The formula itself takes one nesting level and each bracket another, so 99 brackets reach
      // exactly the limit of 100.
      expect(compileExpression(`${'('.repeat(99)}1${')'.repeat(99)}`, [])?.()).toBe(1);
      expect(compileExpression(`${'('.repeat(150)}1${')'.repeat(150)}`, [])).toBeNull();
      expect(compileExpression(`${'-'.repeat(150)}1`, [])).toBeNull();
      expect(compileExpression(`${'2^'.repeat(150)}1`, [])).toBeNull();
    });
  });
});

describe('compileStepExpression', () => {
  it('compiles texts, takes JSON numbers as constants and gives nothing for other values', () => {
    expect(compileStepExpression('x^2', ['x'])?.(3)).toBe(9);
    expect(compileStepExpression('Math.sin(x)/x', ['x'])?.(0)).toBeUndefined();
    expect(compileStepExpression(2.5, ['x'])?.(100)).toBe(2.5);
    expect(compileStepExpression(undefined, ['x'])?.(1)).toBeUndefined();
    expect(compileStepExpression('x +', ['x'])).toBeNull();
  });
});
