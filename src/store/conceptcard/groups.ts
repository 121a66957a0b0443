import { dbDelete, dbInsertValues, dbSelect, dbUpdate, type SqlLane } from '../../assets/util/sqlite';
import { DEFINITION_TABLE, L2_GROUP_TABLE, SYNC_STATE_TABLE, execConceptCardSql } from './tables';

/**
 * The second-level groups of each subject and the synchronisation state per subject. A failed
 * statement is logged by the database helper and the operation goes on with its next step.
 */
export interface L2GroupRecord {
  subjectId: number;
  l2GroupCode: string;
  l2GroupName: string;
  sortOrder?: number | null;
  totalCards?: number | null;
}

/** A group as a delta page lists it. */
export interface SubjectL2Group {
  l2GroupCode: string;
  l2GroupName: string;
  sortOrder?: number | null;
  cardCount?: number | null;
}

export interface SubjectSyncState {
  struct_version?: unknown;
  max_content_version?: unknown;
  last_sync_time?: unknown;
  last_sync_error?: unknown;
}

const settled = (work: Promise<unknown>) => work.then(
  () => undefined,
  () => undefined,
);

const groupKey = (subjectId: number, code: string) => ({ text: 'subject_id = ? AND l2_group_code = ?', values: [subjectId, code] });
const ofSubject = (subjectId: number) => ({ text: 'subject_id = ?', values: [subjectId] });

export async function upsertL2Group(group: L2GroupRecord): Promise<void> {
  const key = groupKey(group.subjectId, group.l2GroupCode);
  const existing = await dbSelect(L2_GROUP_TABLE, key).catch(() => []);
  const sortOrder = group.sortOrder || 0;
  const totalCards = group.totalCards || 0;
  if (existing.length > 0) {
    await settled(dbUpdate(L2_GROUP_TABLE, { l2_group_name: group.l2GroupName, sort_order: sortOrder, total_cards: totalCards }, key));
  } else {
    await dbInsertValues(L2_GROUP_TABLE, [group.subjectId, group.l2GroupCode ?? '', group.l2GroupName ?? '', sortOrder, totalCards]);
  }
}

/** The rows a replacement leaves, in order: a repeated code is refused by the table, so its first entry stands. */
function groupRows(subjectId: number, groups: readonly SubjectL2Group[]): unknown[][] {
  const rows = new Map<string, unknown[]>();
  for (const group of groups) {
    const code = group.l2GroupCode ?? '';
    if (!rows.has(code)) rows.set(code, [subjectId, code, group.l2GroupName ?? '', group.sortOrder || 0, group.cardCount || 0]);
  }
  return [...rows.values()];
}

const GROUP_COLUMNS = ['subject_id', 'l2_group_code', 'l2_group_name', 'sort_order', 'total_cards'];

async function storedGroupRows(subjectId: number, lane: SqlLane): Promise<unknown[][] | null> {
  try {
    const rows = await dbSelect(L2_GROUP_TABLE, { text: 'subject_id = ? ORDER BY rowid', values: [subjectId] }, GROUP_COLUMNS, lane);
    return rows.map((row) => GROUP_COLUMNS.map((column) => row[column]));
  } catch {
    return null;
  }
}

const sameRows = (a: unknown[][], b: unknown[][]) => a.length === b.length && a.every((row, index) => row.every((value, column) => value === b[index][column]));

/** Every page of a subject's changes lists its groups again: groups stored as listed are left as they are. */
export async function replaceSubjectL2Groups(subjectId: number, groups: readonly SubjectL2Group[], lane?: SqlLane): Promise<void> {
  const rows = groupRows(subjectId, groups);
  const stored = await storedGroupRows(subjectId, lane);
  if (stored && sameRows(stored, rows)) return;
  await settled(dbDelete(L2_GROUP_TABLE, ofSubject(subjectId), lane));
  for (const values of rows) await dbInsertValues(L2_GROUP_TABLE, values, lane);
}

export async function upsertSubjectSyncState(subjectId: number, state: SubjectSyncState, lane?: SqlLane): Promise<void> {
  const values = {
    struct_version: Number(state.struct_version) || 0,
    max_content_version: Number(state.max_content_version) || 0,
    last_sync_time: Number(state.last_sync_time) || Date.now(),
    last_sync_error: state.last_sync_error === null || state.last_sync_error === undefined ? null : String(state.last_sync_error),
  };
  const existing = await dbSelect(SYNC_STATE_TABLE, ofSubject(subjectId), '*', lane).catch(() => []);
  if (existing.length > 0) {
    await settled(dbUpdate(SYNC_STATE_TABLE, values, ofSubject(subjectId), lane));
  } else {
    await execConceptCardSql(
      `INSERT INTO ${SYNC_STATE_TABLE} (subject_id, struct_version, max_content_version, last_sync_time, last_sync_error) VALUES (?, ?, ?, ?, ?)`,
      [subjectId, values.struct_version, values.max_content_version, values.last_sync_time, values.last_sync_error],
      lane,
    );
  }
}

/** The stored versions of a subject; a subject never synchronised counts as all zeros. */
export async function readSubjectSyncState(subjectId: number, lane?: SqlLane): Promise<{ struct_version: number; max_content_version: number }> {
  const [row] = await dbSelect(SYNC_STATE_TABLE, ofSubject(subjectId), '*', lane).catch(() => []);
  return { struct_version: Number(row?.struct_version) || 0, max_content_version: Number(row?.max_content_version) || 0 };
}

export async function listSyncedSubjectIds(lane?: SqlLane): Promise<number[]> {
  return (await dbSelect(SYNC_STATE_TABLE, undefined, 'subject_id', lane)).map((row) => Number(row.subject_id));
}

/** A subject's group rows by their order in the subject (a missing order counts as 0; ties keep the stored order). */
export async function listSubjectL2Groups(subjectId: number): Promise<Record<string, unknown>[]> {
  const rows = await dbSelect(L2_GROUP_TABLE, { text: 'subject_id = ? ORDER BY rowid', values: [subjectId] }).catch(() => []);
  return rows.sort((a, b) => (Number(a.sort_order) || 0) - (Number(b.sort_order) || 0));
}

/** The subject's definitions, groups and sync state go; the collection stays. */
export async function purgeSubjectCache(subjectId: number, lane?: SqlLane): Promise<void> {
  for (const table of [DEFINITION_TABLE, L2_GROUP_TABLE, SYNC_STATE_TABLE]) await settled(dbDelete(table, ofSubject(subjectId), lane));
}
