import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { blockHarness, stackRoutes } from './app-frames.ts';
import { accessibilityFindings } from './axe.ts';
import { onboard } from './main-road.ts';
import { SUPPORT_HISTORY_KEY } from '../server/support-threads.ts';
import { storedScan } from '../src/utils/history/stored-answer.fixture';

// Every page of the route table, opened on its own with the smallest query it takes, draws its
// own screen rather than the kit's stand-in for a page not built yet.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** Pages that still show the stand-in: the step page, which nothing in the app opens. */
const NOT_BUILT = new Set(['pages/chat/step']);

/** The answer the accessibility walk stores on the phone before it starts. */
const STORED_SCAN = 'route-walk-scan';

/** A finished practice quiz of three questions: one answered right, one wrong, one left open. */
const FINISHED_QUIZ = {
  info: { id: 'route-walk', subject: 'Physics', questionType: 'SINGLE', number: '3', mode: 'practice', createTime: '1767225600000', submitTime: '1767226020000' },
  questions: ['A', 'B', ''].map((selectKey, index) => ({
    id: `route-walk-q${index + 1}`,
    tag: 'Forces',
    title: `Question ${index + 1}: what is $${index + 1}+3$?`,
    skill: `Add ${index + 1} and 3.`,
    list: ['four', 'five'].map((text, key) => ({ option: String.fromCharCode(65 + key), text: `${text} ${index + 1}`, key: String.fromCharCode(65 + key), isRight: key === 0 })),
    rightKey: 'A',
    selectKey,
  })),
};

/** The query a page needs to show anything of its own, or its filled state with the back end's fixed content. */
const QUERIES: Record<string, string> = {
  'pages/scan/scan-result': 'clipId=clip-9&hasFigure=false&hasTable=false',
  'pages/history/scan-detail': `historyId=${STORED_SCAN}`,
  'pages/chat/shared-answer': 'questionId=q1',
  'pages/exam/check': 'subjectId=10004',
  'pages/reading/book': 'bookId=1',
  'pages/reading/chat': 'id=43',
  'pages/reading/search': 'type=book',
  'pages/conceptcard/subject': 'subjectId=10000',
  'pages/conceptcard/lock': 'cardCode=MATH-ALG-002&subjectId=10000&displayName=Inverse%20operations',
  'pages/conceptcard/detail': 'cardCode=MATH-ALG-001&source=library&subjectId=10000',
  'pages/exam/result': `params=${encodeURIComponent(JSON.stringify(FINISHED_QUIZ))}&enter_from=history`,
  'pages/dialog/singlePicker': `params=${encodeURIComponent(JSON.stringify({ list: ['One', 'Two'], value: 0 }))}`,
  'pages/user/feedback/indexDetail': 'id=101',
  'pages/user/message/detail': 'id=fb-1001',
  'pages/project/previewImage': `params=${encodeURIComponent(JSON.stringify({ urls: ['/static/feedback/reply-steps.svg'], current: 0 }))}`,
};

const TABS = ['pages/scan/scan', 'pages/chat/chat', 'pages/webview/learn-folder', 'pages/explore/explore', 'pages/user/user'];
/** How many pages the duplicate-id walk keeps open above the tabs before it goes back to them. */
const STACK_DEPTH = 6;

/** Ids that more than one live page of the app's document holds, each with the pages that hold it. */
const sharedIds = (page: Page): Promise<[string, string[]][]> =>
  page.evaluate(() => {
    const holders = new Map<string, Set<string>>();
    for (const layer of document.querySelectorAll('section[data-page]')) {
      const ids = new Set([...layer.querySelectorAll('[id]')].map((element) => element.id));
      for (const id of ids) holders.set(id, (holders.get(id) ?? new Set()).add(layer.getAttribute('data-page') ?? ''));
    }
    const layersOf = (id: string) => [...document.querySelectorAll('section[data-page]')].filter((layer) => layer.querySelector(`[id="${CSS.escape(id)}"]`)).length;
    return [...holders].filter(([id]) => layersOf(id) > 1).map(([id, pages]) => [id, [...pages]]);
  });

/** Opens a page of the table on its own (a relaunch), once it holds what it rendered. */
async function openAlone(page: Page, route: string): Promise<void> {
  const query = QUERIES[route] ? `?${QUERIES[route]}` : '';
  await page.evaluate((url) => (window as any).__kitTest.kit.router.reLaunch({ url }).catch(() => 0), `/${route}${query}`);
  // A page may open a toast or a dialog above itself at once: it stays beneath.
  await expect.poll(() => stackRoutes(page), { message: route, timeout: 10_000 }).toContain(route);
  // The page's module has loaded once its layer holds what it rendered (a dialog without its
  // texts renders only the marker of its empty branch).
  const layer = page.locator(`section[data-page="${route}"]`).last();
  await expect.poll(() => layer.evaluate((node) => node.childNodes.length > 0), { message: route, timeout: 10_000 }).toBe(true);
}

/** The route table's pages in its order, read from its source: the module itself runs only in a page. */
function routeTable(): string[] {
  const source = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8');
  const table = source.slice(source.indexOf('const routeEntries'), source.indexOf('export { routeEntries }'));
  return [...table.matchAll(/'(pages\/[^']+)'/g)].map((found) => found[1]);
}

describe('the route table', () => {
  const h = blockHarness({}, async (harness) => onboard(harness.page));
  const routes = routeTable();

  it('holds the pages the stand-in list names, so the list cannot go stale', () => {
    expect(routes.filter((route) => NOT_BUILT.has(route)).sort()).toEqual([...NOT_BUILT].sort());
  });

  it('opens every page with its own screen, except the step page', async () => {
    const standIns: string[] = [];
    for (const route of routes) {
      await openAlone(h.page, route);
      if ((await h.page.locator(`section[data-page="${route}"]`).last().locator('[data-testid="kit-placeholder"]').count()) > 0) standIns.push(route);
    }
    expect(standIns).toEqual(routes.filter((route) => NOT_BUILT.has(route)));
  }, 240_000);

  it('keeps each id to one live page while the whole table is opened in one session, the tabs mounted behind', async () => {
    const router = (call: string, url: string) => h.page.evaluate(([name, address]) => (window as any).__kitTest.kit.router[name]({ url: address }).catch(() => 0), [call, url]);
    for (const tab of TABS) {
      await router('switchTab', `/${tab}`);
      await expect.poll(() => stackRoutes(h.page), { message: tab }).toEqual([tab]);
    }
    const shared = new Map<string, Set<string>>();
    for (const route of routes.filter((entry) => !TABS.includes(entry) && !NOT_BUILT.has(entry))) {
      const query = QUERIES[route] ? `?${QUERIES[route]}` : '';
      await router('navigateTo', `/${route}${query}`);
      // A page that closes itself at once (a toast, a loading overlay) is checked while it stands, if ever.
      await expect.poll(() => stackRoutes(h.page), { timeout: 5000 }).toContain(route).catch(() => undefined);
      await h.page.waitForTimeout(300);
      for (const [id, pages] of await sharedIds(h.page)) shared.set(id, new Set([...(shared.get(id) ?? []), ...pages]));
      const depth = (await stackRoutes(h.page)).length;
      if (depth > STACK_DEPTH) await h.page.evaluate((delta) => (window as any).__kitTest.kit.router.navigateBack({ delta, animationType: 'none' }), depth - 1);
    }
    expect([...shared].map(([id, pages]) => `${id}: ${[...pages].join(', ')}`)).toEqual([]);
  }, 300_000);
});

// Each page of the table, opened on its own in each theme, passes an automated accessibility check
// (axe-core) of the app's window and every frame it shows: serious and critical findings fail.
// The account has a support history with read and unread threads, and the phone keeps one stored
// answer, so the lists are checked full rather than in their empty state.
describe.each(['light', 'dark'] as const)('the route table under an accessibility check, %s', (colorScheme) => {
  const h = blockHarness({ contextOptions: { colorScheme } }, async (harness) => {
    await harness.control.setValue(SUPPORT_HISTORY_KEY, 'seeded');
    await onboard(harness.page);
    const userId = await harness.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO').userId));
    await harness.page.evaluate(async (statements) => {
      const { sql } = (window as any).__kitTest.kit;
      for (const { sql: text, args } of statements) await new Promise((resolve, reject) => sql.execute({ name: 'KEO', sql: text, args, success: resolve, fail: reject }));
    }, storedScan({ id: STORED_SCAN, userId, createTime: Date.UTC(2026, 11, 30, 12) }));
  });

  it('has no serious or critical finding on any page', async () => {
    const found: string[] = [];
    for (const route of routeTable().filter((entry) => !NOT_BUILT.has(entry))) {
      await openAlone(h.page, route);
      await h.page.waitForTimeout(500);
      for (const finding of await accessibilityFindings(h.page)) found.push(`${route} ${finding.frame} ${finding.rule}: ${finding.targets.slice(0, 3).join(' | ')} (${finding.detail})`);
    }
    expect(found).toEqual([]);
  }, 900_000);
});
