/*
 * Checks where legend rows are placed and which dash and width a sample line takes. The placement
 * cases start from a box given as left, top, right, bottom, and the stroke cases share one merged
 * spec. In that spec a point comes first, so an element's index differs from its place among the
 * function graphs.
 */
import { describe, expect, it } from 'vitest';
import { legendRows, legendStrokeStyleForItem } from './legend.ts';
import { createDefaultPlotSpec, mergeConfig } from './plot-spec.ts';

describe('legendRows', () => {
  it('stacks rows from the top of either top corner', () => {
    // Both sides are 20 long, so the line is 0.05 * 20 = 1, the paddings are 0.8 and 1.2, and the
    // row gap is 1.6.
    const [first, second] = legendRows([-10, 10, 10, -10], 'left', 2);
    expect(first).toEqual({ lineFrom: [-9.2, 8.8], lineTo: [-8.2, 8.8], textAt: [-8.2 + 0.32, 8.8], anchorX: 'left' });
    expect(second.lineFrom[1]).toBeCloseTo(8.8 - 1.6);
    // With a width of 100 the line would be 5 long and is cut to 3, so it runs from 93 to 96.
    const [right] = legendRows([0, 100, 100, 0], 'right', 1);
    expect(right).toEqual({ lineFrom: [93, 94], lineTo: [96, 94], textAt: [93 - 1.6, 94], anchorX: 'right' });
  });
});

describe('legendStrokeStyleForItem', () => {
  const spec = mergeConfig(createDefaultPlotSpec(), {
    elements: [
      { type: 'point', params: [[0, 0]], properties: { dash: 5 } },
      { type: 'functiongraph', params: [{ js: 'x' }], properties: { dash: 3, strokeWidth: '6', dashLength: 4 } },
      { type: 'functiongraph', params: [{ js: 'x^2' }] },
    ],
  });

  it.each([
    ['the graph its reference names', { ref: '1' }, 0, { dash: 3, strokeWidth: 6, dashLength: 4 }],
    ['the i-th graph without a reference', {}, 0, { dash: 3, strokeWidth: 6, dashLength: 4 }],
    ['the item where the graph gives nothing', { dash: 1, strokeWidth: 2 }, 1, { dash: 1, strokeWidth: 2 }],
    ['a reference to a point, falling back to the i-th graph', { ref: '0' }, 1, { dash: 0, strokeWidth: 4 }],
    ['no graph at all', { dash: 'x' }, 5, { dash: 0, strokeWidth: 4 }],
  ])('%s', (_name, item, row, expected) => {
    expect(legendStrokeStyleForItem(spec, item, row)).toEqual(expected);
  });
});
