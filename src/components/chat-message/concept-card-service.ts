import { isCardCollected, listAllCardDefs, prefetchAllImagesByCode, upsertLocalCard } from '../../store/conceptcard';

/**
 * What the message view needs of the concept-card feature: the device's card tables, unless a
 * test page hands its own.
 */
export interface ConceptCardDef {
  cardCode: string;
  standardKpName?: string | null;
  [field: string]: unknown;
}

export interface ConceptCardService {
  listAllCardDefs(): Promise<ConceptCardDef[]>;
  isCardCollected(cardCode: string): Promise<boolean>;
  upsertLocalCard(cardCode: string, viewed: number, collectedAt: string): Promise<unknown>;
  prefetchAllImagesByCode(cardCode: string): Promise<unknown>;
}

export const conceptCardService: ConceptCardService = {
  listAllCardDefs,
  isCardCollected,
  upsertLocalCard,
  prefetchAllImagesByCode,
};

export function provideConceptCardService(service: ConceptCardService): void {
  Object.assign(conceptCardService, service);
}

/** The card whose knowledge-point name matches, ignoring case and surrounding blanks. */
export function cardForKnowledgePoint(cards: readonly ConceptCardDef[], name: string): ConceptCardDef | undefined {
  const wanted = name.trim().toLowerCase();
  return cards.find((card) => (card.standardKpName ?? '').trim().toLowerCase() === wanted);
}
