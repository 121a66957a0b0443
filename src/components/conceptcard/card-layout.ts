import { CARD_BASE_WIDTH, RARITY_BACKGROUNDS } from '../../assets/util/conceptCard';
import { rpx } from '../../utils/system/rpx';

/**
 * The concept card's design canvas and its front-face regions, in rpx. Both templates draw from
 * this one table, in this order, and scale the canvas as a whole.
 */
export const CARD_BASE_HEIGHT = 1080;
export { CARD_BASE_WIDTH };

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type FrontRegion = 'background' | 'badge' | 'header' | 'illustration' | 'summary' | 'keyPoints';

export const FRONT_REGIONS: Readonly<Record<FrontRegion, Box>> = Object.freeze({
  background: { left: 0, top: 0, width: 630, height: 1080 },
  badge: { left: 530, top: 14, width: 80, height: 80 },
  header: { left: 40, top: 84, width: 550, height: 183 },
  illustration: { left: 47, top: 292, width: 536, height: 320 },
  summary: { left: 68, top: 660, width: 494, height: 142 },
  keyPoints: { left: 68, top: 846, width: 494, height: 185 },
});

/** Pictures of a capture are laid out at this many times their size, then scaled back. */
export const CAPTURE_PICTURE_FACTOR = 4;

/** The CSS of a box on the canvas. */
export function boxStyle({ left, top, width, height }: Box): Record<string, string> {
  return { left: rpx(left), top: rpx(top), width: rpx(width), height: rpx(height) };
}

/** A picture filling `box`: in a capture laid out at four times its size and scaled by 0.25. */
export function pictureStyle(box: Pick<Box, 'width' | 'height'>, capture: boolean): Record<string, string> {
  if (!capture) return { width: rpx(box.width), height: rpx(box.height) };
  return {
    width: rpx(box.width * CAPTURE_PICTURE_FACTOR),
    height: rpx(box.height * CAPTURE_PICTURE_FACTOR),
    transform: `scale(${1 / CAPTURE_PICTURE_FACTOR})`,
    transformOrigin: '0 0',
  };
}

export const rarityKey = (rarity: unknown) => (typeof rarity === 'string' && rarity ? rarity.toLowerCase() : 'common');

/** The rarity's background; an unknown rarity takes the common one. */
export function rarityBackground(rarity: unknown): string {
  return RARITY_BACKGROUNDS[rarityKey(rarity)] ?? RARITY_BACKGROUNDS.common;
}

/** The subject's badge; none for a card whose subject is not known (a face built from an answer's name alone). */
export function subjectBadge(subjectId: unknown): string {
  const id = subjectId === null || subjectId === undefined || subjectId === '' ? NaN : Number(subjectId);
  return Number.isInteger(id) && id > 0 ? `/static/conceptcard/subject/${id}.webp` : '';
}

export const flipIcon = (realTheme: unknown) => (Number(realTheme) === 1 ? '/static/conceptcard/flip-1.svg' : '/static/conceptcard/flip-2.svg');

/** Smaller changes of the scale are not applied, so repeated measurements cause no re-layout. */
export const SCALE_EPSILON = 0.001;
export const MEASURE_RETRIES = 8;
export const retryDelayMs = (retry: number) => 80 + 80 * retry;
