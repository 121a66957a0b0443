/** When each element of a drawing appears, and when the legend and the label pass follow. */
import { finitePoint } from './element-rules.ts';
import { animationOn, usableTimestamps, type PlotElement, type PlotSpec } from './plot-spec.ts';

export const LEGEND_ANIM_DELAY_MS = 50;
const LABEL_PASS_DELAY_MS = 30;
const LABEL_PASS_LATEST_MS = 2000;

export interface Reveal {
  index: number;
  /** Milliseconds from the start of the drawing. */
  delay: number;
  /** Fade-in length in ms, or undefined when the element shows at once. */
  fade?: number;
}

export interface DrawingSchedule {
  reveals: Reveal[];
  legendAt: number;
  passAt: number;
}

/** Seconds: the description's timestamps when they fit, else random steps of 0.2 to 0.7 s. */
export function revealTimes(spec: PlotSpec, random: () => number): number[] {
  const stamps = usableTimestamps(spec);
  if (stamps) return stamps.map((stamp, index) => (typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : index * 0.5));
  let sum = 0;
  return spec.elements.map(() => (sum += 0.2 + random() * 0.5));
}

export const fadeDuration = (delay: number): number => Math.min(Math.max(delay / 2, 300), 600);

/** Two decimals, halves up, on the decimal digits as written (1.005 gives 1.01, not 1.00). */
function roundHalfUp(value: number): number {
  const text = String(value);
  if (text.includes('e')) return Math.round(value * 100) / 100;
  return Number(`${Math.round(Number(`${text}e2`))}e-2`);
}

/** The indexes of the elements to draw: a point at the place, to two decimals, of an earlier point is dropped. */
export function withoutDuplicatePoints(elements: readonly unknown[]): number[] {
  const seen = new Set<string>();
  const kept: number[] = [];
  elements.forEach((element, index) => {
    const point = (element as PlotElement | null)?.type === 'point' ? finitePoint((element as { params?: unknown[] }).params?.[0]) : undefined;
    if (point) {
      const key = `${roundHalfUp(point[0])},${roundHalfUp(point[1])}`;
      if (seen.has(key)) return;
      seen.add(key);
    }
    kept.push(index);
  });
  return kept;
}

export function planDrawing(spec: PlotSpec, random: () => number): DrawingSchedule {
  const animated = animationOn(spec.config);
  const times = revealTimes(spec, random);
  const reveals = withoutDuplicatePoints(spec.elements).map((index): Reveal => {
    const delay = animated ? times[index] * 1000 : 0;
    return animated ? { index, delay, fade: fadeDuration(delay) } : { index, delay };
  });
  const last = Math.max(0, ...reveals.map((reveal) => reveal.delay));
  return {
    reveals,
    legendAt: animated ? last + LEGEND_ANIM_DELAY_MS : 0,
    passAt: Math.min(last + LABEL_PASS_DELAY_MS, LABEL_PASS_LATEST_MS),
  };
}
