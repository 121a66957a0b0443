// A result share on the test result page of the test build in Chromium: from the tap on Share to
// the preview of the captured picture, each time on a freshly opened page (the page captures once),
// against the 3 s budget of a share capture (a ratio below 1 is within budget).
import { onboard } from '../e2e/main-road.ts';
import { CHECK, DETAIL, dialogButton, nextButton, startQuiz } from '../e2e/quiz-road.ts';
import { withAppPage } from './app-page.ts';
import { median, reportRatio } from './report.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const RUNS = 5;
const BUDGET_MS = 3000;
const QUESTIONS = 10;
const RESULT = '[data-route="pages/exam/result"]';

const times: number[] = [];
await withAppPage('result-share-', async ({ page }) => {
  await onboard(page);
  // A mock quiz of the default ten questions, two answered, submitted: the result to share.
  await page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/check?subjectId=10004' }));
  await page.locator(`${CHECK} [data-testid="exam-check-mock"]`).waitFor();
  await startQuiz(page, 'mock');
  for (let n = 1; n < QUESTIONS; n++) {
    if (n <= 2) await page.locator(`${DETAIL} .kit-pager__page.is-current .exam-detail-card__option`).first().click();
    await nextButton(page).click();
    await page.locator(`${DETAIL} [data-testid="exam-detail-position"]`, { hasText: `${n + 1}/${QUESTIONS}` }).waitFor();
    await page.waitForTimeout(400);
  }
  await nextButton(page).click();
  await dialogButton(page, 'Submit').click();
  await page.locator(`${RESULT} [data-testid="result-main"]`).waitFor({ timeout: 8000 });
  const id = await page.evaluate(() => JSON.parse(decodeURIComponent((window as any).__kit.control.stack().at(-1).query.params)).info.id as string);
  await page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
  await page.locator(RESULT).waitFor({ state: 'detached' });

  for (let run = 0; run < RUNS; run++) {
    await page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/exam/result?id=${id}&enter_from=home&is_restart=0`);
    const share = page.locator(`${RESULT} [data-testid="result-main"]`);
    await share.waitFor();
    // The page has read its quiz and drawn its grid.
    await page.locator(`${RESULT} [data-testid="result-bubble"]`).first().waitFor();
    const start = Date.now();
    await share.click();
    await page.locator(`${RESULT} [data-testid="share-preview-image"]`).waitFor({ timeout: 15_000 });
    times.push(Date.now() - start);
    await page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    await page.locator(RESULT).waitFor({ state: 'detached' });
  }
});
reportRatio(`result share from the tap to the captured picture's preview (median of ${RUNS}, each on a fresh page) / ${BUDGET_MS} ms budget`, median(times), BUDGET_MS);
