/*
 * Drives the functions of `./sql` against an in-memory engine, which the module uses when the
 * runtime has no global `Worker`. The cases share one module instance and so one database: the
 * cases that create tables give them different names, and the case that closes the database opens
 * it again for the one after it. Outcomes are observed both through the returned promises and
 * through the `success` and `fail` callbacks.
 */
import { describe, expect, it } from 'vitest';
import * as sql from './sql';

const KEO = { name: 'KEO' };

describe('kit.sql on the real engine (in memory)', () => {
  it('is open from the start; opening again fails with -1402', async () => {
    // The hub starts with its open flag set, and `isOpen` reads that flag synchronously, so this
    // holds before any request has been answered.
    expect(sql.isOpen({ name: 'KEO', path: '_doc/keo.db' })).toBe(true);
    // A refused open is a reply with `ok` false: `ask` turns it into an error carrying the code,
    // and the hub's flag stays as it was.
    await expect(sql.open({ name: 'KEO', path: '_doc/keo.db' })).rejects.toMatchObject({ code: -1402 });
  });

  it('creates, inserts bound values and selects them back unchanged', async () => {
    await sql.execute({ ...KEO, sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, at INTEGER, ok INTEGER, raw BLOB)' });
    const body = `it's "quoted" -- ; DROP TABLE notes; '`;
    // Needs more than 32 bits but lies below 2^53, so a JavaScript number holds it exactly; the
    // `typeof` check below rules out a bigint.
    const at = 1766745600123;
    await sql.execute({ ...KEO, sql: 'INSERT INTO notes (body, at, ok, raw) VALUES (?, ?, ?, ?)', args: [body, at, true, new Uint8Array([0, 255])] });
    const rows = await sql.select({ ...KEO, sql: 'SELECT id, body, at, ok, raw, COUNT(*) AS count FROM notes WHERE body = ?', args: [body] });
    // SQLite has no boolean type, so the bound `true` comes back as 1. `COUNT(*)` without GROUP BY
    // folds the result into one row, whose other columns come from the single match.
    expect(rows).toEqual([{ id: 1, body, at, ok: 1, raw: new Uint8Array([0, 255]), count: 1 }]);
    expect(typeof rows[0].at).toBe('number');
  });

  it('adds a column, shows it in table_info and reports a repeated add with the engine text', async () => {
    await sql.execute({ ...KEO, sql: 'CREATE TABLE chat (id TEXT PRIMARY KEY)' });
    await sql.execute({ ...KEO, sql: 'ALTER TABLE chat ADD COLUMN title TEXT' });
    const columns = await sql.select({ ...KEO, sql: 'PRAGMA table_info(chat)' });
    expect(columns.map((column) => column.name)).toEqual(['id', 'title']);
    // Catching turns the rejection into a value, so code and message can be checked together.
    const failure = await sql.execute({ ...KEO, sql: 'ALTER TABLE chat ADD COLUMN title TEXT' }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 1, message: expect.stringContaining('duplicate column name') });
  });

  it('answers through callbacks on a later task, in the order of the calls', async () => {
    await sql.execute({ ...KEO, sql: 'CREATE TABLE seq (n INTEGER)' });
    const seen: string[] = [];
    // `ask` hands its request to the hub inside the call, so the three inserts are queued in order
    // although none is awaited.
    const calls = [1, 2, 3].map((n) =>
      sql.execute({ ...KEO, sql: 'INSERT INTO seq (n) VALUES (?)', args: [n], success: () => seen.push(`insert ${n}`) }),
    );
    const selected = sql.select({ ...KEO, sql: 'SELECT n FROM seq ORDER BY rowid', success: (rows) => seen.push(`select ${rows.length}`) });
    // Replies are passed on through `later`, so no callback may have run while the calling code is
    // still going.
    expect(seen).toEqual([]);
    await Promise.all([...calls, selected]);
    expect(seen).toEqual(['insert 1', 'insert 2', 'insert 3', 'select 3']);
  });

  it('fails a statement with the engine message and a UNIQUE failure the caches rely on', async () => {
    await sql.execute({ ...KEO, sql: 'CREATE TABLE cache (k TEXT PRIMARY KEY)' });
    await sql.execute({ ...KEO, sql: 'INSERT INTO cache VALUES (?)', args: ['a'] });
    // `fail` resolves the promise, so the value checked is what the callback received, not the
    // rejection.
    const fail = await new Promise((resolve) => void sql.execute({ ...KEO, sql: 'INSERT INTO cache VALUES (?)', args: ['a'], fail: resolve }));
    expect(fail).toMatchObject({ errMsg: expect.stringMatching(/^executeSql:fail UNIQUE constraint failed/), message: expect.stringContaining('UNIQUE') });
    // Double quotes mark an identifier in SQL. SQLite can be set to read an unknown one as text;
    // here it has to be an error.
    await expect(sql.select({ ...KEO, sql: `SELECT "abc"` })).rejects.toMatchObject({ message: expect.stringContaining('no such column') });
  });

  it('runs a transaction as one unit and rolls it back whole when a statement fails', async () => {
    await sql.execute({ ...KEO, sql: 'CREATE TABLE pair (k TEXT PRIMARY KEY)' });
    await sql.transaction({ ...KEO, statements: [{ sql: 'INSERT INTO pair VALUES (?)', args: ['x'] }, { sql: 'INSERT INTO pair VALUES (?)', args: ['y'] }] });
    // `z` goes in first, then `x` collides with the committed row. The rollback must take `z`
    // along, leaving x and y.
    await expect(
      sql.transaction({ ...KEO, statements: [{ sql: 'INSERT INTO pair VALUES (?)', args: ['z'] }, { sql: 'INSERT INTO pair VALUES (?)', args: ['x'] }] }),
    ).rejects.toMatchObject({ errMsg: expect.stringContaining('UNIQUE') });
    expect(await sql.select({ ...KEO, sql: 'SELECT k FROM pair ORDER BY k' })).toEqual([{ k: 'x' }, { k: 'y' }]);
  });

  it('refuses a value that cannot cross contexts in the caller and another database by name', async () => {
    // Copying the function fails inside `ask` before anything is sent, and the error arrives as a
    // rejection rather than a throw.
    await expect(sql.execute({ ...KEO, sql: 'SELECT ?', args: [(() => 1) as never] })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^executeSql:fail/) });
    await expect(sql.select({ name: 'OTHER', sql: 'SELECT 1' })).rejects.toMatchObject({ message: expect.stringContaining('OTHER') });
  });

  it('closes, refuses statements while closed, and opens again', async () => {
    await sql.close(KEO);
    expect(sql.isOpen(KEO)).toBe(false);
    await expect(sql.select({ ...KEO, sql: 'SELECT 1' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not open') });
    // Opening under another path is refused while closed too, and the flag must stay false
    // afterwards.
    await expect(sql.open({ ...KEO, path: '_doc/other.db' })).rejects.toMatchObject({ message: expect.stringContaining('_doc/keo.db') });
    expect(sql.isOpen(KEO)).toBe(false);
    await sql.open({ ...KEO, path: '_doc/keo.db' });
    expect(sql.isOpen(KEO)).toBe(true);
    expect(await sql.select({ ...KEO, sql: 'SELECT 1 AS one' })).toEqual([{ one: 1 }]);
  });

  it('drains: every statement sent before has run', async () => {
    await sql.execute({ ...KEO, sql: 'CREATE TABLE drained (n INTEGER)' });
    for (const n of [1, 2, 3]) void sql.execute({ ...KEO, sql: 'INSERT INTO drained VALUES (?)', args: [n] });
    let drained = false;
    const draining = sql.drain().then(() => (drained = true));
    // Had `drain` found nothing outstanding, its `then` would have run within these two microtask
    // turns; with three inserts unanswered the flag must still be false.
    await Promise.resolve();
    await Promise.resolve();
    expect(drained).toBe(false);
    await draining;
    expect(await sql.select({ ...KEO, sql: 'SELECT COUNT(*) AS count FROM drained' })).toEqual([{ count: 3 }]);
  });
});
