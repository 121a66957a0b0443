/**
 * The one box of a step video: fitted to every action of the script before anything is drawn,
 * shape points framing the picture and texts only widening it a little.
 */
import { compileStepExpression } from '../common/expression.ts';
import { histogramBins, numberPairs, regularPolygonVertices, samples } from './geometry.ts';
import { clamp, isPoint, leadingNumber, numericOr, wholeOr, type Point } from './params.ts';
import { paramsOf, typeOf, type CanvasMode, type StepVideoAction } from './script.ts';

export interface Viewport {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface ElementSize {
  width: number;
  height: number;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const rangeOf = (value: unknown, fallback: Point): Point => (isPoint(value) ? [value[0], value[1]] : fallback);
const givenRange = (value: unknown): Point | undefined => (isPoint(value) ? [value[0], value[1]] : undefined);

class Collector {
  readonly shapeX: number[] = [];
  readonly shapeY: number[] = [];
  readonly softX: number[] = [];
  readonly softY: number[] = [];
  lastPolygon: Point[] | undefined;

  shape(x: unknown, y: unknown): void {
    if (isNumber(x)) this.shapeX.push(x);
    if (isNumber(y)) this.shapeY.push(y);
  }

  shapes(...points: [unknown, unknown][]): void {
    for (const [x, y] of points) this.shape(x, y);
  }

  shapePoint(p: unknown): void {
    if (Array.isArray(p)) this.shape(p[0], p[1]);
  }

  soft(x: unknown, y: unknown): void {
    if (isNumber(x)) this.softX.push(x);
    if (isNumber(y)) this.softY.push(y);
  }
}

/** Samples a compiled function of one variable into shape points; nothing when it fails to compile. */
function sampleCurve(collect: Collector, expressions: unknown[], variable: string, range: Point, count: number, toPoint: (t: number, values: (number | undefined)[]) => [number, number] | undefined): void {
  const compiled = expressions.map((expression) => compileStepExpression(expression, [variable]));
  if (compiled.some((fn) => fn === null)) return;
  for (const t of samples(range[0], range[1], count)) {
    const point = toPoint(t, compiled.map((fn) => fn!(t)));
    if (point && Number.isFinite(point[0]) && Number.isFinite(point[1])) collect.shape(point[0], point[1]);
  }
}

function collectAction(collect: Collector, action: StepVideoAction): void {
  const p = paramsOf(action);
  switch (typeOf(action)) {
    case 'point':
    case 'pole':
    case 'zero':
      collect.shape(p[0], p[1]);
      break;
    case 'text':
      if (!action.isStepTitle) collect.soft(p[0], p[1]);
      break;
    case 'line':
    case 'dashedline':
    case 'arrow':
    case 'spring':
    case 'bond':
    case 'inequality':
      collect.shapePoint(p[0]);
      collect.shapePoint(p[1]);
      break;
    case 'ellipse':
      if (isNumber(p[0])) collect.shapes([-p[0], undefined], [p[0], undefined]);
      if (isNumber(p[1])) collect.shapes([undefined, -p[1]], [undefined, p[1]]);
      break;
    case 'circle':
      if (isNumber(p[2])) {
        collect.shape(isNumber(p[0]) ? p[0] - p[2] : undefined, isNumber(p[1]) ? p[1] - p[2] : undefined);
        collect.shape(isNumber(p[0]) ? p[0] + p[2] : undefined, isNumber(p[1]) ? p[1] + p[2] : undefined);
      }
      break;
    case 'curve':
    case 'area': {
      const range = givenRange(p[1]);
      if (range) collect.shapes([range[0], 0], [range[1], 0]);
      break;
    }
    case 'polygon': {
      const vertices = p.filter(Array.isArray);
      vertices.forEach((v) => collect.shapePoint(v));
      const usable = vertices.filter(isPoint).map((v) => [v[0], v[1]] as Point);
      if (usable.length >= 3) collect.lastPolygon = usable;
      break;
    }
    case 'regularPolygon': {
      const [cx, cy] = [leadingNumber(p[0]), leadingNumber(p[1])];
      if (!Number.isFinite(cx) || !Number.isFinite(cy)) break;
      const vertices = regularPolygonVertices(cx, cy, clamp(wholeOr(p[2], 6), 3, 30), numericOr(p[3], 1), numericOr(p[4], 0));
      vertices.forEach(([x, y]) => collect.shape(x, y));
      collect.lastPolygon = vertices;
      break;
    }
    case 'angle':
    case 'centroid':
    case 'circumcircle':
    case 'incircle':
    case 'eulerLine':
      p.slice(0, 3).forEach((v) => collect.shapePoint(v));
      break;
    case 'bar':
      if (isNumber(p[0]) && isNumber(p[2])) collect.shapes([p[0] - p[2] / 2, 0], [p[0] + p[2] / 2, 0]);
      if (isNumber(p[1])) collect.shape(isNumber(p[0]) ? p[0] : 0, p[1]);
      break;
    case 'parametric':
      sampleCurve(collect, [p[0], p[1]], 't', rangeOf(p[2], [0, 6.28]), 24, (_, [x, y]) => (x === undefined || y === undefined ? undefined : [x, y]));
      break;
    case 'polar':
      sampleCurve(collect, [p[0]], 't', rangeOf(p[1], [0, 6.28]), 32, (t, [r]) => (r === undefined ? undefined : [r * Math.cos(t), r * Math.sin(t)]));
      break;
    case 'areaBetween': {
      const range = rangeOf(p[2], [-3, 3]);
      for (const fn of [p[0], p[1]]) sampleCurve(collect, [fn], 'x', range, 24, (x, [y]) => (y === undefined ? undefined : [x, y]));
      break;
    }
    case 'riemann': {
      const range = rangeOf(p[1], [0, 1]);
      if (compileStepExpression(p[0], ['x']) === null) break;
      collect.shape(range[0], 0);
      collect.shape(range[1], 0);
      sampleCurve(collect, [p[0]], 'x', range, 12, (x, [y]) => (y === undefined ? undefined : [x, y]));
      break;
    }
    case 'tangent': {
      const f = compileStepExpression(p[0], ['x']);
      const x0 = leadingNumber(p[1]);
      if (!f || !Number.isFinite(x0)) break;
      const y0 = f(x0);
      if (y0 === undefined) break;
      collect.shape(x0, y0);
      const [ahead, behind] = [f(x0 + 0.0001), f(x0 - 0.0001)];
      const slope = ahead === undefined || behind === undefined ? Number.NaN : (ahead - behind) / 0.0002;
      if (!Number.isFinite(slope)) break;
      const h = numericOr(p[2], 1.5);
      collect.shape(x0 - h, y0 - slope * h);
      collect.shape(x0 + h, y0 + slope * h);
      break;
    }
    case 'vectorfield': {
      const [xr, yr] = [givenRange(p[2]), givenRange(p[3])];
      if (xr && yr && compileStepExpression(p[0], ['x', 'y']) && compileStepExpression(p[1], ['x', 'y'])) collect.shapes([xr[0], yr[0]], [xr[1], yr[1]]);
      break;
    }
    case 'implicit': {
      if (compileStepExpression(p[0], ['x', 'y']) === null) break;
      const [xr, yr] = [givenRange(p[1]), givenRange(p[2])];
      if (xr) collect.shapes([xr[0], 0], [xr[1], 0]);
      if (yr) collect.shapes([0, yr[0]], [0, yr[1]]);
      break;
    }
    case 'histogram': {
      const bins = histogramBins(p[0], clamp(wholeOr(p[1], 10), 2, 40));
      if (!bins) break;
      const finite = (p[0] as unknown[]).filter(isNumber);
      collect.shape(Math.min(...finite), 0);
      collect.shape(Math.max(...finite), 0);
      collect.shape(Math.min(...finite), Math.max(...bins.counts));
      break;
    }
    case 'regression':
      numberPairs(p[0]).forEach(([x, y]) => collect.shape(x, y));
      break;
    case 'transform': {
      const matrix = p[0];
      if (!collect.lastPolygon || !Array.isArray(matrix) || !Array.isArray(matrix[0]) || !Array.isArray(matrix[1])) break;
      const [[a, b], [c, d]] = matrix as unknown[][];
      const mapped = collect.lastPolygon
        .map(([x, y]) => [Number(a) * x + Number(b) * y, Number(c) * x + Number(d) * y] as Point)
        .filter(([x, y]) => typeof a === 'number' && typeof b === 'number' && typeof c === 'number' && typeof d === 'number' && Number.isFinite(x) && Number.isFinite(y));
      mapped.forEach(([x, y]) => collect.shape(x, y));
      if (mapped.length >= 3) collect.lastPolygon = mapped;
      break;
    }
  }
}

const DEFAULT_SIZE: ElementSize = { width: 360, height: 640 };

/** The viewport of a whole script; mode "polar" also reads the board element's size. */
export function computeViewport(script: readonly StepVideoAction[], mode: CanvasMode, size: Partial<ElementSize> = {}): Viewport {
  const collect = new Collector();
  for (const action of script) collectAction(collect, action);

  const xs = collect.shapeX.length ? collect.shapeX : collect.softX.length ? collect.softX : [0];
  const ys = collect.shapeY.length ? collect.shapeY : collect.softY.length ? collect.softY : [0];
  let [left, right, bottom, top] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];

  if (mode !== 'polar' && mode !== 'blank') {
    [left, right, bottom, top] = [Math.min(left, 0), Math.max(right, 0), Math.min(bottom, 0), Math.max(top, 0)];
  }

  const mx = Math.max(0.18 * (right - left), 1);
  const my = Math.max(0.15 * (top - bottom), 1);
  [left, right, bottom, top] = [left - mx, right + mx, bottom - my, top + my];

  if (collect.softX.length) {
    const [lo, hi] = [Math.min(...collect.softX), Math.max(...collect.softX)];
    if (lo < left) left = Math.max(lo, left - 1.5);
    if (hi > right) right = Math.min(hi, right + 1.5);
  }
  if (collect.softY.length) {
    const [lo, hi] = [Math.min(...collect.softY), Math.max(...collect.softY)];
    if (lo < bottom) bottom = Math.max(lo, bottom - 1.5);
    if (hi > top) top = Math.min(hi, top + 1.5);
  }

  if (right - left < 6) [left, right] = grow(left, right, 6);
  if (top - bottom < 8) [bottom, top] = grow(bottom, top, 8);

  if (mode === 'polar') {
    const r = Math.max(Math.abs(left), Math.abs(right), Math.abs(bottom), Math.abs(top), 3);
    const width = size.width || DEFAULT_SIZE.width;
    const height = size.height || DEFAULT_SIZE.height;
    let halfH = r;
    let halfW = r * (width / height);
    const reachX = Math.max(Math.abs(left), Math.abs(right));
    if (reachX > halfW) [halfW, halfH] = [reachX, (halfH * reachX) / halfW];
    const reachY = Math.max(Math.abs(bottom), Math.abs(top));
    if (reachY > halfH) [halfW, halfH] = [(halfW * reachY) / halfH, reachY];
    [left, right, bottom, top] = [-halfW, halfW, -halfH, halfH];
  }
  return { minX: left, maxX: right, minY: bottom, maxY: top };
}

function grow(low: number, high: number, size: number): [number, number] {
  const centre = (low + high) / 2;
  return [centre - size / 2, centre + size / 2];
}
