/*
 * Drives the app's test-prep history in a real page and checks both what is drawn and what is left
 * in the database. Before each test the quiz tables are emptied, a fixed set of quizzes is written
 * through the app's store, and only then is the history opened, so its first read already finds
 * them. The tests go from the subject list to one subject's quizzes and favourites, and compare
 * the page with SQL results after each delete. Two tests break the database on purpose and must
 * restore it, because the tables are used again by the next setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { onboardedHarness } from './app-launch.ts';
import { selectRows } from './main-road.ts';
import { reviewShots } from './review-shots.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.HISTORY_SHOTS_DIR ?? '';
/**
 * The page locators are scoped by route because the subject list and the single-subject page share
 * test ids such as history-delete.
 */
const HISTORY = '[data-route="pages/history/history"]';
const SUBJECT_PAGE = '[data-route="pages/history/examListBySubject"]';
const DIALOG = '[data-route="pages/dialog/globalDialog"]';
/**
 * Anchored at the end only, so it accepts a row's whole text as long as a date closes it.
 */
const DATE = /\d{2}\/\d{2}\/\d{4}$/;
/**
 * One day in milliseconds, the unit of createTime.
 */
const DAY = 86_400_000;
/** Noon UTC on 10 March 2025, the phone's clock zone. */
const FIRST_QUIZ = Date.UTC(2025, 2, 10, 12);

interface QuizFixture {
  id: string;
  subject: string;
  /**
   * A quiz with status "create" is unfinished: it is left out of the counts and lists, yet it goes
   * when its whole subject is deleted.
   */
  status: 'complete' | 'create';
  /**
   * How many question rows storeQuizzes writes for the quiz; the same number is stored, as text,
   * in the quiz's own row.
   */
  questions: number;
  category: string;
  createTime: number;
}

/** Five completed Algebra quizzes (the newest a daily one) and one unfinished, every question a favourite; four more subjects. */
const QUIZZES: QuizFixture[] = [
  ...[1, 2, 3, 4, 5].map((n) => ({ id: `alg${n}`, subject: 'Algebra', status: 'complete' as const, questions: 4, category: n === 5 ? 'Daily Challenge' : 'Linear equations', createTime: FIRST_QUIZ + n * DAY })),
  { id: 'alg6', subject: 'Algebra', status: 'create', questions: 3, category: 'Linear equations', createTime: FIRST_QUIZ + 6 * DAY },
  ...['Chemistry', 'Physics', 'Biology', 'Knitting & Crochet'].map((subject, n) => ({ id: `other${n}`, subject, status: 'complete' as const, questions: 1, category: '', createTime: FIRST_QUIZ + n * DAY })),
];

/** Writes the quizzes through the app's test-prep store into its database; Algebra's questions all become favourites. */
async function storeQuizzes(page: Page, quizzes: QuizFixture[]): Promise<void> {
  // The callback runs in the browser and cannot see variables of this file, so the quizzes are
  // handed over as an argument. Each dispatch is awaited in turn, which keeps the rows in list
  // order.
  await page.evaluate(async (list) => {
    const store = (window as any).__kitTest.store;
    await store.dispatch('INIT_DB');
    for (const quiz of list) {
      await store.dispatch('ADD_EXAM', { id: quiz.id, createTime: quiz.createTime, subject: quiz.subject, questionType: 'SINGLE', questionCategory: quiz.category, number: String(quiz.questions), mode: 'practice', timer: '0', images: [], status: quiz.status });
      for (let n = 1; n <= quiz.questions; n += 1) {
        // Ids are built from the quiz id, for example "alg5-q1", so a test can find the favourites
        // of one quiz with LIKE 'alg5-%'.
        const id = `${quiz.id}-q${n}`;
        // The pid ties a question to its quiz. The equation works out to x = 2 for every n, as in
        // "Solve x + 3 = 5", so option A with key 0 is right each time.
        await store.dispatch('ADD_TEST', {
          id, pid: quiz.id, createTime: quiz.createTime, type: 'SINGLE', tag: 'equations', title: `Solve x + ${n} = ${n + 2} (${quiz.id})`, rightKey: '0',
          list: [{ option: 'A', text: 'x = 2', key: 0, isRight: true }, { option: 'B', text: `x = ${n}`, key: 1, isRight: false }], skill: 'Take the same number from both sides.', detail: '',
        });
        // With only Algebra marked, the favourites table holds 5 × 4 + 3 = 23 rows, the three of
        // the unfinished quiz included.
        if (quiz.subject === 'Algebra') await store.dispatch('FAV', { id, status: true, subject: quiz.subject });
      }
    }
  }, quizzes);
}

/**
 * Empties the tables with plain SQL instead of store actions. The fixtures reuse the same ids in
 * each test, so rows left over from the previous one would distort the counts.
 */
async function clearQuizzes(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const kit = (window as any).__kitTest.kit;
    await (window as any).__kitTest.store.dispatch('INIT_DB');
    for (const table of ['exam', 'test', 'favtest']) {
      // Turns the callback call into a promise, so the deletes run one after the other and a
      // failing statement rejects and stops the setup.
      await new Promise((resolve, reject) => kit.sql.execute({ name: 'KEO', sql: `DELETE FROM ${table}`, args: [], success: resolve, fail: reject }));
    }
  });
}

/**
 * Runs one statement directly on the app's database and rejects if it fails. The tests use it to
 * break the database and to repair it; selects go through stored instead.
 */
function execute(page: Page, sql: string): Promise<void> {
  return page.evaluate((sql) => new Promise<void>((resolve, reject) => (window as any).__kitTest.kit.sql.execute({ name: 'KEO', sql, args: [], success: resolve, fail: reject })), sql);
}

/** Whether the element's centre is drawn by the element itself (or what it holds), not by something over it. */
function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    // Takes viewport coordinates and gives null for a point outside the viewport, so an element
    // scrolled out of view counts as not on top.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (node === hit || node.contains(hit));
  });
}

/**
 * These helpers return locators, which look the elements up again on each use, so they stay valid
 * while rows are added or removed.
 */
const history = (page: Page) => page.locator(HISTORY);
const subjectPage = (page: Page) => page.locator(SUBJECT_PAGE);
const subjectRows = (page: Page) => history(page).locator('[data-testid="exam-history-row"]');
const quizRows = (page: Page) => subjectPage(page).locator('[data-testid="quize-history-row"]');
const favRows = (page: Page) => subjectPage(page).locator('[data-testid="quize-fav-row"]');

async function openTestPrep(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/history/history?tabIndex=3' }));
  await history(page).locator('.history-header').waitFor();
}

async function openAlgebra(page: Page): Promise<void> {
  // The text filter has to leave exactly one row, since a click on a locator with several matches
  // is an error.
  await subjectRows(page).filter({ hasText: 'Algebra' }).locator('[data-testid="exam-history-card"]').click();
  await subjectPage(page).locator('[data-testid="quize-history-title"]').waitFor();
}

/** Algebra's favourites tab in delete mode, its first page of ten listed. */
async function favouritesInDeleteMode(page: Page): Promise<Locator> {
  await openAlgebra(page);
  const subject = subjectPage(page);
  await subject.locator('[data-testid="tab-switch-tab"]', { hasText: 'Favourites' }).click();
  // Waits for the first page of rows before switching to delete mode, so callers can pick rows by
  // position straight away.
  await expect.poll(() => favRows(page).count()).toBe(10);
  await subject.locator('[data-testid="history-delete"]').click();
  return subject;
}

async function confirmDelete(page: Page, title: string): Promise<void> {
  // The title carries the number of selected items, so waiting for it also proves that the dialog
  // is about the expected selection.
  await page.locator(DIALOG).getByText(title).waitFor();
  // An exact match is needed because the dialog's title also contains the word "Delete".
  await page.locator(DIALOG).getByText('Delete', { exact: true }).click();
}

const shot = reviewShots(SHOTS, 500);

/**
 * Returns the first column of each row, so a query should select a single column: "SELECT id"
 * gives a list of ids, and a COUNT gives a list with one number.
 */
const stored = async (page: Page, sql: string) => (await selectRows(page, sql)).map((row) => Object.values(row)[0]);

describe('the test-prep history', () => {
  const h = onboardedHarness();

  beforeEach(async () => {
    await clearQuizzes(h.page);
    await storeQuizzes(h.page, QUIZZES);
    await openTestPrep(h.page);
    // The fixtures hold ten quizzes in five subjects, and each subject gets one row.
    await expect.poll(() => subjectRows(h.page).count()).toBe(5);
  });
  afterEach(async () => {
    // Runs after a failed test too, so the theme 1 set by the first test does not carry over into
    // the ones that follow.
    await h.page.evaluate(() => (window as any).__kitTest.store.commit('SET_THEME', 2));
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.reLaunch({ url: '/pages/scan/scan' }));
    // The old history page must be gone before the next test opens its own, or the waits there
    // could be met by the old one.
    await history(h.page).waitFor({ state: 'detached' });
  });

  it('shows one card per subject with its completed quizzes, a watermark for known subjects and the dark card in the dark theme', async () => {
    expect(await subjectRows(h.page).locator('.exam-history__name').allInnerTexts()).toEqual(['Algebra', 'Chemistry', 'Physics', 'Biology', 'Knitting & Crochet']);
    const counts = await subjectRows(h.page).locator('.exam-history__count').allInnerTexts();
    // Algebra has six stored quizzes, but the unfinished alg6 is not counted. A single quiz gets
    // the singular word.
    expect(counts).toEqual(['5 Quizzes', '1 Quiz', '1 Quiz', '1 Quiz', '1 Quiz']);
    // A row without a watermark element gives null, which is what the made-up subject is expected
    // to have.
    const marks = await subjectRows(h.page).evaluateAll((rows) => rows.map((row) => row.querySelector('.exam-history-card__mark')?.textContent ?? null));
    expect(marks).toEqual(['ALGEBRA', 'CHEMISTRY', 'PHYSICS', 'BIOLOGY', null]);
    await expect.poll(() => onTop(subjectRows(h.page).first().locator('.exam-history__name'))).toBe(true);
    // A function rather than a value, so that the poll after the theme change reads the attribute
    // afresh each time.
    const background = () => subjectRows(h.page).first().locator('.exam-history-card__bg').getAttribute('src');
    expect(await background()).toBe('/static/image/exam/exam-card-bg-light@3x.webp');
    await shot(h.page, 'testprep-subjects-light');

    await h.page.evaluate(() => (window as any).__kitTest.store.commit('SET_THEME', 1));
    // Waiting for the dark image first ensures the theme has reached the card before its colour is
    // read once, without a retry.
    await expect.poll(background).toBe('/static/image/exam/exam-card-bg-dark@3x.webp');
    const cardColour = await subjectRows(h.page).first().locator('.exam-history-card').evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(cardColour).toBe('rgb(28, 28, 28)');
    await shot(h.page, 'testprep-subjects-dark');

    // A subject text with "&" reaches its own page whole.
    await subjectRows(h.page).filter({ hasText: 'Knitting & Crochet' }).locator('[data-testid="exam-history-card"]').click();
    await expect.poll(() => quizRows(h.page).locator('[data-testid="quize-history-name"]').allInnerTexts()).toEqual(['Knitting & Crochet Quiz 1']);
  });

  it('shows a quiz added elsewhere after its history change', async () => {
    // The history page is already open here and is not reopened, so the sixth row can only appear
    // if the page reacts to the store's change.
    await storeQuizzes(h.page, [{ id: 'geo1', subject: 'Geography', status: 'complete', questions: 1, category: '', createTime: FIRST_QUIZ }]);
    await expect.poll(() => subjectRows(h.page).count()).toBe(6);
    expect(await subjectRows(h.page).last().innerText()).toContain('Geography');
  });

  it('deletes two of five subjects with every quiz, question and favourite of theirs and stays in delete mode', async () => {
    const page = history(h.page);
    await page.locator('[data-testid="history-delete"]').click();
    // One subject is selected through its mark and the other through its card, as both must work
    // in delete mode.
    await subjectRows(h.page).filter({ hasText: 'Algebra' }).locator('[data-testid="exam-history-mark"]').click();
    await subjectRows(h.page).filter({ hasText: 'Knitting & Crochet' }).locator('[data-testid="exam-history-card"]').click();
    await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('2 items selected');
    await page.locator('[data-testid="history-delete-button"]').click();
    await confirmDelete(h.page, 'Delete 2 history items?');
    await h.page.getByText('Successfully removed').waitFor();

    // The ids other0 to other2 are Chemistry, Physics and Biology; other3 was the Knitting &
    // Crochet quiz.
    expect(await stored(h.page, 'SELECT id FROM exam ORDER BY id')).toEqual(['other0', 'other1', 'other2']);
    // The unfinished quiz went with its subject, and so did its questions and their favourites.
    expect(await stored(h.page, "SELECT COUNT(*) AS n FROM test WHERE pid LIKE 'alg%' OR pid = 'other3'")).toEqual([0]);
    expect(await stored(h.page, 'SELECT COUNT(*) AS n FROM favtest')).toEqual([0]);
    await expect.poll(() => subjectRows(h.page).locator('.exam-history__name').allInnerTexts()).toEqual(['Chemistry', 'Physics', 'Biology']);
    // With nothing selected the title stays in the page but is hidden by style, while the
    // remaining delete button shows that delete mode is still on.
    await expect.poll(() => page.locator('[data-testid="history-selected-title"]').evaluate((node) => getComputedStyle(node).visibility)).toBe('hidden');
    expect(await page.locator('[data-testid="history-delete-button"]').count()).toBe(1);
  });

  it('reports a read that fails during a delete as a failure and keeps the subject', async () => {
    const page = history(h.page);
    await page.locator('[data-testid="history-delete"]').click();
    await subjectRows(h.page).filter({ hasText: 'Chemistry' }).locator('[data-testid="exam-history-card"]').click();
    // With the table renamed, any statement that names test fails. This is done after the
    // selection, so the failure falls into the delete itself.
    await execute(h.page, 'ALTER TABLE test RENAME TO test_away');
    try {
      await page.locator('[data-testid="history-delete-button"]').click();
      await confirmDelete(h.page, 'Delete 1 history items?');
      await h.page.getByText('Failed to remove').waitFor();
    } finally {
      // Must run even when the checks above fail, because the next setup deletes from test and
      // would fail without it.
      await execute(h.page, 'ALTER TABLE test_away RENAME TO test');
    }
    // The exam table was reachable all along, so this shows that the quiz row was not removed
    // ahead of the failing step.
    expect(await stored(h.page, "SELECT id FROM exam WHERE subject = 'Chemistry'")).toEqual(['other0']);
    expect(await subjectRows(h.page).count()).toBe(5);
  });

  it('lists one subject\'s quizzes newest first, numbered down to 1, and opens a quiz\'s stored result', async () => {
    await openAlgebra(h.page);
    const page = subjectPage(h.page);
    expect(await page.locator('[data-testid="quize-history-title"]').innerText()).toBe('Quiz: (5)');
    // The newest quiz carries the highest number, so alg5 is "Algebra Quiz 5" at the top and alg1
    // is "Algebra Quiz 1" at the bottom.
    expect(await quizRows(h.page).locator('[data-testid="quize-history-name"]').allInnerTexts()).toEqual([5, 4, 3, 2, 1].map((n) => `Algebra Quiz ${n}`));
    // The stored category "Daily Challenge" is shown shortened, while other categories appear as
    // they are.
    expect(await quizRows(h.page).first().locator('[data-testid="quize-history-category"]').innerText()).toBe('Daily');
    expect(await quizRows(h.page).nth(1).locator('[data-testid="quize-history-category"]').innerText()).toBe('Linear equations');
    // alg5 was created five days after 10 March, which gives 03/15/2025. The [\s\S]* part also
    // spans the line breaks between the two texts.
    expect(await quizRows(h.page).first().innerText()).toMatch(/4 Questions[\s\S]*03\/15\/2025$/);
    expect(await quizRows(h.page).last().innerText()).toMatch(DATE);
    await expect.poll(() => onTop(quizRows(h.page).first().locator('[data-testid="quize-history-name"]'))).toBe(true);
    await shot(h.page, 'testprep-quizzes');

    // The second row is alg4, the id looked for in the opened route below.
    await quizRows(h.page).nth(1).click();
    await h.page.locator('[data-route="pages/exam/result"]').waitFor();
    const route = await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1));
    expect(route.route).toBe('pages/exam/result');
    // Searches the whole serialized route, so the check does not depend on which field carries the
    // id.
    expect(JSON.stringify(route)).toContain('alg4');
  });

  it('pages through 23 favourites, 10 at a time, and unfolds one in place', async () => {
    await openAlgebra(h.page);
    const page = subjectPage(h.page);
    await page.locator('[data-testid="tab-switch-tab"]', { hasText: 'Favourites' }).click();
    await expect.poll(() => favRows(h.page).count()).toBe(10);
    // The title shows the full total from the start, although only ten rows are loaded.
    expect(await page.locator('[data-testid="quize-fav-title"]').innerText()).toBe('Favourites: (23)');
    expect(await page.locator('[data-testid="quize-fav-more"]').innerText()).toBe('Pull up to load more');

    const scrollToEnd = () => page.locator('[data-testid="quize-fav-scroll"]').evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    await scrollToEnd();
    // The second scroll must wait for these 20 rows; before that, the end of the list is still the
    // end of the first page. The last page adds the remaining 3.
    await expect.poll(() => favRows(h.page).count()).toBe(20);
    await scrollToEnd();
    await expect.poll(() => favRows(h.page).count()).toBe(23);
    await expect.poll(() => page.locator('[data-testid="quize-fav-more"]').innerText()).toBe('You’ve reached the end');
    expect(await page.locator('[data-testid="quize-fav-title"]').innerText()).toBe('Favourites: (23)');

    const first = favRows(h.page).first();
    // Brings the first row back into the viewport, which onTop needs to find it.
    await page.locator('[data-testid="quize-fav-scroll"]').evaluate((node) => node.scrollTo({ top: 0 }));
    expect(await first.getByText('Explanation').count()).toBe(0);
    await first.locator('[data-testid="quize-fav-unfold"]').click();
    await first.getByText('Explanation').waitFor();
    await expect.poll(() => onTop(first.getByText('Take the same number from both sides.'))).toBe(true);
    await shot(h.page, 'testprep-favourites');

    // Delete mode folds it again and hides the unfold controls; leaving the tab ends delete mode.
    await page.locator('[data-testid="history-delete"]').click();
    await first.getByText('Explanation').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="quize-fav-unfold"]').count()).toBe(0);
    // In delete mode a click on the row selects it.
    await first.click();
    await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('1 items selected');
    await page.locator('[data-testid="tab-switch-tab"]', { hasText: 'All Quizzes' }).click();
    await page.locator('[data-testid="history-delete-button"]').waitFor({ state: 'detached' });
    expect(await page.locator('.history-select-mark').count()).toBe(0);
  });

  it('deletes a quiz with its questions from the favourites, and deleting every quiz ends delete mode', async () => {
    await openAlgebra(h.page);
    const page = subjectPage(h.page);
    await page.locator('[data-testid="history-delete"]').click();
    // The first row is the newest quiz, alg5, with four questions.
    await quizRows(h.page).first().click();
    await page.locator('[data-testid="history-delete-button"]').click();
    await confirmDelete(h.page, 'Delete 1 history items?');
    await h.page.getByText('Successfully removed').waitFor();
    await expect.poll(() => page.locator('[data-testid="quize-history-title"]').innerText()).toBe('Quiz: (4)');
    // The four favourites of alg5 are gone: 23 − 4 = 19. The favourites title is read here while
    // the quizzes tab is the open one.
    await expect.poll(() => page.locator('[data-testid="quize-fav-title"]').innerText()).toBe('Favourites: (19)');
    expect(await stored(h.page, "SELECT COUNT(*) AS n FROM favtest WHERE tid LIKE 'alg5-%'")).toEqual([0]);
    expect(await page.locator('[data-testid="history-delete-button"]').count()).toBe(1);

    await page.getByText('Select All').click();
    await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('4 items selected');
    await page.locator('[data-testid="history-delete-button"]').click();
    await confirmDelete(h.page, 'Delete 4 history items?');
    await h.page.getByText('Successfully removed').waitFor();
    // Unlike after the first delete, which left four quizzes, no listed quiz remains, so the
    // button has to disappear.
    await page.locator('[data-testid="history-delete-button"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid="exam-list-quizzes"]').getByText('No history found').isVisible()).toBe(true);
    expect(await page.locator('[data-testid="quize-history-title"]').innerText()).toBe('Quiz: (0)');
    // The unfinished quiz is not listed here and stays.
    expect(await stored(h.page, "SELECT id FROM exam WHERE subject = 'Algebra'")).toEqual(['alg6']);
  });

  it('removes favourites through the favourites tab', async () => {
    const page = await favouritesInDeleteMode(h.page);
    await favRows(h.page).nth(0).click();
    await favRows(h.page).nth(1).click();
    await page.locator('[data-testid="history-delete-button"]').click();
    await confirmDelete(h.page, 'Delete 2 history items?');
    await h.page.getByText('Successfully removed').waitFor();
    await expect.poll(() => page.locator('[data-testid="quize-fav-title"]').innerText()).toBe('Favourites: (21)');
    // The whole table can be counted because no other subject has favourites: 23 − 2 = 21.
    expect(await stored(h.page, 'SELECT COUNT(*) AS n FROM favtest')).toEqual([21]);
    expect(await page.locator('[data-testid="history-delete-button"]').count()).toBe(1);
  });

  it('reports favourites the database kept as a failed removal, and they stay listed', async () => {
    const page = await favouritesInDeleteMode(h.page);
    await favRows(h.page).nth(0).click();
    // The trigger aborts each delete of a favtest row with an error, while reads go on working. It
    // is created after the setup has emptied and refilled the table.
    await execute(h.page, "CREATE TRIGGER keep_favourites BEFORE DELETE ON favtest BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    try {
      await page.locator('[data-testid="history-delete-button"]').click();
      await confirmDelete(h.page, 'Delete 1 history items?');
      await h.page.getByText('Failed to remove').waitFor();
    } finally {
      // Has to go even after a failed check, since clearQuizzes deletes from favtest before the
      // next test.
      await execute(h.page, 'DROP TRIGGER IF EXISTS keep_favourites');
    }
    // A failed removal must not show the success message as well.
    expect(await h.page.getByText('Successfully removed').count()).toBe(0);
    expect(await stored(h.page, 'SELECT COUNT(*) AS n FROM favtest')).toEqual([23]);
    await expect.poll(() => page.locator('[data-testid="quize-fav-title"]').innerText()).toBe('Favourites: (23)');
  });
});
