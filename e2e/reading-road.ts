import { expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { topRoute } from './app-frames.ts';
import { EXPLORE, tapTab } from './journey.ts';
import { watchFaults, type PageFaults } from './page-faults.ts';
import { COVER_PATH, MISSING_COVER } from '../server/reading-books.ts';

// Steps of the reading corner that several browser tests take: the way a student gets to the
// reading home, the faults a walk through it may meet, and a finger on the blog card stack.

export const READING_HOME = '[data-route="pages/reading/readingPage"]';
export const BLOG_ECHO = '[data-route="pages/reading/blogEcho"]';

/** The fault watch of a walk through the reading corner, where one book's cover is missing on the file store, as covers sometimes are. */
export function watchReadingFaults(page: Page): PageFaults {
  const faults = watchFaults(page);
  faults.expectFailures(new RegExp(`${COVER_PATH}${MISSING_COVER}\\.png$`));
  return faults;
}

/** From the tab bar: the Explore tab and its reading card; resolves on the reading home with its lists drawn. */
export async function openReadingHome(page: Page): Promise<void> {
  await tapTab(page, 'explore');
  await page.locator(`${EXPLORE} [data-testid="explore-reading"]`).click();
  await expect.poll(() => topRoute(page)).toBe('pages/reading/readingPage');
  await page.locator(`${READING_HOME} #search-container`).waitFor();
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One touch event as the phone's screen sends it; an ending touch lifts every finger. */
export const touch = (cdp: CDPSession, type: TouchType, x = 0, y = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/** A finger drag from the middle of the blog page's top card by (dx, dy) in `steps` moves; lifted unless told not to. Resolves with where it started. */
export async function dragBlogCard(page: Page, cdp: CDPSession, dx: number, dy: number, { steps = 6, lift = true } = {}): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`${BLOG_ECHO} [data-testid="blog-echo-stack"]`).last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await touch(cdp, 'touchStart', x, y);
  for (let step = 1; step <= steps; step++) await touch(cdp, 'touchMove', x + (dx * step) / steps, y + (dy * step) / steps);
  if (lift) await touch(cdp, 'touchEnd');
  return { x, y };
}
