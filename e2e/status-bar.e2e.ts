/*
 * Checks when the floating bar appears, how long it stays and which taps it takes. Each test loads
 * the host page afresh, stores a session and then builds the page, which starts the bar's delay.
 * The fixture records show times, hide times and clicks that reached the page below.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

// The floating project status bar over a host page, in a phone browser.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __bar: any;
  }
}

/**
 * There is no `float` field yet, which is the state of a session whose bar has not been shown.
 */
const processing = { sessionId: 'S1', requestCount: 3, status: 0, answer: null };

describe('the floating project status bar', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());
  beforeEach(async () => {
    await h.page.goto('/e2e/fixtures/status-bar/index.html');
    await h.page.waitForFunction(() => window.__bar);
    await h.page.evaluate((session) => window.__bar.store(session), processing);
  });

  const timings = () => h.page.evaluate(() => ({ shown: [...window.__bar.state.shownAt], hidden: [...window.__bar.state.hiddenAt] }));
  const build = () => h.page.evaluate(() => window.__bar.build());

  it('shows 300 ms after the page is built, for 1.5 s, and never again for the session, also on a page built again', async () => {
    await build();
    await h.page.waitForFunction(() => window.__bar.state.hiddenAt.length === 1, undefined, { timeout: 4000 });
    const { shown, hidden } = await timings();
    // The lower bound leaves 5 ms for timer rounding; the wide upper bound allows for a slow
    // machine.
    expect(shown[0]).toBeGreaterThanOrEqual(295);
    expect(shown[0]).toBeLessThan(1500);
    expect(hidden[0] - shown[0]).toBeGreaterThanOrEqual(1400);
    expect(hidden[0] - shown[0]).toBeLessThan(2500);
    expect(await h.page.evaluate(() => window.__bar.stored().float)).toBe(true);
    await h.page.evaluate(() => window.__bar.remove());
    await build();
    // Longer than the delay and the display time together, 300 + 1500 = 1800 ms, so a second
    // showing would have been recorded.
    await h.page.waitForTimeout(2200);
    expect((await timings()).shown).toEqual([]);
  });

  it('a host page hidden when the 300 ms elapse shows nothing and float stays unset', async () => {
    // Set before building, so the page already counts as hidden when the delay runs out.
    await h.page.evaluate(() => (window.__bar.state.pageShow = false));
    await build();
    await h.page.waitForTimeout(800);
    expect((await timings()).shown).toEqual([]);
    expect(await h.page.evaluate(() => window.__bar.stored().float)).toBeUndefined();
  });

  it('a tap while it is transparent reaches the page below, and while it shows it takes the tap', async () => {
    await build();
    await h.page.waitForSelector('[data-testid="project-status-bar"]', { state: 'attached' });
    const box = (await h.page.locator('[data-testid="project-status-bar"]').boundingBox())!;
    // Makes sure the first click really falls within the delay, while the bar is in place but
    // transparent.
    expect(await h.page.evaluate(() => window.__bar.state.shownAt.length)).toBe(0);
    await h.page.mouse.click(box.x + 40, box.y + box.height / 2);
    expect(await h.page.evaluate(() => window.__bar.state.clicks)).toBe(1);
    await h.page.waitForSelector('.project-status-bar--showing');
    // Its fade-in is over before the finger lands.
    await h.page.waitForTimeout(300);
    expect(await h.page.locator('[data-testid="project-status-bar"]').evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await h.page.mouse.click(box.x + 40, box.y + box.height / 2 + 6);
    // The count is still 1: the second tap, at nearly the same spot, did not reach the page below.
    expect(await h.page.evaluate(() => window.__bar.state.clicks)).toBe(1);
  });
});
