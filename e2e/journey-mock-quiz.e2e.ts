import { describe, expect, it } from 'vitest';
import { onboard, selectRows } from './main-road.ts';
import { blockHarness, stackRoutes, topRoute } from './app-frames.ts';
import { EXPLORE, pastTestPrepWelcome, tapTab } from './journey.ts';
import { watchFaults, type PageFaults } from './page-faults.ts';
import { CHECK, CREATE_QUIZ, DETAIL, SUBMIT_QUIZ, dialogButton, frontOptions, nextButton, openAnswerSheet, pickCount, position, sheetBadges, startQuiz } from './quiz-road.ts';

// A mock quiz as a student takes one: from the Explore tab to the settings page, twelve questions
// answered with the answer sheet's help, every way out asked about, submitted after its dialog.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe('a mock quiz with the answer sheet', () => {
  let faults: PageFaults;
  const h = blockHarness({}, async (started) => {
    faults = watchFaults(started.page);
    await pastTestPrepWelcome(started);
    await onboard(started.page);
  });

  const back = async () => {
    await h.page.locator(`${DETAIL} .chat-header__back`).click();
    await h.page.locator('[data-route^="pages/dialog/"]').getByText('Exit Quiz?').waitFor();
  };
  /** Continue in the exit dialog: the quiz stays where it was. */
  const stay = async (at: string) => {
    await dialogButton(h.page, 'Continue').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/detail');
    expect(await position(h.page)).toBe(at);
    // The header's back control takes a tap again once its guard time is over.
    await h.page.waitForTimeout(700);
  };
  const closeSheet = async () => {
    await h.page.waitForTimeout(400);
    await h.page.mouse.click(20, 200);
    await expect.poll(() => h.page.locator('[data-subwindow="exam-detail-answer-sheet"]').getAttribute('class')).not.toContain('kit-shown');
    // The sheet opens again once its slide-out is over.
    await h.page.waitForTimeout(500);
  };

  it('twelve questions in rows of 5, 5 and 2, "Exit Quiz?" on every back, the submit dialog and the result', async () => {
    await tapTab(h.page, 'explore');
    await h.page.locator(`${EXPLORE} [data-testid="explore-exam"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/examPage');
    // The settings page with a subject alone, as a chat recommendation opens it.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/check?subjectId=10004' }));
    await h.page.locator(`${CHECK} [data-testid="exam-check-mock"]`).waitFor();
    expect(await h.page.locator(`${CHECK} [data-testid="exam-check-subject"]`).innerText()).toBe('Physics');
    await pickCount(h.page, '15');
    await h.control.rules({ path: CREATE_QUIZ, scenario: 'questions:12', times: 1 });
    await startQuiz(h.page, 'mock');
    expect((await h.control.log(CREATE_QUIZ))[0].body).toMatchObject({ subject: 'Physics', exameMode: 'Mock', questionCount: 15 });
    expect(await position(h.page)).toBe('1/12');
    expect(await stackRoutes(h.page)).toEqual(['pages/explore/explore', 'pages/exam/examPage', 'pages/exam/detail']);

    // Question 1: B, then changed to C; a mock quiz marks nothing right or wrong.
    await frontOptions(h.page).nth(1).click();
    await frontOptions(h.page).nth(2).click();
    expect(await h.page.locator(`${DETAIL} .exam-detail-card__option.selected`).count()).toBe(1);
    expect(await h.page.locator(`${DETAIL} .exam-detail-card__mark, ${DETAIL} .exam-detail__pair.is-flipped`).count()).toBe(0);
    await back();
    await stay('1/12');

    // The sheet: rows of 5, 5 and 2; question 1 answered and current; a tap on 12 goes there.
    let sheet = await openAnswerSheet(h.page);
    expect(await sheet.locator('.answer-sheet__row').evaluateAll((rows) => rows.map((row) => row.children.length))).toEqual([5, 5, 2]);
    expect(await sheetBadges(sheet)).toEqual(['selected current', ...Array(11).fill('')]);
    await sheet.locator('.answer-sheet__place[data-index="11"]').click();
    await expect.poll(() => position(h.page)).toBe('12/12');
    await closeSheet();
    expect(await nextButton(h.page).innerText()).toContain('Submit');
    await frontOptions(h.page).nth(1).click();
    await back();
    await stay('12/12');

    // Question 7 from the sheet, answered right.
    sheet = await openAnswerSheet(h.page);
    await sheet.locator('.answer-sheet__place[data-index="6"]').click();
    await expect.poll(() => position(h.page)).toBe('7/12');
    await closeSheet();
    await frontOptions(h.page).nth(0).click();
    sheet = await openAnswerSheet(h.page);
    expect(await sheetBadges(sheet)).toEqual(['selected', '', '', '', '', '', 'selected current', '', '', '', '', 'selected']);
    await sheet.locator('.answer-sheet__place[data-index="11"]').click();
    await expect.poll(() => position(h.page)).toBe('12/12');
    await closeSheet();
    await back();
    await stay('12/12');

    // Submit asks first: Cancel sends nothing, Submit sends the whole quiz.
    await nextButton(h.page).click();
    await dialogButton(h.page, 'Cancel').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/detail');
    await h.page.waitForTimeout(1100);
    expect(await h.control.log(SUBMIT_QUIZ)).toEqual([]);
    await nextButton(h.page).click();
    await dialogButton(h.page, 'Submit').click();
    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/result');

    const [sent] = await h.control.log(SUBMIT_QUIZ);
    const results = (sent.body as any).questionResultList.map((entry: any) => `${entry.result}${entry.answerText}`);
    // The bank's right answers: q1 A, q7 B (the bank repeats every five), q12 B.
    expect(results).toEqual(['NC', 'U', 'U', 'U', 'U', 'U', 'NA', 'U', 'U', 'U', 'U', 'YB']);
    expect(sent.status).toBe(200);
    const [exam] = await selectRows(h.page, "SELECT mode, number, status FROM exam WHERE id = 'tp1'");
    expect(exam).toEqual({ mode: 'mock', number: '15', status: 'complete' });
    const result = (testId: string) => h.page.locator(`[data-route="pages/exam/result"] .exam-result__body [data-testid="${testId}"]`).innerText();
    await expect.poll(() => result('result-score')).toBe('1/12');
    expect(await result('result-percent')).toBe('8%');
    expect(faults.list()).toEqual([]);
  });
});
