import { getConceptCardBatch } from '../../assets/api/api';
import { getCardDef, upsertCardDef, type CardRecord } from './definitions';
import { ensureConceptCardTables } from './tables';

/**
 * Makes sure a card's definition is cached, fetching it by code when it is missing, so the view
 * that shows the card can draw it. Pictures are not downloaded: pages load them from their
 * addresses. Never rejects.
 */
export async function prefetchAllImagesByCode(cardCode: string): Promise<void> {
  if (!cardCode) return;
  try {
    await ensureConceptCardTables();
    if (await getCardDef(cardCode)) return;
    let answer: unknown;
    try {
      answer = await getConceptCardBatch([cardCode]);
    } catch (error) {
      console.warn('[ConceptCard] prefetchAllImagesByCode fetch failed', cardCode, error);
      return;
    }
    const data = (answer as { data?: { cards?: unknown; data?: { cards?: unknown } } } | null)?.data;
    const cards = data?.cards ?? data?.data?.cards;
    if (Array.isArray(cards) && cards.length > 0) await upsertCardDef(cards[0] as CardRecord);
  } catch (error) {
    console.warn('[ConceptCard] prefetchAllImagesByCode failed', error);
  }
}
