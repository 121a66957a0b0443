/*
 * Launches the app, opens one page and follows its scroll position over time. openExample prepares
 * the storage, loads the app, navigates and leaves a sampler running in the browser, which appends
 * scrollTop to an array on the window. The test reads that array through scrollTops, because a
 * brief movement could fall between two separate reads from the test process. The storage has to
 * be written before the app loads, and sampling begins once the scroll area is visible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { stackRoutes } from './app-frames.ts';

// The example page of the assignment camera in the real app: its pictures and the one-time nudge that shows it scrolls.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
  }
}

const PAGE = '[data-route="pages/project/scan-example"]';

describe('the scan example page on a phone', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  /** A launch with onboarding done; the page opened as the camera's example button opens it, its scroll positions sampled once a frame. */
  async function openExample(): Promise<void> {
    // localStorage belongs to an origin, so a page of the same origin is opened first, one that is
    // not the app's index page.
    await h.page.goto('/api/varnix-ai/health');
    await h.page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('kit:STARTED', '1');
    });
    await h.page.goto('/index.html');
    // The optional chaining lets the poll go on while the page has not yet defined __kit.
    await h.page.waitForFunction(() => window.__kit?.control.records('bus').some((entry: any) => entry.data.name === 'installIndex'));
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/project/scan-example' }));
    await h.page.locator(`${PAGE} [data-testid="scan-example-scroll"]`).waitFor();
    await h.page.evaluate((selector) => {
      const seen: number[] = [];
      (window as any).__scrollTops = seen;
      const sample = () => {
        const scroller = document.querySelector(`${selector} [data-testid="scan-example-scroll"]`);
        // Ends the sampling loop once the page has been closed.
        if (!scroller) return;
        seen.push(scroller.scrollTop);
        requestAnimationFrame(sample);
      };
      sample();
    }, PAGE);
  }
  const scrollTops = (): Promise<number[]> => h.page.evaluate(() => (window as any).__scrollTops);

  it('the three pictures at full width; once loaded the view goes a twentieth of its height down and back, once', async () => {
    await openExample();
    expect(await h.page.locator(`${PAGE} .chat-header`).innerText()).toContain('Example');
    const pictures = h.page.locator(`${PAGE} [data-testid="scan-example-scroll"] img`);
    // A picture that failed to load is complete too; only a natural width above zero shows that it
    // was decoded.
    await expect.poll(() => pictures.evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).complete && (node as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
    expect(await pictures.evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().width)))).toEqual([390, 390, 390]);
    const { viewport, content } = await h.page.locator(`${PAGE} [data-testid="scan-example-scroll"]`).evaluate((node) => ({ viewport: node.clientHeight, content: node.scrollHeight }));
    // With a viewport of 700 and content of 1500 this gives min(800, 35) = 35; content barely
    // taller than the viewport limits it to what can be scrolled.
    const distance = Math.round(Math.min(content - viewport, viewport / 20));
    expect(distance).toBeGreaterThan(0);
    // One pixel of slack allows for rounding; the next check sets the upper bound without any.
    await expect.poll(async () => Math.max(...(await scrollTops())), { timeout: 5000 }).toBeGreaterThanOrEqual(distance - 1);
    expect(Math.max(...(await scrollTops()))).toBeLessThanOrEqual(distance);
    await expect.poll(async () => (await scrollTops()).at(-1), { timeout: 5000 }).toBe(0);
    // A picture loading again starts nothing more.
    const moves = (await scrollTops()).filter((top) => top > 0).length;
    await pictures.first().evaluate((node) => node.dispatchEvent(new Event('load')));
    await h.page.waitForTimeout(1500);
    // The sampler keeps adding zeros while the page rests, so only positions above zero are
    // compared.
    expect((await scrollTops()).filter((top) => top > 0).length).toBe(moves);

    await h.page.locator(`${PAGE} .chat-header__back`).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan']);
  });
});
