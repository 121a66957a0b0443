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

describe('the chat when the database worker dies', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  it('goes on after the worker died mid-session and restores the conversation at the next launch', async () => {
    await onboard(h.page);
    await h.page.locator('[data-testid="kit-tab-1"]').click();
    await h.page.waitForFunction(() => window.__kit.control.stack().some((entry: { route: string }) => entry.route === 'pages/chat/chat'));
    await askInChat(h.page, 'What is 3 + 4?');
    const lastStatus = async () => (await selectRows(h.page, "SELECT status FROM chat WHERE type IN ('send', 'receive') ORDER BY CAST(createTime AS INTEGER), rowid")).at(-1)?.status;
    // The conversation so far is committed before the worker goes.
    await expect.poll(lastStatus, { timeout: 5000 }).toBe('normal');
    await h.page.evaluate(() => window.__kitTest.sqlWorker.terminate());
    // The next question meets the dead worker: its statement fails once the bound has passed.
    const chat = h.page.locator('[data-route="pages/chat/chat"]');
    await chat.locator('.chat-footer__input').fill('And what is 5 + 6?');
    await chat.locator('.chat-footer__send').click();
    await h.page.waitForTimeout(REPLY_BOUND_MS + 1000);
    await chat.locator('.chat-footer__send').waitFor({ timeout: 20_000 });
    await askInChat(h.page, 'Then what is 7 + 8?');
    const sent = async () => (await selectRows(h.page, "SELECT type FROM chat WHERE type = 'send'")).length;
    await expect.poll(sent, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

    await h.page.reload();
    await h.page.waitForFunction(() => window.__kit?.control !== undefined);
    for (const question of ['What is 3 + 4?', 'Then what is 7 + 8?']) await chat.locator('.send-message__bubble', { hasText: question }).waitFor({ timeout: 15_000 });
  }, 90_000);
});
