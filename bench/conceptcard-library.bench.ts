// The card library's read in Chromium, through the browser's SQLite worker: 2,000 definitions in
// 10 subjects with 500 of them collected, both tables read and grouped as the library shows
// them. Prints the median of five reads against the 150 ms goal; asserts nothing.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from '../e2e/harness.ts';
import { listen } from '../server/listen.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';
import { reportRatio } from './report.ts';

const DEFINITIONS = 2000;
const COLLECTED = 500;
const RUNS = 5;

const executablePath = chromiumPath();
// A test build: it holds the card tables' fixture page.
const distDir = buildIntoTemp('concept-card-library-', 'test');
const server = await listen(0, { distDir, testMode: true });
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

try {
  const page = await (await browser.newContext({ ...PHONE, baseURL: server.url })).newPage();
  await page.goto('/e2e/fixtures/conceptcard-contexts/index.html');
  await page.waitForFunction(() => '__cards' in window);
  // No named functions in here: the runner's transform would wrap them in a helper the page lacks.
  const run = await page.evaluate(
    async ([definitions, collected, runs]) => {
      const { conceptcard, library } = (window as unknown as { __cards: any }).__cards; // eslint-disable-line @typescript-eslint/no-explicit-any
      const subjects = [10000, 10003, 10004, 10006, 10008, 10009, 10010, 10011, 10012, 10013];
      await conceptcard.ensureConceptCardTables();
      await conceptcard.upsertCardDefsBatch(
        Array.from({ length: definitions }, (_, i) => ({
          cardCode: `card_${i}`,
          subjectId: subjects[i % subjects.length],
          subjectName: `Subject ${subjects[i % subjects.length]}`,
          l2GroupCode: `G${i % 7}`,
          l2GroupName: `Group ${i % 7}`,
          l2SortOrder: i,
          rarity: 'common',
          displayName: `Card number ${i}`,
          shortSummary: 'A short summary of the card with $x^2$ in it.',
          keyPoints: ['The first key point', 'The second key point'],
          contentVersion: 1,
        })),
      );
      // Every fourth card is collected; every other one of those is not viewed yet.
      await conceptcard.replaceLocalCollection(Array.from({ length: collected }, (_, i) => ({ cardCode: `card_${i * 4}`, isViewed: i % 2 === 0, collectTime: '2026-12-01T00:00:00.000Z' })));
      const first = await library.loadLibrary();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await library.loadLibrary();
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return {
        ms: times[Math.floor(runs / 2)],
        subjects: first.subjects.length,
        collected: first.subjects.reduce((all: number, subject: { collected: number }) => all + subject.collected, 0),
        total: first.subjects.reduce((all: number, subject: { total: number }) => all + subject.total, 0),
      };
    },
    [DEFINITIONS, COLLECTED, RUNS] as const,
  );
  reportRatio(`library read over ${run.total} definitions, ${run.collected} collected, ${run.subjects} subjects / 150 ms goal`, run.ms, 150);
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
