/** Where the legend's rows go and how each row's sample line is drawn. */
import { elementProperties, isFiniteNumber } from './element-rules.ts';
import { legendRefIndex, type PlotElement, type PlotLegendItem, type PlotSpec } from './plot-spec.ts';

export const LEGEND_FONT_SIZE = 16;
export const LEGEND_STROKE_WIDTH = 4;
export const LEGEND_ROW_GAP_FACTOR = 0.08;
export const LEGEND_LINE_RATIO = 0.05;
export const LEGEND_LINE_MIN = 0.8;
export const LEGEND_LINE_MAX = 3.0;

/** The board's box as the board gives it: left, top, right, bottom. */
export type BoundingBox = [number, number, number, number];

export interface LegendRow {
  lineFrom: [number, number];
  lineTo: [number, number];
  textAt: [number, number];
  anchorX: 'left' | 'right';
}

/**
 * All positions are in board units. The box's top is its larger y, so the height comes out
 * positive and later rows have smaller y values. A count of 0 gives an empty list.
 */
export function legendRows([left, top, right, bottom]: BoundingBox, corner: 'left' | 'right', count: number): LegendRow[] {
  const width = right - left;
  const height = top - bottom;
  // A box 10 wide would give a line of 0.5 and gets 0.8; one 100 wide would give 5 and gets 3.
  const line = Math.min(Math.max(LEGEND_LINE_RATIO * width, LEGEND_LINE_MIN), LEGEND_LINE_MAX);
  const padX = Math.max(0.04 * width, 0.8);
  const padY = Math.max(0.06 * height, 0.8);
  const gap = Math.max(LEGEND_ROW_GAP_FACTOR * height, 1.0);
  return Array.from({ length: count }, (_, i) => {
    const y = top - padY - i * gap;
    if (corner === 'left') {
      const start = left + padX;
      return { lineFrom: [start, y], lineTo: [start + line, y], textAt: [start + line + 0.4 * padX, y], anchorX: 'left' };
    }
    // The right corner is worked out from the right edge inwards. The text is anchored at its
    // right end, so longer texts grow away from the line instead of over it.
    const end = right - padX;
    return { lineFrom: [end - line, y], lineTo: [end, y], textAt: [end - line - 0.4 * padX, y], anchorX: 'right' };
  });
}

export interface LegendStroke {
  dash: number;
  strokeWidth: number;
  dashLength?: number;
  dashGap?: number;
}

const readsFinite = (value: unknown): number | undefined => {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  // Number('') is 0, so the empty string is ruled out by hand; otherwise an empty setting would
  // count as a real 0 and hide the item's own value.
  return value !== '' && Number.isFinite(number) ? number : undefined;
};

/** The sample line of row `row`: from the function graph it stands for, else from the item. */
export function legendStrokeStyleForItem(spec: PlotSpec, item: PlotLegendItem, row: number): LegendStroke {
  const elements = spec.elements as PlotElement[];
  const ref = legendRefIndex(item.ref, elements.length);
  const isGraph = (element: PlotElement | undefined) => element?.type === 'functiongraph';
  // The reference is an index into all elements, but the row counts function graphs only. With a
  // point followed by two graphs, reference 1 and row 0 both reach the first graph.
  const graph = ref !== undefined && isGraph(elements[ref]) ? elements[ref] : elements.filter(isGraph)[row];
  const properties = graph ? elementProperties(graph) : {};
  const stroke: LegendStroke = {
    dash: readsFinite(properties.dash) ?? (isFiniteNumber(item.dash) ? item.dash : 0),
    strokeWidth: readsFinite(properties.strokeWidth) ?? (isFiniteNumber(item.strokeWidth) ? item.strokeWidth : LEGEND_STROKE_WIDTH),
  };
  const dashLength = readsFinite(properties.dashLength);
  const dashGap = readsFinite(properties.dashGap);
  // The keys are left out rather than set to undefined, because the page spreads this object into
  // the segment's attributes.
  if (dashLength !== undefined) stroke.dashLength = dashLength;
  if (dashGap !== undefined) stroke.dashGap = dashGap;
  return stroke;
}
