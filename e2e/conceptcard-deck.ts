import type { CDPSession, Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import type { RunningServer } from '../server/listen.ts';
import { collectNewConcepts, forgetCollections } from '../server/routes/concept-card.ts';
import { selectRows } from './main-road.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
/** What the card detail page's browser tests share: card fixtures, the device's tables, the page's deck and its events. */
export const DETAIL = '[data-route="pages/conceptcard/detail"]';

/** A server card of subject 10003 with the given fields. */
export const card = (cardCode: string, fields: Record<string, unknown>) => ({
  cardCode, subjectId: 10003, subjectName: 'Physics', l2GroupCode: 'G1', l2GroupName: 'Forces', l2SortOrder: 1, rarity: 'rare', displayName: cardCode,
  role: 'The Pusher', quote: 'Push it.', shortSummary: 'Force is $F = ma$.', keyPoints: ['Use the net force'], visualType: 'image', visualParams: null,
  visualImageUrl: '', applicationImageUrl: null, memorizorImageUrl: null, cardNumber: '0001', iconSymbol: null, sortOrder: 1, updateTime: 1, contentVersion: 1,
  standardKpName: '', ...fields,
});

/** Makes the back end serve these concept-card hooks. */
export const publishHooks = (serverUrl: string, hooks: unknown) =>
  fetch(`${serverUrl}/__test__/value/concept-card-hooks`, { method: 'POST', body: JSON.stringify(hooks), headers: { 'content-type': 'application/json' } });

/** Waits until the device's card cache holds `count` cards matching the pattern and the collection was rebuilt from the server. */
export async function waitForCards(page: Page, pattern: string, count: number): Promise<void> {
  // Polled from here: a page function that answers a promise counts as true to the browser's wait at once.
  const stored = async () => Number((await selectRows(page, 'SELECT COUNT(*) AS n FROM concept_card_definition_cache WHERE card_code LIKE ?', [pattern]))[0]?.n);
  await vi.waitFor(async () => expect(await stored()).toBe(count), { timeout: 15_000, interval: 250 });
  // The sign-in's rebuild of the collection from the server has run; the device's own rows come after it.
  await page.waitForFunction(() => (window as any).__kit.control.records('bus').some((entry: any) => entry.data.name === 'conceptcard:collection-synced'));
}

export const runSql = (page: Page, sql: string, args: (string | number)[] = []) =>
  page.evaluate(({ sql, args }) => new Promise((resolve, reject) => (window as any).__kitTest.kit.sql.execute({ name: 'KEO', sql, args, success: resolve, fail: reject })), { sql, args });

/** The student has collected these cards, on the server as on the device: a collection sync from any tab keeps them. */
export async function collect(page: Page, server: RunningServer, ...codes: string[]): Promise<void> {
  const userId = await page.evaluate(() => (window as any).__kitTest.store.state.userInfo?.userId as string);
  collectNewConcepts(server.ctx, userId, codes);
  await Promise.all(codes.map((code) => runSql(page, 'INSERT OR IGNORE INTO concept_card_user_state (card_code, is_viewed, collect_time, last_synced) VALUES (?, 0, ?, 0)', [code, new Date().toISOString()])));
}

/** Nothing collected, on the device or on the server. */
export async function forgetCollected(page: Page, server: RunningServer): Promise<void> {
  forgetCollections(server.ctx);
  await runSql(page, 'DELETE FROM concept_card_user_state');
}

/** The number of the last native call: the events after it are the ones a test looks at. */
export const nativeCallCount = (page: Page): Promise<number> => page.evaluate(() => (window as any).__kitShared.get('native-control').seq);

/** The analytics events logged after native call `after` (all of them by default), by name, with their parameters. */
export const analyticsEvents = (page: Page, name: string, after = 0) =>
  page.evaluate(
    ({ eventName, after }) =>
      (window as any).__kitShared
        .get('native-control')
        .calls.filter((call: any) => call.seq > after && call.plugin === 'AppsFlyerModule' && call.op === 'logEvent' && call.args[0]?.eventName === eventName)
        .map((call: any) => call.args[0].eventValues),
    { eventName: name, after },
  );

/** Opens the card detail page with that query and waits for its deck. */
export async function openDetail(page: Page, query: string): Promise<void> {
  await page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/conceptcard/detail?${query}`);
  await page.locator(`${DETAIL} .cc-detail__deck .kit-pager`).waitFor();
  await page.waitForTimeout(400);
}

/** A finger swipe across the deck: to the left shows the next slide. */
export async function swipeDeck(cdp: CDPSession, page: Page, direction: 'left' | 'right'): Promise<void> {
  const [from, to] = direction === 'left' ? [330, 60] : [60, 330];
  const point = (x: number) => [{ x, y: 420 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 8; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * step) / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(450);
}
