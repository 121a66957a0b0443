import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { onboardedHarness } from './app-launch.ts';
import { storedChat, storedScan, type Statement } from '../src/utils/history/stored-answer.fixture';

// The history pages as a student with a long history meets them: a header whose parts stay put in
// every state, and a Delete bar under which the last item of every tab can still be scrolled and picked.
/* eslint-disable @typescript-eslint/no-explicit-any */

const HISTORY = '[data-route="pages/history/history"]';
const SUBJECT_PAGE = '[data-route="pages/history/examListBySubject"]';
const API = '/api/varnix-ai/';
const DAY = 86_400_000;
const NEWEST = Date.UTC(2025, 2, 20, 12);
const SUBJECTS = ['Algebra', 'Chemistry', 'Physics', 'Biology', 'Geometry', 'History', 'Geography', 'English', 'Statistics', 'Calculus', 'Economics', 'Music'];

/** The history tabs and the items each one lists. */
const TABS = [
  { index: 0, name: 'scans', item: '[data-testid="scan-history-card"]' },
  { index: 1, name: 'chats', item: '[data-testid="chat-history-row"]' },
  { index: 2, name: 'study projects', item: '[data-testid="project-history-page-all"] [data-testid="project-history-card"]' },
  { index: 3, name: 'test prep', item: '[data-testid="exam-history-card"]' },
];

async function store(page: Page, statements: Statement[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { sql } = (window as any).__kitTest.kit;
    for (const { sql: text, args } of list) await new Promise((resolve, reject) => sql.execute({ name: 'KEO', sql: text, args, success: resolve, fail: reject }));
  }, statements);
}

/** Quizzes the first subject holds, enough for its own page to scroll in delete mode. */
const FIRST_SUBJECT_QUIZZES = 14;

/**
 * Completed one-question quizzes through the app's test-prep store: one for each subject, and more
 * for the first subject, whose questions are all favourites.
 */
async function storeQuizzes(page: Page): Promise<void> {
  await page.evaluate(
    async ({ subjects, newest, day, extra }) => {
      const store = (window as any).__kitTest.store;
      await store.dispatch('INIT_DB');
      const quizzes = [...subjects.map((subject, n) => ({ subject, n })), ...Array.from({ length: extra - 1 }, (_, k) => ({ subject: subjects[0], n: subjects.length + k }))];
      for (const { subject, n } of quizzes) {
        const id = `quiz${n}`;
        const createTime = newest - n * day;
        await store.dispatch('ADD_EXAM', { id, createTime, subject, questionType: 'SINGLE', questionCategory: '', number: '1', mode: 'practice', timer: '0', images: [], status: 'complete' });
        await store.dispatch('ADD_TEST', {
          id: `${id}-q1`, pid: id, createTime, type: 'SINGLE', tag: '', title: `Question of ${subject}`, rightKey: '0',
          list: [{ option: 'A', text: 'yes', key: 0, isRight: true }, { option: 'B', text: 'no', key: 1, isRight: false }], skill: '', detail: '',
        });
        if (subject === subjects[0]) await store.dispatch('FAV', { id: `${id}-q1`, status: true, subject });
      }
    },
    { subjects: SUBJECTS, newest: NEWEST, day: DAY, extra: FIRST_SUBJECT_QUIZZES },
  );
}

/** Whether the element's centre is drawn by the element itself (or what it holds), not by something over it. */
const onTop = (locator: Locator): Promise<boolean> =>
  locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (node === hit || node.contains(hit));
  });

describe('the history pages in delete mode and out of it', () => {
  const h = onboardedHarness();
  const history = () => h.page.locator(HISTORY);

  beforeAll(async () => {
    const userId = await h.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO')?.userId ?? ''));
    const scans = Array.from({ length: 14 }, (_, n) => storedScan({ id: `scan${n}`, userId, createTime: NEWEST - n * DAY }));
    const chats = Array.from({ length: 20 }, (_, n) => storedChat({ id: `chat${n}`, userId, createTime: NEWEST - n * DAY, rows: 2 }));
    await store(h.page, [...scans, ...chats].flat());
    await storeQuizzes(h.page);
  });

  afterEach(async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.reLaunch({ url: '/pages/scan/scan' }));
    await history().waitFor({ state: 'detached' });
    await h.page.locator(SUBJECT_PAGE).waitFor({ state: 'detached' });
  });

  /** Turns delete mode on, scrolls the list to its end and picks its last item, which must lie above the Delete bar. */
  async function pickLastAboveBar(root: Locator, items: Locator): Promise<void> {
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBeGreaterThan(6);
    // The page slides in; touches during the slide do not reach it.
    await h.page.waitForTimeout(500);
    await root.locator('[data-testid="history-delete"]').click();
    const bar = root.locator('.history-del-bar');
    await bar.waitFor();

    // Scrolled to the end until no more items come.
    let count = 0;
    while (count !== (await items.count())) {
      count = await items.count();
      await items.last().scrollIntoViewIfNeeded();
      await h.page.waitForTimeout(400);
    }
    const last = items.last();
    const barTop = await bar.evaluate((node) => node.getBoundingClientRect().top);
    const lastBottom = await last.evaluate((node) => node.getBoundingClientRect().bottom);
    expect(lastBottom).toBeLessThanOrEqual(barTop + 1);
    expect(await onTop(last)).toBe(true);
    await last.click();
    await expect.poll(() => root.locator('[data-testid="history-selected-title"]').innerText()).toBe('1 items selected');
  }

  it.each(TABS)('on the $name tab can be scrolled above the Delete bar and picked', async ({ index, item }) => {
    await h.control.rules({ path: `${API}study/project/*`, scenario: 'history-fixtures' });
    await h.page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/history/history?tabIndex=${index}`);
    await pickLastAboveBar(history(), history().locator(item));
  });

  it.each([
    { name: 'quizzes', tab: 0, item: '[data-testid="quize-history-row"]' },
    { name: 'favourites', tab: 1, item: '[data-testid="quize-fav-row"]' },
  ])('the last of a subject\'s $name can be scrolled above the Delete bar and picked', async ({ tab, item }) => {
    const page = h.page.locator(SUBJECT_PAGE);
    await h.page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/history/examListBySubject?subject=${SUBJECTS[0]}`);
    await page.locator('.history-header').waitFor();
    if (tab === 1) await page.getByText('Favourites', { exact: true }).click();
    await pickLastAboveBar(page, page.locator(item));
  });

  const open = async (url: string, root: string) => {
    await h.page.evaluate((address) => (window as any).__kitTest.kit.router.navigateTo({ url: address }), url);
    await h.page.locator(`${root} .history-header`).waitFor();
    await h.page.waitForTimeout(500);
  };
  const header = (root: string) => h.page.locator(`${root} .history-header`);
  /** The boxes of the header row's parts, left to right. */
  const parts = (root: string) => header(root).locator('.history-header__row > *').evaluateAll((nodes) => nodes.map((node) => [node.getBoundingClientRect().left, node.getBoundingClientRect().width].map(Math.round)));

  it('keeps the header title and its buttons in place on every tab, with or without search', async () => {
    await h.control.rules({ path: `${API}study/project/*`, scenario: 'history-fixtures' });
    await open('/pages/history/history?tabIndex=0', HISTORY);
    const onScans = await parts(HISTORY);
    expect(onScans).toHaveLength(5);
    // Back, its balancing gap, the title, search and delete: the title sits in the middle of the screen.
    const [left, width] = onScans[2];
    expect(Math.abs(left + width / 2 - 195)).toBeLessThanOrEqual(1);
    for (const tab of [1, 2, 3]) {
      await history().locator('[data-testid="history-tab"]').nth(tab).click();
      await h.page.waitForTimeout(300);
      expect(await parts(HISTORY)).toEqual(onScans);
    }
    // The test-prep quizzes of one subject have no search: its header still stands as the history page's.
    await open(`/pages/history/examListBySubject?subject=${SUBJECTS[0]}`, SUBJECT_PAGE);
    expect(await parts(SUBJECT_PAGE)).toEqual(onScans);
  });

  it.each([
    ['history page', '/pages/history/history?tabIndex=3', HISTORY, '[data-testid="exam-history-card"]'],
    ['quizzes of a subject', `/pages/history/examListBySubject?subject=${SUBJECTS[0]}`, SUBJECT_PAGE, '[data-testid="quize-history-row"]'],
  ])('on the %s, Select All, the count and Cancel keep their boxes whether or not something is picked', async (_page, url, root, item) => {
    await open(url, root);
    await h.page.locator(`${root} [data-testid="history-delete"]`).click();
    const title = h.page.locator(`${root} [data-testid="history-selected-title"]`);
    await title.waitFor({ state: 'attached' });
    const unpicked = await parts(root);
    expect(unpicked).toHaveLength(3);
    expect(unpicked.every(([, width]) => width > 0)).toBe(true);
    await h.page.locator(`${root} ${item}`).first().click();
    await expect.poll(() => title.innerText()).toBe('1 items selected');
    expect(await parts(root)).toEqual(unpicked);
  });
});
