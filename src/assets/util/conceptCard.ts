import { isIOS } from './platform';

/** Card rarity → background image. */
export const RARITY_BACKGROUNDS: Readonly<Record<string, string>> = Object.freeze({
  common: '/static/conceptcard/rarity/uncommon.webp',
  uncommon: '/static/conceptcard/rarity/uncommon.webp',
  rare: '/static/conceptcard/rarity/rare.webp',
  epic: '/static/conceptcard/rarity/epic.webp',
  legendary: '/static/conceptcard/rarity/legendary.webp',
});

/** Design width of a concept card in rpx (750 rpx = screen width). */
export const CARD_BASE_WIDTH = 630;

/** The concept-card button exists on iOS only; the configuration is not consulted. */
export function isConceptCardButtonEnabled(_config?: unknown): boolean {
  return isIOS();
}
