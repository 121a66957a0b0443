// The concept-card delta of one subject in Chromium: 2,000 cards delivered by the back end in 10
// pages of 200 and applied through the browser's SQLite worker. Prints the time against its 2 s
// goal and the transaction units against their goal of at most 40.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from '../e2e/harness.ts';
import { listen } from '../server/listen.ts';
import { setConceptCardHooks } from '../server/routes/concept-card.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';
import { reportRatio } from './report.ts';

const CARDS = 2000;
const SUBJECT = 10004;

const executablePath = chromiumPath();
// A test build: it holds the card tables' fixture page.
const distDir = buildIntoTemp('concept-card-delta-', 'test');
const server = await listen(0, { distDir, testMode: true });
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

try {
  setConceptCardHooks(server.ctx, { struct: [{ subjectId: SUBJECT, structVersion: 1, maxContentVersion: CARDS }], subjects: { [SUBJECT]: { cardCount: CARDS } } });
  const page = await (await browser.newContext({ ...PHONE, baseURL: server.url })).newPage();
  await page.goto('/e2e/fixtures/conceptcard-contexts/index.html');
  await page.waitForFunction(() => '__cards' in window);
  const run = await page.evaluate(async () => {
    const { kit, store, conceptcard, session } = (window as unknown as { __cards: any }).__cards; // eslint-disable-line @typescript-eslint/no-explicit-any
    await session.anonymousLogin();
    await conceptcard.ensureConceptCardTables();
    await kit.sql.statementLog.start();
    const start = performance.now();
    await store.dispatch('conceptcard/syncAllSubjects');
    const ms = performance.now() - start;
    const log: { op: string }[] = await kit.sql.statementLog.take();
    const stored = await kit.sql.select({ name: 'KEO', sql: 'SELECT COUNT(*) AS n FROM concept_card_definition_cache' });
    return { ms, units: log.filter((entry) => entry.op === 'transaction').length, stored: stored[0].n, status: store.state.conceptcard.syncStatus };
  });
  const pages = server.ctx.log.list().filter((entry) => entry.path.endsWith('/concept-card/delta')).length;
  reportRatio(`${CARDS} cards in ${pages} delta pages applied / 2,000 ms goal`, run.ms, 2000, `(${run.stored} stored, ${run.status})`);
  reportRatio('transaction units / goal of 40', run.units, 40);
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
