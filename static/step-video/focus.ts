/** The point of the board that the camera frames for each action, in board units. */
import { compileStepExpression } from '../common/expression.ts';
import { centroidOf, meanOf, samples } from './geometry.ts';
import { isPoint, leadingNumber, type Point } from './params.ts';
import { paramsOf, typeOf, type StepVideoAction } from './script.ts';

/**
 * Numeric strings are refused, so an action whose coordinates are written as text gets no focus
 * from the cases that use this check.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Undefined, not 0, marks a missing range, because 0 is a valid middle, as for −3 to 3.
 */
const middle = (range: unknown): number | undefined => (isPoint(range) ? (range[0] + range[1]) / 2 : undefined);
const rangeOr = (range: unknown, fallback: Point): Point => (isPoint(range) ? [range[0], range[1]] : fallback);
const pointOf = (value: unknown): Point | null => (isPoint(value) ? [value[0], value[1]] : null);
const finiteOrZero = (value: number | undefined): number => (value !== undefined && Number.isFinite(value) ? value : 0);

/**
 * Averages points along the curve, so the camera aims at the middle of the shape and not at one
 * spot on it. One expression that does not compile gives null for the whole action; a single
 * sample without a finite value is merely dropped.
 */
function sampledMean(expressions: unknown[], range: Point, toPoint: (t: number, values: (number | undefined)[]) => Point | null): Point | null {
  const compiled = expressions.map((e) => compileStepExpression(e, ['t']));
  if (compiled.some((fn) => fn === null)) return null;
  const points = samples(range[0], range[1], 8)
    .map((t) => toPoint(t, compiled.map((fn) => fn!(t))))
    .filter((p): p is Point => p !== null && Number.isFinite(p[0]) && Number.isFinite(p[1]));
  return meanOf(points);
}

/** The focus point of an action, or null when it has none. `lastPolygon` is the pose before the action. */
export function getActionCenter(action: StepVideoAction, lastPolygon: Point[] | undefined): Point | null {
  // Tested before the type, because a step title is a `text` action whose coordinates do not
  // matter.
  if (action.isStepTitle) return null;
  const p = paramsOf(action);
  switch (typeOf(action)) {
    case 'point':
    case 'text':
    case 'pole':
    case 'zero':
      return isNumber(p[0]) && isNumber(p[1]) ? [p[0], p[1]] : null;
    case 'line':
    case 'dashedline':
    case 'arrow':
    case 'spring':
    case 'bond':
    case 'inequality': {
      const [a, b] = [pointOf(p[0]), pointOf(p[1])];
      return a && b ? [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2] : null;
    }
    case 'circle':
      return isNumber(p[0]) ? [p[0], isNumber(p[1]) ? p[1] : 0] : null;
    case 'curve':
    case 'area':
    case 'riemann': {
      const m = middle(p[1]);
      // Aims at the axis, since the height of the graph is not evaluated. Without a range there is
      // no focus, even though the drawer falls back to a default one.
      return m === undefined ? null : [m, 0];
    }
    case 'polygon':
      return meanOf(p.map(pointOf).filter((v): v is Point => v !== null));
    case 'bar':
      // Halfway up the bar: x = 2 and height 5 give (2, 2.5).
      return isNumber(p[0]) ? [p[0], isNumber(p[1]) ? p[1] / 2 : 0] : null;
    case 'ellipse':
      return [0, 0];
    case 'angle':
      return pointOf(p[0]);
    case 'parametric':
      return sampledMean([p[0], p[1]], rangeOr(p[2], [0, 6.28]), (_, [x, y]) => (x === undefined || y === undefined ? null : [x, y]));
    case 'polar':
      return sampledMean([p[0]], rangeOr(p[1], [0, 6.28]), (t, [r]) => (r === undefined ? null : [r * Math.cos(t), r * Math.sin(t)]));
    case 'vectorfield':
    case 'implicit': {
      // A vector field has two expressions before its ranges and an implicit curve has one, so the
      // x range is at index 2 or 1 and the y range follows it.
      const at = typeOf(action) === 'vectorfield' ? 2 : 1;
      const [mx, my] = [middle(p[at]), middle(p[at + 1])];
      return mx === undefined || my === undefined ? null : [mx, my];
    }
    case 'transform':
      // The mean of the vertices as they stood before the matrix is applied.
      return lastPolygon ? meanOf(lastPolygon) : null;
    case 'areaBetween': {
      const m = middle(p[2]);
      if (m === undefined) return null;
      const [f1, f2] = [compileStepExpression(p[0], ['x']), compileStepExpression(p[1], ['x'])];
      // From here on the x position is known, so a failed expression costs only the height and the
      // focus drops to the axis. Otherwise it lies midway between the graphs: values 1 and 3 give
      // a height of 2.
      if (!f1 || !f2) return [m, 0];
      const [y1, y2] = [f1(m), f2(m)];
      return [m, y1 === undefined || y2 === undefined ? 0 : finiteOrZero((y1 + y2) / 2)];
    }
    case 'tangent': {
      const x0 = leadingNumber(p[1]);
      const f = compileStepExpression(p[0], ['x']);
      if (!f) return [Number.isFinite(x0) ? x0 : 0, 0];
      // Aims at the point of contact, or at the axis below it when the function has no finite
      // value there.
      return [x0, finiteOrZero(f(x0))];
    }
    case 'regularPolygon':
      return isNumber(p[0]) && isNumber(p[1]) ? [p[0], p[1]] : null;
    case 'centroid':
    case 'circumcircle':
    case 'incircle':
    case 'eulerLine': {
      const [a, b, c] = [pointOf(p[0]), pointOf(p[1]), pointOf(p[2])];
      return a && b && c ? centroidOf(a, b, c) : null;
    }
    case 'histogram': {
      const values = (Array.isArray(p[0]) ? p[0] : []).filter(isNumber);
      // The mean of the data, not the middle of its range, so the camera leans towards where the
      // values cluster. Entries that are not finite numbers are ignored, and an empty list has no
      // focus.
      return values.length ? [values.reduce((s, v) => s + v, 0) / values.length, 0] : null;
    }
    case 'regression':
      return meanOf((Array.isArray(p[0]) ? p[0] : []).filter((pair): pair is Point => Array.isArray(pair) && isNumber(pair[0]) && isNumber(pair[1])));
    default:
      return null;
  }
}
