/*
 * Checks how a step's prose becomes player actions, running the real expression compiler rather
 * than a mock. The first two tables feed text to curveOf, covering accepted formulas and refusals.
 * The later tests run writeStepScript on whole steps and inspect the speech, parameters and first
 * timestamp of the resulting actions.
 */
import { describe, expect, it } from 'vitest';
import { compileStepExpression } from '../static/common/expression.ts';
import { curveOf, writeStepScript } from './step-script-writer.ts';

describe('the script writer stand-in', () => {
  it.each([
    ['Draw y = 2x + 1.', '2*x+1', 3],
    ['so y = 3(x - 1)', '3*(x-1)', 0],
    ['y = x sin(x)', 'x*Math.sin(x)', Math.sin(1)],
    ['y = 2pi x', '2*Math.PI*x', 2 * Math.PI],
    ['y = x^2 - 4', 'x^2-4', -3],
    ['y = ln(x)', 'Math.log(x)', 0],
  ])('writes %j as the player formula %j', (text, expression, atOne) => {
    expect(curveOf(text)?.expression).toBe(expression);
    // The third column is the curve's value at x = 1: 2x + 1 gives 3. A formula that fails to
    // compile yields undefined here and fails too.
    expect(compileStepExpression(expression, ['x'])?.(1)).toBeCloseTo(atOne);
  });

  // Refusals come from different checks: 2 + 3 has no x, foo and here are unknown names, and -1 -
  // x^2 is negative for every real x.
  it.each([['y = 2 + 3'], ['y = foo(x)'], ['y = x here'], ['y = x +'], ['y = sqrt(-1 - x^2)'], ['no curve at all']])('writes no curve for %j', (text) => {
    expect(curveOf(text)).toBeNull();
  });

  it('speaks the curve as written and hands the player a curve it compiles', () => {
    const curve = writeStepScript('Step 1: Plot', 'The line is y = 2x + 1.').script.find((action) => action.actionType === 'curve');
    expect(curve?.speech).toBe('Here is the graph of y equals 2x + 1.');
    expect(compileStepExpression(curve?.params[0], ['x'])).not.toBeNull();
  });

  it.each([
    ['a step with formulas', 'Step 2: Divide by the coefficient', 'Divide both sides by 2. So $x = 2$ and $$x + 1 = 3$$.'],
    ['a step with a curve', 'Step 1: Plot', 'The line is y = 2x + 1.'],
    ['a step of prose only', 'Step 3: Check', 'Put the value back in. Both sides agree.'],
    ['a step without text', 'Step 4: Done', ''],
  ])('leaves the heading of %s to the title box: it is neither drawn nor narrated', (_, title, content) => {
    // As the app sends it: the step's own heading line, then its text.
    const { script } = writeStepScript(title, `## ${title}\n${content}`);
    expect(script.length).toBeGreaterThan(0);
    // The clock starts at -2500, so the first action's 2500 ms step lands on 0.
    expect(script[0].timestamp).toBe(0);
    for (const action of script) {
      // Only the part before the colon is searched for, such as "Step 2", so a partial reading of
      // the heading also fails.
      expect(action.speech).not.toContain(title.replace(/:.*/, ''));
      expect(action.params.map(String)).not.toContain(title);
    }
  });
});
