/** What each action type draws, with its parameter reading, defaults and element constants. */
import type { Board, BoardElement } from '../jsxgraph/board-types.ts';
import { compileStepExpression } from '../common/expression.ts';
import { Elements, shadow } from './elements.ts';
import {
  along, centroidOf, circumcentreOf, frameOf, histogramBins, incircleOf, leastSquares, numberPairs, regularPolygonVertices, samples, springPoints,
} from './geometry.ts';
import {
  clamp, colourOr, labelOf, leadingNumber, numberOr, numericOr, rangeOr, requireNumber, requirePoint, wholeOr, WrongParameter, type Point,
} from './params.ts';
import { PALETTE, type StepVideoAction } from './script.ts';
import type { LastPolygon } from './morph.ts';

/**
 * What a drawer may touch: `elements` for anything placed on the board, and the callbacks for
 * effects that are more than adding one element. Actions are otherwise independent of each other
 * here; `lastPolygon` is the one value a drawer leaves behind for a later one.
 */
export interface DrawContext {
  readonly board: Board;
  readonly elements: Elements;
  /**
   * Written by `setPolygon`, so by `polygon` and `regularPolygon`. The polygons of bars, Riemann
   * strips, histogram bins and wedge bonds go straight to `Elements.polygon` and leave it alone,
   * so a later `transform` still acts on the shape and not on a bar.
   */
  lastPolygon: LastPolygon | undefined;
  addFormula(tex: string): void;
  showStepTitle(text: string): void;
  transform(matrix: [[number, number], [number, number]], duration: number): void;
  clearBoard(): void;
}

/**
 * `p` is the raw parameter list, so each drawer must check or default every entry it reads. The
 * action itself is needed by `text`, for its step title flag.
 */
type Drawer = (ctx: DrawContext, p: unknown[], action: StepVideoAction) => void;
type RealFunction = (...values: number[]) => number;

/** An expression parameter as a board function: a compile failure is the constant 0, no value is NaN. */
function realFunction(param: unknown, variables: readonly string[]): RealFunction {
  // Compiled once here and then called for every sample. A bad expression therefore draws a flat
  // line on the x axis instead of stopping the action, while a point without a value becomes NaN,
  // which `graphPoints` and `riemann` drop.
  const compiled = compileStepExpression(param, variables);
  if (!compiled) return () => 0;
  return (...values) => compiled(...values) ?? Number.NaN;
}

const xFunction = (param: unknown) => realFunction(param, ['x']);

/** Evenly sampled points of a graph, those without a value left out. */
const graphPoints = (f: RealFunction, from: number, to: number): Point[] =>
  samples(from, to, 80).map((x) => [x, f(x)] as Point).filter(([, y]) => Number.isFinite(y));

/** A fill without outline whose points are recomputed at every redraw. */
function fill(ctx: DrawContext, colour: string, opacity: number, outline: () => Point[]): BoardElement {
  // Starts with empty data because the hook below can be attached only once the curve exists; its
  // points arrive when the curve is next updated.
  const region = ctx.elements.create('curve', [[], []], { strokeWidth: 0, strokeColor: 'none', fillColor: colour, fillOpacity: opacity, highlight: false });
  // JSXGraph calls this hook on the curve when it updates, and reads the new coordinates from
  // `dataX` and `dataY`. It has to be a `function`, since an arrow would not receive the curve as
  // `this`.
  (region as BoardElement & { updateDataArray: () => void; dataX: number[]; dataY: number[] }).updateDataArray = function (this: { dataX: number[]; dataY: number[] }) {
    const points = outline();
    this.dataX = points.map(([x]) => x);
    this.dataY = points.map(([, y]) => y);
  };
  return region;
}

const graph = (ctx: DrawContext, f: RealFunction, from: number, to: number, colour: string, width: number, shadowed: boolean) =>
  ctx.elements.create('functiongraph', [f, from, to], { strokeColor: colour, strokeWidth: width, ...(shadowed ? shadow() : {}) });

/**
 * The text starts 0.35 right of and above the marker and grows away from it, which clears the 0.22
 * half-size of the pole cross and zero ring. A marker at (2, 1) has its label's lower left corner
 * at (2.35, 1.35). An empty label draws nothing.
 */
const markerLabel = (ctx: DrawContext, x: number, y: number, label: unknown) => {
  const text = labelOf(label);
  if (text) ctx.elements.text([x + 0.35, y + 0.35], text, 'small-pill', { anchorX: 'left', anchorY: 'bottom' });
};

/** The three point parameters of a triangle, or null when one is not a list. */
function triangle(p: unknown[]): [Point, Point, Point] | null {
  // The length test is needed because `every` passes on a short list: two valid points alone would
  // get through it. Null lets the caller skip quietly, whereas the contents of a list are left to
  // `requirePoint`.
  if (!p.slice(0, 3).every(Array.isArray) || p.length < 3) return null;
  return [requirePoint(p[0], 'A'), requirePoint(p[1], 'B'), requirePoint(p[2], 'C')];
}

/** The two point parameters of a segment-like action, or null when one is not a list. */
function ends(p: unknown[]): [Point, Point] | null {
  if (!Array.isArray(p[0]) || !Array.isArray(p[1])) return null;
  return [requirePoint(p[0], 'A'), requirePoint(p[1], 'B')];
}

function setPolygon(ctx: DrawContext, vertices: Point[], colour: string): void {
  // `points[i]` is the hidden anchor created at `coords[i]`, so the two lists must keep the same
  // order. Each call replaces the polygon remembered before.
  const { points, element } = ctx.elements.polygon(vertices, colour, 3, 0.08);
  ctx.lastPolygon = { points, coords: vertices, element };
}

const centreDot = (ctx: DrawContext, at: Point, colour: string, name: string) => ctx.elements.dot(at, colour, { label: name, labelStyle: 'small-pill-centre', shadowed: false });

/**
 * Both ends move by the same offset, so the strokes of a multiple bond stay parallel; [0, 0] gives
 * the centre line.
 */
function bondLine(ctx: DrawContext, a: Point, b: Point, offset: Point, colour: string, width: number) {
  ctx.elements.segment([a[0] + offset[0], a[1] + offset[1]], [b[0] + offset[0], b[1] + offset[1]], { strokeColor: colour, strokeWidth: width });
}

const scaled = (v: Point, k: number): Point => [v[0] * k, v[1] * k];

/**
 * Keyed by action type. Parameters are positional, so a new one belongs at the end of its list, or
 * existing scripts change meaning. `getActionCenter` in focus.ts reads the same positions to aim
 * the camera, so a moved parameter has to move there too.
 */
export const DRAWERS: Readonly<Record<string, Drawer>> = {
  point(ctx, p) {
    ctx.elements.dot([requireNumber(p[0], 'x'), requireNumber(p[1], 'y')], colourOr(p[3], PALETTE.primary), { label: labelOf(p[2]) });
  },
  line(ctx, p) {
    ctx.elements.segment(requirePoint(p[0], 'A'), requirePoint(p[1], 'B'), { strokeColor: colourOr(p[2], PALETTE.warning), strokeWidth: 3, ...shadow() });
  },
  dashedline(ctx, p) {
    ctx.elements.segment(requirePoint(p[0], 'A'), requirePoint(p[1], 'B'), { strokeColor: colourOr(p[2], PALETTE.secondary), strokeWidth: 2, dash: 4 });
  },
  arrow(ctx, p) {
    const [a, b] = [requirePoint(p[0], 'A'), requirePoint(p[1], 'B')];
    const colour = colourOr(p[3], PALETTE.danger);
    ctx.elements.create('arrow', [ctx.elements.hidden(a), ctx.elements.hidden(b)], { strokeColor: colour, strokeWidth: 3, lastArrow: { type: 2, size: 8 }, ...shadow() });
    const label = labelOf(p[2]);
    // The label sits 0.5 above the midpoint: an arrow from (0, 0) to (4, 2) is labelled at (2,
    // 1.5). A label that is just "#" is not drawn.
    if (label && label !== '#') ctx.elements.text([(a[0] + b[0]) / 2, (a[1] + b[1]) / 2 + 0.5], label, 'arrow-label');
  },
  circle(ctx, p) {
    const centre = ctx.elements.hidden([requireNumber(p[0], 'cx'), requireNumber(p[1], 'cy')]);
    ctx.elements.create('circle', [centre, requireNumber(p[2], 'r')], { strokeColor: colourOr(p[3], PALETTE.primary), strokeWidth: 3, fillColor: PALETTE.primary, fillOpacity: 0.05, ...shadow(0.05) });
  },
  ellipse(ctx, p) {
    const [a, b] = [requireNumber(p[0], 'a'), requireNumber(p[1], 'b')];
    // The ellipse is centred on the origin with foci at (±s, 0), and JSXGraph takes the sum of the
    // distances to the foci as the third parent. With a = 5 and b = 3, s is 4 and that sum is 10.
    const s = Math.sqrt(Math.max(a * a - b * b, 0));
    const foci = [ctx.elements.hidden([s, 0]), ctx.elements.hidden([-s, 0])];
    ctx.elements.create('ellipse', [...foci, 2 * a], { strokeColor: colourOr(p[2], PALETTE.secondary), strokeWidth: 3, fillColor: PALETTE.secondary, fillOpacity: 0.05, ...shadow(0.05) });
  },
  polygon(ctx, p) {
    // Any number of vertices is allowed, so parameters are told apart by kind and not by position:
    // lists are vertices.
    const vertices = p.filter(Array.isArray).map((v, i) => requirePoint(v, `vertex ${i + 1}`));
    // Strings count as colours only when they start with "#", and the last one wins; other strings
    // are ignored.
    const colours = p.filter((v): v is string => typeof v === 'string' && v.startsWith('#'));
    const colour = colours.at(-1) ?? PALETTE.accent;
    // With fewer than three vertices only invisible points are made and `lastPolygon` keeps its
    // earlier value, so a following `transform` still acts on the previous polygon.
    if (vertices.length < 3) vertices.forEach((v) => ctx.elements.hidden(v));
    else setPolygon(ctx, vertices, colour);
  },
  regularPolygon(ctx, p) {
    const [cx, cy] = [leadingNumber(p[0]), leadingNumber(p[1])];
    // Rejected here because a NaN centre would spread to every vertex. The side count, by
    // contrast, is brought into range: 2 becomes 3 and 50 becomes 30.
    if (!Number.isFinite(cx) || !Number.isFinite(cy)) throw new WrongParameter('centre is not a number');
    const vertices = regularPolygonVertices(cx, cy, clamp(wholeOr(p[2], 6), 3, 30), numericOr(p[3], 1), numericOr(p[4], 0));
    setPolygon(ctx, vertices, colourOr(p[5], PALETTE.accent));
  },
  angle(ctx, p) {
    // Scripts give the vertex first, but JSXGraph wants it between the two arm points, hence the
    // reordering below. The angle runs counterclockwise from P1 to P2, so swapping them marks the
    // other angle at V.
    const [v, p1, p2] = [requirePoint(p[0], 'V'), requirePoint(p[1], 'P1'), requirePoint(p[2], 'P2')].map((q) => ctx.elements.hidden(q));
    const colour = colourOr(p[3], PALETTE.warning);
    ctx.elements.create('angle', [p1, v, p2], {
      radius: 1.2, fillColor: colour, fillOpacity: 0.15, strokeColor: colour, strokeWidth: 2, orthoType: 'square',
      label: { fontSize: 12, strokeColor: '#0f172a', cssStyle: 'font-weight: 600' },
    });
  },
  bar(ctx, p) {
    const [x, h] = [requireNumber(p[0], 'x'), requireNumber(p[1], 'height')];
    const w = numberOr(p[2], 0.8);
    const colour = colourOr(p[4], PALETTE.primary);
    // The bar is centred on x and stands on the axis: x = 2, width 0.8 and height 5 span 1.6 to
    // 2.4 and 0 to 5. A negative height hangs below the axis.
    ctx.elements.polygon([[x - w / 2, 0], [x + w / 2, 0], [x + w / 2, h], [x - w / 2, h]], colour, 2, 0.2);
    const label = labelOf(p[3]);
    // Labels sit at a fixed 0.6 below the axis whatever the bar's height, so they line up across a
    // chart. One starting with "#" is not shown as text.
    if (label && !label.startsWith('#')) ctx.elements.text([x, -0.6], label, 'bar-label');
  },
  text(ctx, p, action) {
    const content = typeof p[2] === 'string' ? p[2] : '';
    // A step title is not placed on the board, so its coordinates are not even read and may be
    // missing.
    if (action.isStepTitle) ctx.showStepTitle(content);
    else ctx.elements.text([requireNumber(p[0], 'x'), requireNumber(p[1], 'y')], content, 'text-box');
  },
  formula(ctx, p) {
    // Accepts the text in third place, as in a `text` action, or alone in first place. The third
    // place wins when both are present.
    const tex = labelOf(p[2]) ?? (typeof p[0] === 'string' ? p[0] : undefined);
    if (tex === undefined) throw new WrongParameter('no formula text');
    ctx.addFormula(tex);
  },
  curve(ctx, p) {
    const [from, to] = rangeOr(p[1], [-10, 10]);
    graph(ctx, xFunction(p[0]), from, to, colourOr(p[2], PALETTE.accent), 3, true);
  },
  area(ctx, p) {
    const f = xFunction(p[0]);
    const [from, to] = rangeOr(p[1], [-10, 10]);
    const colour = colourOr(p[2], PALETTE.secondary);
    graph(ctx, f, from, to, colour, 2, false);
    // The outline starts and ends on the axis so that the fill reaches down to it. For x² from 0
    // to 2 it leaves (0, 0), follows the graph and comes back through (2, 0). Where samples have
    // no value, the neighbours on either side are joined directly.
    fill(ctx, colour, 0.15, () => [[from, 0], ...graphPoints(f, from, to), [to, 0]]);
  },
  areaBetween(ctx, p) {
    const [f1, f2] = [xFunction(p[0]), xFunction(p[1])];
    const [from, to] = rangeOr(p[2], [-3, 3]);
    const colour = colourOr(p[3], PALETTE.secondary);
    graph(ctx, f1, from, to, colour, 2.5, false);
    graph(ctx, f2, from, to, colour, 2.5, false);
    // Out along the first graph and back along the second. Without the reversal the outline would
    // jump from the right end of one graph to the left end of the other and cross itself.
    fill(ctx, colour, 0.18, () => [...graphPoints(f1, from, to), ...graphPoints(f2, from, to).reverse()]);
  },
  riemann(ctx, p) {
    const f = xFunction(p[0]);
    const [from, to] = rangeOr(p[1], [0, 1]);
    // At least one strip, because the strip width divides by n; the upper bound limits how many
    // polygons one action can create.
    const n = clamp(wholeOr(p[2], 8), 1, 40);
    const colour = colourOr(p[4], PALETTE.warning);
    const d = (to - from) / n;
    for (let i = 0; i < n; i++) {
      const xL = from + i * d;
      const xR = xL + d;
      // The midpoint is used for anything but "left" or "right". From 0 to 1 with n = 4, strip 1
      // covers 0.25 to 0.5 and takes its height at 0.25, 0.5 or, by default, 0.375. A strip with
      // no finite height is left out and the rest are still drawn.
      const y = f(p[3] === 'left' ? xL : p[3] === 'right' ? xR : (xL + xR) / 2);
      if (Number.isFinite(y)) ctx.elements.polygon([[xL, 0], [xR, 0], [xR, y], [xL, y]], colour, 1.5, 0.25);
    }
    graph(ctx, f, from, to, PALETTE.slate, 2, false);
  },
  tangent(ctx, p) {
    const f = xFunction(p[0]);
    const x0 = leadingNumber(p[1]);
    const y0 = f(x0);
    // Central difference over x0 ± 0.0001. For x² at 3 it is (9.00060001 − 8.99940001) / 0.0002 =
    // 6. Both neighbours must have a value, so at the edge of a function's domain the slope is NaN
    // and no tangent is drawn, even if f(x0) exists.
    const slope = (f(x0 + 0.0001) - f(x0 - 0.0001)) / 0.0002;
    if (!Number.isFinite(y0) || !Number.isFinite(slope)) {
      console.warn('[StepVideo] tangent: non-finite at x=', x0);
      return;
    }
    const h = numericOr(p[2], 1.5);
    const colour = colourOr(p[3], PALETTE.danger);
    ctx.elements.dot([x0, y0], colour);
    // `h` is the reach in x on each side, not a length, so steep tangents come out longer. At (3,
    // 9) with slope 6 and h = 1.5 the segment runs from (1.5, 0) to (4.5, 18).
    ctx.elements.segment([x0 - h, y0 - slope * h], [x0 + h, y0 + slope * h], { strokeColor: colour, strokeWidth: 3, ...shadow() });
  },
  parametric(ctx, p) {
    const [x, y] = [realFunction(p[0], ['t']), realFunction(p[1], ['t'])];
    const [from, to] = rangeOr(p[2], [0, 6.28]);
    ctx.elements.create('curve', [x, y, from, to], { strokeColor: colourOr(p[3], PALETTE.primary), strokeWidth: 3, ...shadow() });
  },
  polar(ctx, p) {
    const r = realFunction(p[0], ['t']);
    const [from, to] = rangeOr(p[1], [0, 6.28]);
    // `t` is the angle in radians. r = 2 at t = π/2 lands on (0, 2), and a negative r lands on the
    // opposite side of the origin.
    ctx.elements.create('curve', [(t: number) => r(t) * Math.cos(t), (t: number) => r(t) * Math.sin(t), from, to], {
      strokeColor: colourOr(p[2], PALETTE.primary), strokeWidth: 3, ...shadow(),
    });
  },
  implicit(ctx, p) {
    const f = realFunction(p[0], ['x', 'y']);
    const [xRange, yRange] = [rangeOr(p[1], [-5, 5]), rangeOr(p[2], [-5, 5])];
    // An exception while the curve is being created ends in a warning and an action that draws
    // nothing. Parameters are read before the `try`, so errors from reading them still reach the
    // caller.
    try {
      ctx.elements.create('implicitcurve', [f, xRange, yRange], { strokeColor: colourOr(p[3], PALETTE.primary), strokeWidth: 3, ...shadow() });
    } catch (error) {
      console.warn('[StepVideo] implicit failed:', error instanceof Error ? error.message : error);
    }
  },
  vectorfield(ctx, p) {
    const [fx, fy] = [realFunction(p[0], ['x', 'y']), realFunction(p[1], ['x', 'y'])];
    const [[x0, x1], [y0, y1]] = [rangeOr(p[2], [-3, 3]), rangeOr(p[3], [-3, 3])];
    // Nodes per axis, so at most 144 arrows. The minimum of 2 keeps the division by d − 1 below
    // away from zero.
    const d = clamp(wholeOr(p[4], 6), 2, 12);
    const colour = colourOr(p[5], PALETTE.secondary);
    const [dx, dy] = [(x1 - x0) / (d - 1), (y1 - y0) / (d - 1)];
    // Every arrow has this one length, so the field shows direction and not strength. From −3 to 3
    // with 6 nodes the spacing is 1.2 and the length 0.72; at 0.36 either side of its node, an
    // arrow stays clear of its neighbours. The absolute values allow for a range given backwards.
    const length = 0.6 * Math.min(Math.abs(dx), Math.abs(dy));
    for (let i = 0; i < d; i++) {
      for (let j = 0; j < d; j++) {
        const node: Point = [x0 + i * dx, y0 + j * dy];
        const [vx, vy] = [fx(...node), fy(...node)];
        const magnitude = Math.hypot(vx, vy);
        // Nodes without a finite vector are skipped, and so are those with almost none, because
        // dividing by the magnitude would give no usable direction.
        if (!Number.isFinite(vx) || !Number.isFinite(vy) || magnitude < 0.000001) continue;
        const u: Point = [vx / magnitude, vy / magnitude];
        const tail = ctx.elements.hidden(along(node, u, -length / 2));
        const head = ctx.elements.hidden(along(node, u, length / 2));
        ctx.elements.create('arrow', [tail, head], { strokeColor: colour, strokeWidth: 1.5, lastArrow: { type: 2, size: 5 } });
      }
    }
  },
  inequality(ctx, p) {
    const points = ends(p);
    if (!points) return;
    const [a, b] = points;
    const colour = colourOr(p[3], PALETTE.cyan);
    const line = ctx.elements.create('line', [ctx.elements.hidden(a), ctx.elements.hidden(b)], { strokeColor: colour, strokeWidth: 2.5, straightFirst: true, straightLast: true });
    // The board shades along the line's normal (Ay − By, Bx − Ax); flip it so the side does not
    // depend on the order of A and B. On a vertical line "greater" is the right side.
    const [nx, ny] = [a[1] - b[1], b[0] - a[0]];
    // For A = (0, 0) and B = (2, 0) the normal is (0, 2), which points to the greater side, so
    // "above" needs no inversion. With the points swapped it is (0, −2), and `inverse` becomes
    // true to keep the same side shaded.
    const normalPointsGreater = ny !== 0 ? ny > 0 : nx > 0;
    // Anything other than "above" or "right", including a missing value, selects the lesser side:
    // below, or left on a vertical line.
    const greater = p[2] === 'above' || p[2] === 'right';
    ctx.elements.create('inequality', [line], { fillColor: colour, fillOpacity: 0.18, inverse: greater !== normalPointsGreater });
  },
  spring(ctx, p) {
    const points = ends(p);
    if (!points) return;
    const coil = springPoints(points[0], points[1], clamp(wholeOr(p[2], 6), 2, 12), clamp(numericOr(p[3], 0.3), 0.05, 0.6));
    // No coil can be built for some end points; the action then draws nothing, as it does when an
    // end is not a list.
    if (!coil) return;
    ctx.elements.create('curve', [coil.map(([x]) => x), coil.map(([, y]) => y)], { strokeColor: colourOr(p[4], PALETTE.slate), strokeWidth: 2.5, ...shadow(0.08) });
  },
  bond(ctx, p) {
    const points = ends(p);
    const frame = points && frameOf(points[0], points[1]);
    if (!points || !frame) return;
    const { u, n } = frame;
    // Both ends are pulled in by 0.18 so the strokes stop short of whatever is drawn at the two
    // points. `u` runs along the bond and `n` across it.
    const a = along(points[0], u, 0.18);
    const b = along(points[1], u, -0.18);
    const colour = colourOr(p[3], PALETTE.slate);
    switch (p[2]) {
      case 'double':
        bondLine(ctx, a, b, scaled(n, 0.08), colour, 2);
        bondLine(ctx, a, b, scaled(n, -0.08), colour, 2);
        break;
      case 'triple':
        bondLine(ctx, a, b, [0, 0], colour, 2);
        bondLine(ctx, a, b, scaled(n, 0.1), colour, 1.7);
        bondLine(ctx, a, b, scaled(n, -0.1), colour, 1.7);
        break;
      case 'wedge':
        // The narrow tip is at the first point and the base, 0.36 across, at the second, so the
        // order of the points decides which way the wedge opens.
        ctx.elements.polygon([a, along(b, n, 0.18), along(b, n, -0.18)], colour, 1.5, 0.85);
        break;
      case 'dash-wedge':
        // Six rungs that widen towards the second point: half-width 0.03 at k = 1, 0.09 halfway,
        // 0.18 at k = 6. Counting starts at 1 because a rung at k = 0 would have no length.
        for (let k = 1; k <= 6; k++) {
          const m: Point = [a[0] + ((b[0] - a[0]) * k) / 6, a[1] + ((b[1] - a[1]) * k) / 6];
          ctx.elements.segment(along(m, n, 0.18 * (k / 6)), along(m, n, -0.18 * (k / 6)), { strokeColor: colour, strokeWidth: 1.6 });
        }
        break;
      default:
        // Used for a single bond and for any kind not listed above, so an unknown name still gives
        // a line.
        bondLine(ctx, a, b, [0, 0], colour, 2.2);
    }
  },
  pole(ctx, p) {
    const [x, y] = [requireNumber(p[0], 'x'), requireNumber(p[1], 'y')];
    const style = { strokeColor: colourOr(p[3], PALETTE.danger), strokeWidth: 3 };
    ctx.elements.segment([x - 0.22, y - 0.22], [x + 0.22, y + 0.22], style);
    ctx.elements.segment([x - 0.22, y + 0.22], [x + 0.22, y - 0.22], style);
    markerLabel(ctx, x, y, p[2]);
  },
  zero(ctx, p) {
    const [x, y] = [requireNumber(p[0], 'x'), requireNumber(p[1], 'y')];
    // The radius matches the half-size of the pole cross, so both markers look equally large; no
    // fill keeps the ring open.
    ctx.elements.create('circle', [ctx.elements.hidden([x, y]), 0.22], { strokeColor: colourOr(p[3], PALETTE.secondary), strokeWidth: 2.5, fillColor: 'none' });
    markerLabel(ctx, x, y, p[2]);
  },
  transform(ctx, p) {
    if (!ctx.lastPolygon || !Array.isArray(p[0])) {
      console.warn('[StepVideo] transform skipped — no preceding polygon');
      return;
    }
    const rows = p[0] as unknown[];
    // Called once per matrix row. A missing row is not a list and so throws, while entries after
    // the second are ignored.
    const row = (i: number): [number, number] => {
      const r = rows[i];
      if (!Array.isArray(r)) throw new WrongParameter('matrix row is not a list');
      return [requireNumber(r[0], 'matrix entry'), requireNumber(r[1], 'matrix entry')];
    };
    // The matrix goes on as two rows, so [[0, −1], [1, 0]] sends (1, 0) to (0, 1) if applied to
    // column vectors. The duration is held between 800 and 2500: a request for 5000 plays as 2500.
    ctx.transform([row(0), row(1)], clamp(wholeOr(p[1], 1500), 800, 2500));
  },
  centroid(ctx, p) {
    const corners = triangle(p);
    if (!corners) return;
    // Colour is the fifth parameter here, because the label takes the fourth; the other triangle
    // actions have colour in fourth place.
    const colour = colourOr(p[4], PALETTE.danger);
    corners.forEach((vertex, i) => {
      // The other two corners, found by wrapping round: for i = 2 they are corners 0 and 1. The
      // dashed line to their midpoint is the median, and the three medians meet at the dot drawn
      // below.
      const [q, r] = [corners[(i + 1) % 3], corners[(i + 2) % 3]];
      ctx.elements.segment(vertex, [(q[0] + r[0]) / 2, (q[1] + r[1]) / 2], { strokeColor: colour, strokeWidth: 1.5, dash: 3 });
    });
    // A missing label gives "G", while an empty string asks for no label at all.
    const label = typeof p[3] === 'string' ? p[3] : 'G';
    ctx.elements.dot(centroidOf(...corners), colour, { size: 5, label: label || undefined });
  },
  circumcircle(ctx, p) {
    const corners = triangle(p);
    if (!corners) return;
    const centre = circumcentreOf(...corners);
    if (!centre) {
      console.warn('[StepVideo] circumcircle: degenerate triangle');
      return;
    }
    const colour = colourOr(p[3], PALETTE.secondary);
    // Any corner would do, as the centre is equally far from all three. For (0, 0), (4, 0) and (0,
    // 3) the centre is (2, 1.5) and the radius 2.5.
    const radius = Math.hypot(centre[0] - corners[0][0], centre[1] - corners[0][1]);
    ctx.elements.create('circle', [ctx.elements.hidden(centre), radius], { strokeColor: colour, strokeWidth: 2.5, fillColor: colour, fillOpacity: 0.04 });
    centreDot(ctx, centre, colour, 'O');
  },
  incircle(ctx, p) {
    const corners = triangle(p);
    const circle = corners && incircleOf(...corners);
    if (!circle) return;
    const colour = colourOr(p[3], PALETTE.warning);
    ctx.elements.create('circle', [ctx.elements.hidden(circle.centre), circle.radius], { strokeColor: colour, strokeWidth: 2.5, fillColor: colour, fillOpacity: 0.08 });
    centreDot(ctx, circle.centre, colour, 'I');
  },
  eulerLine(ctx, p) {
    const corners = triangle(p);
    if (!corners) return;
    const o = circumcentreOf(...corners);
    if (!o) {
      console.warn('[StepVideo] eulerLine: degenerate triangle');
      return;
    }
    const g = centroidOf(...corners);
    const gap = Math.hypot(g[0] - o[0], g[1] - o[1]);
    // When the two centres coincide no line is defined, and the division by `gap` below would fail
    // to give a direction.
    if (gap < 1e-6) {
      console.warn('[StepVideo] eulerLine: equilateral triangle (G=O), skipped');
      return;
    }
    const u: Point = [(g[0] - o[0]) / gap, (g[1] - o[1]) / gap];
    const colour = colourOr(p[3], PALETTE.cyan);
    // `u` points from O to G, so the segment reaches 4 units beyond each. For (0, 0), (4, 0) and
    // (0, 3), G is (1.33, 1), O is (2, 1.5), the gap is 0.83 and the segment 8.83 long.
    ctx.elements.segment(along(o, u, -4), along(g, u, 4), { strokeColor: colour, strokeWidth: 2.5, dash: 2 });
    centreDot(ctx, g, colour, 'G');
    centreDot(ctx, o, colour, 'O');
  },
  histogram(ctx, p) {
    const bins = histogramBins(p[0], clamp(wholeOr(p[1], 10), 2, 40));
    if (!bins) return;
    const colour = colourOr(p[2], PALETTE.secondary);
    bins.counts.forEach((count, i) => {
      if (count === 0) return;
      // Edges are multiplied out, not added up, so one bin's right edge is computed exactly like
      // the next one's left edge. With lo = 0 and width 2, bin 3 spans 6 to 8, and its height is
      // the plain count.
      const [x0, x1] = [bins.lo + i * bins.width, bins.lo + (i + 1) * bins.width];
      ctx.elements.polygon([[x0, 0], [x1, 0], [x1, count], [x0, count]], colour, 1.5, 0.3);
    });
  },
  regression(ctx, p) {
    const pairs = numberPairs(p[0]);
    if (pairs.length < 2) return;
    const line = leastSquares(pairs);
    // This exit comes before the dots are drawn, so points stacked on one x leave the board
    // unchanged, as does having fewer than two pairs.
    if (!line) {
      console.warn('[StepVideo] regression: vertical line (zero variance in x)');
      return;
    }
    const pointColour = colourOr(p[2], PALETTE.secondary);
    for (const pair of pairs) ctx.elements.dot(pair, pointColour, { size: 3, border: 1.5, shadowed: false });
    const xs = pairs.map(([x]) => x);
    const [lo, hi] = [Math.min(...xs), Math.max(...xs)];
    // The line overshoots the data by a tenth of its spread at each end: x from 0 to 10 gives a
    // line from −1 to 11.
    const e = 0.1 * (hi - lo);
    const at = (x: number): Point => [x, line.slope * x + line.intercept];
    ctx.elements.segment(at(lo - e), at(hi + e), { strokeColor: colourOr(p[1], PALETTE.danger), strokeWidth: 3, ...shadow() });
  },
  clear(ctx) {
    ctx.clearBoard();
  },
};

