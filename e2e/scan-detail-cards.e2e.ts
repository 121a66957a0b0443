/*
 * Writes a scan record straight into the app's local database, opens its detail page by route and
 * reads which card faces the row shows. Both cases run in the same app: the second empties the
 * definition table first, so the page has to manage without a cached row. Each case has its own
 * record id and leaves the detail page at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onboardedHarness } from './app-launch.ts';
import { storedScan, type Statement } from '../src/utils/history/stored-answer.fixture';

// A stored answer reopened from the history: its concept-card row draws the card's faces, as the
// answer page did, even before the phone has synced the card's definition.
/* eslint-disable @typescript-eslint/no-explicit-any */

const SCAN_DETAIL = '[data-route="pages/history/scan-detail"]';
const CARD = { cardCode: 'MATH-ALG-001', displayName: 'Linear equations', masteryLevel: 'New', standardKpName: 'Linear equations' };

/**
 * Runs the statements one after another inside the page, each awaited before the next; a failing
 * statement rejects and so fails the test.
 */
async function store(page: Page, statements: Statement[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { sql } = (window as any).__kitTest.kit;
    for (const { sql: text, args } of list) await new Promise((resolve, reject) => sql.execute({ name: 'KEO', sql: text, args, success: resolve, fail: reject }));
  }, statements);
}

describe('the concept cards of a reopened answer', () => {
  const h = onboardedHarness();

  it.each([
    ['kept on the phone', false],
    ['not synced yet', true],
  ])("shows the card's faces, memory aid, front and application, with the card's name, its definition %s", async (_case, forget) => {
    // This must come before the page opens, and it empties the whole table, not just the row of
    // this card.
    if (forget) await store(h.page, [{ sql: 'DELETE FROM concept_card_definition_cache', args: [] }]);
    const userId = await h.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO')?.userId ?? ''));
    // The id becomes "withcard-false" or "withcard-true", the same string the route below builds
    // from the flag.
    await store(h.page, storedScan({ id: `withcard-${String(forget)}`, userId, createTime: Date.UTC(2025, 2, 1, 12), cardInfo: { newConcepts: [CARD], conceptsUsed: [] } }));
    await h.page.evaluate((id) => (window as any).__kitTest.kit.router.navigateTo({ url: `/pages/history/scan-detail?historyId=withcard-${String(id)}` }), forget);
    const row = h.page.locator(`${SCAN_DETAIL} .scan-result-cards__row`);
    // Reduces each child to its modifier, so "scan-result-cards__item--memory" gives "memory"; a
    // child without one gives undefined and fails the comparison, which also checks the order.
    const faces = () => row.evaluate((element) => [...element.children].map((item) => [...item.classList].find((name) => name.startsWith('scan-result-cards__item--'))?.slice('scan-result-cards__item--'.length)));
    await expect.poll(faces, { timeout: 10_000 }).toEqual(['memory', 'front', 'application']);
    await expect.poll(() => row.locator(`[data-card-code="${CARD.cardCode}"] .card-front__title`).innerText()).toBe('Linear equations');
    // Waiting until the detail page is gone keeps the next case from finding this row instead of
    // its own.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.reLaunch({ url: '/pages/scan/scan' }));
    await h.page.locator(SCAN_DETAIL).waitFor({ state: 'detached' });
  });
});
