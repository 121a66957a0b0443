/**
 * What each element type needs of its params before it is drawn. Each reader gives the geometry
 * the drawing uses, or undefined when the element is not drawn. Only numbers, points of numbers
 * and compiled formulas come out, so no server text reaches the board as a parent.
 */
import { parseFunction, parseImplicit, parseParametric, parseVerticalLineFromLatex, readRelation, type RealFunction } from './formula.ts';
import type { PlotElement } from './plot-spec.ts';

export type Point = [number, number];

export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list whose first two entries are finite numbers. */
export function finitePoint(entry: unknown): Point | undefined {
  return Array.isArray(entry) && isFiniteNumber(entry[0]) && isFiniteNumber(entry[1]) ? [entry[0], entry[1]] : undefined;
}

const finitePoints = (entries: readonly unknown[]): Point[] =>
  entries.map(finitePoint).filter((point): point is Point => point !== undefined);

export const elementParams = (element: PlotElement): unknown[] | undefined => (Array.isArray(element.params) ? element.params : undefined);

export const elementProperties = (element: PlotElement): Record<string, unknown> => (isRecord(element.properties) ? element.properties : {});

/** Parents the board may take as they are: finite numbers and points of them, nothing else. */
export function boardParents(params: readonly unknown[]): (number | Point)[] | undefined {
  const parents: (number | Point)[] = [];
  for (const entry of params) {
    if (isFiniteNumber(entry)) parents.push(entry);
    else if (Array.isArray(entry) && entry.length === 2 && finitePoint(entry)) parents.push(finitePoint(entry)!);
    else return undefined;
  }
  return parents.length > 0 ? parents : undefined;
}

export function readPoint(params: readonly unknown[]): Point | undefined {
  return finitePoint(params[0]);
}

/** Both points of a line, segment or arrow. */
export function readTwoPoints(params: readonly unknown[]): [Point, Point] | undefined {
  const first = finitePoint(params[0]);
  const second = finitePoint(params[1]);
  return first && second ? [first, second] : undefined;
}

export function readPolyline(params: readonly unknown[]): Point[] | undefined {
  const points = finitePoints(params);
  return points.length >= 2 ? points : undefined;
}

export interface Bar {
  x: number;
  height: number;
  width: number;
}

export function readBars(params: readonly unknown[]): Bar[] | undefined {
  const bars: Bar[] = [];
  for (const row of params) {
    if (!Array.isArray(row) || !isFiniteNumber(row[0]) || !isFiniteNumber(row[1])) continue;
    const width = row[2] === undefined ? 0.8 : row[2];
    if (isFiniteNumber(width) && width > 0) bars.push({ x: row[0], height: row[1], width });
  }
  return bars.length > 0 ? bars : undefined;
}

export interface Pie {
  centre: Point;
  radius: number;
  /** The slices in list order, each with its position in the value list (its colour index). */
  slices: { value: number; index: number }[];
}

const readsAsNumber = (value: unknown): number => (typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN);

export function readPie(params: readonly unknown[]): Pie | undefined {
  const centre = finitePoint(params[0]);
  const radius = params[1];
  if (!centre || !isFiniteNumber(radius) || radius <= 0 || !Array.isArray(params[2])) return undefined;
  const slices = params[2]
    .map((entry, index) => ({ value: readsAsNumber(entry), index }))
    .filter(({ value }) => Number.isFinite(value) && value > 0);
  return slices.length > 0 ? { centre, radius, slices } : undefined;
}

/** An ellipse from its centre and semi-axes, or the board's own layouts of numbers and points. */
export function readEllipse(params: readonly unknown[]): { centre: Point; a: number; b: number } | { parents: (number | Point)[] } | undefined {
  const centre = finitePoint(params[0]);
  const [, a, b] = params;
  if (params.length === 3 && centre && isFiniteNumber(a) && isFiniteNumber(b) && a > 0 && b > 0) return { centre, a, b };
  const parents = boardParents(params);
  return parents ? { parents } : undefined;
}

/** Polygon vertices: at least three; a triangle takes the first three. */
export function readPolygon(params: readonly unknown[], type: 'polygon' | 'triangle'): Point[] | undefined {
  const vertices = finitePoints(params);
  if (vertices.length < 3) return undefined;
  return type === 'triangle' ? vertices.slice(0, 3) : vertices;
}

export function readRectangle(params: readonly unknown[]): Point[] | undefined {
  const corners = readTwoPoints(params);
  if (!corners) return undefined;
  const [[x1, y1], [x2, y2]] = corners;
  return [
    [x1, y1],
    [x2, y1],
    [x2, y2],
    [x1, y2],
  ];
}

/** The three points of an angle, the vertex second. */
export function readAngle(params: readonly unknown[]): [Point, Point, Point] | undefined {
  const nested = Array.isArray(params[0]) && params[0].length >= 3 && !finitePoint(params[0]) ? finitePoints(params[0]) : undefined;
  const points = nested && nested.length >= 3 ? nested : finitePoints(params);
  return points.length >= 3 ? [points[0], points[1], points[2]] : undefined;
}

const formulaText = (expression: unknown): unknown => (isRecord(expression) ? expression.js : undefined);

export interface ParametricCurve {
  x: RealFunction;
  y: RealFunction;
  tMin: number;
  tMax: number;
}

export function readCurve(params: readonly unknown[], readComponent = parseParametric): ParametricCurve | undefined {
  if (params.length < 3 || !isRecord(params[0])) return undefined;
  const x = readComponent(formulaText(params[0].x));
  const y = readComponent(formulaText(params[0].y));
  const [, tMin, tMax] = params;
  return x && y && isFiniteNumber(tMin) && isFiniteNumber(tMax) ? { x, y, tMin, tMax } : undefined;
}

export function readImplicit(params: readonly unknown[]): RealFunction | undefined {
  return parseImplicit(formulaText(params[0])) ?? undefined;
}

export function readText(params: readonly unknown[]): { position: Point; content: string } | undefined {
  const [x, y, content] = params;
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) return undefined;
  return { position: [x, y], content: typeof content === 'string' || typeof content === 'number' ? String(content) : '' };
}

export function readCustomZone(params: readonly unknown[]): { points: Point[]; fillColor: unknown; fillOpacity: unknown } | undefined {
  const zone = params[0];
  if (!isRecord(zone) || !Array.isArray(zone.points)) return undefined;
  const points = finitePoints(zone.points);
  return points.length >= 3 ? { points, fillColor: zone.fillColor, fillOpacity: zone.fillOpacity } : undefined;
}

export interface BentInequality {
  x: number;
  less: boolean;
  inclusive: boolean;
  strokeColor: unknown;
  strokeWidth: unknown;
}

export function readBentInequality(params: readonly unknown[]): BentInequality {
  const spec = isRecord(params[0]) ? params[0] : {};
  const operator = typeof spec.operator === 'string' ? spec.operator : '>';
  return {
    x: isFiniteNumber(spec.x) ? spec.x : 0,
    less: operator.includes('<'),
    inclusive: operator.includes('='),
    strokeColor: spec.strokeColor,
    strokeWidth: spec.strokeWidth,
  };
}

/** A function graph's range as written: the first two entries of a list, or two numbers. */
export function functionGraphRange(params: readonly unknown[]): [unknown, unknown] | undefined {
  const [, range, end] = params;
  if (Array.isArray(range) && range.length >= 2) return [range[0], range[1]];
  if (typeof range === 'number' && typeof end === 'number') return [range, end];
  return undefined;
}

export type FunctionGraphPlan =
  | { kind: 'inequality'; strict: boolean; greater: boolean; boundary: { x: number } | { fn: RealFunction } }
  | { kind: 'vertical'; x: number }
  /** The range bounds that are finite numbers; the drawing and the marker each have their defaults. */
  | { kind: 'graph'; fn: RealFunction; from?: number; to?: number };

/** What a function graph becomes: an inequality, a vertical line, a plain graph, or nothing. */
export function readFunctionGraph(element: PlotElement): FunctionGraphPlan | undefined {
  const params = elementParams(element);
  if (!params) return undefined;
  const expression = isRecord(params[0]) ? params[0] : {};
  const latex = typeof expression.latex === 'string' ? expression.latex : '';
  const fn = parseFunction(expression.js);
  const relation = readRelation(latex);
  const texVertical = parseVerticalLineFromLatex(latex, expression.x_val);
  const vertical = Boolean(elementProperties(element).isVertical) || texVertical !== null;
  const x = texVertical?.x;
  if (relation.inequality) {
    const boundary = vertical ? (x === undefined ? undefined : { x }) : fn ? { fn } : undefined;
    return boundary && { kind: 'inequality', strict: relation.strict, greater: relation.greater, boundary };
  }
  if (vertical && x !== undefined) return { kind: 'vertical', x };
  if (!fn) return undefined;
  const [from, to] = functionGraphRange(params) ?? [];
  return { kind: 'graph', fn, from: isFiniteNumber(from) ? from : undefined, to: isFiniteNumber(to) ? to : undefined };
}
