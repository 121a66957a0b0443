import type { Page } from 'playwright-core';

/**
 * Screenshots for looking at the screens by eye: taken into `dir` only when it is set (the tests'
 * shots variables leave it empty), once the page has had `settleMs` to finish its transitions.
 */
export const reviewShots =
  (dir: string, settleMs: number) =>
  async (page: Page, name: string): Promise<void> => {
    if (!dir) return;
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: `${dir}/${name}.png` });
  };
