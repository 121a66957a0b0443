/*
 * Opens the quiz settings page with various queries and server configurations, and checks the
 * create request, the exam and test tables, the analytics events and the page stack that follow.
 * Before each test the harness control is reset, the default categories are set again and the app
 * goes back to the scan page. The database is not cleared in between. The first test therefore has
 * to run first, as it expects no exam table yet, and the quiz ids run on from one test to the
 * next, tp1 and then tp2.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows, stored } from './main-road.ts';
import { backToScan, stackRoutes, topRoute } from './app-frames.ts';
import { APP_CONFIG_HOOKS_KEY, type AppConfigHooks } from '../server/routes/appconfig.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const CHECK = '[data-route="pages/exam/check"]';
const PICKER = '[data-route="pages/dialog/singlePicker"]';
const CREATE = '/api/varnix-ai/testprep/create-test-prep';
/**
 * The tests rely on how these two differ. The chip of the first reads "AP" and not its title, and
 * Algebra hides it, which leaves X as the first choice.
 */
const CATEGORIES = [
  { code: 'AP', title: { en: 'AP Biology' } },
  { code: 'X', title: { en: 'Unit Test' } },
];
const PICTURE = { id: '17670000000000', taskId: 't1', url: 'upload/a.jpg', originalName: 'a.jpg' };

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await setConfig({ newUser: false, testPrepCategories: CATEGORIES });
  await onboard(h.page);
});
afterAll(async () => h?.close());

/** The server's app configuration from now on, as the app fetches it again. */
async function setConfig(hooks: AppConfigHooks): Promise<void> {
  await fetch(`${h.server.url}/__test__/value/${APP_CONFIG_HOOKS_KEY}`, { method: 'POST', body: JSON.stringify(hooks) });
  // The first call comes before onboarding, when there may be no store to dispatch to, and then
  // only the server's value is set. Later calls also make the running app fetch it.
  if (await h.page.evaluate(() => Boolean((window as any).__kitTest?.store))) await h.page.evaluate(() => (window as any).__kitTest.store.dispatch('REPORT_APP_CONFIG'));
}

async function openCheck(query: string): Promise<void> {
  await h.page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/exam/check?${query}`);
  await h.page.locator(`${CHECK} [data-testid="exam-check-practice"]`).waitFor();
}

const chips = () => h.page.locator(`${CHECK} [data-testid="exam-check-chip"]`).allInnerTexts();
const chosenChip = () => h.page.locator(`${CHECK} [data-testid="exam-check-chip"].is-selected`).allInnerTexts();
/**
 * The bodies are kept as text, so a test that compares whole strings also fixes the order of the
 * keys; the others parse them back.
 */
const created = async () => (await h.control.log(CREATE)).map((entry) => JSON.stringify(entry.body));
/**
 * Reads the native calls recorded in the page and keeps the values of the testprepconfirmquiz
 * events, which quizEventsOf then narrows by their ev. Entries of earlier tests may still be in
 * the list, so a test that repeats an event looks at the end of it.
 */
const quizEvents = () =>
  h.page.evaluate(() =>
    (window as any).__kitShared
      .get('native-control')
      .calls.filter((call: any) => call.op === 'logEvent' && call.args[0]?.eventName === 'testprepconfirmquiz')
      .map((call: any) => call.args[0].eventValues),
  );
const quizEventsOf = async (ev: string) => (await quizEvents()).filter((values: any) => values.ev === ev);
const examRows = () => selectRows(h.page, 'SELECT id, number, mode, timer, status, subject, questionCategory, images FROM exam ORDER BY rowid');

/** The quiz page replaced the check page, with the created quiz's id. */
async function quizOpened(id: string): Promise<void> {
  await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/detail');
  expect(await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query)).toEqual({ from: 'check', id });
  expect(await stackRoutes(h.page)).not.toContain('pages/exam/check');
}

async function pickCount(count: string): Promise<void> {
  await h.page.locator(`${CHECK} [data-testid="exam-check-number"]`).click();
  await h.page.locator(`${PICKER} .single-picker__row`, { hasText: count }).click();
  await h.page.locator(PICKER).getByText('Confirm', { exact: true }).click();
  await expect.poll(() => topRoute(h.page)).toBe('pages/exam/check');
  // The picker has to be out of the DOM as well as off the top of the stack, or a second pickCount
  // straight afterwards could find the old picker's rows.
  await expect.poll(() => h.page.locator(PICKER).count()).toBe(0);
}

describe('the quiz settings page', () => {
  beforeEach(async () => {
    // Tests read the log of create requests from its first entry or expect it to be empty, so
    // requests of the test before must not be left in it.
    await h.control.reset();
    await setConfig({ newUser: false, testPrepCategories: CATEGORIES });
    await backToScan(h.page, CHECK);
  });

  it('creates the tables on a fresh installation reached with a subject alone, and stores a quiz without pictures', async () => {
    // sqlite_master lists the existing tables, so an empty result shows that onboarding has not
    // made the exam table. This holds only while no earlier test on this harness has created a
    // quiz.
    expect(await selectRows(h.page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'exam'")).toEqual([]);
    await openCheck('subjectId=10000');
    await h.page.locator(`${CHECK} [data-testid="exam-check-mock"]`).click();
    await quizOpened('tp1');
    // Algebra hides the AP category: the first offered one is chosen and sent.
    expect(JSON.parse((await created())[0])).toMatchObject({ subjectId: '10000', subject: 'Algebra', exameMode: 'Mock', questionCount: 10, taskList: [], questionCategory: 'X' });
    const [exam] = await examRows();
    // The count and the timer come back as text. In both stored quizzes that are checked the timer
    // is twice the count: 20 for 10 questions here, 30 for 15 in the next test.
    expect({ ...exam, images: stored(exam.images).plain }).toEqual({ id: 'tp1', number: '10', mode: 'mock', timer: '20', status: 'create', subject: 'Algebra', questionCategory: 'X', images: '[]' });
  });

  it('builds a practice quiz of the picked count from the pictures, stores it in the server’s order and opens it in place of itself', async () => {
    await openCheck(`subjectId=10001&images=${encodeURIComponent(JSON.stringify([PICTURE]))}`);
    expect(await h.page.locator(`${CHECK} [data-testid="exam-check-subject"]`).innerText()).toBe('Psychology');
    expect(await chips()).toEqual(['AP', 'Unit Test']);
    expect(await chosenChip()).toEqual(['AP']);
    expect(await h.page.locator(`${CHECK} [data-testid="exam-check-number"]`).innerText()).toContain('10');
    // 15 differs from the preset 10, so a page that ignored the pick would fail in the request,
    // the exam row and the number of test rows alike.
    await pickCount('15');
    expect(await h.page.locator(`${CHECK} [data-testid="exam-check-number"]`).innerText()).toContain('15');
    await h.page.locator(`${CHECK} [data-testid="exam-check-practice"]`).click();
    await quizOpened('tp2');

    // Only the picture's taskId goes to the server, as taskList ["t1"], whereas the exam row below
    // keeps the whole picture record.
    expect(await created()).toEqual([
      JSON.stringify({ subjectId: '10001', subject: 'Psychology', exameMode: 'Practice', questionType: 'SINGLE', questionCount: 15, taskList: ['t1'], questionCategory: 'AP' }),
    ]);
    const exam = (await examRows()).find((row) => row.id === 'tp2')!;
    // The images are parsed before the comparison, so their content counts and not the spacing or
    // key order of the stored text.
    expect({ ...exam, images: JSON.parse(stored(exam.images).plain) }).toEqual({
      id: 'tp2', number: '15', mode: 'practice', timer: '30', status: 'create', subject: 'Psychology', questionCategory: 'AP', images: [PICTURE],
    });
    // Reading by rowid gives the order in which the questions were written, which must run from
    // tp2-q1 to tp2-q15. Sorting by id would hide a wrong order and would itself put q10 before
    // q2.
    const tests = await selectRows(h.page, 'SELECT id FROM test WHERE pid = ? ORDER BY rowid', ['tp2']);
    expect(tests.map((row) => row.id)).toEqual(Array.from({ length: 15 }, (_, n) => `tp2-q${n + 1}`));
    expect(await quizEventsOf('change number')).toEqual([{ ev: 'change number', number: 15 }]);
    // The chip reads "AP"; the analytics carry the category's whole title.
    expect(await quizEventsOf('create quiz')).toContainEqual({ ev: 'create quiz', mode: 'practice', subject: 'Psychology', questiontype: 'SINGLE', number: 15, quiztype: 'AP Biology' });
  });

  // Each row holds the case's name, the query, the subject text shown, the chips offered and the
  // part of the request they must lead to. The dash for an unknown subject is for display only;
  // what is sent is an empty string.
  it.each([
    ['a subject not offered for test prep', 'subjectId=99999', '-', ['AP', 'Unit Test'], { subject: '', questionCategory: 'AP' }],
    ['Algebra, which hides the AP category', 'subjectId=10000', 'Algebra', ['Unit Test'], { subject: 'Algebra', questionCategory: 'X' }],
  ])('for %s shows its subject and chips and sends them', async (_case, query, subjectRow, offered, sent) => {
    await openCheck(query);
    expect(await h.page.locator(`${CHECK} [data-testid="exam-check-subject"]`).innerText()).toBe(subjectRow);
    expect(await chips()).toEqual(offered);
    expect(await chosenChip()).toEqual([offered[0]]);
    await h.page.locator(`${CHECK} [data-testid="exam-check-practice"]`).click();
    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/detail');
    expect(JSON.parse((await created())[0])).toMatchObject(sent);
  });

  it('logs a confirmed count again when it is the current one, and a chip tap changes the quiz type', async () => {
    await openCheck('subjectId=10001');
    // 10 is already the preset, so neither pick changes the count, yet each confirmation has to
    // add an event of its own.
    await pickCount('10');
    await pickCount('10');
    expect((await quizEventsOf('change number')).slice(-2)).toEqual([{ ev: 'change number', number: 10 }, { ev: 'change number', number: 10 }]);
    await h.page.locator(`${CHECK} [data-testid="exam-check-chip"]`, { hasText: 'Unit Test' }).click();
    expect(await chosenChip()).toEqual(['Unit Test']);
    // This event carries the category's code, while the "create quiz" event checked above carries
    // its title.
    expect((await quizEventsOf('change quiz type')).at(-1)).toEqual({ ev: 'change quiz type', quiztype: 'X' });
  });

  it('asks for a quiz type and sends nothing when the server offers none', async () => {
    // Replaces the categories that beforeEach has just set; the next beforeEach puts them back.
    await setConfig({ newUser: false, testPrepCategories: [] });
    await openCheck('subjectId=10001');
    expect(await chips()).toEqual([]);
    await h.page.locator(`${CHECK} [data-testid="exam-check-practice"]`).click();
    await h.page.getByText('Please choose your Quiz Type').first().waitFor({ timeout: 3000 });
    expect(await created()).toEqual([]);
    expect(await topRoute(h.page)).toBe('pages/exam/check');
  });

  const FAILED = 'Generation failed, please try again later';
  // The last value of a row is the least time in milliseconds that must pass before the message.
  // The third case holds the reply back for 9 s, so the page's own limit of 7 s has to strike
  // first, and 6500 leaves half a second of tolerance below it.
  it.each([
    ['a refused request', { code: 500 }, 0],
    ['a reply without questions', { scenario: 'empty' }, 0],
    ['a request that times out after 7 s', { delayMs: 9000 }, 6500],
  ])('after %s closes the cover, says generation failed and leaves page and tables as they were', async (_case, rule, waitsMs) => {
    await openCheck('subjectId=10001');
    // The toast of an earlier case has gone.
    await expect.poll(() => h.page.getByText(FAILED).count(), { timeout: 6000 }).toBe(0);
    // Earlier tests have left quizzes behind, so the row counts are taken now and compared
    // afterwards instead of being expected as fixed numbers.
    const before = await selectRows(h.page, 'SELECT (SELECT COUNT(*) FROM exam) AS exams, (SELECT COUNT(*) FROM test) AS tests');
    // With times set to 1 the rule is meant for the one create request that the tap below sends.
    await h.control.rules({ path: CREATE, times: 1, ...rule });
    const started = Date.now();
    await h.page.locator(`${CHECK} [data-testid="exam-check-practice"]`).click();
    await h.page.getByText(FAILED).first().waitFor({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(waitsMs);
    // The exact stack shows that nothing is left on top of the settings page and that no quiz page
    // was opened.
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan', 'pages/exam/check']);
    expect(await selectRows(h.page, 'SELECT (SELECT COUNT(*) FROM exam) AS exams, (SELECT COUNT(*) FROM test) AS tests')).toEqual(before);
  });
});
