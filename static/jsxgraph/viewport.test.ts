/*
 * Checks the box a plot shows, from whole specs through resolveViewport and from bare element
 * lists through calculateViewport. Expected boxes already include the margin, so each is the
 * extent of the elements widened by 22 % of its span or by 1.5, whichever is more. Counting
 * readers and a fixed random source are handed in as options to measure how many evaluations a
 * fitting spends. The pole cases use the default seeded source instead, since they check that two
 * fittings agree.
 */
import { describe, expect, it } from 'vitest';
import { parseFunction, parseImplicit, type RealFunction } from './formula.ts';
import { createDefaultPlotSpec, mergeConfig, type PartialPlotSpec } from './plot-spec.ts';
import { applyViewportPaddingToBox, calculateViewport, resolveViewport } from './viewport.ts';

const box = (minX: number, maxX: number, minY: number, maxY: number) => ({ minX, maxX, minY, maxY });
/**
 * An axis without a usable extent takes -10 to 10, and 22 % of that span of 20 adds 4.4 on each
 * side.
 */
const FALLBACK = box(-14.4, 14.4, -14.4, 14.4);
const point = (x: number, y: number) => ({ type: 'point', params: [[x, y]] });
const graph = (js: string, range?: unknown[]) => ({ type: 'functiongraph', params: range ? [{ js }, range] : [{ js }] });
const specWith = (partial: PartialPlotSpec) => mergeConfig(createDefaultPlotSpec(), partial);

function expectBox(actual: ReturnType<typeof calculateViewport>, expected: ReturnType<typeof box>) {
  // Margins are products of fractions, so the sides are compared to six decimals; the key is the
  // message that tells which side failed.
  for (const key of ['minX', 'maxX', 'minY', 'maxY'] as const) expect(actual[key], key).toBeCloseTo(expected[key], 6);
}

/** Formula readers whose compiled formulas count their evaluations. */
function countingReaders() {
  const counts = { samples: 0, random: 0 };
  // A null from the parser passes through uncounted, so an unreadable formula still looks
  // unreadable to the fitting.
  const counted = (fn: RealFunction | null) =>
    fn &&
    ((...values: number[]) => {
      counts.samples++;
      return fn(...values);
    });
  return {
    counts,
    // A constant just below 1 puts every extra sample near the right end of the range but still
    // inside it.
    random: () => {
      counts.random++;
      return 0.999;
    },
    readers: { readFunction: (f: unknown) => counted(parseFunction(f)), readImplicit: (f: unknown) => counted(parseImplicit(f)) },
  };
}

describe('resolveViewport and calculateViewport', () => {
  // Each axis falls back on its own when its least value is not below its greatest: the horizontal
  // segment keeps x from 0 to 6 but has y only at 2, so only y becomes -14.4 to 14.4. A single
  // point fails on both axes, wherever it lies. A lone bound of 2 counts as x from 0 to 4, which
  // the margin of 1.5 widens to -1.5 to 5.5.
  it.each([
    ['no elements', [], box(-5, 5, -5, 5)],
    ['a function graph without a range', [graph('x^2')], FALLBACK],
    ['only texts', [{ type: 'text', params: [1, 2, 'A'] }, { type: 'text', params: [3, 4, 'B'] }], FALLBACK],
    ['one point (3, 4)', [point(3, 4)], FALLBACK],
    ['one point (50, 50)', [point(50, 50)], FALLBACK],
    ['a horizontal segment', [{ type: 'segment', params: [[0, 2], [6, 2]] }], box(-1.5, 7.5, -14.4, 14.4)],
    ['points spanning (-2, -1) to (4, 3)', [point(-2, 3), point(4, -1), point(1, 1)], box(-3.5, 5.5, -2.5, 4.5)],
    ['x^2 on [-2, 2]', [graph('x^2', [-2, 2])], box(-3.5, 3.5, -1.5, 5.5)],
    ['x^2 with the bounds as two numbers', [{ type: 'functiongraph', params: [{ js: 'x^2' }, -2, 2] }], box(-3.5, 3.5, -1.5, 5.5)],
    ['a range with one number bound', [graph('x^2', [2, 'a'])], box(-1.5, 5.5, -14.4, 14.4)],
    ['an unreadable formula over a range', [graph('2x', [-2, 2])], box(-3.5, 3.5, -14.4, 14.4)],
    ['a bar chart, whose axis stays inside', [{ type: 'barchart', params: [[1, 3], [2, -1, 0], [3, 2]] }], box(-0.9, 4.9, -1.5, 4.5)],
    ['a pie chart', [{ type: 'piechart', params: [[0, 0], 2, [1, 1]] }], box(-3.5, 3.5, -3.5, 3.5)],
    ['a graph', [{ type: 'graph', params: [] }], FALLBACK],
    ['a circle, by its centre only', [{ type: 'circle', params: [[0, 0], 5] }, point(2, 2)], box(-1.5, 3.5, -1.5, 3.5)],
    ['elements without params', [{ type: 'point' }, { type: 'segment', params: 'x' }], FALLBACK],
    ['a parabola as a curve', [{ type: 'curve', params: [{ x: { js: 't' }, y: { js: 't => t^2' } }, -2, 2] }], box(-3.5, 3.5, -1.5, 5.5)],
    ['a curve with an unreadable component', [{ type: 'curve', params: [{ x: { js: 't' }, y: { js: 'e*t' } }, -2, 2] }], FALLBACK],
  ])('%s', (_name, elements, expected) => {
    expectBox(resolveViewport(specWith({ elements })), expected);
  });

  it('uses a valid viewport exactly, and fits when it is invalid', () => {
    // A valid viewport gets no margin and need not contain the elements; the point at (50, 50)
    // stays outside.
    expect(resolveViewport(specWith({ elements: [point(50, 50)], viewport: box(-1, 1, -1, 1) }))).toEqual(box(-1, 1, -1, 1));
    // Equal minY and maxY make the viewport invalid, so the points decide the box.
    expectBox(resolveViewport(specWith({ elements: [point(-2, -1), point(4, 3)], viewport: box(-1, 1, 2, 2) })), box(-3.5, 5.5, -2.5, 4.5));
  });

  it('leaves texts out while labels are hidden', () => {
    const elements = [{ type: 'text', params: [[0, 0], [4, 4], 'label'] }, point(1, 1), point(2, 2)];
    // The text's two number pairs reach from 0 to 4; without them only 1 to 2 is left.
    expectBox(resolveViewport(specWith({ elements })), box(-1.5, 5.5, -1.5, 5.5));
    expectBox(resolveViewport(specWith({ elements, config: { showLabels: false } })), box(-0.5, 3.5, -0.5, 3.5));
  });

  it('fits an implicit curve from its 31 by 31 grid, within 961 evaluations', () => {
    const { counts, readers } = countingReaders();
    // Only (±4, 0) and (0, ±4) of the grid lie within 0.5 of the circle of radius 4.
    const circle = [{ type: 'implicit', params: [{ js: 'x^2 + y^2 - 16' }] }];
    // The hits span -4 to 4, so the margin is 22 % of 8, which exceeds 1.5.
    const edge = 4 + 0.22 * 8;
    expectBox(calculateViewport(circle, { readers }), box(-edge, edge, -edge, edge));
    expect(counts.samples).toBe(961);
    // x^2 + 1 is at least 1, so no grid point comes within 0.5 of zero and nothing is counted.
    expectBox(calculateViewport([{ type: 'implicit', params: [{ js: 'x^2 + 1' }] }]), FALLBACK);
    // The nearest grid points to the circle of radius √17, such as (4, 2/3), miss it by more than 0.5.
    expectBox(calculateViewport([{ type: 'implicit', params: [{ js: 'x^2 + y^2 - 17' }] }]), FALLBACK);
  });

  it('samples a flat graph without extra samples and a steep one with repeatable extra samples', () => {
    const flat = countingReaders();
    calculateViewport([graph('x^2', [-2, 2])], flat);
    // A span of 4 gives 50 steps and so 51 samples; the slope of x^2 stays below 4 here, under the
    // limit of 10.
    expect(flat.counts).toEqual({ samples: 51, random: 0 });

    const steep = countingReaders();
    const fitted = calculateViewport([graph('x^3', [-5, 5])], steep);
    // The slope of x^3 nears 75 at the ends, so half of the 50 steps is added as extra samples,
    // each taking one random number.
    expect(steep.counts).toEqual({ samples: 51 + 25, random: 25 });
    expect(fitted).toEqual(calculateViewport([graph('x^3', [-5, 5])], countingReaders()));
  });

  // Steps grow by 5 per unit of span from a span of 10 and stop at 200. Extra samples need fewer
  // than 150 steps: a span of 29.9 gives 149 steps, so 150 samples and 74 extra, while 30 gives
  // 150 steps and none.
  it.each([
    [[-5, 5], 51 + 25],
    [[0, 20], 101 + 50],
    [[0, 29.9], 150 + 74],
    [[0, 30], 151],
    [[0, 400], 201],
  ])('a steep graph over %j takes %d evaluations, never more than 201 + 100', (range, expected) => {
    const { counts, random, readers } = countingReaders();
    calculateViewport([graph('Math.tan(x)', range)], { random, readers });
    expect(counts.samples).toBe(expected);
    expect(counts.samples).toBeLessThanOrEqual(301);
  });
});

describe('fitting a graph with poles', () => {
  it.each([
    ['1/x on [-3, 3]', graph('1/x', [-3, 3])],
    ['tan x on [-5, 5]', graph('Math.tan(x)', [-5, 5])],
    ['tan x on [-2π, 2π]', graph('Math.tan(x)', [-2 * Math.PI, 2 * Math.PI])],
    ['1/(x-1) on [-20, 20], sampled on its pole', graph('1/(x-1)', [-20, 20])],
  ])('%s: the same box on every fitting, showing its shape rather than its spikes', (_name, element) => {
    // No random source is given, so each call starts a new one from the same seed and the extra
    // samples fall in the same places.
    const first = calculateViewport([element]);
    expect(calculateViewport([element])).toEqual(first);
    expect(first.maxY).toBeLessThan(20);
    expect(first.minY).toBeGreaterThan(-20);
    // The two margins alone make at least 3, so anything above that is height between them.
    expect(first.maxY - first.minY).toBeGreaterThan(3);
  });

  // All samples span 250, less than three times what their inner 90 % span, so none is left out:
  // 125 + 0.22 × 250 = 180.
  it('keeps the whole extent of a steep graph without a jump', () => {
    // x^3 on [-5, 5] reaches ±125; its box is that with its 22 % margin.
    expectBox(calculateViewport([graph('x^3', [-5, 5])]), box(-7.2, 7.2, -180, 180));
  });
});

describe('applyViewportPaddingToBox', () => {
  it('widens each axis by its own span, at least by the least margin', () => {
    // 22 % of 100 is 22, but 22 % of 1 is less than 1.5, so y takes the least margin.
    expect(applyViewportPaddingToBox(box(0, 100, 0, 1))).toEqual(box(-22, 122, -1.5, 2.5));
    expect(applyViewportPaddingToBox(box(0, 10, 0, 10), 0.5, 0)).toEqual(box(-5, 15, -5, 15));
  });
});
