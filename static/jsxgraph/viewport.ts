/** The box a plot shows: the description's own viewport, or one fitted around its elements. */
import { seededRandom } from '../common/seeded-random.ts';
import { parseFunction, parseImplicit, parseParametric, type RealFunction } from './formula.ts';
import { elementParams, finitePoint, functionGraphRange, isFiniteNumber, readBars, readCurve } from './element-rules.ts';
import { isValidViewport, labelsShown, type PlotElement, type PlotSpec, type PlotViewport } from './plot-spec.ts';

export const DEFAULT_EMPTY_VIEWPORT: Readonly<PlotViewport> = { minX: -5, maxX: 5, minY: -5, maxY: 5 };
export const VIEWPORT_PADDING_RATIO = 0.22;
export const VIEWPORT_PADDING_MIN = 1.5;
const FALLBACK_MIN = -10;
const FALLBACK_MAX = 10;

export interface FittingOptions {
  showLabels?: boolean;
  /** Uniform in [0, 1): where the extra samples of a steep graph fall; seeded by default, so a description always gets the same box. */
  random?: () => number;
  /** The formula readers, replaceable so a caller can watch the evaluations. */
  readers?: Partial<FormulaReaders>;
}

interface FormulaReaders {
  readFunction: (formula: unknown) => RealFunction | null;
  readParametric: (formula: unknown) => RealFunction | null;
  readImplicit: (formula: unknown) => RealFunction | null;
}

const DEFAULT_READERS: FormulaReaders = { readFunction: parseFunction, readParametric: parseParametric, readImplicit: parseImplicit };

/** The running extents of a fitting. */
class Extents {
  minX = Infinity;
  maxX = -Infinity;
  minY = Infinity;
  maxY = -Infinity;
  counted = false;

  addX(x: unknown): void {
    if (!isFiniteNumber(x)) return;
    this.minX = Math.min(this.minX, x);
    this.maxX = Math.max(this.maxX, x);
    this.counted = true;
  }

  addPoint(x: unknown, y: unknown): void {
    if (!isFiniteNumber(x) || !isFiniteNumber(y)) return;
    this.addX(x);
    this.minY = Math.min(this.minY, y);
    this.maxY = Math.max(this.maxY, y);
  }

  /** Widens y only, by the least and greatest finite values. */
  addYValues(values: readonly number[]): void {
    const finite = values.filter(Number.isFinite);
    if (finite.length === 0) return;
    this.minY = Math.min(this.minY, ...finite);
    this.maxY = Math.max(this.maxY, ...finite);
    this.counted = true;
  }
}

/** Where the extra samples of a steep graph fall, unless a caller says: the same on every fitting. */
const FITTING_SEED = 0x2f6b1c3d;

/** Samples show a jump when all of them span this many times what their inner 90 % span. */
const JUMP_SPAN_RATIO = 3;
/** Then only values within this many interquartile ranges beyond the quartiles count. */
const FAR_OUT = 3;

/** The value at `share` of the sorted list, between its neighbours. */
function quantile(sorted: readonly number[], share: number): number {
  const at = (sorted.length - 1) * share;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

/**
 * The samples that may widen the box: all of them, unless the outermost ones reach far beyond the
 * rest (a pole or a jump sampled close to it, which would squash the graph into a flat line); then
 * the far-out ones are left out.
 */
export function shapeSamples(values: readonly number[]): number[] {
  const finite = values.filter(Number.isFinite).sort((p, q) => p - q);
  if (finite.length < 4) return finite;
  const span = finite[finite.length - 1] - finite[0];
  if (!(span > JUMP_SPAN_RATIO * (quantile(finite, 0.95) - quantile(finite, 0.05)))) return finite;
  const [q1, q3] = [quantile(finite, 0.25), quantile(finite, 0.75)];
  const reach = FAR_OUT * (q3 - q1);
  return finite.filter((value) => value >= q1 - reach && value <= q3 + reach);
}

/** 50 samples up to a span of 10, growing to 200 from a span of 40. */
export const sampleCount = (span: number): number => Math.min(200, Math.floor(50 * Math.max(1, span / 10)));

const STEEP_SLOPE = 10;

function fitFunctionGraph(params: unknown[], extents: Extents, readers: FormulaReaders, random: () => number): void {
  const range = functionGraphRange(params);
  if (!range) return;
  const [a, b] = range;
  if (!isFiniteNumber(a) || !isFiniteNumber(b)) {
    const single = isFiniteNumber(a) ? a : isFiniteNumber(b) ? b : undefined;
    if (single !== undefined) {
      extents.addX(single - 2);
      extents.addX(single + 2);
    }
    return;
  }
  extents.addX(a);
  extents.addX(b);
  const expression = params[0];
  const fn = readers.readFunction(typeof expression === 'object' && expression !== null ? (expression as { js?: unknown }).js : undefined);
  if (!fn) return;
  const n = sampleCount(Math.abs(b - a));
  const step = (b - a) / n;
  const values: number[] = [];
  for (let i = 0; i <= n; i++) values.push(fn(a + i * step));
  if (step > 0 && n < 150 && steepness(values, step) > STEEP_SLOPE) {
    for (let i = 0; i < Math.min(100, Math.floor(n / 2)); i++) values.push(fn(a + random() * (b - a)));
  }
  extents.addYValues(shapeSamples(values));
}

/** The greatest |slope| between successive finite samples; a failed sample is passed over. */
function steepness(values: readonly number[], step: number): number {
  let steepest = 0;
  let previous: number | undefined;
  for (const value of values) {
    if (!Number.isFinite(value)) continue;
    if (previous !== undefined) steepest = Math.max(steepest, Math.abs((value - previous) / step));
    previous = value;
  }
  return steepest;
}

function fitCurve(params: unknown[], extents: Extents, readers: FormulaReaders): void {
  const curve = readCurve(params, readers.readParametric);
  if (!curve) return;
  const { x, y, tMin, tMax } = curve;
  const n = sampleCount(Math.abs(tMax - tMin));
  const step = (tMax - tMin) / n;
  const box = new Extents();
  for (let k = 0; k <= n; k++) box.addPoint(x(tMin + k * step), y(tMin + k * step));
  if (!box.counted) return;
  extents.addPoint(box.minX, box.minY);
  extents.addPoint(box.maxX, box.maxY);
}

const IMPLICIT_GRID = Array.from({ length: 31 }, (_, i) => -10 + (i * 2) / 3);

function fitImplicit(params: unknown[], extents: Extents, readers: FormulaReaders): void {
  const expression = params[0] as { js?: unknown } | undefined;
  if (typeof expression?.js !== 'string') return;
  const fn = readers.readImplicit(expression.js);
  if (!fn) return;
  const box = new Extents();
  for (const x of IMPLICIT_GRID) {
    for (const y of IMPLICIT_GRID) {
      const value = fn(x, y);
      if (Number.isFinite(value) && Math.abs(value) < 0.5) box.addPoint(x, y);
    }
  }
  if (!box.counted) return;
  extents.addPoint(box.minX, box.minY);
  extents.addPoint(box.maxX, box.maxY);
}

function fitElement(element: PlotElement, extents: Extents, options: Required<Omit<FittingOptions, 'readers'>> & { readers: FormulaReaders }): void {
  const params = elementParams(element);
  if (!params) return;
  switch (element.type) {
    case 'functiongraph':
      return fitFunctionGraph(params, extents, options.readers, options.random);
    case 'curve':
      return fitCurve(params, extents, options.readers);
    case 'implicit':
      return fitImplicit(params, extents, options.readers);
    case 'graph':
    case 'tree':
      extents.addPoint(FALLBACK_MIN, FALLBACK_MIN);
      extents.addPoint(FALLBACK_MAX, FALLBACK_MAX);
      return;
    case 'barchart':
      for (const { x, height, width } of readBars(params) ?? []) {
        extents.addPoint(x - width / 2, Math.min(0, height));
        extents.addPoint(x + width / 2, Math.max(0, height));
      }
      return;
    case 'piechart': {
      const centre = finitePoint(params[0]);
      const radius = params[1];
      if (params.length >= 3 && centre && isFiniteNumber(radius) && radius > 0) {
        extents.addPoint(centre[0] - radius, centre[1] - radius);
        extents.addPoint(centre[0] + radius, centre[1] + radius);
      }
      return;
    }
    case 'text':
      if (!options.showLabels) return;
      break;
  }
  for (const entry of params) if (Array.isArray(entry) && typeof entry[0] === 'number' && typeof entry[1] === 'number') extents.addPoint(entry[0], entry[1]);
}

/** The box widened on both sides of each axis by max(ratio x span, least). */
export function applyViewportPaddingToBox(box: PlotViewport, ratio = VIEWPORT_PADDING_RATIO, least = VIEWPORT_PADDING_MIN): PlotViewport {
  const padX = Math.max(ratio * (box.maxX - box.minX), least);
  const padY = Math.max(ratio * (box.maxY - box.minY), least);
  return { minX: box.minX - padX, maxX: box.maxX + padX, minY: box.minY - padY, maxY: box.maxY + padY };
}

export function calculateViewport(elements: readonly unknown[], options: FittingOptions = {}): PlotViewport {
  const extents = new Extents();
  const settings = {
    showLabels: options.showLabels ?? true,
    random: options.random ?? seededRandom(FITTING_SEED),
    readers: options.readers ? { ...DEFAULT_READERS, ...options.readers } : DEFAULT_READERS,
  };
  for (const element of elements) if (typeof element === 'object' && element !== null) fitElement(element as PlotElement, extents, settings);
  const xUsable = extents.counted && extents.minX < extents.maxX;
  const yUsable = extents.counted && extents.minY < extents.maxY;
  return applyViewportPaddingToBox({
    minX: xUsable ? extents.minX : FALLBACK_MIN,
    maxX: xUsable ? extents.maxX : FALLBACK_MAX,
    minY: yUsable ? extents.minY : FALLBACK_MIN,
    maxY: yUsable ? extents.maxY : FALLBACK_MAX,
  });
}

/** The description's valid viewport, else a fitted box, else the empty default. */
export function resolveViewport(spec: PlotSpec, options: Omit<FittingOptions, 'showLabels'> = {}): PlotViewport {
  if (isValidViewport(spec.viewport)) return { ...spec.viewport };
  if (spec.elements.length > 0) return calculateViewport(spec.elements, { ...options, showLabels: labelsShown(spec.config) });
  return { ...DEFAULT_EMPTY_VIEWPORT };
}
