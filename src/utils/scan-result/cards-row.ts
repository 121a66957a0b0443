import { rpxLength } from '../../assets/util/rpx';
import type { ConceptCardFace } from './answer-neighbours';

/**
 * The concept-card row of an answer: which faces of the card stand in it, in which order, and
 * how wide they are. Lengths are design units (750 span the window width).
 */
export type CardFaceKind = 'front' | 'memory' | 'application';

export interface CardsRowGeometry {
  /** Gap between items and the row's left and right padding. */
  gap: number;
  /** Frame width around the memory-aid picture. */
  border: number;
  /** CSS width of one item. */
  itemWidth: string;
}

export function cardFaces(card: ConceptCardFace | null): CardFaceKind[] {
  const memory = Boolean(card?.memorizorImageUrl);
  const application = Boolean(card?.applicationImageUrl);
  // With all three the front stands in the middle; otherwise it leads.
  if (memory && application) return ['memory', 'front', 'application'];
  return ['front', ...(memory ? (['memory'] as const) : []), ...(application ? (['application'] as const) : [])];
}

export function cardsRowGeometry(count: number): CardsRowGeometry {
  if (count >= 3) return { gap: 16, border: 10, itemWidth: `calc(100% - ${rpxLength(64)})` };
  if (count === 2) return { gap: 42, border: 20, itemWidth: `calc(100% - ${rpxLength(126)})` };
  return { gap: 42, border: 30, itemWidth: `${(430 / 700) * 100}%` };
}
