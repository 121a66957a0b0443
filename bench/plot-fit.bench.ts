// Fitting the plot box around ten mixed elements against its 20 ms budget (ratio below 1 is within budget).
import { calculateViewport } from '../static/jsxgraph/viewport.ts';
import { medianMs, reportRatio } from './report.ts';

/**
 * The entries differ in form on purpose of coverage: formulas appear as bare expressions, Math
 * calls and an arrow function, and ranges either as one pair or as two separate numbers. The whole
 * list goes to calculateViewport on each run.
 */
const elements = [
  { type: 'functiongraph', params: [{ js: 'x^2-5*x+6' }, [-10, 10]] },
  { type: 'functiongraph', params: [{ js: 'Math.tan(x)' }, [-5, 5]] },
  { type: 'functiongraph', params: [{ js: 'sin(x)/x' }, -40, 40] },
  { type: 'curve', params: [{ x: { js: 't => Math.cos(3*t)' }, y: { js: 'Math.sin(2*t)' } }, 0, 6.28] },
  { type: 'implicit', params: [{ js: 'x^2/16 + y^2/9 - 1' }] },
  { type: 'barchart', params: [[1, 3], [2, -1], [3, 2], [4, 5, 0.5]] },
  { type: 'piechart', params: [[12, 12], 3, [2, 3, 5]] },
  { type: 'point', params: [[3, 4]] },
  { type: 'segment', params: [[0, 2], [6, 2]] },
  { type: 'text', params: [1, 1, 'Vertex (0, 1)'] },
];

// The callback discards the computed viewport, since just the time matters here.
reportRatio('fitting ten mixed elements / 20 ms budget', medianMs(() => void calculateViewport(elements), 21), 20);
