/*
 * Runs the database helpers against the kit's SQL layer and checks both their results and the way
 * they fail. Spies on the kit either force a failure to open or capture the statements a helper
 * sends. The helpers fall into two families, those that log a failure and resolve and those that
 * reject, and several tests pin which side a helper is on. Each test gets its own table name, so
 * rows and columns from one do not show up in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import {
  dbAddColumn,
  dbClear,
  dbCount,
  dbDelete,
  dbEnsureTable,
  dbExec,
  dbInsertObject,
  dbInsertOrIgnore,
  dbInsertValues,
  dbQuery,
  dbSelect,
  dbTableExists,
  dbUpdate,
  ensureDbOpen,
  missingColumns,
  sqlLiteral,
} from './sqlite';

let table = '';
/**
 * Counts on through the whole run and is not reset, which is what keeps the table names distinct.
 */
let counter = 0;
const columnsOf = async (name: string) => (await dbQuery(`PRAGMA table_info(${name})`)).map((row) => row.name);

beforeEach(() => {
  table = `t${++counter}`;
  // Keeps the output quiet and also provides the spies that the log assertions read.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('counts an open of a database that is already open as success', async () => {
    // Makes ensureDbOpen go on to the open call, where a rejection with the already-open code
    // counts as success and any other is rethrown.
    vi.spyOn(kit.sql, 'isOpen').mockReturnValue(false);
    await expect(ensureDbOpen()).resolves.toBeUndefined();
  });

  it('settles each family as for its own failure when the open fails', async () => {
    vi.spyOn(kit.sql, 'isOpen').mockReturnValue(false);
    vi.spyOn(kit.sql, 'open').mockRejectedValue({ errMsg: 'openDatabase:fail disk', code: -1 });
    // The same rejected open ends in four ways: false, a swallowed insert, an early return from
    // the table setup, and for the select a rejection with the original error.
    await expect(dbTableExists('chat')).resolves.toBe(false);
    await expect(dbInsertValues('chat', [1])).resolves.toBeUndefined();
    await expect(dbEnsureTable('chat', 'a TEXT')).resolves.toBeUndefined();
    await expect(dbSelect('chat')).rejects.toMatchObject({ code: -1 });
    expect(console.error).toHaveBeenCalledWith('Open DB failed: ', expect.anything());
  });
});

describe('dbEnsureTable', () => {
  it('adds exactly the one missing column, with its type and clauses', async () => {
    await dbEnsureTable(table, 'a TEXT, b INTEGER');
    // Set after the table exists, so it records only the statements of the second call.
    const execute = vi.spyOn(kit.sql, 'execute');
    await dbEnsureTable(table, "a TEXT, b INTEGER, c TEXT NOT NULL DEFAULT 'x'");
    const alters = execute.mock.calls.map(([options]) => options.sql).filter((sql) => sql.startsWith('ALTER'));
    expect(alters).toEqual([`ALTER TABLE ${table} ADD COLUMN "c" TEXT NOT NULL DEFAULT 'x'`]);
    expect(await columnsOf(table)).toEqual(['a', 'b', 'c']);
  });

  it('creates a table with a composite key over quoted columns and adds nothing for the key later', async () => {
    const definitions = 'userId TEXT, cardCode TEXT, viewed INTEGER, PRIMARY KEY ("userId", "cardCode")';
    await dbEnsureTable(table, definitions);
    // dbEnsureTable resolves even when the creation fails, so the log line is what shows that it
    // worked.
    expect(console.warn).toHaveBeenCalledWith(`[DB] Create new table ${table} success`);
    await dbInsertObject(table, { userId: 'u', cardCode: 'c', viewed: 1 });
    await expect(dbInsertObject(table, { userId: 'u', cardCode: 'c', viewed: 2 })).rejects.toBeDefined();
    const execute = vi.spyOn(kit.sql, 'execute');
    await dbEnsureTable(table, definitions);
    // With the table present, its columns are read through select; execute would run only to add
    // one. The key clause is skipped as a constraint, and its inner comma does not split it
    // because it lies inside brackets.
    expect(execute).not.toHaveBeenCalled();
  });

  it.each([
    ['double quotes', '"b"'],
    ['back quotes', '`b`'],
    ['single quotes', "'b'"],
    ['square brackets', '[b]'],
  ])('treats a name in %s as the bare name', (_label, quoted) => {
    expect([...missingColumns(`a TEXT, ${quoted} TEXT, c INTEGER`, ['a', 'b']).keys()]).toEqual(['c']);
  });

  it('splits only at top-level commas and skips constraints and one-word pieces', () => {
    // The commas in DECIMAL(10,2) and in 'a,b' do not split, being inside brackets or quotes.
    // CHECK, unique and CONSTRAINT are recognised in either case, and "stray" is dropped because
    // it has no type.
    const missing = missingColumns(
      "price DECIMAL(10,2), tag TEXT DEFAULT 'a,b', CHECK (price IN (1,2)), unique (tag), CONSTRAINT k FOREIGN KEY (x) REFERENCES y(z), stray, note TEXT",
      [],
    );
    expect([...missing]).toEqual([
      ['price', 'DECIMAL(10,2)'],
      ['tag', "TEXT DEFAULT 'a,b'"],
      ['note', 'TEXT'],
    ]);
  });

  it('succeeds when another context added the column at the same moment', async () => {
    await dbEnsureTable(table, 'a TEXT');
    await dbExec(`ALTER TABLE ${table} ADD COLUMN b TEXT`);
    // Only an error text with "duplicate column name" is taken as success. SQLite refuses the
    // PRIMARY KEY column below for another reason, so that error gets through.
    await expect(dbAddColumn(table, '"b" TEXT')).resolves.toBeUndefined();
    await expect(dbAddColumn(table, 'c INTEGER PRIMARY KEY')).rejects.toBeDefined();
  });

  it('stops at a column that cannot be added and leaves the later ones for the next launch', async () => {
    await dbEnsureTable(table, 'a TEXT');
    // The row matters: SQLite cannot add a NOT NULL column without a default to a table that holds
    // rows.
    await dbInsertValues(table, ['row']);
    await dbEnsureTable(table, 'a TEXT, b TEXT, c TEXT NOT NULL, d TEXT');
    // Columns are added by separate statements, so b stays although c fails, and the loop ends
    // before d.
    expect(await columnsOf(table)).toEqual(['a', 'b']);
    expect(console.warn).toHaveBeenCalledWith(`[DB] Check/alter table ${table} error`, expect.anything());
  });
});

describe('statements', () => {
  it.each([
    [null, null],
    [undefined, null],
    [3.5, 3.5],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [true, 'true'],
    ['text', 'text'],
  ])('sqlLiteral binds %s as %j', (value, bound) => {
    expect(sqlLiteral(value)).toBe(bound);
  });

  it('binds every value of dbInsertObject by the literal rule and stores quotes unchanged', async () => {
    await dbEnsureTable(table, 'a TEXT, b REAL, c TEXT, d TEXT, e TEXT');
    // Would end the statement early if it were pasted into the SQL text; as a bound value it is
    // plain data.
    const quoted = `it's "quoted" -- '); DROP TABLE ${table}; --`;
    await dbInsertObject(table, { a: null, b: 3.5, c: NaN, d: true, e: quoted });
    expect(await dbSelect(table)).toEqual([{ a: null, b: 3.5, c: 'NaN', d: 'true', e: quoted }]);
  });

  // Column names are written between double quotes, so the second key would turn into the two
  // columns "a", "b". The identifier check rejects it before any SQL is sent.
  it.each([
    ['no keys', {}],
    ['a key that is not a plain identifier', { 'a", "b': 1 }],
  ])('dbInsertObject rejects a record with %s', async (_label, record) => {
    await dbEnsureTable(table, 'a TEXT, b TEXT');
    await expect(dbInsertObject(table, record)).rejects.toBeDefined();
    expect(await dbSelect(table)).toEqual([]);
  });

  it.each([
    ['no keys', {}],
    ['a key that writes its own SQL', { 'a = 1, b': 'x' }],
    ['a key that is not a plain identifier', { 'a", "b': 1 }],
  ])('dbUpdate rejects assignments with %s and changes nothing', async (_label, assignments) => {
    await dbEnsureTable(table, 'a TEXT, b TEXT');
    await dbInsertValues(table, ['a0', 'b0']);
    // The condition matches the row, so an update that slipped through would show in the select
    // below.
    await expect(dbUpdate(table, assignments, { text: '1 = 1' })).rejects.toBeDefined();
    expect(await dbSelect(table)).toEqual([{ a: 'a0', b: 'b0' }]);
  });

  it('keeps the two failure families apart on a missing table', async () => {
    await expect(dbInsertValues('missing_table', [1])).resolves.toBeUndefined();
    await expect(dbInsertOrIgnore('missing_table', [1])).resolves.toBeUndefined();
    await expect(dbTableExists('missing_table')).resolves.toBe(false);
    // Kept as functions so that each promise is created just before its expectation handles the
    // rejection.
    for (const call of [
      () => dbSelect('missing_table'),
      () => dbCount('missing_table'),
      () => dbClear('missing_table'),
      () => dbDelete('missing_table', { text: 'a = ?', values: [1] }),
      () => dbUpdate('missing_table', { a: 1 }, { text: 'a = ?', values: [2] }),
      () => dbQuery('SELECT * FROM missing_table'),
      () => dbExec('DELETE FROM missing_table'),
    ]) {
      await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining('no such table') });
    }
    expect(console.error).toHaveBeenCalledWith('Insert failed: ', expect.anything());
    expect(console.warn).toHaveBeenCalledWith('Insert or ignore failed: ', expect.anything());
  });

  it('selects "*" for an empty list or a blank text, and columns with aliases', async () => {
    await dbEnsureTable(table, 'id INTEGER, name TEXT');
    await dbInsertValues(table, [1, 'one']);
    await dbInsertOrIgnore(table, [2, 'two']);
    // An empty list and a blank text both become "*", where a plain join would leave the SELECT
    // without columns.
    expect(await dbSelect(table, undefined, [])).toHaveLength(2);
    expect(await dbSelect(table, { text: 'id = ?', values: [2] }, '   ')).toEqual([{ id: 2, name: 'two' }]);
    // The condition text is placed after WHERE, so it needs a true term before ORDER BY. With ids
    // 1 and 2, limit 1 and offset 1 leave the row with id 2.
    const flagged = await dbSelect(table, { text: '1 = 1 ORDER BY id LIMIT ? OFFSET ?', values: [1, 1] }, ['id', "CASE WHEN name = 'two' THEN 1 ELSE 0 END AS isTwo"]);
    expect(flagged).toEqual([{ id: 2, isTwo: 1 }]);
  });

  it('counts as a list with one row, updates, deletes and clears with bound conditions', async () => {
    await dbEnsureTable(table, 'id INTEGER, name TEXT');
    for (const id of [1, 2, 3]) await dbInsertValues(table, [id, `n${id}`]);
    expect(await dbCount(table)).toEqual([{ count: 3 }]);
    // The new name is bound before the condition's value, matching the order of the placeholders
    // in SET and WHERE.
    await dbUpdate(table, { name: "o'neil" }, { text: 'id = ?', values: [1] });
    expect(await dbSelect(table, { text: 'id = ?', values: [1] }, 'name')).toEqual([{ name: "o'neil" }]);
    await dbDelete(table, { text: 'id IN (?, ?)', values: [1, 2] });
    // Ids 1 and 2 are gone, so only id 3 is counted.
    expect(await dbCount(table, { text: 'id > ?', values: [0] })).toEqual([{ count: 1 }]);
    await dbClear(table);
    expect(await dbCount(table)).toEqual([{ count: 0 }]);
  });
});
