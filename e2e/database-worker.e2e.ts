import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';

// The app's database when its worker dies mid-session, and when a second tab of the app opens.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
  }
}

const KEO = { name: 'KEO' };

async function openApp(page: Page): Promise<void> {
  await page.goto('/index.html');
  await page.waitForFunction(() => window.__kitTest?.kit !== undefined);
}

/** Runs one statement in the page's top window: "ok", or the failure's text. */
function run(page: Page, sql: string, args: unknown[] = []): Promise<string> {
  return page.evaluate(
    ({ db, sql, args }) =>
      window.__kitTest.kit.sql.execute({ ...db, sql, args }).then(
        () => 'ok',
        (error: { errMsg?: string; message?: string }) => error.errMsg ?? error.message ?? String(error),
      ),
    { db: KEO, sql, args },
  );
}

const notes = (page: Page) => page.evaluate((db) => window.__kitTest.kit.sql.select({ ...db, sql: 'SELECT note FROM worker_notes ORDER BY rowid' }), KEO);

describe('the database worker', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  it('fails the statement a dead worker was asked, then runs on a new worker with nothing committed lost', async () => {
    await openApp(h.page);
    expect(await run(h.page, 'CREATE TABLE IF NOT EXISTS worker_notes (note TEXT)')).toBe('ok');
    expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['before'])).toBe('ok');
    await h.page.evaluate(() => window.__kitTest.sqlWorker.terminate());
    expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['lost with the worker'])).toMatch(/stopped answering/);
    expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['after'])).toBe('ok');
    expect(await notes(h.page)).toEqual([{ note: 'before' }, { note: 'after' }]);
    // The app itself reopens on the same file.
    await openApp(h.page);
    expect(await notes(h.page)).toEqual([{ note: 'before' }, { note: 'after' }]);
  });

  it('leaves a second tab of the app without the database, telling the student why, and writing nothing', async () => {
    await openApp(h.page);
    expect(await run(h.page, 'CREATE TABLE IF NOT EXISTS worker_notes (note TEXT)')).toBe('ok');
    const before = await notes(h.page);
    const second = await h.context.newPage();
    try {
      await openApp(second);
      const notice = second.getByTestId('kit-db-elsewhere');
      await notice.waitFor();
      expect(await notice.textContent()).toContain('The app is already open in another tab.');
      expect(await run(second, 'INSERT INTO worker_notes VALUES (?)', ['from the second tab'])).toMatch(/another tab/);
      expect(await notes(h.page)).toEqual(before);
      expect(await run(h.page, 'INSERT INTO worker_notes VALUES (?)', ['first tab goes on'])).toBe('ok');
    } finally {
      await second.close();
    }
  });
});
