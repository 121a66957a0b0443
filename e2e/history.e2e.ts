/*
 * Drives the history page in a browser page, once per colour scheme, against conversations written
 * straight into the app's local database. The tests of one theme share a harness and its onboarded
 * user, so rows left by one test are still there in the next. The first test therefore relies on
 * running before anything is stored, and the last two empty both tables before storing their own
 * rows. Rows go in before the page is opened, and the assertions then compare what the page shows
 * with what the tables hold.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encryptLocalText } from '../src/assets/util/cipher';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows } from './main-road.ts';
import { reviewShots } from './review-shots.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.HISTORY_SHOTS_DIR ?? '';

/**
 * Turns the callback-style SQL call into a promise that page.evaluate waits for, so a failing
 * statement rejects in the calling test. The statement and its values travel as an argument
 * because the function runs in the browser and cannot see variables of the test process.
 */
function execute(page: Page, sql: string, args: (string | number)[]): Promise<void> {
  return page.evaluate(
    ({ sql, args }) => new Promise<void>((resolve, reject) => (window as any).__kitTest.kit.sql.execute({ name: 'KEO', sql, args, success: resolve, fail: reject })),
    { sql, args },
  );
}

/** Writes one stored conversation, its texts enciphered as the app stores them. */
async function storeConversation(page: Page, userId: string, id: string, createTime: number, v: string, text: string, localImageBaseUrl = ''): Promise<void> {
  // The title is stored in the clear; the two message texts below pass through encryptLocalText.
  // Rows with v '1' turn up in the chat list, while the last test uses '2' for scans that must
  // stay out of it.
  await execute(page, 'INSERT INTO history (id, title, createTime, userId, v) VALUES (?, ?, ?, ?, ?)', [id, text, String(createTime), userId, v]);
  // The pid ties a message to its conversation, which is how the deletion test finds messages left
  // behind.
  await execute(page, 'INSERT INTO chat (id, pid, type, createTime, text, localImageBaseUrl, userId) VALUES (?, ?, ?, ?, ?, ?, ?)', [`${id}-1`, id, 'send', String(createTime), encryptLocalText(text), localImageBaseUrl, userId]);
  // The answer is one millisecond younger than the question, so ordering by time keeps the pair in
  // sequence.
  await execute(page, 'INSERT INTO chat (id, pid, type, createTime, text, userId) VALUES (?, ?, ?, ?, ?, ?)', [`${id}-2`, id, 'receive', String(createTime + 1), encryptLocalText('answer'), userId]);
}

/**
 * A locator is looked up anew on each use, so one taken before the page changes stays usable
 * afterwards.
 */
const history = (page: Page) => page.locator('[data-route="pages/history/history"]');

/**
 * Waits for the header and not for the lists, so callers have to poll for rows. Without a query
 * the page opens on tab 0; '?tabIndex=1' opens it on the chats.
 */
async function openHistory(page: Page, query = ''): Promise<void> {
  await page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/history/history${query}`);
  await history(page).locator('.history-header').waitFor();
}

/**
 * Returns once the page's element has left the document, so the next opening cannot match a page
 * still sliding out.
 */
async function closeHistory(page: Page): Promise<void> {
  await history(page).locator('[data-testid="history-back"]').click();
  await history(page).waitFor({ state: 'detached' });
}

// Shots once the page has slid in and the pager has settled.
const shot = reviewShots(SHOTS, 500);

describe.each(['light', 'dark'] as const)('the history page in the %s theme', (scheme) => {
  let h: Harness;
  let userId = '';

  // The user id can be read only after onboarding, and the stored rows need it as their owner. A
  // missing USER_INFO gives '' instead of the text 'undefined', which the second test checks for
  // before it stores anything.
  beforeAll(async () => {
    h = await startHarness({ contextOptions: { colorScheme: scheme } });
    await onboard(h.page);
    userId = await h.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO')?.userId ?? ''));
  }, 60_000);
  // If the harness failed to start, h is undefined; the optional call keeps a second error from
  // covering the first.
  afterAll(async () => h?.close());
  // Each test opens the page anew: one that failed half-way leaves no page of its own on the stack.
  afterEach(async () => {
    await h.page.evaluate(async () => {
      // Goes back to the bottom page in one step: a stack of three pages gives a delta of 2. A
      // test that closed its page leaves a depth of 1 and nothing to do.
      const depth = (window as any).__kit.control.stack().length;
      if (depth > 1) await (window as any).__kitTest.kit.router.navigateBack({ delta: depth - 1, animationType: 'none' });
    });
    await history(h.page).waitFor({ state: 'detached' });
  });

  it('shows the empty view without stored history', async () => {
    await openHistory(h.page, '?tabIndex=1');
    await history(h.page).locator('[data-testid="history-page-chat"]').getByText('No history found').waitFor();
    await shot(h.page, `history-empty-${scheme}`);
    await closeHistory(h.page);
  });

  it('lists chats under day headings, searches both lists and deletes in one go', async () => {
    expect(userId).not.toBe('');
    const now = Date.now();
    // Ages of one minute, two days and 400 days fix the expected order, newest first: c1, c2, c3.
    await storeConversation(h.page, userId, 'c1', now - 60_000, '1', 'Math homework: solve x + 1 = 2');
    await storeConversation(h.page, userId, 'c2', now - 2 * 86_400_000, '1', 'Explain photosynthesis');
    await storeConversation(h.page, userId, 'c3', now - 400 * 86_400_000, '1', 'What is a prime number?');
    // By time this one would head the list, yet the rows expected below leave it out. It differs
    // from its neighbours in carrying an image path, which keeps it off the chat tab.
    await storeConversation(h.page, userId, 'photo', now - 30_000, '1', 'about this photo', '_doc/chat_images/p.png');

    await openHistory(h.page);
    const page = history(h.page);
    // Tab 0 first, search on; the chat list has not loaded yet.
    await expect.poll(() => page.locator('[data-testid="history-search"]').evaluate((node) => getComputedStyle(node).visibility)).toBe('visible');
    expect(await page.locator('[data-testid="chat-history-row"]').count()).toBe(0);

    await page.locator('[data-testid="history-tab"]', { hasText: 'Chat' }).click();
    // Comparing the whole array checks the order and the absence of the photo conversation
    // together.
    await expect.poll(() => page.locator('[data-testid="chat-history-row"]').allInnerTexts()).toEqual(['Math homework: solve x + 1 = 2', 'Explain photosynthesis', 'What is a prime number?']);
    expect(await page.locator('.chat-history__day').first().innerText()).toBe('Today');
    await shot(h.page, `history-chats-${scheme}`);

    // On the project tab the search icon is hidden.
    await page.locator('[data-testid="history-tab"]', { hasText: 'Assignment Helper' }).click();
    await expect.poll(() => page.locator('[data-testid="history-search"]').evaluate((node) => getComputedStyle(node).visibility)).toBe('hidden');

    // A search from tab 0 filters the chat list as well.
    await page.locator('[data-testid="history-tab"]', { hasText: 'Scan' }).click();
    await page.locator('[data-testid="history-search"]').click();
    // Capitals against the stored 'Math homework' show that the search ignores case; the other two
    // titles do not contain the word.
    await page.locator('[data-testid="history-search-input"]').fill('MATH');
    await page.locator('[data-testid="history-search-input"]').press('Enter');
    await page.locator('[data-testid="history-tab"]', { hasText: 'Chat' }).click();
    await expect.poll(() => page.locator('[data-testid="chat-history-row"]').allInnerTexts()).toEqual(['Math homework: solve x + 1 = 2']);
    // The search word has to survive the change of tab. Cancel then drops the filter, and the
    // three rows return.
    expect(await page.locator('[data-testid="history-search-input"]').inputValue()).toBe('MATH');
    await page.getByText('Cancel').click();
    await expect.poll(() => page.locator('[data-testid="chat-history-row"]').count()).toBe(3);

    // Select two of three and delete them.
    await page.locator('[data-testid="history-delete"]').click();
    // In delete mode a tap on a row selects it instead of opening the conversation.
    await page.locator('[data-testid="chat-history-row"]', { hasText: 'Math homework' }).click();
    await page.locator('[data-testid="chat-history-row"]', { hasText: 'photosynthesis' }).click();
    await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('2 items selected');
    await shot(h.page, `history-delete-${scheme}`);
    await page.locator('[data-testid="history-delete-button"]').click();
    const dialog = h.page.locator('[data-route="pages/dialog/globalDialog"]');
    await dialog.getByText('Delete 2 history items?').waitFor();
    // Without the exact match, 'Delete' would also fit the question 'Delete 2 history items?' in
    // the same dialog.
    await dialog.getByText('Delete', { exact: true }).click();
    await h.page.getByText('Successfully removed').waitFor();
    // Read once, right after the message: by the time success is reported, the conversations and
    // their messages must both be gone.
    expect(await selectRows(h.page, "SELECT id FROM history WHERE id IN ('c1', 'c2')")).toEqual([]);
    expect(await selectRows(h.page, "SELECT id FROM chat WHERE pid IN ('c1', 'c2')")).toEqual([]);
    await expect.poll(() => page.locator('[data-testid="chat-history-row"]').allInnerTexts()).toEqual(['What is a prime number?']);
    // Items remain: delete mode stays on, its title hidden with nothing selected.
    await expect.poll(() => page.locator('[data-testid="history-selected-title"]').evaluate((node) => getComputedStyle(node).visibility)).toBe('hidden');

    // Switching tabs clears the selection and leaves delete mode.
    await page.locator('[data-testid="chat-history-row"]').first().click();
    await page.locator('[data-testid="history-tab"]', { hasText: 'Test Prep' }).click();
    await page.locator('[data-testid="history-delete-button"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="history-tab"]', { hasText: 'Chat' }).click();
    expect(await page.locator('.history-select-mark').count()).toBe(0);
    await closeHistory(h.page);
  }, 60_000);

  it('shows what the student typed, opens no conversation without a question text, and reports a failed removal', async () => {
    // The previous test leaves c3 and the photo conversation behind; without this they would upset
    // the exact lists and counts below.
    await execute(h.page, 'DELETE FROM chat', []);
    await execute(h.page, 'DELETE FROM history', []);
    const now = Date.now();
    // The row must read exactly as typed. Were the title parsed as markup, '<b>bold</b>' would
    // come out as 'bold'.
    await storeConversation(h.page, userId, 'typed', now - 60_000, '1', 'Is x<y and y>z true? <b>bold</b> & <3');
    // One minute older than the other conversation, so it is the second row, the one tapped by
    // index below.
    await storeConversation(h.page, userId, 'blank', now - 120_000, '1', '');
    await openHistory(h.page, '?tabIndex=1');
    const page = history(h.page);
    const rows = page.locator('[data-testid="chat-history-row"]');
    await expect.poll(() => rows.allInnerTexts()).toEqual(['Is x<y and y>z true? <b>bold</b> & <3', '']);

    // A conversation whose question has no text has nothing to open: a tap leaves the list in place.
    await rows.nth(1).click();
    // A page that does not open gives no event to wait for, so the test allows a fixed half second
    // before it looks at the stack.
    await h.page.waitForTimeout(500);
    expect(await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).route)).toBe('pages/history/history');

    // The database refuses the removal: the student is told, and every conversation stays.
    await execute(h.page, "CREATE TRIGGER refuse_removal BEFORE DELETE ON history BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END", []);
    // Ends at the confirming click without waiting for an outcome, because it serves both the
    // refused and the successful removal. The caller waits for the message it expects.
    const removeAll = async () => {
      await page.locator('[data-testid="history-delete"]').click();
      await page.getByText('Select All').click();
      await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('2 items selected');
      await page.locator('[data-testid="history-delete-button"]').click();
      await h.page.locator('[data-route="pages/dialog/globalDialog"]').getByText('Delete', { exact: true }).click();
    };
    // The trigger goes whatever happens here: left behind, it would refuse the next test's removals too.
    try {
      await removeAll();
      await h.page.getByText('Failed to remove').waitFor();
      // Sorting by id puts 'blank' before 'typed' whatever order the rows were stored in.
      expect(await selectRows(h.page, 'SELECT id FROM history ORDER BY id')).toEqual([{ id: 'blank' }, { id: 'typed' }]);
      await expect.poll(() => rows.count()).toBe(2);
    } finally {
      await execute(h.page, 'DROP TRIGGER IF EXISTS refuse_removal', []);
    }

    // Removing every loaded conversation leaves delete mode and shows the empty list.
    await removeAll();
    await h.page.getByText('Successfully removed').waitFor();
    await page.locator('[data-testid="history-delete-button"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="history-page-chat"]').getByText('No history found').waitFor();
    expect(await selectRows(h.page, 'SELECT id FROM history')).toEqual([]);
    await closeHistory(h.page);
  }, 60_000);

  it('loads on while the end of the list stays in view, and Select All takes exactly the loaded conversations', async () => {
    await execute(h.page, 'DELETE FROM chat', []);
    await execute(h.page, 'DELETE FROM history', []);
    const base = Date.now() - 3_600_000;
    // 20 chats fill the first page; behind them each chat hides among ten scans, so every
    // later page brings one row, too few to push the end of the list out of view.
    let time = base;
    // Each conversation is one second older than the one before, so storing order equals list
    // order: top0 lies at base - 1 s, top19 at base - 20 s, late0 at base - 21 s and, after ten
    // scans, late1 at base - 32 s.
    for (let i = 0; i < 20; i++) await storeConversation(h.page, userId, `top${i}`, (time -= 1000), '1', `first page ${i}`);
    for (let i = 0; i < 3; i++) {
      await storeConversation(h.page, userId, `late${i}`, (time -= 1000), '1', `late chat ${i}`);
      for (let j = 0; j < 10; j++) await storeConversation(h.page, userId, `scan${i}-${j}`, (time -= 1000), '2', `scan ${i} ${j}`);
    }
    await openHistory(h.page, '?tabIndex=1');
    const page = history(h.page);
    await expect.poll(() => page.locator('[data-testid="chat-history-row"]').count()).toBe(20);
    // Scrolls once. The three late chats lie on later pages, so reaching 23 rows requires the list
    // to go on loading without another scroll.
    await page.locator('.chat-history .kit-paged-list__scroll').evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    await expect.poll(() => page.locator('[data-testid="chat-history-row"]').count(), { timeout: 5_000 }).toBe(23);
    // Select All takes exactly the conversations loaded.
    await page.locator('[data-testid="history-delete"]').click();
    await page.getByText('Select All').click();
    // The count is 20 + 3 chats out of 53 stored conversations; the 30 scans must not slip into
    // the selection.
    await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('23 items selected');
    await page.getByText('Cancel').click();
    await closeHistory(h.page);
  }, 60_000);
});
