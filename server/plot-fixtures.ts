/**
 * The plot descriptions the local back end draws for chat answers, chosen by words of the
 * question. Each is in the plot page's description format (elements with their params).
 */
export type PlotDescription = Record<string, unknown>;

const graph = (js: string | undefined, latex: string, range?: [number, number]) => ({
  type: 'functiongraph',
  params: range ? [{ js, latex }, range] : [{ js, latex }],
});

export const PARABOLA_PLOT: PlotDescription = {
  elements: [graph('x^2', 'y = x^2', [-2, 2]), { type: 'point', params: [[0, 0]], properties: { name: 'Vertex (0, 0)' } }],
  timestamps: [0.5, 1.5],
};

export const INEQUALITY_PLOT: PlotDescription = {
  elements: [graph('x + 1', 'y > x + 1'), graph('x + 1', 'y = x + 1')],
  timestamps: [0.5, 1],
};

export const BAR_CHART_PLOT: PlotDescription = {
  elements: [
    { type: 'barchart', params: [[1, 3], [2, 5], [3, 2]], properties: { fillColor: '#2D70B3' } },
    { type: 'barchart', params: [[1.4, 2], [2.4, 4], [3.4, 4]], properties: { fillColor: '#C74440' } },
  ],
  timestamps: [0.5, 1],
  legend: { show: true, position: 'top_left', items: [{ text: 'Class A', color: '#2D70B3', ref: '0' }, { text: 'Class B', color: '#C74440', ref: '1' }] },
};

const BY_QUESTION: [RegExp, PlotDescription][] = [
  [/inequalit|[<>≤≥]/i, INEQUALITY_PLOT],
  [/bar chart|bar graph/i, BAR_CHART_PLOT],
  [/parabola|x\s*\^\s*2|x²|quadratic/i, PARABOLA_PLOT],
];

/** The description of a question's plot, or none when the question states no function. */
export function plotForQuestion(question: string): PlotDescription | undefined {
  return BY_QUESTION.find(([words]) => words.test(question))?.[1];
}
