// A card share on the card detail page of the test build in Chromium: from the tap on Share to the
// share sheet, on a freshly opened page (so its pictures are converted first), against the 3 s
// budget of a share capture (a ratio below 1 is within budget).
import { onboard } from '../e2e/main-road.ts';
import { DETAIL, card, collect, openDetail, publishHooks, waitForCards } from '../e2e/conceptcard-deck.ts';
import { withAppPage } from './app-page.ts';
import { median, reportRatio } from './report.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const RUNS = 5;
const BUDGET_MS = 3000;

const times: number[] = [];
await withAppPage('card-share-', async ({ page, server }) => {
  const hooks = {
    struct: [{ subjectId: 10003, structVersion: 1, maxContentVersion: 1 }],
    subjects: {
      '10003': {
        pages: {
          '0': {
            upserts: [card('bench_card', { displayName: 'Force', visualImageUrl: `${server.url}/static/conceptcard/card_cover_bg.webp` })],
            l2Groups: [{ l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1, cardCount: 1 }],
            structVersion: 1, maxContentVersion: 1, hasMore: false, nextContentVersion: 1,
          },
        },
      },
    },
  };
  await publishHooks(server.url, hooks);
  await onboard(page);
  await waitForCards(page, 'bench_card', 1);
  await collect(page, server, 'bench_card');
  await page.evaluate(() => (window as any).__kitShared.get('share-answers').set('shareToSystemShareViewAsyncFunc', { activityType: '', completed: false }));
  for (let run = 0; run < RUNS; run++) {
    await openDetail(page, 'cardCode=bench_card&source=scanResult&mode=single');
    const sheets = () => page.evaluate(() => (window as any).__kitShared.get('native-control').calls.filter((call: any) => call.op === 'shareToSystemShareViewAsyncFunc').length);
    const before = await sheets();
    const start = Date.now();
    await page.locator(`${DETAIL} [data-testid="cc-detail-share"]`).click();
    while ((await sheets()) === before) await page.waitForTimeout(10);
    times.push(Date.now() - start);
    await page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    await page.locator(DETAIL).waitFor({ state: 'detached' });
  }
});
reportRatio(`card share from the tap to the share sheet (median of ${RUNS}, each on a fresh page) / ${BUDGET_MS} ms budget`, median(times), BUDGET_MS);
