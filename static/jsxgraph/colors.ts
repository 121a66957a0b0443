/** Colours of the plot page: chart fills in turn, polygon fills and transparent inequality fills. */

export const CHART_PALETTE = ['#C74440', '#2D70B3', '#388C46', '#6042A6', '#FA7E19'] as const;
export const DEFAULT_COLOR = '#C74440';

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const RGB = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i;

/** The colour with a new alpha; colours it cannot read become the default red at that alpha. */
export function toTransparentRgba(color: unknown, alpha: number): string {
  const text = typeof color === 'string' && color !== '' ? color : DEFAULT_COLOR;
  const hex = HEX.exec(text);
  if (hex) return `rgba(${hex.slice(1).map((part) => parseInt(part, 16)).join(', ')}, ${alpha})`;
  const rgb = RGB.exec(text);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})`;
  return `rgba(199, 68, 64, ${alpha})`;
}

/** Colour k of the description's `colors`, or of the palette where it gives none. */
export function chartFillColor(colors: unknown, k: number): string {
  const list = Array.isArray(colors) && colors.length > 0 ? colors : undefined;
  const entry: unknown = list?.[k % list.length];
  return typeof entry === 'string' && entry.trim() !== '' ? entry : CHART_PALETTE[k % CHART_PALETTE.length];
}

/** A #rrggbb outline fills with itself at alpha 0.25; any other colour fills with itself. */
export const polygonFillColor = (outline: string): string => (HEX.test(outline) ? toTransparentRgba(outline, 0.25) : outline);
