// Opening the history page over 2,000 stored chats and 2,000 stored scans in Chromium: the time
// from the tap's navigation to the first cards of the scan tab drawn, and then to the first rows of
// the chat tab, each against one frame. Prints, asserts nothing.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { withAppPage } from './app-page.ts';
import { median, reportRatio } from './report.ts';
import { importAppModule } from './vite-imports.ts';
import { onboard } from '../e2e/main-road.ts';

// Stored texts are enciphered with the build's key: the fixtures read it from the environment.
Object.assign(process.env, loadEnv('', resolve(import.meta.dirname, '..'), 'VITE_'), process.env);
const { storedChat, storedScan } = await importAppModule<typeof import('../src/utils/history/stored-answer.fixture')>('src/utils/history/stored-answer.fixture.ts');

const EACH = 2_000;
const FRAME_MS = 1000 / 60;
const RUNS = 5;

await withAppPage('history-open', async ({ page }) => {
  await onboard(page);
  const userId = await page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO')?.userId ?? ''));
  const start = Date.now() - EACH * 60_000;
  const statements = Array.from({ length: EACH }, (_, i) => [
    ...storedScan({ id: `S${i}`, userId, createTime: start + i * 30_000 }),
    ...storedChat({ id: `C${i}`, userId, createTime: start + i * 30_000 + 1, rows: 2 }),
  ]).flat();
  await page.evaluate(
    (list) => new Promise((done, fail) => (window as any).__kitTest.kit.sql.transaction({ name: 'KEO', statements: list, success: done, fail })),
    statements,
  );

  const scanTimes: number[] = [];
  const chatTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const [scanMs, chatMs] = await page.evaluate(async () => {
      const seen = (selector: string) =>
        new Promise<void>((done) => {
          const look = () => (document.querySelector(selector) ? done() : requestAnimationFrame(look));
          look();
        });
      const begin = performance.now();
      await (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/history/history' });
      await seen('[data-route="pages/history/history"] [data-testid="scan-history-card"]');
      const scan = performance.now() - begin;
      const tabs = document.querySelectorAll<HTMLElement>('[data-route="pages/history/history"] [data-testid="history-tab"]');
      const tapped = performance.now();
      tabs[1].click();
      await seen('[data-route="pages/history/history"] [data-testid="chat-history-row"]');
      const chat = performance.now() - tapped;
      await (window as any).__kitTest.kit.router.navigateBack({ delta: 1, animationType: 'none' });
      return [scan, chat];
    });
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/history/history"]').length === 0);
    scanTimes.push(scanMs);
    chatTimes.push(chatMs);
  }
  reportRatio(`history page over ${EACH} chats and ${EACH} scans: navigation to the first scan cards / one frame`, median(scanTimes), FRAME_MS);
  reportRatio(`history page over ${EACH} chats and ${EACH} scans: chat tab tapped to its first rows / one frame`, median(chatTimes), FRAME_MS);
});
