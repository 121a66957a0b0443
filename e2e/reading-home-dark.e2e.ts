/*
 * Opens the reading home under a light and a dark colour scheme and measures what is drawn: the
 * contrast of its text, the chips laid over book covers and, on a second page, the absence of a
 * status bar. The describe block runs once per scheme, with a harness of its own whose browser
 * context carries that scheme. openPage seeds the storage, starts the app, waits for its start-up
 * signal and then navigates. The test stays in one app session for both pages, so the exposure
 * events counted at the end are the sum of both openings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { lowContrastTexts } from './contrast.ts';

// The reading home in both themes, read as a student sees it; and the second host page.
/* eslint-disable @typescript-eslint/no-explicit-any */

async function openPage(h: Harness, url: string): Promise<void> {
  // localStorage belongs to an origin, so another page of the same origin is opened first; the app
  // then finds the seeded values when it starts.
  await h.page.goto('/api/varnix-ai/health');
  await h.page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('kit:STARTED', '1');
  });
  await h.page.goto('/index.html');
  await h.page.waitForFunction(() => (window as any).__kit?.control.stack().length >= 1 && (window as any).__kitTest?.kit);
  await h.page.evaluate(() => (window as any).__kit.control.closeSplash());
  await h.page.waitForFunction(() => (window as any).__kit.control.records('bus').some((record: any) => record.data.name === 'installIndex'));
  await h.page.evaluate((target) => (window as any).__kitTest.kit.router.navigateTo({ url: target }), url);
}

describe.each(['light', 'dark'] as const)('the reading home in the %s theme', (colorScheme) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ contextOptions: { colorScheme } });
  });
  afterAll(async () => h?.close());

  it('keeps every text off the pictures legible, and the tab page shows the same home without an exposure event', async () => {
    await openPage(h, '/pages/reading/readingPage');
    const home = '[data-route="pages/reading/readingPage"]';
    await h.page.locator(`${home} [data-testid="reading-tabs-indicator"]`).waitFor();
    await h.page.locator(`${home} [data-region="character-container"]`).waitFor();
    expect(await h.page.locator(`${home} .reading-home`).getAttribute('class')).toContain(colorScheme === 'dark' ? 'theme-1' : 'theme-2');
    // Chips and titles over covers carry their own fixed colours; the character cards are checked with their own page.
    expect(await lowContrastTexts(h.page, home, 4.5, '.reading-book-card__chips, .reading-blog-card, .reading-character-card, .reading-home__font-warmup')).toEqual([]);
    // A cover's one row of chips keeps every chip inside it; one too long for the row ends in an ellipsis.
    const chipRows = await h.page.locator(`${home} .reading-book-card__chips--over`).evaluateAll((rows) =>
      rows.map((row) => {
        const end = row.getBoundingClientRect().right;
        return [...row.children].every((chip) => chip.getBoundingClientRect().right <= end + 0.5 && (chip.scrollWidth <= chip.clientWidth || getComputedStyle(chip).textOverflow === 'ellipsis'));
      }),
    );
    // every() is true for an empty list, so this count keeps the next line from passing when no
    // row was found.
    expect(chipRows.length).toBeGreaterThan(0);
    expect(chipRows.every(Boolean)).toBe(true);

    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/reading/reading' }));
    await h.page.locator('[data-route="pages/reading/reading"] [data-region="book-container"]').waitFor();
    expect(await h.page.locator('[data-route="pages/reading/reading"] [data-testid="project-status-bar"]').count()).toBe(0);
    const exposures = await h.page.evaluate(
      () => (window as any).__kitShared.get('native-control').calls.filter((call: any) => call.plugin === 'AppsFlyerModule' && call.op === 'logEvent' && call.args[0]?.eventName === 'reading_exposure').length,
    );
    // The one event comes from the first page; a count of 2 would mean that the tab page had
    // logged its own.
    expect(exposures).toBe(1);
  });
});
