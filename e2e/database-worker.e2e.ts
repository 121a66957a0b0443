/*
 * Stops or mutes the SQL worker of a running app through the __kitTest hooks, then checks what the
 * database answers and holds. Statements go through run, which turns a failure into its text, and
 * notes reads the table back in insertion order. Each suite starts a harness of its own, but the
 * tests within the first suite share one page and its stored tables. Where rows of an earlier test
 * may be present, a test therefore reads them first and compares against that reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { askInChat, onboard, selectRows } from './main-road.ts';
import { REPLY_BOUND_MS } from '../src/kit/sql-queue.ts';

// The app's database when its worker dies mid-session, and when a second tab of the app opens.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
  }
}

const KEO = { name: 'KEO' };

/**
 * Going to the address again loads the page afresh and ends its old workers, so a test that
 * follows a killed worker starts with a working app. The kit hook has to be there before run or
 * notes is called.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/index.html');
  await page.waitForFunction(() => window.__kitTest?.kit !== undefined);
}

/** Runs one statement in the page's top window: "ok", or the failure's text. */
function run(page: Page, sql: string, args: unknown[] = []): Promise<string> {
  // Both outcomes resolve, so several statements can be awaited together and an expected failure
  // is compared as plain text. The text is errMsg if there is one, then message, then the value
  // itself.
  return page.evaluate(
    ({ db, sql, args }) =>
      window.__kitTest.kit.sql.execute({ ...db, sql, args }).then(
        () => 'ok',
        (error: { errMsg?: string; message?: string }) => error.errMsg ?? error.message ?? String(error),
      ),
    { db: KEO, sql, args },
  );
}

/**
 * Nothing here deletes from the table, so rowid order is the order of insertion, which is what
 * lets a test check the order of statements sent again.
 */
const notes = (page: Page) => page.evaluate((db) => window.__kitTest.kit.sql.select({ ...db, sql: 'SELECT note FROM worker_notes ORDER BY rowid' }), KEO);

describe('the database worker', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  it('writes what a dead worker left unanswered on a new worker, in order, and nothing committed is lost', async () => {
    await openApp(h.page);
    expect(await run(h.page, 'CREATE TABLE IF NOT EXISTS worker_notes (note TEXT)')).toBe('ok');
    expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['before'])).toBe('ok');
    await h.page.evaluate(() => window.__kitTest.sqlWorker.terminate());
    // Both inserts are started before either is awaited, so two statements are waiting when the
    // dead worker is replaced and their order can be checked below.
    const unanswered = ['sent to the dead worker', 'and one more'].map((note) => run(h.page, 'INSERT INTO worker_notes VALUES (?)', [note]));
    expect(await Promise.all(unanswered)).toEqual(['ok', 'ok']);
    expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['after'])).toBe('ok');
    const all = [{ note: 'before' }, { note: 'sent to the dead worker' }, { note: 'and one more' }, { note: 'after' }];
    expect(await notes(h.page)).toEqual(all);
    // The app itself reopens on the same file.
    await openApp(h.page);
    // After a reload the page and its worker are new, so the four rows can only come from the
    // stored file.
    expect(await notes(h.page)).toEqual(all);
  });

  it('fails the statements of a transaction the dead worker held open, and stores none of it', async () => {
    await openApp(h.page);
    expect(await run(h.page, 'CREATE TABLE IF NOT EXISTS worker_notes (note TEXT)')).toBe('ok');
    const before = await notes(h.page);
    expect(await run(h.page, 'BEGIN TRANSACTION')).toBe('ok');
    expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['inside the transaction'])).toBe('ok');
    await h.page.evaluate(() => window.__kitTest.sqlWorker.terminate());
    // A transaction lives in the connection of the worker that began it. The new worker cannot
    // carry it on, so the insert has to fail; stored on its own it would survive without the rest
    // of its transaction. COMMIT then gets SQLite's message that there is nothing to commit.
    expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['lost with its transaction'])).toMatch(/stopped answering/);
    expect(await run(h.page, 'COMMIT')).toMatch(/no transaction is active/);
    expect(await notes(h.page)).toEqual(before);
  });

  it('takes an insert sent again to a new worker as done when the lost worker had committed it, and only then', async () => {
    await openApp(h.page);
    // The primary key makes a repeated insert visible: a second 'once' breaks the UNIQUE rule, so
    // "ok" below means the repeat was taken as already done.
    expect(await run(h.page, 'CREATE TABLE IF NOT EXISTS resent_notes (id TEXT PRIMARY KEY)')).toBe('ok');
    await h.page.evaluate(() => window.__kitTest.sqlWorker.loseAnswers());
    // The worker commits the row, its answer never comes; the new worker meets the row when the insert comes again.
    expect(await run(h.page, 'INSERT INTO resent_notes VALUES (?)', ['once'])).toBe('ok');
    expect(await h.page.evaluate((db) => window.__kitTest.kit.sql.select({ ...db, sql: 'SELECT id FROM resent_notes' }), KEO)).toEqual([{ id: 'once' }]);
    // An insert of a row that is there already, sent once, still fails.
    expect(await run(h.page, 'INSERT INTO resent_notes VALUES (?)', ['once'])).toContain('UNIQUE constraint failed');
  }, 30_000);

  it('leaves a second tab of the app without the database, telling the student why, and writing nothing', async () => {
    await openApp(h.page);
    expect(await run(h.page, 'CREATE TABLE IF NOT EXISTS worker_notes (note TEXT)')).toBe('ok');
    const before = await notes(h.page);
    // A page of the same context shares the origin's storage with the first one, as a second
    // browser tab does.
    const second = await h.context.newPage();
    try {
      await openApp(second);
      const notice = second.getByTestId('kit-db-elsewhere');
      await notice.waitFor();
      expect(await notice.textContent()).toContain('The app is already open in another tab.');
      expect(await run(second, 'INSERT INTO worker_notes VALUES (?)', ['from the second tab'])).toMatch(/another tab/);
      expect(await notes(h.page)).toEqual(before);
      // The second tab is still open at this point, so this insert also shows that the refused tab
      // has not taken the database from the first.
      expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['first tab goes on'])).toBe('ok');
    } finally {
      // Closed even when an expectation throws, so the extra tab does not stay open in the context
      // that the suite shares.
      await second.close();
    }
  });
});

describe('the chat when the database worker dies', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  it('loses nothing when the worker dies just after an answer: the next question is drawn, stored and answered, and all comes back', async () => {
    await onboard(h.page);
    await h.page.locator('[data-testid="kit-tab-1"]').click();
    await h.page.waitForFunction(() => window.__kit.control.stack().some((entry: { route: string }) => entry.route === 'pages/chat/chat'));
    await askInChat(h.page, 'What is 3 + 4?');
    // Leaves half a second for writes that may follow the drawn answer, so that the kill falls
    // after the first turn and not within it.
    await h.page.waitForTimeout(500);
    await h.page.evaluate(() => window.__kitTest.sqlWorker.terminate());
    // The next question meets the dead worker: the new one stores it once the bound has passed.
    const chat = h.page.locator('[data-route="pages/chat/chat"]');
    await chat.locator('.chat-footer__input').fill('And what is 5 + 6?');
    await chat.locator('.chat-footer__send').click();
    // The timeout is derived from REPLY_BOUND_MS, so it grows with the bound; a fixed one could
    // run out before the dead worker is given up.
    await chat.locator('.send-message__bubble', { hasText: 'And what is 5 + 6?' }).waitFor({ timeout: REPLY_BOUND_MS + 5000 });
    await h.page.waitForFunction(() => document.querySelectorAll('[data-route="pages/chat/chat"] .receive-message').length >= 2);
    await chat.locator('.chat-footer__send').waitFor({ timeout: 20_000 });
    expect(await h.page.getByText('Network error').count()).toBe(0);
    // The cast compares times as numbers, since as text "10" would sort before "9", and rowid
    // settles equal times. Each row is cut down to a string such as "send:normal" for the
    // comparison.
    const turns = async () => (await selectRows(h.page, "SELECT type, status FROM chat WHERE type IN ('send', 'receive') ORDER BY CAST(createTime AS INTEGER), rowid")).map((row) => `${row.type}:${row.status}`);
    // Polled because the last status may be written a little after the send button is back.
    await expect.poll(turns, { timeout: 15_000 }).toEqual(['send:normal', 'receive:normal', 'send:normal', 'receive:normal']);

    // The reload clears the page's memory, so the questions drawn after it cannot be left over
    // from the session before.
    await h.page.reload();
    await h.page.waitForFunction(() => window.__kit?.control !== undefined);
    for (const question of ['What is 3 + 4?', 'And what is 5 + 6?']) await chat.locator('.send-message__bubble', { hasText: question }).waitFor({ timeout: 15_000 });
    await expect.poll(() => chat.locator('.receive-message').count()).toBeGreaterThanOrEqual(2);
    expect(await chat.getByText('Reply terminated unexpectedly').count()).toBe(0);
  }, 90_000);
});

describe('the database file store', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  it('still writes after a first start that was cut off while it was making the store', async () => {
    await openApp(h.page);
    expect(await run(h.page, 'CREATE TABLE IF NOT EXISTS worker_notes (note TEXT)')).toBe('ok');
    await h.page.evaluate(() => window.__kitTest.sqlWorker.terminate());
    // The store as a tab reloaded just after its first slot leaves it: the database's slot and no free one.
    const removed = await h.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const slots: any = await (await root.getDirectoryHandle('.kit-pool')).getDirectoryHandle('.opaque');
      const spare: string[] = [];
      // Eight bytes are just enough for "/keo.db" (seven characters) and the zero byte that ends
      // it. With the zero byte in the comparison, a slot beginning "/keo.db-journal" is not taken
      // for the database and counts as spare. The names are collected first and removed
      // afterwards, so the directory does not change while it is being read.
      for await (const [name, handle] of slots.entries()) if (!(await (await handle.getFile()).slice(0, 8).text()).startsWith('/keo.db\0')) spare.push(name);
      for (const name of spare) {
        // The dead worker lets go of its files a moment later.
        for (let tries = 0; ; tries++) {
          try {
            await slots.removeEntry(name);
            break;
          } catch (error) {
            // The error goes through at the 102nd failed attempt, when tries is 101, after about
            // five seconds of 50 ms pauses. Until then the same name is tried again.
            if (tries > 100) throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      }
      return spare.length;
    });
    // If no slot had been removed, the store would still be as a complete start leaves it and the
    // rest would prove nothing.
    expect(removed).toBeGreaterThan(0);
    await openApp(h.page);
    // The table is not created again here, so "ok" also shows that the one made before the cut is
    // still in the file.
    expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['after the short store'])).toBe('ok');
    expect(await notes(h.page)).toEqual([{ note: 'after the short store' }]);
  });
});
