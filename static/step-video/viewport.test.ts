import { describe, expect, it } from 'vitest';
import { markActions, type CanvasMode, type StepVideoAction } from './script.ts';
import { computeViewport, type Viewport } from './viewport.ts';

const act = (actionType: string, params: unknown[], timestamp = 1000): StepVideoAction => ({ actionType, params, timestamp });
const marked = (actions: StepVideoAction[]) => (markActions(actions), actions);
const box = (minX: number, maxX: number, minY: number, maxY: number): Viewport => ({ minX, maxX, minY, maxY });

function expectBox(actual: Viewport, expected: Viewport) {
  for (const key of ['minX', 'maxX', 'minY', 'maxY'] as const) expect(actual[key], key).toBeCloseTo(expected[key], 2);
}

const title = act('text', [9, 9, 'Step 1'], 0);
const triangle = [
  [0, 0],
  [1, 0],
  [0, 1],
];

describe('computeViewport', () => {
  it.each<[string, StepVideoAction[], CanvasMode, Viewport]>([
    ['an empty script on blank', [], 'blank', box(-3, 3, -4, 4)],
    ['an empty script on plane', [], 'plane', box(-3, 3, -4, 4)],
    ['only a formula and the step title, blank', [title, act('formula', [50, 50, 'x^2'])], 'blank', box(-3, 3, -4, 4)],
    ['only a formula and the step title, plane', [title, act('formula', [50, 50, 'x^2'])], 'plane', box(-3, 3, -4, 4)],
    ['one point (5, 5) on plane', [act('point', [5, 5])], 'plane', box(-1, 6, -1.5, 6.5)],
    ['one point (5, 5) on blank', [act('point', [5, 5])], 'blank', box(2, 8, 1, 9)],
    ['a curve over [-2, 3] on plane, whatever the function', [act('curve', ['x^2*100', [-2, 3]])], 'plane', box(-3, 4, -4, 4)],
    ['a curve on blank still widens the box', [act('curve', ['x', [10, 20]])], 'blank', box(8.2, 21.8, -4, 4)],
    ['a curve without a range adds nothing', [act('curve', ['x'])], 'blank', box(-3, 3, -4, 4)],
    ['a second text at 0 counts as a soft point', [title, act('text', [2, 3, 'B'], 0)], 'blank', box(-1, 5, -1, 7)],
    ['a bar without a width uses only its height', [act('bar', [2, 6])], 'blank', box(-1, 5, 2, 10)],
    ['a compile failure adds nothing', [act('parametric', ['Math.cos(t', 'Math.sin(t)'])], 'blank', box(-3, 3, -4, 4)],
  ])('%s', (_, script, mode, expected) => {
    expectBox(computeViewport(marked(script), mode), expected);
  });

  it('lets a text widen the box by at most 1.5', () => {
    const script = [act('point', [0, 0]), act('point', [5, 5]), act('text', [20, 1, 'far'])];
    expect(computeViewport(marked(script), 'plane').maxX).toBeCloseTo(7.5, 6);
  });

  it('pulls the origin into view on a single axis', () => {
    const view = computeViewport(marked([act('point', [1, 5]), act('point', [3, 10])]), 'axis');
    expect(view.minY).toBeLessThan(0);
    expect(view.minX).toBeLessThan(0);
  });

  it('fits polar to the element with equal scale on both axes', () => {
    const script = marked([act('polar', ['2'])]);
    expectBox(computeViewport(script, 'polar', { width: 360, height: 640 }), box(-3, 3, -5.333, 5.333));
    // No size yet: the same 360 × 640 is assumed.
    expectBox(computeViewport(script, 'polar', { width: 0, height: 0 }), box(-3, 3, -5.333, 5.333));
  });

  it('counts the mapped vertices of a transform, after polygons and regular polygons', () => {
    const mapped = computeViewport(marked([act('polygon', triangle), act('transform', [[[10, 0], [0, 10]]])]), 'plane');
    expect(mapped.maxX).toBeCloseTo(10 + 1.8, 6);
    const regular = computeViewport(marked([act('regularPolygon', [0, 0, 4, 1]), act('transform', [[[6, 0], [0, 6]]])]), 'plane');
    expect(regular.maxX).toBeCloseTo(6 + 0.18 * 12, 6);
    expect(regular.minY).toBeCloseTo(-6 - 0.15 * 12, 6);
    // A "clear" does not forget the polygon of the pass; a transform without one adds nothing.
    expect(computeViewport(marked([act('polygon', triangle), act('clear', []), act('transform', [[[10, 0], [0, 10]]])]), 'plane').maxX).toBeCloseTo(11.8, 6);
    expectBox(computeViewport(marked([act('transform', [[[10, 0], [0, 10]]])]), 'plane'), box(-3, 3, -4, 4));
  });

  it('counts the histogram by its bins and the regression by its number pairs', () => {
    // Ten values in the first of four bins: the box reaches up to the count 10.
    expectBox(computeViewport(marked([act('histogram', [[...new Array(9).fill(1), 2, 9], 4])]), 'blank'), box(-0.44, 10.44, -1.5, 11.5));
    const regression = computeViewport(marked([act('regression', [[[0, 0], [8, 'x'], [4, 8]]])]), 'blank');
    expectBox(regression, box(-1, 5, -1.2, 9.2));
  });
});
