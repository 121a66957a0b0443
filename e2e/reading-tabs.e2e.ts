/*
 * Drives one mounted tab strip in a real browser page and checks where its bar is drawn and which
 * taps it reports. Both tests share one harness and page, and reach the strip's state through
 * `window.__tabs`. A tap only adds to the `taps` log; the selection moves when a test writes
 * `current`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openKitProbe } from './kit-probe.ts';

interface Tabs {
  state: { current: number; taps: string[] };
}
type TabsWindow = Window & { __tabs: Tabs };

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await openKitProbe(h, '', 'reading-tabs-entry.ts');
});
afterAll(async () => h?.close());

/** Where the bar is against the active title, both as drawn (the title scaled about its centre). */
async function barAgainstTitle(): Promise<number[]> {
  const [title, bar] = await Promise.all([h.page.locator('[role="tab"][aria-selected="true"]').boundingBox(), h.page.locator('[data-testid="reading-tabs-indicator"]').boundingBox()]);
  // Rounded to a tenth of a pixel, so a difference of 0.04 px counts as 0.
  return [bar!.x - title!.x, bar!.width - title!.width].map((value) => Math.round(value * 10) / 10);
}

describe('the reading tab strip in the browser', () => {
  it('with ["Book", "Character"] at scale 1.1111 spans the scaled active title under each tab, and reports taps without moving itself', async () => {
    await expect.poll(barAgainstTitle).toEqual([0, 0]);
    // Measured while Book is active and therefore scaled, to compare once Character has taken
    // over.
    const bookWidth = (await h.page.locator('[role="tab"]').first().boundingBox())!.width;
    await h.page.locator('[role="tab"]', { hasText: 'Character' }).click();
    expect(await h.page.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('Book');
    await h.page.evaluate(() => ((window as unknown as TabsWindow).__tabs.state.current = 1));
    await expect.poll(barAgainstTitle).toEqual([0, 0]);
    // The scaled title is wider than its unscaled self.
    expect(bookWidth).toBeGreaterThan((await h.page.locator('[role="tab"]').first().boundingBox())!.width);
    await h.page.locator('[role="tab"]', { hasText: 'Book' }).dblclick();
    // The single tap on Character gives the first entry; a double click arrives as two clicks and
    // then the dblclick.
    expect(await h.page.evaluate(() => (window as unknown as TabsWindow).__tabs.state.taps)).toEqual(['click 1', 'click 0', 'click 0', 'dblclick 0']);
  });

  it('gives each tab a finger\'s height to tap', async () => {
    const heights = await h.page.locator('[role="tab"]').evaluateAll((tabs) => tabs.map((tab) => tab.getBoundingClientRect().height));
    expect(heights.length).toBe(2);
    for (const height of heights) expect(height).toBeGreaterThanOrEqual(44);
  });
});
