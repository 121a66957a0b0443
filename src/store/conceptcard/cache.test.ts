/*
 * Runs the concept-card cache against a database with fresh tables for each case, covering
 * definitions, groups, sync state and the user's collection. Cases write through the module's own
 * functions, then read back either through its readers, which decode rows, or by direct SQL, which
 * shows what is really stored. Definitions and collection entries live in separate tables, and
 * several cases rest on that: a collected card is listed only while its definition is cached, yet
 * its entry outlives the definition. Mocks of the clock and of the database are undone after each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { freshCardTables } from './tables.fixture';
import { dbQuery } from '../../assets/util/sqlite';
import {
  DEFINITION_COLUMNS,
  deleteCardDefs,
  getAllCollectedCards,
  getCardDef,
  getUnviewedCards,
  listAllCardDefs,
  listSubjectCardDefs,
  markCardViewed,
  purgeSubjectCache,
  replaceSubjectL2Groups,
  upsertCardDef,
  upsertCardDefsBatch,
  upsertCardPlaceholder,
  upsertL2Group,
  upsertLocalCard,
  upsertSubjectSyncState,
  type CardRecord,
} from '.';


/**
 * The given fields are spread last, so an explicit undefined also replaces a default: with rarity
 * undefined the record has no rarity, not 'rare'.
 */
const card = (cardCode: string, fields: CardRecord = {}): CardRecord => ({
  cardCode,
  subjectId: 10003,
  subjectName: 'Physics',
  l2GroupCode: 'FORCES',
  l2GroupName: 'Forces',
  rarity: 'rare',
  displayName: `Card ${cardCode}`,
  keyPoints: ['one', 'two'],
  updateTime: 5,
  contentVersion: 2,
  ...fields,
});

/**
 * The raw row with its column names and JSON text, before getCardDef decodes it; undefined when
 * the code is not stored.
 */
const stored = (code: string) => dbQuery('SELECT * FROM concept_card_definition_cache WHERE card_code = ?', [code]).then((rows) => rows[0]);
const codes = async () => (await listAllCardDefs()).map((def) => def.cardCode);

beforeEach(freshCardTables);
// Without this a fixed Date.now or a rejecting select would carry over into the next case.
afterEach(() => vi.restoreAllMocks());

describe('the tables', () => {
  it('hold the definition columns in their fixed order, and the two indexes', async () => {
    const columns = await dbQuery('PRAGMA table_info(concept_card_definition_cache)');
    expect(columns.map((column) => column.name)).toEqual(DEFINITION_COLUMNS.map(([name]) => name));
    // The count is written out because the comparison above would still pass if a column were
    // dropped from the shared list and the table alike.
    expect(columns).toHaveLength(24);
    const indexes = await dbQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_ccdc_%' ORDER BY name");
    expect(indexes.map((row) => row.name)).toEqual(['idx_ccdc_subject_l2', 'idx_ccdc_subject_version']);
  });
});

describe('definitions', () => {
  it('gives null for an empty code without a statement', async () => {
    // A code that is not found may give null too, so the spy is what proves that no query was
    // sent.
    const select = vi.spyOn(kit.sql, 'select');
    expect(await getCardDef('')).toBeNull();
    expect(select).not.toHaveBeenCalled();
  });

  // Each case gives the changed fields, then what the row must hold and what a reader must return.
  // The two can differ: absent key points are stored as '' and an empty list as '[]', yet both are
  // read as an empty list.
  it.each<[string, CardRecord, string, Partial<Record<string, unknown>>, Record<string, unknown>]>([
    ['no key points', { keyPoints: undefined }, 'key_points_json', { key_points_json: '' }, { keyPoints: [] }],
    ['an empty key-point list', { keyPoints: [] }, 'key_points_json', { key_points_json: '[]' }, { keyPoints: [] }],
    ['no rarity', { rarity: undefined }, 'rarity', { rarity: 'common' }, { rarity: 'common' }],
    ['no visual type', { visualType: '' }, 'visual_type', { visual_type: 'image' }, { visualType: 'image' }],
    ['visual parameters', { visualParams: { zoom: 2 } }, 'visual_params_json', { visual_params_json: '{"zoom":2}' }, { visualParams: { zoom: 2 } }],
    ['no content version', { contentVersion: undefined }, 'content_version', { content_version: 0 }, { contentVersion: 0 }],
    ['no role or pictures', { role: null }, 'role', { role: '', memorizor_image_key: '' }, { role: '', memorizorImageUrl: '' }],
    [`a name holding ', " and ;`, { displayName: `It's "x"; DROP TABLE y` }, 'display_name', { display_name: `It's "x"; DROP TABLE y` }, { displayName: `It's "x"; DROP TABLE y` }],
  ])('a record with %s is stored and read back by the rules', async (_case, fields, _column, row, read) => {
    await upsertCardDef(card('k_a', fields));
    expect(await stored('k_a')).toMatchObject(row);
    expect(await getCardDef('k_a')).toMatchObject(read);
  });

  it('gives a record without an update time the current time', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // The explicit undefined removes the helper's default of 5, which leaves the clock as the only
    // source of the time.
    await upsertCardDef(card('k_a', { updateTime: undefined }));
    expect((await getCardDef('k_a'))?.updateTime).toBe(1_700_000_000_000);
  });

  it.each([
    ['key points', 'key_points_json', '{not json', { keyPoints: [] }],
    ['visual parameters', 'visual_params_json', '[oops', { visualParams: null }],
  ])('reads unreadable JSON of the %s as empty', async (_case, column, text, read) => {
    await upsertCardDef(card('k_a'));
    // The damaged text is put in by direct SQL, since the module itself writes well-formed JSON. A
    // column name cannot be a bound parameter, so it is placed in the statement text, while the
    // value and the code are bound.
    await kit.sql.execute({ name: 'KEO', sql: `UPDATE concept_card_definition_cache SET ${column} = ? WHERE card_code = ?`, args: [text, 'k_a'] });
    expect(await getCardDef('k_a')).toMatchObject(read);
  });

  it('keeps a rewritten card in its place; a deleted one written again comes last', async () => {
    for (const code of ['k_a', 'k_b', 'k_c']) await upsertCardDef(card(code));
    // Rewriting must update the existing row. Removing and inserting it again would move k_a to
    // the end, as the deletion below shows.
    await upsertCardDef(card('k_a', { displayName: 'Renamed' }));
    expect(await codes()).toEqual(['k_a', 'k_b', 'k_c']);
    expect((await getCardDef('k_a'))?.displayName).toBe('Renamed');
    await deleteCardDefs(['k_a']);
    await upsertCardDef(card('k_a'));
    expect(await codes()).toEqual(['k_b', 'k_c', 'k_a']);
  });

  it('lists a subject alone', async () => {
    await upsertCardDefsBatch([card('k_a'), card('k_m', { subjectId: 10000 }), card('k_b')]);
    // Sorted because this case is about which cards are listed, not their order.
    expect((await listSubjectCardDefs(10003)).map((def) => def.cardCode).sort()).toEqual(['k_a', 'k_b']);
  });

  it('a placeholder over a full definition changes only subject, group, name and order', async () => {
    await upsertCardDef(card('k_a', { role: 'Pusher 💪', quote: 'F = ma', sortOrder: 4 }));
    // The snapshot is spread into the expected value, so any field the placeholder touches beyond
    // the six named there fails the comparison: role and quote must survive, while sortOrder goes
    // from 4 to 7.
    const before = await getCardDef('k_a');
    await upsertCardPlaceholder({ cardCode: 'k_a', displayName: 'Newton', subjectId: 10004, subjectName: 'Chemistry', l2GroupCode: 'G9', l2GroupName: 'Nine', sortOrder: 7 });
    expect(await getCardDef('k_a')).toEqual({
      ...before,
      subjectId: 10004,
      subjectName: 'Chemistry',
      l2GroupCode: 'G9',
      l2GroupName: 'Nine',
      displayName: 'Newton',
      sortOrder: 7,
    });
  });

  it('a placeholder for a new card is a common card of version 0 without key points, named by its code when unnamed', async () => {
    await upsertCardPlaceholder({ cardCode: 'k_new', subjectId: 10003 });
    // The update time stays 0 here, unlike a full record without a time, which gets the current
    // one.
    expect(await getCardDef('k_new')).toMatchObject({ displayName: 'k_new', rarity: 'common', contentVersion: 0, keyPoints: [], updateTime: 0, subjectName: '' });
    expect((await stored('k_new')).raw_json).toBeNull();
  });
});

describe('groups and sync state', () => {
  it('replaces a subject groups, and an empty list leaves none; other subjects keep theirs', async () => {
    await upsertL2Group({ subjectId: 10000, l2GroupCode: 'M1', l2GroupName: 'Numbers', sortOrder: 1, totalCards: 3 });
    // G1 is listed twice and the first entry wins, so the stored name is 'Forces' and not 'Twice'.
    // The cardCount of a listed group ends up in total_cards, and a missing sortOrder becomes 0,
    // not the group's position in the list.
    await replaceSubjectL2Groups(10003, [
      { l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1, cardCount: 2 },
      { l2GroupCode: 'G1', l2GroupName: 'Twice' },
      { l2GroupCode: 'G2', l2GroupName: 'Energy' },
    ]);
    expect(await dbQuery('SELECT * FROM concept_card_l2_group_cache WHERE subject_id = ? ORDER BY rowid', [10003])).toEqual([
      { subject_id: 10003, l2_group_code: 'G1', l2_group_name: 'Forces', sort_order: 1, total_cards: 2 },
      { subject_id: 10003, l2_group_code: 'G2', l2_group_name: 'Energy', sort_order: 0, total_cards: 0 },
    ]);
    // An empty list is a real replacement and not a call to skip: both groups of 10003 go, and the
    // row of 10000 stays.
    await replaceSubjectL2Groups(10003, []);
    expect(await dbQuery('SELECT subject_id FROM concept_card_l2_group_cache')).toEqual([{ subject_id: 10000 }]);
  });

  it.each([
    ['another name', [{ l2GroupCode: 'G1', l2GroupName: 'Motion', sortOrder: 1 }, { l2GroupCode: 'G2', l2GroupName: 'Energy' }]],
    ['another order', [{ l2GroupCode: 'G2', l2GroupName: 'Energy' }, { l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1 }]],
    ['one group fewer', [{ l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1 }]],
  ])('groups listed again as stored are left untouched; with %s they are replaced', async (_case, changed) => {
    // The repeated G1 is deliberate. Three entries are listed but two rows are stored, so an
    // unchanged list is recognised only if repeats are dropped before the comparison.
    const listed = [{ l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1 }, { l2GroupCode: 'G1', l2GroupName: 'Twice' }, { l2GroupCode: 'G2', l2GroupName: 'Energy' }];
    const groups = () => dbQuery('SELECT l2_group_code AS code, l2_group_name AS name FROM concept_card_l2_group_cache WHERE subject_id = ? ORDER BY rowid', [10003]);
    await replaceSubjectL2Groups(10003, listed);
    // Logging starts after the first write, so the log holds the second, unchanged call alone.
    await kit.sql.statementLog.start();
    await replaceSubjectL2Groups(10003, listed);
    // Reading the stored groups is allowed. An entry is passed over only if all its statements are
    // SELECTs, so a transaction with a single write in it still counts.
    const writes = (await kit.sql.statementLog.take()).filter((entry) => !entry.sql.every((sql) => sql.startsWith('SELECT')));
    expect(writes).toEqual([]);
    expect(await groups()).toEqual([{ code: 'G1', name: 'Forces' }, { code: 'G2', name: 'Energy' }]);
    await replaceSubjectL2Groups(10003, changed);
    // Rows are read by rowid, so the case with another order passes only if the rows really follow
    // the new list.
    expect(await groups()).toEqual(changed.map((group) => ({ code: group.l2GroupCode, name: group.l2GroupName })));
  });

  it('updates a stored group in place', async () => {
    await upsertL2Group({ subjectId: 10003, l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1, totalCards: 2 });
    // The second record leaves out sortOrder and totalCards. Both fall to 0 and do not keep the
    // stored 1 and 2: an update takes the whole record.
    await upsertL2Group({ subjectId: 10003, l2GroupCode: 'G1', l2GroupName: 'Motion' });
    expect(await dbQuery('SELECT * FROM concept_card_l2_group_cache')).toEqual([{ subject_id: 10003, l2_group_code: 'G1', l2_group_name: 'Motion', sort_order: 0, total_cards: 0 }]);
  });

  it('stores now for a sync time of 0, and rewrites the row of a subject', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(42_000);
    // A last_sync_time of 0 counts as not given and becomes the mocked 42,000, and the version
    // text '3' is stored as the number 3.
    await upsertSubjectSyncState(10003, { struct_version: 1, max_content_version: '3', last_sync_time: 0, last_sync_error: null });
    expect(await dbQuery('SELECT * FROM concept_card_subject_sync_state')).toEqual([{ subject_id: 10003, struct_version: 1, max_content_version: 3, last_sync_time: 42_000, last_sync_error: null }]);
    // A nonzero time is kept as it is. The version left out here becomes 0; the earlier 3 is not
    // carried over.
    await upsertSubjectSyncState(10003, { struct_version: 2, last_sync_time: 7, last_sync_error: 'timeout' });
    expect(await dbQuery('SELECT * FROM concept_card_subject_sync_state')).toEqual([{ subject_id: 10003, struct_version: 2, max_content_version: 0, last_sync_time: 7, last_sync_error: 'timeout' }]);
  });

  it('a purge takes the subject definitions, groups and sync state, and leaves the collection and other subjects', async () => {
    await upsertCardDefsBatch([card('k_a'), card('k_m', { subjectId: 10000 })]);
    await replaceSubjectL2Groups(10003, [{ l2GroupCode: 'G1', l2GroupName: 'Forces' }]);
    await upsertSubjectSyncState(10003, { struct_version: 1 });
    // The collection entry is made for a card of the purged subject, so its survival below shows
    // that a purge drops cached data but not what the user has collected.
    await upsertLocalCard('k_a');
    await purgeSubjectCache(10003);
    expect(await codes()).toEqual(['k_m']);
    expect(await dbQuery('SELECT COUNT(*) AS n FROM concept_card_l2_group_cache')).toEqual([{ n: 0 }]);
    expect(await dbQuery('SELECT COUNT(*) AS n FROM concept_card_subject_sync_state')).toEqual([{ n: 0 }]);
    expect(await dbQuery('SELECT card_code FROM concept_card_user_state')).toEqual([{ card_code: 'k_a' }]);
  });
});

describe('the collection', () => {
  it('a viewed card collected again with flag 0 is unviewed and keeps its collect time', async () => {
    await upsertLocalCard('k_a', 0, '2026-01-01T00:00:00.000Z');
    await markCardViewed('k_a');
    expect(await dbQuery('SELECT is_viewed FROM concept_card_user_state')).toEqual([{ is_viewed: 1 }]);
    // Collecting again resets the viewed flag, but the later June time is ignored: the first
    // collect time stands.
    expect(await upsertLocalCard('k_a', 0, '2026-06-01T00:00:00.000Z')).toBe(true);
    expect(await dbQuery('SELECT card_code, is_viewed, collect_time FROM concept_card_user_state')).toEqual([
      { card_code: 'k_a', is_viewed: 0, collect_time: '2026-01-01T00:00:00.000Z' },
    ]);
  });

  it('lists unviewed cards oldest first, and leaves out cards whose definition is not cached until it arrives', async () => {
    // k_x gets no definition on purpose. It is collected below with the oldest time, so it would
    // head the list if cards without a definition were let through.
    await upsertCardDefsBatch([card('k_a'), card('k_b'), card('k_c'), card('k_d')]);
    await upsertLocalCard('k_c', 0, '2026-03-01T00:00:00.000Z');
    await upsertLocalCard('k_a', 0, '2026-01-01T00:00:00.000Z');
    await upsertLocalCard('k_x', 0, '2025-01-01T00:00:00.000Z');
    await upsertLocalCard('k_d', 0, '2026-01-01T00:00:00.000Z');
    // Flag 1 stores the card as already viewed, so k_b is missing from the unviewed list despite
    // its early time, but present among all collected cards.
    await upsertLocalCard('k_b', 1, '2025-06-01T00:00:00.000Z');
    const unviewed = await getUnviewedCards();
    expect(unviewed.map((entry) => [entry.cardCode, entry.collectTime, entry.isViewed])).toEqual([
      ['k_a', '2026-01-01T00:00:00.000Z', false],
      ['k_d', '2026-01-01T00:00:00.000Z', false],
      ['k_c', '2026-03-01T00:00:00.000Z', false],
    ]);
    // All collected cards come in the order they were collected here, not by collect time: k_c was
    // added first although its time is the latest. k_x is left out here too.
    expect((await getAllCollectedCards()).map((entry) => entry.cardCode)).toEqual(['k_c', 'k_a', 'k_d', 'k_b']);
    // Caching the definition is enough to make k_x appear; its entry was there all along, and its
    // time of January 2025 puts it first.
    await upsertCardDef(card('k_x'));
    expect((await getUnviewedCards())[0].cardCode).toBe('k_x');
  });

  it('reads give their empty result and warn when the database fails', async () => {
    // vi.mocked changes only the type, so console.warn must already be a mock at this point.
    // Clearing it drops earlier calls, so the list below holds this case's warnings alone.
    vi.mocked(console.warn).mockClear();
    // Every select now rejects. The readers must catch that themselves and return null or an empty
    // list, so a caller cannot tell a failed read from an empty cache except by the warning.
    vi.spyOn(kit.sql, 'select').mockRejectedValue(new Error('disk gone'));
    expect(await getCardDef('k_a')).toBeNull();
    expect(await listAllCardDefs()).toEqual([]);
    expect(await getUnviewedCards()).toEqual([]);
    expect(await getAllCollectedCards()).toEqual([]);
    // Only the first argument of each warning is compared. The calls are awaited one after
    // another, which fixes the order of the texts.
    const warned = vi.mocked(console.warn).mock.calls.map(([text]) => text);
    expect(warned).toEqual([
      '[ConceptCard] getCardDef db miss',
      '[ConceptCard] listAllCardDefs db miss',
      '[ConceptCard] getUnviewedCards failed',
      '[ConceptCard] getAllCollectedCards failed',
    ]);
  });
});
