// The plot page in Chromium: the first drawing of 20 mixed elements against its 300 ms budget, and
// one PNG export of a 1080 × 1080 canvas holding ten typeset texts against its 2 s budget (ratios
// below 1 are within budget). Runs on a test build of its own, whose page state shows the timings.
// Beside the drawing, the same up to the frame that shows it: the board's one redraw of what was
// made while its redraws waited for that frame, with style and layout, so work moved there counts.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/harness.ts';
import { listen } from '../server/listen.ts';
import { median, reportRatio } from './report.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';

const RUNS = 5;
const executablePath = chromiumPath();
const distDir = buildIntoTemp('plot-page-', 'test');

const kinds = [
  { type: 'functiongraph', params: [{ js: 'x^2-5*x+6', latex: 'y=x^2-5x+6' }, [-2, 6]] },
  { type: 'functiongraph', params: [{ js: 'x', latex: 'y > x' }] },
  { type: 'curve', params: [{ x: { js: 'Math.cos(t)' }, y: { js: 'Math.sin(t)' } }, 0, 6.28] },
  { type: 'implicit', params: [{ js: 'x^2/16 + y^2/9 - 1' }] },
  { type: 'barchart', params: [[1, 3], [2, -1], [3, 2]] },
  { type: 'piechart', params: [[-6, 6], 2, [1, 2, 3]] },
  { type: 'polygon', params: [[0, 0], [2, 0], [1, 2]] },
  { type: 'point', params: [[3, 4]], properties: { name: 'P' } },
  { type: 'segment', params: [[0, 2], [6, 2]] },
  { type: 'text', params: [-4, -4, 'Vertex $(2.5, -0.25)$'] },
];
// The second ten in another colour; its point elsewhere, since a point at the same place is drawn once.
const recoloured = kinds.map((element) => (element.type === 'point' ? { ...element, params: [[4, 5]] } : { ...element, properties: { strokeColor: '#2D70B3' } }));
const drawing = { elements: [...kinds, ...recoloured], config: { enableAnimation: false } };
const texts = Array.from({ length: 10 }, (_, i) => ({ type: 'text', params: [-8 + i * 1.6, i - 5, `$x_${i} = \\frac{${i}}{2}$`] }));
const exporting = { elements: texts, viewport: { minX: -10, maxX: 10, minY: -10, maxY: 10 }, config: { enableAnimation: false } };

const server = await listen(0, { testMode: true, distDir });
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
const drawTimes: number[] = [];
const shownTimes: number[] = [];
const exportTimes: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, baseURL: server.url });
    const page = await context.newPage();
    await page.goto(`/static/jsxgraph/jsxgraph?data=${encodeURIComponent(JSON.stringify(drawing))}`);
    // Looked at on every frame: once all 20 are there, the task after that frame ends the drawing shown.
    const [drawn, shown] = await page.evaluate(async () => {
      const window_ = window as unknown as { __plotTestView?: { elements(): { createdAt: number }[]; elapsed(): number } };
      let elements = window_.__plotTestView?.elements() ?? [];
      while (elements.length < 20) {
        await new Promise((frame) => requestAnimationFrame(frame));
        elements = window_.__plotTestView?.elements() ?? [];
      }
      await new Promise((task) => setTimeout(task, 0));
      // From the start of the drawing to the last element on the board, and to its frame.
      return [Math.max(...elements.map((e) => e.createdAt)), window_.__plotTestView!.elapsed()];
    });
    drawTimes.push(drawn);
    shownTimes.push(shown);

    await page.goto('/e2e/fixtures/plot-host/index.html');
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.id = 'plot';
      frame.src = src;
      frame.style.cssText = 'width: 360px; height: 360px; border: 0';
      document.body.appendChild(frame);
    }, `/static/jsxgraph/jsxgraph?data=${encodeURIComponent(JSON.stringify(exporting))}`);
    const frame = page.frameLocator('#plot');
    await frame.locator('.plot-text svg').nth(9).waitFor();
    const took = await page.evaluate(async () => {
      const answers = (window as unknown as { __plotAnswers: unknown[] }).__plotAnswers;
      const start = performance.now();
      (document.getElementById('plot') as HTMLIFrameElement).contentWindow!.postMessage({ type: 'jsxgraph-export-image' }, location.origin);
      while (answers.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      return performance.now() - start;
    });
    exportTimes.push(took);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
reportRatio('plot page first drawing of 20 mixed elements / 300 ms budget', median(drawTimes), 300);
reportRatio('the same up to the frame that shows it / 300 ms budget', median(shownTimes), 300);
reportRatio('plot page export of a 1080 × 1080 canvas with ten typeset texts / 2000 ms budget', median(exportTimes), 2000);
