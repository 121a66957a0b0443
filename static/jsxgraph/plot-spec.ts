/** The plot description: its defaults, how a description is laid over them, and the page query. */

export interface PlotViewport {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface PlotLegendItem {
  text?: unknown;
  color?: unknown;
  dash?: unknown;
  strokeWidth?: unknown;
  ref?: unknown;
}

export interface PlotLegend {
  show: unknown;
  position: unknown;
  items: unknown;
}

export interface PlotConfig {
  enableAnimation: unknown;
  showLabels: unknown;
  gliderType: unknown;
  showGif: unknown;
  gifDuration: unknown;
}

/** One element as the server wrote it: every field may be missing or of another type. */
export interface PlotElement {
  type?: unknown;
  params?: unknown;
  properties?: unknown;
  label?: unknown;
  style?: unknown;
}

export interface PlotSpec {
  elements: unknown[];
  timestamps: unknown[];
  viewport?: Partial<Record<keyof PlotViewport, unknown>>;
  legend: PlotLegend;
  config: PlotConfig;
}

/** A description read from outside, before it is laid over the defaults. */
export type PartialPlotSpec = Record<string, unknown>;

export function createDefaultPlotSpec(): PlotSpec {
  return {
    elements: [],
    timestamps: [],
    legend: { show: false, position: 'top_right', items: [] },
    config: { enableAnimation: true, showLabels: true, gliderType: 'o', showGif: false, gifDuration: 8 },
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Lists replace, the three records merge field by field, other top-level fields are ignored. */
export function mergeConfig(current: PlotSpec, partial: PartialPlotSpec): PlotSpec {
  const merged: PlotSpec = { ...current, legend: { ...current.legend }, config: { ...current.config } };
  if (current.viewport) merged.viewport = { ...current.viewport };
  if (Array.isArray(partial.elements)) merged.elements = partial.elements;
  if (Array.isArray(partial.timestamps)) merged.timestamps = partial.timestamps;
  if (isObject(partial.viewport)) merged.viewport = { ...merged.viewport, ...partial.viewport };
  if (isObject(partial.legend)) Object.assign(merged.legend, partial.legend);
  if (isObject(partial.config)) Object.assign(merged.config, partial.config);
  return merged;
}

/** "true", "1", "false" and "0" in any case, spaces ignored; anything else reads as nothing. */
export function parseBooleanQueryValue(value: string | null | undefined): boolean | undefined {
  const word = value?.trim().toLowerCase();
  if (word === 'true' || word === '1') return true;
  if (word === 'false' || word === '0') return false;
  return undefined;
}

/**
 * The description a page query carries. Callers encode `data` once more than the query itself
 * needs, so it is percent-decoded once after the query's own decoding; a text whose JSON holds a
 * literal "%" cannot take that second decoding and is read as it stands.
 */
export function parseDrawingDataFromQuery(search: string): PartialPlotSpec | undefined {
  const query = new URLSearchParams(search);
  const overrides: Record<string, boolean> = {};
  for (const key of ['showLabels', 'enableAnimation'] as const) {
    const value = parseBooleanQueryValue(query.get(key));
    if (value !== undefined) overrides[key] = value;
  }
  const data = query.get('data');
  if (!data) return Object.keys(overrides).length > 0 ? { config: overrides } : undefined;
  let text: string;
  try {
    text = decodeURIComponent(data);
  } catch {
    text = data;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(parsed)) return undefined;
  return { ...parsed, config: { ...(isObject(parsed.config) ? parsed.config : {}), ...overrides } };
}

/** Only the value false hides labels. */
export const labelsShown = (config: PlotConfig): boolean => config.showLabels !== false;
/** Only the value false turns the timed reveal off. */
export const animationOn = (config: PlotConfig): boolean => config.enableAnimation !== false;

export function isValidViewport(viewport: PlotSpec['viewport']): viewport is PlotViewport {
  if (!viewport) return false;
  const { minX, maxX, minY, maxY } = viewport;
  const finite = [minX, maxX, minY, maxY].every((v) => typeof v === 'number' && Number.isFinite(v));
  return finite && (minX as number) < (maxX as number) && (minY as number) < (maxY as number);
}

export const legendItems = (legend: PlotLegend): PlotLegendItem[] =>
  Array.isArray(legend.items) ? legend.items.map((item) => (isObject(item) ? item : {})) : [];

export const isLegendShown = (legend: PlotLegend): boolean => Boolean(legend.show) && legendItems(legend).length > 0;

/** There is no bottom placement: the bottom positions go to the top corner of their side. */
export function legendCorner(position: unknown): 'left' | 'right' {
  const word = typeof position === 'string' ? position.trim() : '';
  return word === 'top_left' || word === 'bottom_left' ? 'left' : 'right';
}

/** A reference is a text of decimal digits naming an element of the list; a number is none. */
export function legendRefIndex(ref: unknown, elementCount: number): number | undefined {
  if (typeof ref !== 'string') return undefined;
  const digits = ref.trim();
  if (!/^\d+$/.test(digits)) return undefined;
  const index = Number(digits);
  return index < elementCount ? index : undefined;
}

/** The reveal times in seconds when they fit the element list, else undefined. */
export const usableTimestamps = (spec: PlotSpec): unknown[] | undefined =>
  spec.timestamps.length === spec.elements.length && spec.elements.length > 0 ? spec.timestamps : undefined;
