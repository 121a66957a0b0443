import { describe, expect, it } from 'vitest';
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Page } from 'playwright-core';
import { blockHarness, stackRoutes } from './app-frames.ts';
import { ANSWER_PAGE, answerOfFirstSample, onboard } from './main-road.ts';

// A student swipes and wheels on the parts of a page that are not its scroll views: the header,
// the photo, the composer. The page stays where it was, and a sheet parked below the screen
// (the follow-up list) only comes into view when it is opened.

const SCREEN_HEIGHT = 844;
const STORED_ANSWER_PAGE = 'pages/history/scan-detail';

/** A wheel turn and then a finger drag upwards, both starting on the middle of `selector`. */
async function swipeUpOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, 700);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 10; step++) await touch('touchMove', y - ((y - 2) * step) / 10);
  await touch('touchEnd', 2);
  await cdp.detach();
  // Smooth scrolling settles over a few frames.
  await page.waitForTimeout(400);
}

/** Where the page layer of `route` is scrolled, and how much taller than the screen it is. */
const pageLayer = (page: Page, route: string) =>
  page.locator(`.kit-page[data-page="${route}"]`).evaluate((layer) => ({ scrollTop: layer.scrollTop, overflow: layer.scrollHeight - layer.clientHeight }));

const topOf = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())?.y;

/** Swipes on the header, the photo and the composer of the page at `route`: the page and its header stay, the follow-up list stays below the screen. */
async function staysPut(page: Page, route: string): Promise<void> {
  const inPage = (selector: string) => `[data-route="${route}"] ${selector}`;
  const header = inPage('.chat-header');
  const headerTop = await topOf(page, header);
  expect(headerTop).toBeDefined();
  // Once its entry motion has played, the page is no taller than the screen.
  await expect.poll(() => pageLayer(page, route), { timeout: 3000 }).toEqual({ scrollTop: 0, overflow: 0 });
  for (const part of [header, inPage('.scan-result-top-image__box'), inPage('.scan-footer')]) {
    await swipeUpOn(page, part);
    expect({ part, layer: await pageLayer(page, route), headerTop: await topOf(page, header) }).toEqual({ part, layer: { scrollTop: 0, overflow: 0 }, headerTop });
    expect(await topOf(page, inPage('.scan-result-list'))).toBeGreaterThanOrEqual(SCREEN_HEIGHT);
  }
  expect(await stackRoutes(page)).toContain(route);
}

describe('pages with a parked sheet stay put under a swipe', () => {
  const h = blockHarness({});

  it('the answer page: header, photo and composer stay, the follow-up list stays below the screen', async () => {
    await onboard(h.page);
    await answerOfFirstSample(h.page);
    await staysPut(h.page, ANSWER_PAGE);
  });

  it('the stored answer page of the history: the same', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/history/history' }));
    await h.page.locator('[data-route="pages/history/history"] [data-testid="scan-history-card"]').first().click();
    await h.page.locator(`[data-route="${STORED_ANSWER_PAGE}"] #answer-markdown .katex`).first().waitFor({ timeout: 15_000 });
    await staysPut(h.page, STORED_ANSWER_PAGE);
  });
});
