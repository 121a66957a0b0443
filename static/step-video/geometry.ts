/** The computed shapes of step-video actions, shared by the drawing and the viewport. */
import type { Point } from './params.ts';

export function regularPolygonVertices(cx: number, cy: number, n: number, r: number, rotation: number): Point[] {
  return Array.from({ length: n }, (_, k) => {
    const angle = rotation + (2 * Math.PI * k) / n;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as Point;
  });
}

export interface HistogramBins {
  lo: number;
  width: number;
  counts: number[];
}

/** Equal-width bins from the smallest to the largest finite value; null without one. */
export function histogramBins(values: unknown, bins: number): HistogramBins | null {
  const finite = (Array.isArray(values) ? values : []).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (finite.length === 0) return null;
  const lo = Math.min(...finite);
  let hi = Math.max(...finite);
  if (hi === lo) hi = lo + 1;
  const width = (hi - lo) / bins || 1;
  const counts = new Array<number>(bins).fill(0);
  for (const v of finite) counts[Math.min(bins - 1, Math.floor((v - lo) / width))]++;
  return { lo, width, counts };
}

export const centroidOf = (a: Point, b: Point, c: Point): Point => [(a[0] + b[0] + c[0]) / 3, (a[1] + b[1] + c[1]) / 3];

/** The circumcentre, or null for a degenerate triangle. */
export function circumcentreOf(a: Point, b: Point, c: Point): Point | null {
  const d = 2 * (a[0] * (b[1] - c[1]) + b[0] * (c[1] - a[1]) + c[0] * (a[1] - b[1]));
  if (Math.abs(d) < 1e-9) return null;
  const [a2, b2, c2] = [a, b, c].map(([x, y]) => x * x + y * y);
  return [(a2 * (b[1] - c[1]) + b2 * (c[1] - a[1]) + c2 * (a[1] - b[1])) / d, (a2 * (c[0] - b[0]) + b2 * (a[0] - c[0]) + c2 * (b[0] - a[0])) / d];
}

const distance = (p: Point, q: Point): number => Math.hypot(p[0] - q[0], p[1] - q[1]);

/** Centre and radius of the inscribed circle, or null at zero perimeter. */
export function incircleOf(a: Point, b: Point, c: Point): { centre: Point; radius: number } | null {
  const [la, lb, lc] = [distance(b, c), distance(c, a), distance(a, b)];
  const p = la + lb + lc;
  if (p < 1e-9) return null;
  const area = Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1])) / 2;
  return { centre: [(la * a[0] + lb * b[0] + lc * c[0]) / p, (la * a[1] + lb * b[1] + lc * c[1]) / p], radius: area / (p / 2) };
}

/** The pairs of the data whose two entries are finite numbers. */
export const numberPairs = (data: unknown): Point[] =>
  (Array.isArray(data) ? data : []).filter(
    (pair): pair is Point => Array.isArray(pair) && typeof pair[0] === 'number' && typeof pair[1] === 'number' && Number.isFinite(pair[0]) && Number.isFinite(pair[1]),
  );

/** The least-squares line through the pairs: null for a vertical one. */
export function leastSquares(pairs: Point[]): { slope: number; intercept: number } | null {
  const n = pairs.length;
  let sx = 0, sy = 0, sxy = 0, sxx = 0;
  for (const [x, y] of pairs) {
    sx += x;
    sy += y;
    sxy += x * y;
    sxx += x * x;
  }
  const den = n * sxx - sx * sx;
  if (Math.abs(den) < 1e-9) return null;
  const slope = (n * sxy - sx * sy) / den;
  return { slope, intercept: (sy - slope * sx) / n };
}

/** Evenly spaced values from `from` to `to`, `count` intervals, both ends included. */
export const samples = (from: number, to: number, count: number): number[] => Array.from({ length: count + 1 }, (_, i) => from + (i * (to - from)) / count);

/** Along the segment A–B: the unit direction, its normal and the length; null below 1e-6. */
export function frameOf(a: Point, b: Point): { u: Point; n: Point; length: number } | null {
  const length = distance(a, b);
  if (length < 0.000001) return null;
  const u: Point = [(b[0] - a[0]) / length, (b[1] - a[1]) / length];
  return { u, n: [-u[1], u[0]], length };
}

export const along = (p: Point, v: Point, k: number): Point => [p[0] + v[0] * k, p[1] + v[1] * k];

/** The open zig-zag of a coil spring from A to B with straight leads of 12 % at each end. */
export function springPoints(a: Point, b: Point, coils: number, amplitude: number): Point[] | null {
  const frame = frameOf(a, b);
  if (!frame) return null;
  const { u, n, length } = frame;
  const count = 12 * coils;
  const coil = Array.from({ length: count + 1 }, (_, i) => along(along(a, u, length * (0.12 + (0.76 * i) / count)), n, amplitude * Math.sin((2 * Math.PI * coils * i) / count)));
  return [a, along(a, u, 0.12 * length), ...coil, along(a, u, 0.88 * length), b];
}

/** Quadratic ease in and out. */
export const easeInOut = (r: number): number => (r < 0.5 ? 2 * r * r : 1 - (2 - 2 * r) ** 2 / 2);

export const meanOf = (points: Point[]): Point | null =>
  points.length === 0 ? null : [points.reduce((s, p) => s + p[0], 0) / points.length, points.reduce((s, p) => s + p[1], 0) / points.length];
