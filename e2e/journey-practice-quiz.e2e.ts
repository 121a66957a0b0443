import { describe, expect, it } from 'vitest';
import { onboard, selectRows } from './main-road.ts';
import { blockHarness, stackRoutes, topRoute } from './app-frames.ts';
import { EXPLORE, pastTestPrepWelcome, tapTab } from './journey.ts';
import { watchFaults, type PageFaults } from './page-faults.ts';
import { CHECK, CREATE_QUIZ, DETAIL, SUBMIT_QUIZ, dialogButton, frontOptions, inView, nextButton, pickCount, position, startQuiz } from './quiz-road.ts';
import { QUIZ_ID_PREFIX_KEY } from '../server/routes/testprep.ts';

// A practice quiz as a student makes and takes one, from two photographed pages of notes to the
// result and a retake, on an iPhone and on an Android phone (which asks album or camera first).
/* eslint-disable @typescript-eslint/no-explicit-any */

const HOME = '[data-route="pages/exam/examPage"]';
const UPLOAD = '[data-route="pages/exam/upload"]';
const RESULT = '[data-route="pages/exam/result"]';
const ANALYSE = '/api/varnix-ai/testprep/put-files-analyze-task';
const DUPLICATE = '/api/varnix-ai/testprep/duplicate-test-prep';
const NOTES = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const pages = ['notes-1.png', 'notes-2.png'].map((name) => ({ name, mimeType: 'image/png', buffer: NOTES }));

describe.each([
  { os: 'ios', albumRow: null },
  { os: 'android', albumRow: 'Choose from album' },
])('a practice quiz on $os', ({ os, albumRow }) => {
  let faults: PageFaults;
  const h = blockHarness({}, async (started) => {
    faults = watchFaults(started.page);
    await pastTestPrepWelcome(started);
    await onboard(started.page, `?kitOs=${os}`);
  });

  const inResult = (testId: string) => h.page.locator(`${RESULT} .exam-result__body [data-testid="${testId}"]`).innerText();

  it('two pictures, 15 questions asked and three made, a wrong pick turned, the result 2/3, and a retake the home lists', async () => {
    await tapTab(h.page, 'explore');
    await h.page.locator(`${EXPLORE} [data-testid="explore-exam"]`).click();
    await h.page.locator(`${HOME} [data-testid="exam-home-add"]`).click();
    await h.page.locator(`${UPLOAD} [data-testid="exam-uploader-add"]`).waitFor();

    const chooser = h.page.waitForEvent('filechooser');
    await h.page.locator(`${UPLOAD} [data-testid="exam-uploader-add"]`).click();
    if (albumRow) await h.page.locator('[data-route="pages/actionsheet/actionsheet"] .action-sheet__row', { hasText: albumRow }).click();
    await (await chooser).setFiles(pages);
    const tiles = h.page.locator(`${UPLOAD} [data-testid="exam-uploader-tile"]`);
    await expect.poll(() => tiles.count()).toBe(2);
    await expect.poll(() => tiles.evaluateAll((all) => all.some((tile) => tile.classList.contains('is-loading'))), { timeout: 8000 }).toBe(false);
    expect(await h.control.log(ANALYSE)).toHaveLength(2);
    await h.page.locator(`${UPLOAD} [data-testid="exam-upload-confirm"]`).click();

    await h.page.locator(`${CHECK} [data-testid="exam-check-practice"]`).waitFor();
    expect(await h.page.locator(`${CHECK} [data-testid="exam-check-subject"]`).innerText()).toBe('Psychology');
    await pickCount(h.page, '15');
    await h.control.rules({ path: CREATE_QUIZ, scenario: 'questions:3', times: 1 });
    // A quiz id with a hyphen of its own: the rows' ids are the quiz id, "-" and the question id.
    await fetch(`${h.server.url}/__test__/value/${QUIZ_ID_PREFIX_KEY}`, { method: 'POST', body: JSON.stringify('tp-'), headers: { 'content-type': 'application/json' } });
    await startQuiz(h.page, 'practice');
    const [created] = await h.control.log(CREATE_QUIZ);
    expect(created.body).toMatchObject({ exameMode: 'Practice', questionCount: 15 });
    // Both pictures' analyses, whichever of the two uploads the back end answered first.
    expect([...(created.body as any).taskList].sort()).toEqual(['task-1', 'task-2']);
    expect(await position(h.page)).toBe('1/3');

    // Question 1 wrong: its card turns to the answer; questions 2 and 3 right.
    await frontOptions(h.page).nth(1).click();
    await expect.poll(() => inView(h.page).locator('.exam-detail__pair').getAttribute('class'), { timeout: 2000 }).toContain('is-flipped');
    await h.page.waitForTimeout(700);
    for (const [at, right] of [['2/3', 1], ['3/3', 2]] as const) {
      await nextButton(h.page).click();
      await expect.poll(() => position(h.page)).toBe(at);
      await frontOptions(h.page).nth(right).click();
      expect(await inView(h.page).locator('.exam-detail-card__option.right').count()).toBe(1);
    }
    await nextButton(h.page).click();
    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/result');
    const [sent] = await h.control.log(SUBMIT_QUIZ);
    expect((sent.body as any).questionResultList.map((entry: any) => entry.result)).toEqual(['N', 'Y', 'Y']);
    // Each result names its own question, under the id of the quiz the back end made, taken whole.
    expect((sent.body as any).exameId).toBe('tp-1');
    expect((sent.body as any).questionResultList.map((entry: any) => entry.questionId)).toEqual(['q1', 'q2', 'q3']);

    await expect.poll(() => inResult('result-score')).toBe('2/3');
    expect(await inResult('result-percent')).toBe('67%');
    await h.page.locator(`${RESULT} [data-testid="result-restart"]`).click();
    await expect.poll(() => topRoute(h.page), { timeout: 8000 }).toBe('pages/exam/detail');
    expect((await h.control.log(DUPLICATE)).map((entry) => entry.body)).toEqual([{ id: 'tp-1', type: 'same' }]);
    // The first quiz's page is still fading out under the result it gave way to.
    await expect.poll(() => h.page.locator(DETAIL).count(), { timeout: 4000 }).toBe(1);
    await expect.poll(() => position(h.page)).toBe('1/3');
    expect(await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query)).toMatchObject({ id: 'tp-2', is_restart: '1' });

    // Leaving the retake untouched: asked once, then the home lists both quizzes.
    await h.page.locator(`${DETAIL} .chat-header__back`).click();
    await dialogButton(h.page, 'Exit').click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/exam/examPage');
    expect(await stackRoutes(h.page)).toEqual(['pages/explore/explore', 'pages/exam/examPage']);
    // The retake waits to be taken; today's figures count both quizzes and the three answers.
    await expect.poll(() => h.page.locator(`${HOME} [data-testid="exam-home-section"]`).innerText()).toBe('Test Prep Content: (1)');
    expect(await h.page.locator(`${HOME} [data-testid="exam-home-quiz"] .exam-home__quiz-title`).allInnerTexts()).toEqual(['Psychology Quiz 1']);
    expect(await h.page.locator(`${HOME} .exam-home__label`).allInnerTexts()).toEqual(['Q’s Done', 'Time Spent', 'Quizzes Done']);
    const figures = await h.page.locator(`${HOME} .exam-home__figure`).allInnerTexts();
    expect([figures[0], figures[2]]).toEqual(['3', '2']);
    expect(await selectRows(h.page, 'SELECT id, status FROM exam ORDER BY rowid')).toEqual([{ id: 'tp-1', status: 'complete' }, { id: 'tp-2', status: 'create' }]);

    // The learning report tells what this student did: the one finished quiz, its score, and the question missed.
    await h.page.locator(`${HOME} .exam-home__report`).first().click();
    const report = h.page.locator('[data-route="pages/share/generate"] [data-testid="exam-gen-report"]');
    await report.waitFor({ timeout: 8000 });
    expect(await report.innerText()).toContain('You finished 1 quiz in Psychology and answered 2 of 3 questions right (67%).');
    expect(await report.innerText()).toContain('Practice next');
    expect(await report.locator('ol li').count()).toBe(1);
    expect(await report.innerText()).not.toContain('Every answer was right');
    expect(faults.list()).toEqual([]);
  });
});
