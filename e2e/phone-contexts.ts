import { afterAll, beforeAll } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, startHarness, type Harness, type HarnessOptions } from './harness.ts';
import { reachedThrough } from './app-launch.ts';

/**
 * A back end and browser for one describe block whose tests each open a phone context of their
 * own (`newPhoneContext`); the contexts close with the block. The harness reaches `h` once the
 * block's hooks run.
 */
export function phoneContextsHarness(options: HarnessOptions = {}): { h: Harness; newPhoneContext(): Promise<BrowserContext> } {
  const holder = {} as { h: Harness };
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    holder.h = await startHarness(options);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await holder.h.close();
  });
  return {
    h: reachedThrough(holder),
    async newPhoneContext() {
      const context = await holder.h.browser.newContext({ ...PHONE, baseURL: holder.h.server.url });
      contexts.push(context);
      return context;
    },
  };
}

/** Starts the page's clock at 0 and pauses it at 1 s: from then on its timers advance only through `clock.runFor`. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
}
