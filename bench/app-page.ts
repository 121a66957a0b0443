import { rmSync } from 'node:fs';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from '../e2e/harness.ts';
import { listen, type RunningServer } from '../server/listen.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';

export interface AppPage {
  page: Page;
  context: BrowserContext;
  server: RunningServer;
}

/**
 * A fresh test build behind a back end in test mode, and the phone's page in Chromium, for one
 * benchmark; all of it is closed and removed once `run` has settled.
 */
export async function withAppPage(prefix: string, run: (app: AppPage) => Promise<void>): Promise<void> {
  const distDir = buildIntoTemp(prefix, 'test');
  const server = await listen(0, { testMode: true, distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: server.url });
    // tsx names the functions the shared test helpers hand to the page; the page needs the naming helper.
    await context.addInitScript('globalThis.__name = (target) => target');
    await run({ page: await context.newPage(), context, server });
  } finally {
    await browser.close();
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}
