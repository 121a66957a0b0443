// Fitting the names of a book's 20 characters (long ones among them) on the characters page of the
// test build in Chromium: from opening the page to the end of measuring, against a 500 ms budget,
// and the rounds of −2 rpx that the slowest name needed, against a budget of 40 rounds.
import { onboard } from '../e2e/main-road.ts';
import { withAppPage } from './app-page.ts';
import { median, reportRatio } from './report.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const RUNS = 5;
const BUDGET_MS = 500;
const ROUNDS_BUDGET = 40;
const START_RPX = 96;
const PAGE = '[data-route="pages/reading/character"]';

const times: number[] = [];
let rounds = 0;
await withAppPage('character-names-', async ({ page }) => {
  await onboard(page);
  const rpx = (await page.evaluate(() => window.innerWidth)) / 750;
  for (let run = 0; run < RUNS; run++) {
    const start = Date.now();
    await page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/reading/character?bookId=4' }));
    await page.locator(`${PAGE} .reading-character__strip-item`).first().waitFor();
    // The measuring copies leave when the names are fitted and the strip is laid out.
    await page.waitForFunction((root) => !document.querySelector(`${root} .reading-character__templates`), PAGE, { polling: 'raf' });
    times.push(Date.now() - start);
    if (run === 0) {
      // Every round lowers each name still too tall by 2 rpx: the rounds are those of the smallest name, plus the first measuring one.
      const items = page.locator(`${PAGE} .reading-character__strip-item`);
      let smallest = START_RPX;
      for (let index = 0; index < (await items.count()); index++) {
        await items.nth(index).click();
        await page.waitForTimeout(50);
        const px = await page.locator(`${PAGE} [data-testid="reading-character-name"]`).evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
        smallest = Math.min(smallest, Math.round(px / rpx));
      }
      rounds = 1 + (START_RPX - smallest) / 2;
    }
    await page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    await page.locator(PAGE).waitFor({ state: 'detached' });
  }
});

console.log(`20 names: ${times.join(', ')} ms to fit; ${rounds} rounds`);
reportRatio('character names fitted / 500 ms', median(times), BUDGET_MS, 'median of 5 openings, request included');
reportRatio('rounds / 40', rounds, ROUNDS_BUDGET);
