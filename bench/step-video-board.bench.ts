// The step-video board in Chromium: a 60-action script with vector fields and area fills drawn in
// one go on a fresh board, the work of a seek, against its 150 ms goal (a ratio below 1 is within).
// The fields take the default density of 6 × 6 arrows. Beside it, the same drawing up to the frame
// that shows it: style, layout and the texts the board library measures on the next turn, so work
// moved out of the call is still counted.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/harness.ts';
import { listen } from '../server/listen.ts';
import { median, reportRatio } from './report.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';

const RUNS = 5;
const kinds = [
  () => ({ actionType: 'vectorfield', params: ['-y', 'x', [-3, 3], [-3, 3]] }),
  (i: number) => ({ actionType: 'area', params: [`Math.sin(x + ${i})`, [-3, 3]] }),
  (i: number) => ({ actionType: 'areaBetween', params: ['x^2/4', `1 + ${i % 3}`, [-2, 2]] }),
  (i: number) => ({ actionType: 'point', params: [i % 5, (i % 7) - 3, `P_${i}`] }),
  () => ({ actionType: 'riemann', params: ['x^2', [0, 2], 20, 'mid'] }),
  (i: number) => ({ actionType: 'text', params: [-2, (i % 8) - 4, `step ${i}`], timestamp: i * 1000 }),
];
const script = { canvas: 'plane', subject: 'math', script: Array.from({ length: 60 }, (_, i) => kinds[i % kinds.length](i)) };

const distDir = buildIntoTemp('step-video-board-', 'test');
const server = await listen(0, { testMode: true, distDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const times: number[] = [];
const framed: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, baseURL: server.url });
    const page = await context.newPage();
    await page.goto('/e2e/fixtures/step-video-board/index.html?typesetter=off');
    await page.waitForFunction(() => (window as unknown as { __board?: unknown }).__board !== undefined);
    const [drawn, shown] = await page.evaluate(
      (data) =>
        new Promise<[number, number]>((done) => {
          const started = performance.now();
          const took = (window as unknown as { __board: { drawAll(s: unknown): number } }).__board.drawAll(data);
          requestAnimationFrame(() => setTimeout(() => done([took, performance.now() - started]), 0));
        }),
      script,
    );
    times.push(drawn);
    framed.push(shown);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
reportRatio('step-video board drawing 60 actions at once on a fresh board / 150 ms goal', median(times), 150);
reportRatio('the same up to the frame that shows it / 150 ms goal', median(framed), 150);
