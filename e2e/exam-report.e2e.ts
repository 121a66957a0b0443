/*
 * Checks the learning report page from opening to sharing, against a local server whose replies
 * the tests can delay, fail or replace. Setup signs a student in and finishes one quiz through
 * direct server calls, which gives the report known numbers. The tests then open the page through
 * the app's router, wait for one of its states (skeleton, report, empty or failed) and compare it
 * with the server's request log and the recorded native calls. Page and server are shared, so
 * rules are set before the page opens and are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onboard } from './main-road.ts';
import { backToScan as backToScanTab } from './app-frames.ts';
import { analyticsEvents, nativeCallCount } from './conceptcard-deck.ts';
import { countPngEncodings, pngEncodingCount, resetShares } from './share-picture.ts';
import { signedCall } from '../server/signed-client.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const REPORT = '[data-route="pages/share/generate"]';
const SUMMARY = '/api/varnix-ai/testprep/get-testprep-summary';

let h: Harness;
let baseline = 0;

beforeAll(async () => {
  h = await startHarness();
  // The signed calls below need the student's token, which onboarding may store a little later,
  // hence the wait before reading it.
  await onboard(h.page);
  // The report is built from the quizzes the student finished: one algebra quiz, 2 of 5 right.
  await h.page.waitForFunction(() => (window as any).__kitTest.kit.storage.get('USER_TOKEN'));
  const token: string = await h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('USER_TOKEN'));
  // Talks to the server directly instead of through the page, and hands back just the data part of
  // the reply.
  const call = async (path: string, body: unknown) => (await (await signedCall(h.server.url, `api/varnix-ai/testprep/${path}`, { method: 'POST', token, body })).json()).data;
  const quiz = await call('create-test-prep', { subjectId: '10001', subject: 'Algebra', exameMode: 'Practice', questionType: 'SINGLE', questionCount: 5, taskList: [], questionCategory: 'UNIT' });
  // The first two answers count as right, the other three as wrong: 2 of 5 is the 40% that the
  // report sentence in the first test names.
  await call('submit-test-prep-result', { exameId: quiz.exameId, questionResultList: quiz.questionList.map((question: any, at: number) => ({ questionId: question.questionId, result: at < 2 ? 'Y' : 'N', answerText: '' })) });
  await countPngEncodings(h.page);
});
afterAll(async () => h?.close());

beforeEach(async () => {
  await h.control.reset();
  await backToScanTab(h.page, REPORT);
  await resetShares(h.page);
  // Taken last, so native calls made while going back and resetting fall before the mark and are
  // not counted for the test.
  baseline = await nativeCallCount(h.page);
});

/**
 * Without an argument the address has no query at all, which is a different case from count=0; the
 * empty-state test covers both.
 */
const openReport = (count?: number) =>
  h.page.evaluate((query) => (window as any).__kitTest.kit.router.navigateTo({ url: `/pages/share/generate${query}` }), count === undefined ? '' : `?count=${count}`);
const part = (testId: string) => h.page.locator(`${REPORT} [data-testid="${testId}"]`);
/**
 * Reads the computed style because the row is already in the DOM while hidden; a check for its
 * presence would pass too early.
 */
const shareRowVisibility = () => part('exam-gen-share').evaluate((row) => getComputedStyle(row).visibility);

describe('the learning report', () => {
  it('asks for the report once and shows it with its formulas; the share row appears with it', async () => {
    // The delay holds the reply back long enough for the skeleton to be seen. The rule has to be
    // in place before the page opens and sends its request.
    await h.control.rules({ path: SUMMARY, delayMs: 800 });
    await openReport(3);
    await part('exam-gen-skeleton').waitFor();
    expect(await shareRowVisibility()).toBe('hidden');
    await part('exam-gen-report').waitFor({ timeout: 5000 });
    expect(await part('exam-gen-report').innerText()).toContain('Your learning report');
    expect(await part('exam-gen-report').innerText()).toContain('You finished 1 quiz in Algebra and answered 2 of 5 questions right (40%).');
    expect(await part('exam-gen-report').locator('.katex').count()).toBeGreaterThan(2);
    expect(await shareRowVisibility()).toBe('visible');
    const [sent] = await h.control.log(SUMMARY);
    // The body is empty although the page was opened with count 3: the count decides what the page
    // shows and is not sent.
    expect(sent.body).toEqual({});
    expect((await h.control.log(SUMMARY)).length).toBe(1);
  });

  it.each([0, undefined])('with count %s shows the empty state while the report is still requested', async (count) => {
    // With the reply held for 1.5 s, the empty state can appear first, which shows that it depends
    // on the count and not on the answer.
    await h.control.rules({ path: SUMMARY, delayMs: 1500 });
    await openReport(count);
    await part('exam-gen-empty').waitFor();
    expect(await part('exam-gen-empty').innerText()).toBe("We're crafting your unique learning insights... Check back after a few quizzes!");
    expect(await part('exam-gen-empty').locator('img').getAttribute('src')).toMatch(/^\/static\/empty\/generate-[12]\.webp$/);
    // Polled, since the empty state may be drawn before the request reaches the server's log.
    await expect.poll(async () => (await h.control.log(SUMMARY)).length).toBe(1);
  });

  it('ends the skeleton on a failed request with a retry that loads the report', async () => {
    // Limited to one use, so the first request fails and the retry gets the normal reply; the log
    // then holds two requests.
    await h.control.rules({ path: SUMMARY, code: 500, times: 1 });
    await openReport(2);
    await part('exam-gen-failed').waitFor({ timeout: 5000 });
    expect(await part('exam-gen-failed').innerText()).toContain('Poor network connection. Please retry later.');
    expect(await shareRowVisibility()).toBe('hidden');
    await part('exam-gen-failed').locator('.common-empty__retry').click();
    await part('exam-gen-report').waitFor({ timeout: 5000 });
    expect(await shareRowVisibility()).toBe('visible');
    expect((await h.control.log(SUMMARY)).length).toBe(2);
  });

  it('renders nothing executable from a report holding markup', async () => {
    await h.control.rules({ path: SUMMARY, code: 200, data: 'Hello <img src=x onerror="window.__reportRan=1"> <script>window.__reportRan=2</script> **there**' });
    await openReport(2);
    await part('exam-gen-report').waitFor({ timeout: 5000 });
    // An onerror handler runs only after the image has failed to load. Without this pause the
    // check for __reportRan could pass before the handler had its chance.
    await h.page.waitForTimeout(300);
    expect(await h.page.evaluate(() => (window as any).__reportRan)).toBeUndefined();
    expect(await h.page.locator(`${REPORT} [onerror], ${REPORT} script`).count()).toBe(0);
    // Shows that the text after the markup was still rendered, so the checks above did not pass on
    // an empty report.
    expect(await part('exam-gen-report').innerText()).toContain('there');
  });

  it('shares to two channels from one capture, each success naming its channel', async () => {
    await openReport(3);
    await part('exam-gen-report').waitFor({ timeout: 5000 });
    // The native share calls are answered from this map, so the results have to be in it before a
    // channel is tapped.
    await h.page.evaluate(() => {
      const answers = (window as any).__kitShared.get('share-answers');
      answers.set('shareToInstagramAsyncFunc', { installedApp: true, image: true, photoLibraryAuthorization: true });
      answers.set('shareToSystemShareViewAsyncFunc', { activityType: 'copy', completed: true });
    });
    await part('share-channel-2').click();
    // The first share includes the capture and gets 10 s; the second reuses the picture, as the
    // single PNG encoding below confirms, and manages with the default limit.
    await expect.poll(() => analyticsEvents(h.page, 'testprephome', baseline), { timeout: 10_000 }).toEqual([{ ev: 'generate report share', media: 'Ins' }]);
    await part('share-channel-4').click();
    await expect.poll(() => analyticsEvents(h.page, 'testprephome', baseline)).toEqual([
      { ev: 'generate report share', media: 'Ins' },
      { ev: 'generate report share', media: 'System' },
    ]);
    expect(await pngEncodingCount(h.page)).toBe(1);
    // Filters by sequence number as well as by name, so a share call from an earlier test is not
    // taken for this one.
    const [sheet] = await h.page.evaluate(
      (after) => (window as any).__kitShared.get('native-control').calls.filter((call: any) => call.seq > after && call.op === 'shareToSystemShareViewAsyncFunc').map((call: any) => call.args[0]),
      baseline,
    );
    expect(sheet.excludedActivityTypes).toEqual(['mail', 'message', 'com.apple.mobilenotes.SharingExtension', 'com.apple.reminders.sharingextension', 'airDrop']);
    // The call log holds the image as a length, such as "[1234 characters]", so this proves that a
    // string was passed but says nothing about its content.
    expect(sheet.imageBase64).toMatch(/^\[\d+ characters\]$/);
  });

  it('has no share row on Android', async () => {
    // A fresh load is needed to change the platform, and it starts the app over: the test waits
    // for the control object and then for a first page on the stack before it navigates.
    await h.page.goto('/index.html?kitOs=android');
    await h.page.waitForFunction(() => (window as any).__kit?.control !== undefined);
    await expect.poll(() => h.page.evaluate(() => (window as any).__kit.control.stack().length), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await h.page.evaluate(() => (window as any).__kitTest.kit.system.info().osName)).toBe('android');
    await openReport(3);
    await part('exam-gen-report').waitFor({ timeout: 5000 });
    // Counts elements instead of reading visibility: on Android the row is absent from the DOM,
    // not merely hidden as it is during loading.
    expect(await part('exam-gen-share').count()).toBe(0);
  });
});
