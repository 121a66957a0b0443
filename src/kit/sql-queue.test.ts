/*
 * Runs SqlQueue against a real in-memory SQLite engine and checks who is answered, in what order
 * and with which rows. Every test makes its own queue, and with it an empty database, so nothing
 * carries over. Most tests submit several requests without awaiting them, so that they wait
 * together and the queue has to choose; the order of the replies then shows its choice. The
 * background lane tests also depend on real time, with limits passed in to keep them short.
 */
import { describe, expect, it } from 'vitest';
import { connectMemory } from './sql-engine';
import { SqlQueue, type SqlReply, type SqlRequest } from './sql-queue';

function exec(ctx: string, sql: string, args: (string | number)[] = []): SqlRequest {
  return { op: 'execute', ctx, name: 'KEO', sql, args };
}
/**
 * Throws the reply's own message, so a failed statement shows its cause in the test result instead
 * of a mismatch of rows.
 */
function rowsOf(reply: SqlReply) {
  if (!reply.ok) throw new Error(reply.message);
  return reply.rows;
}

describe('the SQL queue across contexts', () => {
  it('keeps another context out of an open transaction until COMMIT, then runs it in order', async () => {
    const queue = new SqlQueue(connectMemory);
    await queue.submit(exec('a', 'CREATE TABLE log (who TEXT)'));
    const order: string[] = [];
    // The label is noted when the reply arrives, so the list holds the order of answering, not of
    // sending.
    const track = (label: string, request: SqlRequest) => queue.submit(request).then((reply) => (order.push(label), reply));
    // All six are queued before the first is answered. BEGIN makes a the holder, so b's insert is
    // passed over although it arrived second; COMMIT frees the queue and b's two statements run in
    // their order, the select seeing all three rows.
    const steps = [
      track('a begin', exec('a', 'BEGIN TRANSACTION')),
      track('b insert', exec('b', 'INSERT INTO log VALUES (?)', ['b'])),
      track('a insert 1', exec('a', 'INSERT INTO log VALUES (?)', ['a1'])),
      track('b select', { op: 'select', ctx: 'b', name: 'KEO', sql: 'SELECT who FROM log ORDER BY rowid' }),
      track('a insert 2', exec('a', 'INSERT INTO log VALUES (?)', ['a2'])),
      track('a commit', exec('a', 'COMMIT')),
    ];
    const replies = await Promise.all(steps);
    expect(order).toEqual(['a begin', 'a insert 1', 'a insert 2', 'a commit', 'b insert', 'b select']);
    expect(rowsOf(replies[3])).toEqual([{ who: 'a1' }, { who: 'a2' }, { who: 'b' }]);
  });

  it('runs a transaction unit whole between two statements of another context', async () => {
    const queue = new SqlQueue(connectMemory);
    await queue.submit(exec('a', 'CREATE TABLE log (who TEXT)'));
    // The unit begins, runs and commits without giving up control, so no holder is left behind and
    // b's insert can only come after it.
    const unit = queue.submit({ op: 'transaction', ctx: 'a', name: 'KEO', statements: [1, 2, 3].map((n) => ({ sql: 'INSERT INTO log VALUES (?)', args: [`a${n}`] })) });
    const other = queue.submit(exec('b', 'INSERT INTO log VALUES (?)', ['b']));
    await Promise.all([unit, other]);
    const rows = rowsOf(await queue.submit({ op: 'select', ctx: 'b', name: 'KEO', sql: 'SELECT who FROM log ORDER BY rowid' }));
    expect(rows?.map((row) => row.who)).toEqual(['a1', 'a2', 'a3', 'b']);
  });

  const unitOf = (statements: { sql: string; args?: (string | number)[] }[]): SqlRequest => ({ op: 'transaction', ctx: 'a', name: 'KEO', statements });
  const logged = async (queue: SqlQueue) => rowsOf(await queue.submit({ op: 'select', ctx: 'a', name: 'KEO', sql: 'SELECT who FROM log ORDER BY rowid' }))?.map((row) => row.who);
  // The cases take the different ways through runEach. A text that compiles as one statement is
  // kept and bound again for each row; one with two statements, or with none, cannot be kept and
  // goes through run instead. The select is stepped to its end with its rows unread, so the reply
  // is a plain ok.
  it.each([
    ['a repeated statement with its own values each time', [1, 2, 3].map((n) => ({ sql: 'INSERT INTO log VALUES (?)', args: [`a${n}`] })), ['a1', 'a2', 'a3']],
    ['a repeated text that holds two statements', [1, 2].map((n) => ({ sql: `INSERT INTO log VALUES ('x${n}'); INSERT INTO log VALUES ('y')` })), ['x1', 'y', 'x2', 'y']],
    ['a statement that answers rows, between two writes', [{ sql: "INSERT INTO log VALUES ('p')" }, { sql: 'SELECT who FROM log' }, { sql: "INSERT INTO log VALUES ('q')" }], ['p', 'q']],
    ['a text without a statement', [{ sql: '-- nothing' }, { sql: "INSERT INTO log VALUES ('r')" }], ['r']],
  ])('a transaction unit runs %s', async (_case, statements, rows) => {
    const queue = new SqlQueue(connectMemory);
    await queue.submit(exec('a', 'CREATE TABLE log (who TEXT)'));
    expect(await queue.submit(unitOf(statements))).toEqual({ ok: true });
    expect(await logged(queue)).toEqual(rows);
  });

  it('a statement that fails in a transaction unit undoes the unit and answers its failure', async () => {
    const queue = new SqlQueue(connectMemory);
    await queue.submit(exec('a', 'CREATE TABLE log (who TEXT PRIMARY KEY)'));
    // The second 'a' breaks the primary key, so the unit stops there: 'c' is not tried, and the
    // rollback takes 'a' and 'b' out again. The code in the reply is the engine's own result code.
    const reply = await queue.submit(unitOf(['a', 'b', 'a', 'c'].map((who) => ({ sql: 'INSERT INTO log VALUES (?)', args: [who] }))));
    expect(reply).toMatchObject({ ok: false, code: 1555, message: expect.stringContaining('UNIQUE constraint failed: log.who') });
    expect(await logged(queue)).toEqual([]);
    // The unit left nothing open: the next one runs.
    expect(await queue.submit(unitOf([{ sql: 'INSERT INTO log VALUES (?)', args: ['d'] }]))).toEqual({ ok: true });
    expect(await logged(queue)).toEqual(['d']);
  });

  it('fails a second BEGIN of the holder as the engine does', async () => {
    const queue = new SqlQueue(connectMemory);
    await queue.submit(exec('a', 'BEGIN TRANSACTION'));
    // The holder's statements are let through, so it is the engine that refuses. The first
    // transaction stays open after the failure, which is why the ROLLBACK succeeds.
    expect(await queue.submit(exec('a', 'BEGIN TRANSACTION'))).toMatchObject({ ok: false, message: expect.stringContaining('within a transaction') });
    expect(await queue.submit(exec('a', 'ROLLBACK'))).toEqual({ ok: true });
  });

  it('rolls back a transaction whose holder goes quiet, and lets the others run', async () => {
    // The hold limit is cut to 50 ms, counted anew from each statement of the holder. The select
    // of b waits until that timer rolls a back and starts the queue again; a's late COMMIT then
    // finds no transaction.
    const queue = new SqlQueue(connectMemory, 50);
    await queue.submit(exec('a', 'CREATE TABLE log (who TEXT)'));
    await queue.submit(exec('a', 'BEGIN TRANSACTION'));
    await queue.submit(exec('a', 'INSERT INTO log VALUES (?)', ['lost']));
    const rows = rowsOf(await queue.submit({ op: 'select', ctx: 'b', name: 'KEO', sql: 'SELECT who FROM log' }));
    expect(rows).toEqual([]);
    expect(await queue.submit(exec('a', 'COMMIT'))).toMatchObject({ ok: false, message: expect.stringContaining('no transaction is active') });
  });

  describe('a background lane', () => {
    const quick = { quietMs: 20, limitMs: 1000 };
    // A lane makes the request a background one and also changes its caller, so a's lane and a's
    // own statements count as two senders.
    const onLane = (request: SqlRequest, lane = 'sync'): SqlRequest => ({ ...request, lane }) as SqlRequest;
    const select = (ctx: string, sql = 'SELECT who FROM log ORDER BY rowid'): SqlRequest => ({ op: 'select', ctx, name: 'KEO', sql });
    async function withLog(limits = quick) {
      // Passing undefined keeps the default hold limit; only the background waits are changed.
      const queue = new SqlQueue(connectMemory, undefined, limits);
      await queue.submit(exec('a', 'CREATE TABLE log (who TEXT)'));
      const order: string[] = [];
      const track = (label: string, request: SqlRequest) => queue.submit(request).then((reply) => (order.push(label), reply));
      return { queue, order, track };
    }
    const unitsOf = (count: number) => Array.from({ length: count }, (_, n) => onLane({ op: 'transaction', ctx: 'a', name: 'KEO', statements: [{ sql: 'INSERT INTO log VALUES (?)', args: [`bg${n}`] }] }));

    it('lets a read of the same context go first, before the run it arrived behind', async () => {
      const { order, track } = await withLog();
      // The table's creation was a foreground statement, so the units first wait for 20 ms of
      // quiet. The read arrives in that gap and is chosen ahead of them, though it was sent last.
      const run = unitsOf(20).map((unit, n) => track(`bg${n}`, unit));
      const read = track('read', select('a'));
      const rows = rowsOf(await read);
      await Promise.all(run);
      expect(order.indexOf('read')).toBeLessThan(order.indexOf('bg19'));
      expect(rows?.length).toBeLessThan(20);
    });

    // Only the last reply's rows are compared. In the second case the lane's insert was sent first
    // but is still waiting, so the app's read finds its own row alone.
    it.each([
      ['a lane reads its own write, sent before the read', [onLane(exec('a', 'INSERT INTO log VALUES (?)', ['mine'])), onLane(select('a'))], ['mine']],
      ['the app reads its own write while the lane waits', [onLane(exec('a', 'INSERT INTO log VALUES (?)', ['lane'])), exec('a', 'INSERT INTO log VALUES (?)', ['app']), select('a')], ['app']],
      ['a lane read sees the write the app sent before it', [exec('b', 'INSERT INTO log VALUES (?)', ['app']), onLane(select('a'))], ['app']],
    ])('keeps the order of one sender: %s', async (_case, requests, rows) => {
      const { queue } = await withLog();
      // A read of a third context first, so that all the others wait in the queue together.
      const replies = await Promise.all([select('c'), ...requests].map((request) => queue.submit(request)));
      expect(rowsOf(replies[replies.length - 1])?.map((row) => row.who)).toEqual(rows);
    });

    it('runs its statement once it waited its longest, however busy the others keep the queue', async () => {
      // A quiet time of a minute cannot pass here, so only the 60 ms limit can let the unit in.
      // The reads go on for at least 200 ms (40 times 5), which puts its turn in their midst.
      const { order, track } = await withLog({ quietMs: 60_000, limitMs: 60 });
      const unit = track('bg', unitsOf(1)[0]);
      const reads: Promise<unknown>[] = [];
      for (let n = 0; n < 40; n++) {
        reads.push(track(`read${n}`, select('b')));
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await Promise.all([unit, ...reads]);
      expect(order.indexOf('bg')).toBeLessThan(order.indexOf('read39'));
      expect(order.indexOf('bg')).toBeGreaterThan(0);
    });

    it('takes one turn at a time under a steady stream, not all its waiting statements at once', async () => {
      // Each answer to the lane restarts the 40 ms limit, so four turns need about 160 ms of a
      // stream lasting 300 ms or more. Were the limit counted from arrival alone, the three later
      // units would all be due right after the first.
      const { order, track } = await withLog({ quietMs: 60_000, limitMs: 40 });
      const run = unitsOf(4).map((unit, n) => track(`bg${n}`, unit));
      const reads: Promise<unknown>[] = [];
      for (let n = 0; n < 60; n++) {
        reads.push(track(`read${n}`, select('b')));
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await Promise.all([...run, ...reads]);
      const turns = order.map((label, at) => (label.startsWith('bg') ? at : -1)).filter((at) => at >= 0);
      expect(turns).toHaveLength(4);
      // Other statements ran between every two turns of the lane.
      for (let n = 1; n < turns.length; n++) expect(turns[n] - turns[n - 1]).toBeGreaterThan(1);
    });

    it('is a caller of its own for transactions: it neither runs inside nor is undone by the app\'s transaction', async () => {
      const { queue, order, track } = await withLog();
      // BEGIN makes the app's side of a the holder, and the lane is another caller, so its insert
      // waits for the ROLLBACK. It then commits by itself, and 'lane' is the one row left.
      const steps = [
        track('app begin', exec('a', 'BEGIN TRANSACTION')),
        track('lane insert', onLane(exec('a', 'INSERT INTO log VALUES (?)', ['lane']))),
        track('app insert', exec('a', 'INSERT INTO log VALUES (?)', ['app'])),
        track('app rollback', exec('a', 'ROLLBACK')),
      ];
      await Promise.all(steps);
      expect(order).toEqual(['app begin', 'app insert', 'app rollback', 'lane insert']);
      expect(rowsOf(await queue.submit(select('b')))?.map((row) => row.who)).toEqual(['lane']);
    });
  });

  it('waits for the queue to drain', async () => {
    const queue = new SqlQueue(connectMemory);
    let done = 0;
    for (let i = 0; i < 5; i++) void queue.submit(exec('a', 'SELECT 1')).then(() => done++);
    // The queue answers the last statement before it wakes those waiting for idle, so all five
    // counts are in when this returns.
    await queue.idle();
    expect(done).toBe(5);
  });
});
