// The study group's feed cache against its budgets (a ratio below 1 is within budget): in Chromium
// on the test build, the time from opening the Chat tab's group tab to its 50 cached items drawn while the
// server has not answered yet; in Node, ten sequential cache upserts. Prints, asserts nothing.
import { Window } from 'happy-dom';
import { launchApp, onboard } from '../e2e/main-road.ts';
import { withAppPage } from './app-page.ts';
import { median, reportRatio } from './report.ts';
import { importAppModule } from './vite-imports.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const RUNS = 5;
// The Chat page is built on its first opening, so this budget covers that build too.
const SHOW_BUDGET_MS = 200;
const UPSERT_BUDGET_MS = 50;
const CACHED = 50;
const GROUP = { id: 'g1', name: 'Bio', inviteCode: 'ABC_1', memberCount: 2, maxMembers: 6, members: [] };

const shown: number[] = [];
await withAppPage('study-group-feed-', async ({ page, server }) => {
  const rules = (body: unknown) => fetch(`${server.url}/__test__/rules`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  await onboard(page);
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
    const ms = await page.evaluate(
      (count) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          let tapped = false;
          (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' });
          const check = () => {
            const tab = document.querySelector('[data-route="pages/chat/chat"] [data-tab="group"]') as HTMLElement | null;
            if (tab && !tapped) {
              tapped = true;
              tab.click();
            }
            if (document.querySelectorAll('[data-route="pages/chat/chat"] .study-group [data-feed-id]').length >= count) resolve(performance.now() - start);
            else requestAnimationFrame(check);
          };
          check();
        }),
      CACHED,
    );
    shown.push(ms);
  }
});
reportRatio(`Chat tab opened on its group tab to ${CACHED} cached feed items drawn (median of ${RUNS} launches) / ${SHOW_BUDGET_MS} ms budget`, median(shown), SHOW_BUDGET_MS);

const window = new Window({ url: 'http://localhost/' });
Object.assign(globalThis, { window, document: window.document, localStorage: window.localStorage, location: window.location });
type Sqlite = typeof import('../src/assets/util/sqlite');
type Tables = typeof import('../src/utils/init/tables');
type StudyGroupStore = typeof import('../src/store/studyGroup');
const { dbEnsureTable } = await importAppModule<Sqlite>('src/assets/util/sqlite.ts');
const { STUDY_GROUP_FEED_DEFINITION, STUDY_GROUP_FEED_TABLE } = await importAppModule<Tables>('src/utils/init/tables.ts');
const { saveFeedRecords } = await importAppModule<StudyGroupStore>('src/store/studyGroup.ts');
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
