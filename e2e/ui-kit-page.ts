import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

// The browser side reaches the kit and the interface kit's openers through the test build's surfaces.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
    __uiKit: any;
    [key: `__t${string}`]: any;
  }
}

/**
 * One harness for a file's tests, on which the interface kit's test page opens anew before each
 * test: light colour scheme, the entry page alone on the stack, the splash closed. `h` reads the
 * harness of the running file.
 */
export function useUiKitPage() {
  let harness: Harness | undefined;
  const current = (): Harness => {
    if (!harness) throw new Error('the harness has not started');
    return harness;
  };
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => harness?.close());
  beforeEach(async () => {
    const { page } = current();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/e2e/fixtures/ui-kit/index.html');
    await page.waitForFunction(() => window.__kit?.control.stack().length === 1 && window.__uiKit);
    await page.evaluate(() => window.__kit.control.closeSplash());
  });

  const h = {
    get page() {
      return current().page;
    },
    get server() {
      return current().server;
    },
  };
  return {
    h,
    /** The routes of the page stack, bottom first. */
    routes: (): Promise<string[]> => h.page.evaluate(() => window.__kit.control.stack().map((page: any) => page.route)),
    waitForDepth: (depth: number) => h.page.waitForFunction((n) => window.__kit.control.stack().length === n, depth),
    /** Until `route` is the top page; with `drawn`, also until its page element is in the document. */
    waitForTop: (route: string, { drawn = false } = {}) =>
      h.page.waitForFunction(
        ([name, mustBeDrawn]) => {
          const pages = window.__kit.control.stack();
          return pages[pages.length - 1]?.route === name && (!mustBeDrawn || document.querySelector(`[data-route="${name}"]`) !== null);
        },
        [route, drawn] as const,
      ),
  };
}
