import { dbDelete, dbExec, dbSelect, dbTransaction, dbUpdate, type Row, type SqlLane } from '../../assets/util/sqlite';
import { DEFINITION_COLUMNS, DEFINITION_TABLE, ensureConceptCardTables, execConceptCardSql } from './tables';

/**
 * The card definitions cached on the device: the record in memory, its row, and the reads and
 * writes of the definition table. Reads never reject; they give their empty result and warn.
 */
// A type rather than an interface, so it passes where a plain record of fields is expected.
export type ConceptCardDef = {
  cardCode: string;
  subjectId: number;
  subjectName: string;
  l2GroupCode: string | null;
  l2GroupName: string | null;
  l2SortOrder: number | null;
  rarity: string;
  displayName: string;
  role: string | null;
  quote: string | null;
  shortSummary: string | null;
  keyPoints: string[];
  visualType: string | null;
  visualParams: Record<string, unknown> | null;
  visualImageUrl: string | null;
  applicationImageUrl: string | null;
  memorizorImageUrl: string | null;
  cardNumber: string | null;
  iconSymbol: string | null;
  sortOrder: number | null;
  updateTime: number | null;
  contentVersion: number;
  standardKpName: string | null;
};

/** A definition as the server, a bundle or a caller hands it over: any field may be missing. */
export type CardRecord = Partial<Record<keyof ConceptCardDef, unknown>> & Record<string, unknown>;

/** A manifest's entry for a card whose full definition is not loaded yet. */
export interface CardPlaceholderEntry {
  cardCode: string;
  displayName?: string | null;
  subjectId?: number | null;
  subjectName?: string | null;
  l2GroupCode?: string | null;
  l2GroupName?: string | null;
  sortOrder?: number | null;
}

const BATCH_SLICE = 50;
const COLUMN_NAMES = DEFINITION_COLUMNS.map(([name]) => name);
const placeholders = COLUMN_NAMES.map(() => '?').join(', ');
const ROW_VALUES = `${DEFINITION_TABLE} (${COLUMN_NAMES.join(', ')}) VALUES (${placeholders})`;
const INSERT_OR_IGNORE = `INSERT OR IGNORE INTO ${ROW_VALUES}`;
const UPDATE_ALL = `UPDATE ${DEFINITION_TABLE} SET ${COLUMN_NAMES.slice(1)
  .map((name) => `${name} = ?`)
  .join(', ')} WHERE card_code = ?`;
// One statement per record for the batches: a stored card keeps its row (its place in the table order) and takes the record's values.
const UPSERT = `INSERT INTO ${ROW_VALUES} ON CONFLICT(card_code) DO UPDATE SET ${COLUMN_NAMES.slice(1)
  .map((name) => `${name} = excluded.${name}`)
  .join(', ')}`;

function parsed(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
const integer = (value: unknown) => (value === null || value === undefined ? null : Number(value));

export function rowToCardDef(row: Row): ConceptCardDef {
  const keyPoints = parsed(row.key_points_json);
  const visualParams = parsed(row.visual_params_json);
  return {
    cardCode: String(row.card_code ?? ''),
    subjectId: Number(row.subject_id),
    subjectName: String(row.subject_name ?? ''),
    l2GroupCode: text(row.l2_group_code),
    l2GroupName: text(row.l2_group_name),
    l2SortOrder: integer(row.l2_sort_order),
    rarity: String(row.rarity ?? ''),
    displayName: String(row.display_name ?? ''),
    role: text(row.role),
    quote: text(row.quote),
    shortSummary: text(row.short_summary),
    keyPoints: Array.isArray(keyPoints) ? keyPoints.map(String) : [],
    visualType: text(row.visual_type),
    visualParams: visualParams !== null && typeof visualParams === 'object' && !Array.isArray(visualParams) ? (visualParams as Record<string, unknown>) : null,
    visualImageUrl: text(row.visual_image_key),
    applicationImageUrl: text(row.application_image_key),
    memorizorImageUrl: text(row.memorizor_image_key),
    cardNumber: text(row.card_number),
    iconSymbol: text(row.icon_symbol),
    sortOrder: integer(row.sort_order),
    updateTime: integer(row.update_time),
    contentVersion: Number(row.content_version ?? 0) || 0,
    standardKpName: text(row.standard_kp_name),
  };
}

/** "field or default": a missing, null, 0 or empty field takes the default. */
const or = <T>(value: unknown, fallback: T) => (value === undefined || value === null || value === 0 || value === '' ? fallback : value);
const jsonOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : JSON.stringify(value));

/** The 24 column values of a record, in column order, by the default rules of a full definition. */
export function cardDefValues(def: CardRecord): unknown[] {
  return [
    or(def.cardCode, ''),
    def.subjectId ?? null,
    or(def.subjectName, ''),
    or(def.l2GroupCode, ''),
    or(def.l2GroupName, ''),
    or(def.l2SortOrder, 0),
    or(def.rarity, 'common'),
    or(def.displayName, ''),
    or(def.role, ''),
    or(def.quote, ''),
    or(def.shortSummary, ''),
    jsonOrEmpty(def.keyPoints),
    or(def.visualType, 'image'),
    jsonOrEmpty(def.visualParams),
    or(def.visualImageUrl, ''),
    or(def.applicationImageUrl, ''),
    or(def.memorizorImageUrl, ''),
    or(def.cardNumber, ''),
    or(def.iconSymbol, ''),
    or(def.sortOrder, 0),
    or(def.updateTime, Date.now()),
    JSON.stringify(def),
    or(def.standardKpName, ''),
    Number(def.contentVersion) || 0,
  ];
}

/** Insert-or-ignore keeps a stored card's place in the table order; the update then makes the row equal the record. */
function cardDefStatements(def: CardRecord): { sql: string; values: unknown[] }[] {
  const values = cardDefValues(def);
  return [
    { sql: INSERT_OR_IGNORE, values },
    { sql: UPDATE_ALL, values: [...values.slice(1), values[0]] },
  ];
}

async function selectDefinitions(condition?: { text: string; values: unknown[] }): Promise<ConceptCardDef[]> {
  await ensureConceptCardTables();
  return (await dbSelect(DEFINITION_TABLE, condition)).map(rowToCardDef);
}

export async function getCardDef(cardCode: string | null | undefined): Promise<ConceptCardDef | null> {
  if (!cardCode) return null;
  try {
    return (await selectDefinitions({ text: 'card_code = ?', values: [cardCode] }))[0] ?? null;
  } catch (error) {
    console.warn('[ConceptCard] getCardDef db miss', cardCode, error);
    return null;
  }
}

/** Every definition in the order the cards were first stored. */
export async function listAllCardDefs(): Promise<ConceptCardDef[]> {
  try {
    await ensureConceptCardTables();
    return (await dbSelect(DEFINITION_TABLE, { text: '1 = 1 ORDER BY rowid' })).map(rowToCardDef);
  } catch (error) {
    console.warn('[ConceptCard] listAllCardDefs db miss', error);
    return [];
  }
}

export async function listSubjectCardDefs(subjectId: number): Promise<ConceptCardDef[]> {
  try {
    return await selectDefinitions({ text: 'subject_id = ?', values: [subjectId] });
  } catch (error) {
    console.warn('[ConceptCard] listSubjectCardDefs db miss', subjectId, error);
    return [];
  }
}

/**
 * Codes of the subject's definitions that are not complete: without a rarity, or placeholders of
 * a manifest (content version 0 and no record as received).
 */
export async function listIncompleteCardCodes(subjectId: number): Promise<string[]> {
  try {
    const rows = await dbSelect(
      DEFINITION_TABLE,
      { text: "subject_id = ? AND (IFNULL(rarity, '') = '' OR (IFNULL(content_version, 0) = 0 AND raw_json IS NULL))", values: [subjectId] },
      'card_code',
    );
    return rows.map((row) => String(row.card_code));
  } catch {
    return [];
  }
}

export async function upsertCardDef(def: CardRecord): Promise<void> {
  // A context can write before anything else there touched the tables.
  await ensureConceptCardTables();
  const [insert, update] = cardDefStatements(def);
  await execConceptCardSql(insert.sql, insert.values);
  try {
    await dbExec(update.sql, update.values);
  } catch (error) {
    console.error('Update failed: ', error);
  }
}

/** The database refuses a definition without a subject; such a record is left out and the others are written. */
function storable(def: CardRecord): boolean {
  if (def.subjectId !== undefined && def.subjectId !== null) return true;
  console.error('Insert failed: ', new Error(`concept card ${String(def.cardCode)} has no subjectId`));
  return false;
}

/**
 * Writes the records in slices of 50, each slice one transaction of the database queue, so that
 * batches running at once (and other contexts) never join or undo each other's slice. A slice
 * that fails is rolled back and the call rejects; the slices before it stay, the later ones are
 * not written.
 */
export async function upsertCardDefsBatch(defs: readonly CardRecord[], lane?: SqlLane): Promise<void> {
  if (defs.length === 0) return;
  await ensureConceptCardTables();
  for (let start = 0; start < defs.length; start += BATCH_SLICE) {
    const statements = defs
      .slice(start, start + BATCH_SLICE)
      .filter(storable)
      .map((def) => ({ sql: UPSERT, values: cardDefValues(def) }));
    if (statements.length > 0) await dbTransaction(statements, lane);
  }
}

export async function upsertCardPlaceholder(entry: CardPlaceholderEntry): Promise<void> {
  const displayName = entry.displayName || entry.cardCode;
  const subject = [entry.subjectId ?? null, entry.subjectName ?? '', entry.l2GroupCode ?? '', entry.l2GroupName ?? ''];
  const sortOrder = entry.sortOrder || 0;
  await ensureConceptCardTables();
  // card_code, subject…group, l2_sort_order, rarity, display_name, role…key_points_json, visual_type,
  // visual_params_json…icon_symbol, sort_order, update_time, raw_json, standard_kp_name, content_version
  await execConceptCardSql(INSERT_OR_IGNORE, [
    entry.cardCode,
    ...subject,
    0,
    'common',
    displayName,
    null,
    null,
    null,
    null,
    'image',
    null,
    null,
    null,
    null,
    null,
    null,
    sortOrder,
    0,
    null,
    null,
    0,
  ]);
  try {
    await dbUpdate(
      DEFINITION_TABLE,
      { subject_id: subject[0], subject_name: subject[1], l2_group_code: subject[2], l2_group_name: subject[3], display_name: displayName, sort_order: sortOrder },
      { text: 'card_code = ?', values: [entry.cardCode] },
    );
  } catch {
    // logged by the helper
  }
}

export async function deleteCardDefs(cardCodes: readonly string[], lane?: SqlLane): Promise<void> {
  for (const cardCode of cardCodes) {
    await dbDelete(DEFINITION_TABLE, { text: 'card_code = ?', values: [cardCode] }, lane).catch(() => undefined);
  }
}
