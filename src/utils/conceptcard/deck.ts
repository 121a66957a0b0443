import { getAllCollectedCards, getCardDef, listAllCardDefs, type ConceptCardDef } from '../../store/conceptcard';

/** The card detail page's deck: which cards it holds, where it starts, and its overview's stack. */
export type DeckSource = 'library' | 'scanResult' | 'detail';

export interface DeckQuery {
  cardCode: string;
  source: string;
  mode: string;
  subjectId: string;
  defaultShow: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function readDeckQuery(query: Record<string, unknown> = {}): DeckQuery {
  return {
    cardCode: decoded(text(query.cardCode)),
    source: text(query.source) || 'library',
    mode: text(query.mode),
    subjectId: text(query.subjectId),
    defaultShow: text(query.defaultShow),
  };
}

export interface DeckReads {
  listAllCardDefs(): Promise<ConceptCardDef[]>;
  getAllCollectedCards(): Promise<{ cardCode: string }[]>;
  getCardDef(cardCode: string): Promise<ConceptCardDef | null>;
}

const tableReads: DeckReads = { listAllCardDefs, getAllCollectedCards, getCardDef };

export interface Deck {
  cards: ConceptCardDef[];
  index: number;
  single: boolean;
}

/**
 * Every cached definition in stored order; with a subject only that subject's collected cards (a
 * number and its text count as equal). A single deck is the named card alone (empty when it is
 * not cached); a list deck starts at the named card, or at its first.
 */
export async function buildDeck(query: Pick<DeckQuery, 'cardCode' | 'mode' | 'subjectId'>, reads: DeckReads = tableReads): Promise<Deck> {
  let list = await reads.listAllCardDefs();
  if (query.subjectId) {
    const collected = new Set((await reads.getAllCollectedCards()).map((card) => card.cardCode));
    list = list.filter((def) => String(def.subjectId) === query.subjectId && collected.has(def.cardCode));
  }
  if (query.mode === 'single') {
    const def = list.find((entry) => entry.cardCode === query.cardCode) ?? (await reads.getCardDef(query.cardCode));
    return { cards: def ? [def] : [], index: 0, single: true };
  }
  return { cards: list, index: Math.max(0, list.findIndex((def) => def.cardCode === query.cardCode)), single: false };
}

export const CARD_COVER = '/static/conceptcard/card_cover_bg.webp';

/** One entry of the overview's fanned stack: a card by code or a picture, at an offset (rpx) and a turn (degrees). */
export type StackEntry = { left: number; top: number; rotate: number } & ({ cardCode: string } | { picture: string });

const at = (left: number, top: number, rotate: number) => ({ left, top, rotate });

/** The stack from back to front: card 1 is the deck's first card. */
export function overviewStack(cards: readonly ConceptCardDef[]): StackEntry[] {
  const card = (n: number) => ({ cardCode: cards[n - 1].cardCode });
  switch (cards.length) {
    case 0:
      return [];
    case 1:
      return [{ picture: cards[0].memorizorImageUrl || CARD_COVER, ...at(-110, -20, -8) }, { ...card(1), ...at(70, 100, 11) }];
    case 2:
      return [{ ...card(2), ...at(-110, -20, -8) }, { ...card(1), ...at(70, 100, 11) }];
    case 3:
      return [{ ...card(2), ...at(70, 50, 11) }, { ...card(3), ...at(-110, -40, -8) }, { ...card(1), ...at(0, 140, -1) }];
    default:
      return [
        { picture: CARD_COVER, ...at(-100, 50, 11) },
        { picture: CARD_COVER, ...at(100, -10, -8) },
        { ...card(3), ...at(-110, -40, -8) },
        { ...card(2), ...at(70, 50, 11) },
        { ...card(1), ...at(0, 140, -1) },
      ];
  }
}
