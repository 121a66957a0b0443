import type { Locator } from 'playwright-core';
import type { Harness } from './harness.ts';

/**
 * Serves a plain page for every address under `origin` (a site outside the app), so that a link
 * opened there loads without the network.
 */
export async function serveOutsideSite(h: Harness, origin: string): Promise<void> {
  await h.context.route(`${origin}/**`, (route) => route.fulfill({ body: 'outside page', contentType: 'text/plain' }));
}

/**
 * Taps a link and answers the address that the system browser (a new page of the browser) shows,
 * failing when the tap took the app's own page anywhere instead.
 */
export async function tapOpensOutside(h: Harness, link: Locator): Promise<string> {
  const appAddress = h.page.url();
  const opened = h.context.waitForEvent('page');
  await link.tap();
  const page = await opened;
  await page.waitForLoadState();
  const address = page.url();
  await page.close();
  if (h.page.url() !== appAddress) throw new Error(`the tap took the app from ${appAddress} to ${h.page.url()}`);
  return address;
}
