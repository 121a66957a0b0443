import { dbClear, dbExec, dbQuery, dbSelect, dbTransaction, type Row } from '../../assets/util/sqlite';
import { rowToCardDef, type ConceptCardDef } from './definitions';
import { DEFINITION_TABLE, USER_STATE_TABLE, ensureConceptCardTables } from './tables';

/**
 * The user's collection: a card is collected exactly when its code has a row here. A row whose
 * definition is not cached stays, and is left out of every list until the definition arrives.
 */
export type CollectedConceptCard = ConceptCardDef & {
  collectTime: string | null;
  isViewed: boolean;
};

export async function isCardCollected(cardCode: string): Promise<boolean> {
  try {
    await ensureConceptCardTables();
    return (await dbSelect(USER_STATE_TABLE, { text: 'card_code = ?', values: [cardCode] }, 'id')).length > 0;
  } catch {
    return false;
  }
}

/** Insert-or-ignore keeps the first collect time; the update then sets the viewed flag. */
function collectStatements(cardCode: string, isViewed: number, time: string, now: number) {
  return [
    { sql: `INSERT OR IGNORE INTO ${USER_STATE_TABLE} (card_code, is_viewed, collect_time, last_synced) VALUES (?, ?, ?, ?)`, values: [cardCode, isViewed, time, now] },
    { sql: `UPDATE ${USER_STATE_TABLE} SET is_viewed = ?, last_synced = ? WHERE card_code = ?`, values: [isViewed, now, cardCode] },
  ];
}

/**
 * Collects a card or rewrites its viewed flag; a card collected before keeps its first collect
 * time. Resolves whether the row was written (a failure is logged).
 */
export async function upsertLocalCard(cardCode: string, isViewed = 0, collectTime: string | null = null): Promise<boolean> {
  try {
    await ensureConceptCardTables();
    const now = Date.now();
    const time = collectTime || new Date(now).toISOString();
    for (const { sql, values } of collectStatements(cardCode, isViewed, time, now)) await dbExec(sql, values);
    return true;
  } catch (error) {
    console.warn('[ConceptCard] upsertLocalCard failed', error);
    return false;
  }
}

export async function markCardViewed(cardCode: string | null | undefined): Promise<void> {
  if (cardCode === null || cardCode === undefined) return;
  try {
    await ensureConceptCardTables();
    await dbExec(`UPDATE ${USER_STATE_TABLE} SET is_viewed = 1, last_synced = ? WHERE card_code = ?`, [Date.now(), cardCode]);
  } catch (error) {
    console.warn('[ConceptCard] markCardViewed failed', error);
  }
}

export async function markAllCardsUnviewed(): Promise<void> {
  try {
    await ensureConceptCardTables();
    await dbExec(`UPDATE ${USER_STATE_TABLE} SET is_viewed = 0, last_synced = ?`, [Date.now()]);
  } catch (error) {
    console.warn('[ConceptCard] markAllCardsUnviewed failed', error);
  }
}

/** Collection rows with their cached definitions, in collection order; rows without one are left out. */
async function collectedWithDefinitions(onlyUnviewed: boolean): Promise<CollectedConceptCard[]> {
  await ensureConceptCardTables();
  const rows = await dbQuery(
    `SELECT d.*, u.collect_time AS collect_time, u.is_viewed AS is_viewed FROM ${USER_STATE_TABLE} u JOIN ${DEFINITION_TABLE} d ON d.card_code = u.card_code` +
      ` WHERE u.card_code <> ''${onlyUnviewed ? ' AND u.is_viewed = 0' : ''} ORDER BY u.id`,
  );
  return rows.map((row) => ({ ...rowToCardDef(row), collectTime: row.collect_time === null ? null : String(row.collect_time), isViewed: Number(row.is_viewed) === 1 }));
}

const timeOf = (card: CollectedConceptCard) => new Date(card.collectTime ?? '').getTime();

/** Unviewed collected cards, oldest collection first; equal (or unreadable) times keep the collection order. */
export async function getUnviewedCards(): Promise<CollectedConceptCard[]> {
  try {
    return (await collectedWithDefinitions(true)).sort((a, b) => timeOf(a) - timeOf(b) || 0);
  } catch (error) {
    console.warn('[ConceptCard] getUnviewedCards failed', error);
    return [];
  }
}

export async function getAllCollectedCards(): Promise<CollectedConceptCard[]> {
  try {
    return await collectedWithDefinitions(false);
  } catch (error) {
    console.warn('[ConceptCard] getAllCollectedCards failed', error);
    return [];
  }
}

/** One collected card as the server lists it. */
export interface CollectionEntry {
  cardCode: string;
  isViewed?: unknown;
  collectTime?: string | null;
}

/**
 * Replaces the whole collection by the server's list in one transaction, so no reader ever sees
 * it half rebuilt and a failure leaves the old collection.
 */
export async function replaceLocalCollection(entries: readonly CollectionEntry[]): Promise<void> {
  await ensureConceptCardTables();
  const now = Date.now();
  await dbTransaction([
    { sql: `DELETE FROM ${USER_STATE_TABLE}` },
    ...entries.flatMap(({ cardCode, isViewed, collectTime }) => collectStatements(cardCode, isViewed ? 1 : 0, collectTime || new Date(now).toISOString(), now)),
  ]);
}

/** Every collection row by card code; no rows when the read fails. */
export async function readUserStateMap(): Promise<Record<string, Row>> {
  try {
    await ensureConceptCardTables();
    return Object.fromEntries((await dbSelect(USER_STATE_TABLE)).map((row) => [String(row.card_code), row]));
  } catch (error) {
    console.warn('[ConceptCard] readUserStateMap failed', error);
    return {};
  }
}

export async function listCollectedCodes(): Promise<string[]> {
  await ensureConceptCardTables();
  return (await dbSelect(USER_STATE_TABLE, { text: '1 = 1 ORDER BY id' }, 'card_code')).map((row) => String(row.card_code));
}

export async function clearAllLocalConceptCards(): Promise<void> {
  try {
    await ensureConceptCardTables();
    await dbClear(USER_STATE_TABLE);
  } catch (error) {
    console.warn('[ConceptCard] clearAllLocalConceptCards failed', error);
  }
}

/** Card pictures are loaded from their addresses, never kept on the device: nothing to fetch ahead. */
export async function prefetchDiscoveredCardImages(_card: unknown): Promise<void> {}

