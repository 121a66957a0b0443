import { kit } from '../../kit';
import { getCardDef } from '../../store/conceptcard';
import { resolveConceptCardPayload } from '../webview/learn';

/**
 * Concept cards the learning portal hands to the learn detail page: the storage hand-off, the deck
 * built from the portal's card objects and where the student came from.
 */

export const LEARN_CARDS_KEY_PREFIX = 'learn-concept-cards-';
/** A remote page must not fill storage: a larger hand-off is refused. */
export const LEARN_CARDS_MAX_CHARS = 1024 * 1024;
/** What the learn detail page tells its opener on its channel when it closes. */
export const LEARN_DETAIL_CLOSED = 'learnDetailClosed';
/** Hand-offs left behind by a failed navigation or a killed app. */
export const LEARN_CARDS_STALE_MS = 60 * 60 * 1000;

const KEY_PATTERN = /^learn-concept-cards-(\d+)$/;

export interface LearnConceptCardsPayload {
  conceptCards?: unknown;
  title?: unknown;
  source?: unknown;
  from?: unknown;
}

/** Only hand-off keys: a query must not make the page read or remove any other entry. */
export const isLearnCardsKey = (key: string): boolean => KEY_PATTERN.test(key);

/** Stores the payload under a new key; nothing when its JSON text is over the cap. */
export function storeLearnCards(payload: LearnConceptCardsPayload, now = Date.now()): string | null {
  const text = JSON.stringify(payload);
  if (text.length > LEARN_CARDS_MAX_CHARS) {
    console.warn('[learn-folder] card hand-off too large, not stored', text.length);
    return null;
  }
  const key = LEARN_CARDS_KEY_PREFIX + now;
  kit.storage.set(key, payload);
  return key;
}

export function readLearnCards(key: string): LearnConceptCardsPayload {
  if (!isLearnCardsKey(key)) return {};
  const stored = kit.storage.get(key);
  return typeof stored === 'object' && stored !== null ? (stored as LearnConceptCardsPayload) : {};
}

export function removeLearnCards(key: string): void {
  if (isLearnCardsKey(key)) kit.storage.remove(key);
}

export function sweepStaleLearnCards(now = Date.now()): void {
  for (const key of kit.storage.keys()) {
    const stamp = KEY_PATTERN.exec(key)?.[1];
    if (stamp !== undefined && now - Number(stamp) > LEARN_CARDS_STALE_MS) kit.storage.remove(key);
  }
}

/** A portal card as the learn detail page draws it: every member of the object, with these made sure. */
export type LearnCard = Record<string, unknown> & {
  cardCode: string;
  displayName: string;
  shortSummary: string;
  keyPoints: string[];
  rarity: string;
  subjectId: number | '';
  visualImageUrl: string;
  memorizorImageUrl: string;
  applicationImageUrl: string;
};

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

function subjectIdOf(value: unknown): number | '' {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : '';
}

/** The record of the card object at `index` of the payload list; nothing for a value that is not an object. */
export function normalizeCard(value: unknown, index: number): LearnCard | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const card = value as Record<string, unknown>;
  const cardCode = textOr(card.cardCode, `learn-card-${index + 1}`);
  return {
    ...card,
    cardCode,
    displayName: textOr(card.displayName, textOr(card.standardKpName, cardCode)),
    shortSummary: textOr(card.shortSummary, ''),
    keyPoints: Array.isArray(card.keyPoints) ? card.keyPoints.filter((point): point is string => typeof point === 'string' && point !== '') : [],
    rarity: String(card.rarity ?? 'common').toLowerCase(),
    subjectId: subjectIdOf(card.subjectId),
    visualImageUrl: textOr(card.visualImageUrl, ''),
    memorizorImageUrl: textOr(card.memorizorImageUrl, ''),
    applicationImageUrl: textOr(card.applicationImageUrl, ''),
  };
}

/** The payload's cards in order; positions that give no record are dropped but keep their number. */
export function learnDeckCards(conceptCards: unknown): LearnCard[] {
  if (!Array.isArray(conceptCards)) return [];
  return conceptCards.map((value, index) => normalizeCard(resolveConceptCardPayload(value), index)).filter((card): card is LearnCard => card !== null);
}

const TRACKING_SOURCES: Record<string, string> = {
  learn_home: 'learn_home',
  home: 'learn_home',
  folder_result: 'folder_result',
  result_preview: 'folder_result',
  result: 'folder_result',
  result_concept_card: 'folder_result',
  folder_detail: 'folder_detail',
  deck: 'folder_detail',
  card_detail: 'card_detail',
};

const trackingKey = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase().replace(/-/g, '_') : '');

/** The first argument the table knows decides; else "folder_detail". */
export function normalizeLearnTrackingSource(source: unknown, fallback?: unknown): string {
  for (const value of [source, fallback]) {
    const key = trackingKey(value);
    if (Object.hasOwn(TRACKING_SOURCES, key)) return TRACKING_SOURCES[key];
  }
  return 'folder_detail';
}

/**
 * The learn detail page's deck. In single mode the card of that code (the first card when no code
 * is given), else the cached definition of the code; otherwise every card of the payload.
 */
export async function buildLearnDeck(
  payload: LearnConceptCardsPayload,
  query: { mode: string; cardCode: string },
  reads: { getCardDef(code: string): Promise<unknown> } = { getCardDef },
): Promise<LearnCard[]> {
  const cards = learnDeckCards(payload.conceptCards);
  if (query.mode !== 'single') return cards;
  const found = query.cardCode ? cards.find((card) => card.cardCode === query.cardCode) : cards[0];
  if (found) return [found];
  const cached = query.cardCode ? normalizeCard(await reads.getCardDef(query.cardCode), 0) : null;
  return cached ? [cached] : [];
}
