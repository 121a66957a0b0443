// The study group's feed cache against its budgets (a ratio below 1 is within budget): in Chromium
// on the test build, the time from opening the Chat tab's group tab to its 50 cached items drawn while the
// server has not answered yet; in Node, ten sequential cache upserts. Prints, asserts nothing.
import { Window } from 'happy-dom';
import { launchApp, onboard, tabPagesDrawn } from '../e2e/main-road.ts';
import { withAppPage } from './app-page.ts';
import { median, reportRatio } from './report.ts';
import { importAppModule } from './vite-imports.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const RUNS = 5;
// The Chat page is built on its first opening, so this budget covers that build too.
const SHOW_BUDGET_MS = 200;
const UPSERT_BUDGET_MS = 50;
const CACHED = 50;
/** Far beyond the budget: a launch that has not drawn the cache by then never will. */
const SHOW_LIMIT_MS = 15_000;
const GROUP = { id: 'g1', name: 'Bio', inviteCode: 'ABC_1', memberCount: 2, maxMembers: 6, members: [] };

/** Resolves once every group check asked so far has its answer and no new one came for a second. */
async function groupChecksAnswered(serverUrl: string): Promise<void> {
  const address = `${serverUrl}/__test__/log?prefix=${encodeURIComponent('/api/varnix-ai/study-group/info')}`;
  let seen = -1;
  let quietSince = performance.now();
  const started = performance.now();
  while (performance.now() - started < SHOW_LIMIT_MS) {
    const checks = (await (await fetch(address)).json()) as { status?: number }[];
    if (checks.length !== seen || checks.some((entry) => entry.status === undefined)) quietSince = performance.now();
    else if (performance.now() - quietSince >= 1000) return;
    seen = checks.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the launch’s group checks did not end');
}

const shown: number[] = [];
/** The views shown by launches that drew no cached feed within the limit. */
const missed: string[] = [];
await withAppPage('study-group-feed-', async ({ page, server }) => {
  const rules = (body: unknown) => fetch(`${server.url}/__test__/rules`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  await onboard(page);
  // The launch's own group checks answer "no group" for this new student; they must be over before
  // the cached group is put in place, or their answer replaces it.
  await tabPagesDrawn(page);
  await groupChecksAnswered(server.url);
  await page.evaluate(
    async ({ group, count }) => {
      const kit = (window as any).__kitTest.kit;
      const userId = String(kit.storage.get('USER_INFO')?.userId ?? '');
      kit.storage.set('STUDY_GROUP_INFO_CACHE', group);
      for (let i = 0; i < count; i += 1) {
        const metadata = JSON.stringify({ userName: 'Maya', identityEmoji: '😎', subjectTag: 'Math', questionTitle: `Practice question ${i}` });
        const args = [String(i).padStart(10, '0'), 'g1', i % 5 ? 'SHARED_QUESTION' : 'MEMBER_JOINED', 'fx-maya', `q${i}`, metadata, '', 1_800_000_000 + i, userId];
        await new Promise((resolve, reject) =>
          kit.sql.execute({ name: 'KEO', sql: 'INSERT OR REPLACE INTO study_group_feed (id, groupId, feedType, senderId, questionId, metadata, createTime, createTimeSpan, userId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', args, success: resolve, fail: reject }),
        );
      }
    },
    { group: GROUP, count: CACHED },
  );
  // The group stays the cached one and the server's page stays away while the cache is drawn.
  await rules([{ path: '/api/varnix-ai/study-group/info', drop: true }, { path: '/api/varnix-ai/study-group/feed', delayMs: 5000 }]);
  for (let run = 0; run < RUNS; run += 1) {
    await launchApp(page);
    // From the student's tap on the Chat tab (the page and its group tab are built then) to the items drawn.
    // A launch that never draws them ends at the limit and says which view the tab showed instead.
    const outcome = await page.evaluate(
      ({ count, limit }) =>
        new Promise<{ ms: number; view: string }>((resolve) => {
          const start = performance.now();
          let tapped = false;
          (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' });
          const check = () => {
            const tab = document.querySelector('[data-route="pages/chat/chat"] [data-tab="group"]') as HTMLElement | null;
            if (tab && !tapped) {
              tapped = true;
              tab.click();
            }
            const view = document.querySelector('[data-route="pages/chat/chat"] .study-group [data-view]')?.getAttribute('data-view') ?? 'none';
            if (document.querySelectorAll('[data-route="pages/chat/chat"] .study-group [data-feed-id]').length >= count) resolve({ ms: performance.now() - start, view });
            else if (performance.now() - start > limit) resolve({ ms: Number.NaN, view });
            else requestAnimationFrame(check);
          };
          check();
        }),
      { count: CACHED, limit: SHOW_LIMIT_MS },
    );
    if (Number.isNaN(outcome.ms)) missed.push(outcome.view);
    else shown.push(outcome.ms);
  }
});
reportRatio(
  `Chat tab opened on its group tab to ${CACHED} cached feed items drawn (median of ${shown.length} of ${RUNS} launches) / ${SHOW_BUDGET_MS} ms budget`,
  shown.length ? median(shown) : Number.NaN,
  SHOW_BUDGET_MS,
  missed.length ? `${missed.length} launches drew no cached feed within ${SHOW_LIMIT_MS} ms, showing: ${missed.join(', ')}` : '',
);

const window = new Window({ url: 'http://localhost/' });
Object.assign(globalThis, { window, document: window.document, localStorage: window.localStorage, location: window.location });
type Sqlite = typeof import('../src/assets/util/sqlite');
type Tables = typeof import('../src/utils/init/tables');
type StudyGroupStore = typeof import('../src/store/study-group');
const { dbEnsureTable } = await importAppModule<Sqlite>('src/assets/util/sqlite.ts');
const { STUDY_GROUP_FEED_DEFINITION, STUDY_GROUP_FEED_TABLE } = await importAppModule<Tables>('src/utils/init/tables.ts');
const { saveFeedRecords } = await importAppModule<StudyGroupStore>('src/store/study-group/index.ts');
await dbEnsureTable(STUDY_GROUP_FEED_TABLE, STUDY_GROUP_FEED_DEFINITION);

const page = (run: number) =>
  Array.from({ length: 10 }, (_, i) => ({
    id: String(run * 10 + i).padStart(10, '0'),
    groupId: 'g1',
    feedType: 'SHARED_QUESTION',
    senderId: 'fx-leo',
    questionId: `q${i}`,
    metadata: { userName: 'Leo', identityEmoji: '🤓', subjectTag: 'Biology', questionTitle: 'Why do cells divide?' },
    createTime: '2026-12-30 10:00:00',
    createTimeSpan: 1_800_000_000 + i,
  }));
const upserts: number[] = [];
for (let run = 0; run <= RUNS; run += 1) {
  const start = performance.now();
  await saveFeedRecords(page(run), 'g1', 'u1');
  if (run > 0) upserts.push(performance.now() - start);
}
reportRatio(`10 sequential feed cache upserts (median of ${RUNS}) / ${UPSERT_BUDGET_MS} ms budget`, median(upserts), UPSERT_BUDGET_MS);
process.exit(0);
