import { rpxToPx } from '../../utils/system/rpx';

export interface Area {
  width: number;
  height: number;
}

export interface CoverBox {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * The box of a blurred picture that covers the area: scaled by its wider side plus three blur
 * radii and centred, so the blur's soft edges fall outside the area.
 */
export function coverBox(area: Area, image: Area, blurPx: number): CoverBox {
  const ratio = image.width / image.height;
  if (ratio > area.width / area.height) {
    const height = area.height + 3 * blurPx;
    const width = height * ratio;
    return { width, height, left: (area.width - width) / 2, top: -1.5 * blurPx };
  }
  const width = area.width + 3 * blurPx;
  const height = width / ratio;
  return { width, height, left: -1.5 * blurPx, top: (area.height - height) / 2 };
}

/** A size as given: "…rpx" and numbers are rpx, "…px" is px; anything else is not a size. */
function sizePx(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? rpxToPx(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const amount = Number.parseFloat(value);
  if (!Number.isFinite(amount)) return undefined;
  if (value.trim().endsWith('rpx')) return rpxToPx(amount);
  if (value.trim().endsWith('px')) return amount;
  return undefined;
}

/** The covered area: the given size when both sides are given and readable, else the screen. */
export function coveredArea(screen: Area, width: unknown, height: unknown): Area {
  if (width === '' || height === '' || width === undefined || height === undefined) return screen;
  const w = sizePx(width);
  const h = sizePx(height);
  return w === undefined || h === undefined ? screen : { width: w, height: h };
}

/** The pictures laid out for `current`: it and its two neighbours, every one when there are one or none. */
export function laidOutIndexes(count: number, current: number): Set<number> {
  if (count <= 1) return new Set(count ? [0] : []);
  return new Set([current, (current + 1) % count, (current - 1 + count) % count]);
}
