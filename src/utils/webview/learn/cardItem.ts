import { appStore } from '../../../store';
import { getCardDef, listAllCardDefs, upsertCardDef, type ConceptCardDef } from '../../../store/conceptcard';
import { resolveConceptCardPayload } from '.';

/** One concept card the portal asks the app to open: which code, from where, made sure to be cached. */

export interface LearnCardItemMessage {
  type?: unknown;
  payload?: { card?: unknown; cardCode?: unknown; source?: unknown };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const kpKey = (value: unknown): string => textOf(value).trim().toLowerCase();

async function findCardByStandardKpName(name: string): Promise<string> {
  const wanted = kpKey(name);
  const found = (await listAllCardDefs()).find((def) => kpKey(def.standardKpName) === wanted);
  return found?.cardCode ?? '';
}

/** A remote page must not overwrite newer server content: the portal's record is cached only when it is not older. */
export function mayCachePortalCard(cached: Pick<ConceptCardDef, 'contentVersion'> | null, card: Record<string, unknown>): boolean {
  if (!cached) return true;
  const version = Number(card.contentVersion);
  return Number.isFinite(version) && version >= cached.contentVersion;
}

/** The code and source to open, or nothing (logged) when the card cannot be resolved or found. */
const loadFromServer = (code: string): Promise<unknown> => appStore().dispatch('conceptcard/loadSingleCard', code);

export async function resolveLearnCardItem(message: LearnCardItemMessage, loadSingleCard = loadFromServer): Promise<{ cardCode: string; source: string } | null> {
  const payload = message.payload ?? {};
  const source = textOf(payload.source) || textOf(message.type) || 'learn-folder';
  const card = resolveConceptCardPayload(payload.card) ?? {};
  let code = textOf(payload.cardCode) || textOf(card.cardCode);
  if (!code && textOf(card.standardKpName)) code = await findCardByStandardKpName(textOf(card.standardKpName));
  if (!code) {
    console.warn('[learn-folder] openConceptCardItem missing cardCode');
    return null;
  }
  if (card.cardCode === code && card.subjectId) {
    try {
      if (mayCachePortalCard(await getCardDef(code), card)) await upsertCardDef({ ...card, cardCode: code });
    } catch (error) {
      console.warn('[learn-folder] cache concept card before preview failed', error);
    }
  }
  if (!(await getCardDef(code))) await loadSingleCard(code);
  if (!(await getCardDef(code))) {
    console.warn('[learn-folder] openConceptCardItem card not found', code);
    return null;
  }
  return { cardCode: code, source };
}
