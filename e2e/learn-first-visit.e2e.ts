/*
 * Walks a new student through the folders of the Learn tab and compares three views of each one:
 * the count on its tile, the list in the portal's overlay and the cards in the app's own deck.
 * Control passes from the tab's frame to the overlay's frame, then to the native detail page, and
 * back the same way before the next folder. Faults are collected from the harness setup onwards
 * and judged by the last test, which therefore depends on the walk having run.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { blockHarness, portalFrame, topRoute } from './app-frames.ts';
import { onboard } from './main-road.ts';
import { swipeDeck } from './conceptcard-deck.ts';
import { watchFaults } from './page-faults.ts';

// A student's first visit to the Learn tab: each study folder holds the cards it counts, and each
// of those opens in the deck with its own picture and key points, none of them a test fixture.
/* eslint-disable @typescript-eslint/no-explicit-any */

const LEARN = 'pages/webview/learn-folder';
/**
 * Selecting by route lets the test tell that the page has closed: its count drops to 0.
 */
const LEARN_DETAIL = '[data-route="pages/conceptcard/learndetail"]';
/** Names a real card never has. */
const FIXTURE_NAME = /fixture|without a code|\btest\b|sample|card \d+|^$/i;

describe('a first visit to Learn', () => {
  let faults: ReturnType<typeof watchFaults>;
  let cdp: CDPSession;
  // Runs with the new harness, so fault watching starts before the first test acts, and the swipes
  // get a DevTools session bound to the same page.
  const h = blockHarness({}, async (harness) => {
    faults = watchFaults(harness.page);
    cdp = await harness.context.newCDPSession(harness.page);
  });
  const overlayShown = () => h.page.evaluate(() => (window as any).__kitTest.learnWebview.isLearnWebviewVisible());

  it('greets a new student without a past, and every folder opens as many cards as it counts, each with its picture', async () => {
    await onboard(h.page);
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/webview/learn-folder' }));
    await expect.poll(() => topRoute(h.page)).toBe(LEARN);
    // The tab and the overlay are separate frames of the same portal: folders are tapped in one,
    // and their cards are listed in the other.
    const tab = await portalFrame(h.page, h.server.portalUrl, 'tab');
    const overlay = await portalFrame(h.page, h.server.portalUrl, 'overlay');
    expect(await tab.locator('.lead').innerText()).toBe('Open a folder to study its concept cards.');

    const folders = await tab.locator('[data-folder]').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.folder!));
    expect(folders.length).toBeGreaterThan(0);
    for (const folder of folders) {
      const tile = tab.locator(`[data-folder="${folder}"]`);
      // Takes the first run of digits in the label: "12 cards" would give 12.
      const counted = Number(/\d+/.exec(await tile.locator('.folder__count').innerText())![0]);
      await tile.click();
      await expect.poll(overlayShown, { timeout: 3000 }).toBe(true);
      await expect.poll(() => overlay.locator('[data-testid="portal-screen"]').getAttribute('data-screen')).toBe('deck');
      const listed = await overlay.locator('.cards strong').allInnerTexts();
      // The folder name stands on both sides only so that a failed comparison says which folder it
      // was.
      expect({ folder, listed: listed.length }).toEqual({ folder, listed: counted });
      // Each summary reads as text with its formulas drawn, never as TeX source.
      const summaries = await overlay.locator('.cards small').allInnerTexts();
      // Keeps just the offending lines, so a failure prints them: blank summaries, and those still
      // holding a dollar sign or a backslash.
      expect(summaries.filter((line) => line.trim() === '' || /[$\\]/.test(line))).toEqual([]);

      await overlay.locator('.sheet [data-action="openCarsCollection"]').click();
      const detail = h.page.locator(LEARN_DETAIL);
      await detail.locator('.kit-pager').waitFor();
      await expect.poll(() => detail.locator('[data-card]').count(), { timeout: 5000 }).toBe(counted);
      await h.page.waitForTimeout(500);
      const seen: string[] = [];
      for (let at = 0; at < counted; at += 1) {
        const slide = detail.locator('.cc-detail__slide').nth(at);
        const title = await slide.locator('.card-front__title').first().innerText();
        const picture = slide.locator('[data-region="illustration"] img').first();
        // An image that failed to load also counts as complete, so its natural width must be above
        // zero too.
        await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), { timeout: 5000 }).toBe(true);
        expect({ title, hasKeyPoints: (await slide.locator('.card-front__key-point').count()) > 0 }).toEqual({ title, hasKeyPoints: true });
        seen.push(title);
        // The last card needs no swipe: 5 cards take 4 swipes.
        if (at < counted - 1) await swipeDeck(cdp, h.page, 'left');
      }
      // Compares the order as well as the names, so the deck must follow the overlay's list.
      expect(seen).toEqual(listed);
      for (const name of seen) expect(name).not.toMatch(FIXTURE_NAME);
      await h.page.screenshot({ path: `.test-results/learn-first-visit-${folder}.png` });

      // Closing the detail page brings the overlay back into view. It must then be hidden as well,
      // or it would lie over the tab when the next folder is tapped.
      await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
      await expect.poll(() => h.page.locator(LEARN_DETAIL).count()).toBe(0);
      await expect.poll(overlayShown).toBe(true);
      await overlay.locator('[data-action="hideSelf"]').click();
      await expect.poll(overlayShown).toBe(false);
    }
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
