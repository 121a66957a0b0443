/*
 * Checks how a batch of card definitions reaches the database. Each case starts on fresh tables,
 * writes through upsertCardDefsBatch and then looks at two things: the statement log, which shows
 * how the records were grouped into transaction units, and the stored rows. Together they pin the
 * rule that a batch is cut into slices of at most 50 records, each slice standing or falling as a
 * unit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kit, type SqlLogEntry } from '../../kit';
import { freshCardTables } from './tables.fixture';
import { dbQuery } from '../../assets/util/sqlite';
import { listAllCardDefs, upsertCardDefsBatch, type CardRecord } from '.';
import { cardDefValues } from './definitions';
import { DEFINITION_COLUMNS } from './tables';

/**
 * Codes run from prefix_0 upwards, so the number in a code is also the record's index and tells
 * which slice it falls in.
 */
const cards = (prefix: string, count: number, subjectId = 10003): CardRecord[] =>
  Array.from({ length: count }, (_, index) => ({ cardCode: `${prefix}_${index}`, subjectId, subjectName: 'Physics', displayName: `Card ${index}`, contentVersion: 1 }));

/** The card codes each transaction unit wrote, one list per unit. */
const unitCodes = (log: SqlLogEntry[]) =>
  log.filter((entry) => entry.op === 'transaction').map((entry) => [...new Set(entry.sql.map((sql, index) => String(sql.startsWith('INSERT') ? entry.args[index][0] : entry.args[index].at(-1))))]);

/**
 * Counts the table's rows directly, so the result does not depend on how listAllCardDefs reads or
 * decodes them.
 */
const storedCount = async () => (await dbQuery('SELECT COUNT(*) AS n FROM concept_card_definition_cache'))[0].n;

beforeEach(freshCardTables);

describe('upsertCardDefsBatch', () => {
  it('writes 120 records as three transaction units of 50, 50 and 20', async () => {
    await kit.sql.statementLog.start();
    await upsertCardDefsBatch(cards('k', 120));
    const log = await kit.sql.statementLog.take();
    expect(unitCodes(log).map((codes) => codes.length)).toEqual([50, 50, 20]);
    expect(log.filter((entry) => entry.op === 'transaction').every((entry) => entry.ok)).toBe(true);
    // One statement per record: a unit of 50 records holds 50 statements.
    expect(log.filter((entry) => entry.op === 'transaction').map((entry) => entry.sql.length)).toEqual([50, 50, 20]);
    expect((await listAllCardDefs()).map((def) => def.cardCode)).toEqual(cards('k', 120).map((def) => def.cardCode));
  });

  // JSON.stringify throws a TypeError on a BigInt. Index 60 lies in the second slice, which covers
  // records 50 to 99.
  const unreadable = (records: CardRecord[]) => {
    // A value the record's JSON text cannot hold: the record throws while its row is made.
    records[60] = { ...records[60], visualParams: { size: 10n } };
  };
  // The trigger aborts the insert of k_60 alone, so here the failure comes from the database in
  // the middle of a unit and not while the row is made.
  const refused = async () => {
    await kit.sql.execute({
      name: 'KEO',
      sql: "CREATE TRIGGER refuse_k_60 BEFORE INSERT ON concept_card_definition_cache WHEN NEW.card_code = 'k_60' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    });
  };
  it.each([
    ['a record that cannot be turned into a row', unreadable, async () => {}],
    ['a record the database refuses', () => {}, refused],
  ])('%s in the second slice rolls back only that slice, and the call rejects', async (_case, spoil, prepare) => {
    const records = cards('k', 120);
    spoil(records);
    await prepare();
    await expect(upsertCardDefsBatch(records)).rejects.toThrow();
    const kept = (await listAllCardDefs()).map((def) => def.cardCode);
    // Records 0 to 49 were committed before the failure and stay. The valid records 50 to 59 go
    // with their slice, and 100 to 119 are not written either.
    expect(kept).toEqual(records.slice(0, 50).map((def) => def.cardCode));
    expect(await storedCount()).toBe(50);
    // IF EXISTS is needed because the first case never creates the trigger.
    await kit.sql.execute({ name: 'KEO', sql: 'DROP TRIGGER IF EXISTS refuse_k_60' });
  });

  it('a stored card written again keeps its place and takes every value of the new record', async () => {
    await upsertCardDefsBatch(cards('k', 3));
    const renamed = { cardCode: 'k_0', subjectId: 10004, subjectName: 'Chemistry', displayName: 'Renamed', rarity: 'rare', keyPoints: ['one'], contentVersion: 5, updateTime: 9 };
    await upsertCardDefsBatch([renamed]);
    expect((await listAllCardDefs()).map((def) => def.cardCode)).toEqual(['k_0', 'k_1', 'k_2']);
    const row = (await dbQuery('SELECT * FROM concept_card_definition_cache WHERE card_code = ?', ['k_0']))[0];
    const columns = DEFINITION_COLUMNS.map(([name]) => name);
    // Compares the row column by column with the values made from the new record, so a value left
    // over from the old one, such as the subject Physics, would show.
    expect(columns.map((name) => row[name])).toEqual(cardDefValues(renamed));
  });

  it('leaves out a record without a subject and writes the others of its slice', async () => {
    const records = cards('k', 3);
    // A missing subject is not an error: the call still resolves and only k_1 is absent.
    delete records[1].subjectId;
    await upsertCardDefsBatch(records);
    expect((await listAllCardDefs()).map((def) => def.cardCode)).toEqual(['k_0', 'k_2']);
  });

  it('two batches of two subjects started together never share a unit', async () => {
    await kit.sql.statementLog.start();
    // Both calls are started before either is awaited, so their slices may take turns at the
    // database.
    await Promise.all([upsertCardDefsBatch(cards('phys', 120, 10003)), upsertCardDefsBatch(cards('chem', 120, 10004))]);
    const units = unitCodes(await kit.sql.statementLog.take());
    expect(units).toHaveLength(6);
    // The part before the underscore names the batch; a set of size 1 means the unit holds cards
    // of one batch only.
    for (const codes of units) expect(new Set(codes.map((code) => code.split('_')[0])).size).toBe(1);
    const sizes = (prefix: string) => units.filter((codes) => codes[0].startsWith(prefix)).map((codes) => codes.length);
    // Sizes are checked within each batch, so the order in which the two batches take turns is
    // left open.
    expect([sizes('phys'), sizes('chem')]).toEqual([
      [50, 50, 20],
      [50, 50, 20],
    ]);
    expect(await storedCount()).toBe(240);
  });

  it('does nothing for an empty list', async () => {
    await kit.sql.statementLog.start();
    await upsertCardDefsBatch([]);
    expect(await kit.sql.statementLog.take()).toEqual([]);
  });
});
