/*
 * Checks when the welcome dialog opens over the exam home page and that it does not open again
 * once shown. The tests tell what happened from three sources: the back end's log of demo
 * requests, the router's record of opened dialogs, and the flag in the app's storage. Both tests
 * share one harness and one student, and the totals run on, so the second test relies on the demo
 * quiz and the dialog count left by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows } from './main-road.ts';
import { backToScan, busNames, stackRoutes, topRoute } from './app-frames.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const HOME = '[data-route="pages/exam/examPage"]';
const DIALOG = '[data-route="pages/dialog/dialogExamWelcome"]';
const DETAIL = '[data-route="pages/exam/detail"]';
const DEMO = '/api/varnix-ai/testprep/get-user-demo-question-list';
const FLAG = 'showTestExamWelcomeDialog.flag';

// A new student on a fresh installation: the server calls the account new until it has a grade.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await onboard(h.page);
});
afterAll(async () => h?.close());

async function openHome(): Promise<void> {
  await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/examPage?from=explore' }));
  await h.page.locator(`${HOME} [data-testid="exam-home-section"]`).waitFor();
}

/** The app goes to the background and comes back: the page on top shows again. */
const showAgain = () =>
  h.page.evaluate(() => {
    // Hide and show run in one evaluate call, so no other page task comes between them.
    (window as any).__kit.control.appHide();
    (window as any).__kit.control.appShow();
  });
const demoRequests = async () => (await h.control.log(DEMO)).length;
/** Resolves once the back end has answered `count` demo requests and the app has had a moment to read the last. */
async function demoAnswered(count: number): Promise<void> {
  // An entry without a status is a request still waiting for its answer, so a delayed one counts
  // only when it is done. `count` is the total since the log began, not the number since the last
  // call.
  await expect.poll(async () => (await h.control.log(DEMO)).filter((entry) => entry.status !== undefined).length).toBe(count);
  await h.page.waitForTimeout(300);
}
/**
 * Reads the router's history and not the present stack, so a dialog that has been closed again
 * still counts.
 */
const dialogOpens = () =>
  h.page.evaluate(() => (window as any).__kit.control.records('router').filter((entry: any) => entry.op === 'navigateTo' && entry.data.url === '/pages/dialog/dialogExamWelcome').length);
const flag = () => h.page.evaluate((key) => (window as any).__kitTest.kit.storage.get(key), FLAG);
const rowCounts = () => selectRows(h.page, 'SELECT (SELECT COUNT(*) FROM exam) AS exams, (SELECT COUNT(*) FROM test) AS tests');

describe('the test-prep welcome', () => {
  it('waits for a demo quiz, opens once for two shows 50 ms apart, and its title opens the demo, which stores nothing', async () => {
    // The rules are used up in order, one per request: the first show gets an empty list, the
    // second a 500, the third a quiz after 600 ms.
    await h.control.rules([
      { path: DEMO, scenario: 'empty', times: 1 },
      { path: DEMO, status: 500, times: 1 },
      { path: DEMO, delayMs: 600, times: 1 },
    ]);
    await openHome();
    await demoAnswered(1);
    await showAgain();
    await demoAnswered(2);
    // Neither the empty list nor the failure may open the dialog.
    expect(await dialogOpens()).toBe(0);
    expect(await flag()).toBe('');

    await showAgain();
    await h.page.waitForTimeout(50);
    // Only 50 ms after the previous show, while the third answer is still held for 600 ms: this
    // show meets a request under way.
    await showAgain();
    await h.page.locator(`${DIALOG} .notice-dialog__card`).waitFor();
    // Long enough for a second dialog to open, if the second show had caused one.
    await h.page.waitForTimeout(800);
    expect(await dialogOpens()).toBe(1);
    // One empty, one failed and one that both quick shows share; a request per show would give 4.
    expect(await demoRequests()).toBe(3);
    expect(await flag()).toBe(true);

    await h.page.locator(`${DIALOG} .exam-welcome__title`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/detail');
    expect(await stackRoutes(h.page)).not.toContain('pages/dialog/dialogExamWelcome');
    const query = await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query);
    expect(query.demo).toBe('1');
    const params = JSON.parse(decodeURIComponent(query.params));
    expect(params.info).toMatchObject({ id: '', mode: 'practice', number: 3, questionType: 'SINGLE', subject: 'Demo Question', timer: '0' });
    expect(params.questions[1]).toMatchObject({ id: 'demo-2', type: 'SINGLE', tag: 'Roots', rightKey: '1', detail: '', list: [{ option: 'A', text: '$8$', key: 0, isRight: false }, { option: 'B' }, { option: 'C' }, { option: 'D' }] });

    const firstOption = h.page.locator(`${DETAIL} .kit-pager__page.is-current .exam-detail-card__option`).first();
    await firstOption.click();
    await expect.poll(() => firstOption.getAttribute('class')).toContain('right');
    // The answer was marked on the card, yet neither table gained a row.
    expect(await rowCounts()).toEqual([{ exams: 0, tests: 0 }]);

    await backToScan(h.page, DETAIL);
    await openHome();
    await h.page.waitForTimeout(500);
    expect(await dialogOpens()).toBe(1);
    // Opening the page anew neither asks for the demo again nor shows the dialog.
    expect(await demoRequests()).toBe(3);
  });

  it('leaves with the system back key without an answer, and does not come back', async () => {
    await backToScan(h.page, HOME);
    // The welcome shown above is forgotten as on a new installation; the demo quiz stays cached for the run.
    await h.page.evaluate((key) => (window as any).__kitTest.kit.storage.remove(key), FLAG);
    await openHome();
    await h.page.locator(`${DIALOG} .notice-dialog__card`).waitFor();
    // The bus record still holds the answers of the first test, so the check compares before and
    // after and does not expect zero.
    const answersBefore = (await busNames(h.page)).filter((name) => name === 'dialogCallback').length;
    await h.page.evaluate(() => (window as any).__kit.control.systemBack());
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/examPage');
    await showAgain();
    await h.page.waitForTimeout(500);
    expect(await topRoute(h.page)).toBe('pages/exam/examPage');
    expect((await busNames(h.page)).filter((name) => name === 'dialogCallback').length).toBe(answersBefore);
    // One opening from the first test and one from this one; the show after the back key added
    // none.
    expect(await dialogOpens()).toBe(2);
  });
});
