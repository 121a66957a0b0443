/*
 * Pins the drawing schedule to exact figures. Partial specs merged over the defaults go through
 * planDrawing, and its three helpers are also called directly. Math.random is passed wherever no
 * expected value depends on it; a scripted source stands in where one does.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultPlotSpec, mergeConfig, type PartialPlotSpec } from './plot-spec.ts';
import { fadeDuration, planDrawing, revealTimes, withoutDuplicatePoints } from './timing.ts';

const spec = (partial: PartialPlotSpec) => mergeConfig(createDefaultPlotSpec(), partial);
const point = (x: number, y: number) => ({ type: 'point', params: [[x, y]] });

describe('planDrawing', () => {
  it('reveals at the time stamps with their fades, the legend 50 ms after the last and the label pass by 2000 ms', () => {
    // A fade is half its delay held between 300 and 600: 250 rises to 300, 500 stays, 1500 drops
    // to 600. The label pass would fall at 3030 but is capped.
    expect(planDrawing(spec({ elements: [point(0, 1), point(0, 2), point(0, 3)], timestamps: [0.5, 1, 3] }), Math.random)).toEqual({
      reveals: [
        { index: 0, delay: 500, fade: 300 },
        { index: 1, delay: 1000, fade: 500 },
        { index: 2, delay: 3000, fade: 600 },
      ],
      legendAt: 3050,
      passAt: 2000,
    });
  });

  it('shows everything at once with animation off', () => {
    expect(planDrawing(spec({ elements: [point(0, 1), point(0, 2)], config: { enableAnimation: false } }), Math.random)).toEqual({
      reveals: [
        { index: 0, delay: 0 },
        { index: 1, delay: 0 },
      ],
      legendAt: 0,
      passAt: 30,
    });
    // Without reveals the last delay counts as 0, so only the fixed waits remain.
    expect(planDrawing(spec({}), Math.random)).toEqual({ reveals: [], legendAt: 50, passAt: 30 });
  });

  it('draws random steps of 0.2 to 0.7 s from the given source, and null stamps at index × 0.5 s', () => {
    const steps = [0, 1, 0.5];
    // The sums run 0.2, 0.2 + 0.7, 0.9 + 0.45; rounding removes floating-point noise.
    expect(revealTimes(spec({ elements: [{}, {}, {}] }), () => steps.shift()!).map((t) => +t.toFixed(2))).toEqual([0.2, 0.9, 1.35]);
    expect(revealTimes(spec({ elements: [{}, {}, {}], timestamps: [0.3, null, 'x'] }), Math.random)).toEqual([0.3, 0.5, 1]);
  });

  it('drops a point that lands, to two decimals, on an earlier one', () => {
    // 1.005 rounds up to 1.01, a new place, while 2.0049 rounds to 2 and repeats the first point.
    // Texts are not compared.
    expect(withoutDuplicatePoints([point(1.004, 2), point(1.0, 2.001), point(1.005, 2), { type: 'text', params: [1, 2, 'A'] }, point(1, 2.0049)])).toEqual([0, 2, 3]);
  });

  it.each([
    [0, 300],
    [1000, 500],
    [5000, 600],
  ])('a reveal at %d ms fades over %d ms', (delay, fade) => {
    expect(fadeDuration(delay)).toBe(fade);
  });
});
