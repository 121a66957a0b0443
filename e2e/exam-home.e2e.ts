/*
 * Checks the test-prep home in a browser: its greeting, figures, list of unfinished quizzes and
 * the pages it leads to. Quizzes are stored through the app's own store actions, and the home is
 * then opened or shown again so that it reads them. Both tests share one page and its database,
 * and nothing here removes quizzes, so the test for a student without quizzes has to run before
 * the one that stores them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onboard } from './main-road.ts';
import { backToScan, topRoute } from './app-frames.ts';
import { APP_CONFIG_HOOKS_KEY } from '../server/routes/appconfig.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const HOME = '[data-route="pages/exam/exam"]';

let h: Harness;
// The config value is posted as soon as the harness has an address and before onboarding, so that
// it is in place when the app starts to use it. INIT_DB runs last, ahead of the first stored quiz.
beforeAll(async () => {
  h = await startHarness();
  // These students are past the welcome: the home alone is under test here.
  await fetch(`${h.server.url}/__test__/value/${APP_CONFIG_HOOKS_KEY}`, { method: 'POST', body: JSON.stringify({ newUser: false }) });
  await onboard(h.page);
  await h.page.evaluate(() => (window as any).__kitTest.store.dispatch('INIT_DB'));
});
afterAll(async () => h?.close());

/** A quiz stored as the quiz settings page stores one, with its first `answered` questions answered today. */
function storeQuiz(id: string, subject: string, mode: 'practice' | 'mock', answered = 0, count = 10): Promise<void> {
  // The callback runs in the browser, so the five values are handed over as one argument. Awaiting
  // each dispatch in turn keeps the order fixed: quiz, questions, answers.
  return h.page.evaluate(
    async ({ id, subject, mode, answered, count }) => {
      const store = (window as any).__kitTest.store;
      // One time serves the quiz and its questions. Later calls get later times, which the
      // newest-first order of the list rests on.
      const now = Date.now();
      await store.dispatch('ADD_EXAM', { id, createTime: now, subject, questionType: 'SINGLE', questionCategory: 'UNIT', number: String(count), mode, timer: '20', images: [], status: 'create' });
      for (let n = 1; n <= count; n++) {
        const list = ['one', 'two'].map((text, key) => ({ option: String.fromCharCode(65 + key), text, key, isRight: key === 0 }));
        await store.dispatch('ADD_TEST', { id: `${id}-q${n}`, pid: id, createTime: now, type: 'SINGLE', tag: '', title: `Question ${n}`, rightKey: '0', list, skill: 'Because', detail: '' });
      }
      // Answers can be set only on questions stored above, so `answered` must not exceed `count`.
      // Each one picks key '0', the right option.
      for (let n = 1; n <= answered; n++) await store.dispatch('UPDATE_TEST_SELECT_KEY', { testId: `${id}-q${n}`, selectKey: '0' });
    },
    { id, subject, mode, answered, count },
  );
}

/**
 * Waits for the section heading because it is there with and without quizzes, unlike the tiles.
 */
async function openHome(): Promise<void> {
  await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/exam' }));
  await h.page.locator(`${HOME} [data-testid="exam-home-section"]`).waitFor();
}

/** Leaves the home for a page above it and comes back: the home shows again. */
async function showAgain(): Promise<void> {
  // Uses the history icon and not the router, so the page goes through the app's own navigation
  // and the home stays on the stack below.
  await h.page.locator(`${HOME} [data-testid="exam-home-history"]`).click();
  await expect.poll(() => topRoute(h.page)).toBe('pages/history/history');
  await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1, animationType: 'none' }));
  await expect.poll(() => topRoute(h.page)).toBe('pages/exam/exam');
}

const text = (testId: string) => h.page.locator(`${HOME} [data-testid="${testId}"]`).innerText();
const tileLabels = () => h.page.locator(`${HOME} .exam-home__label`).allInnerTexts();
/**
 * Collects the cards in display order. A quiz without progress has no fill element at all, so its
 * bar is null and not '0%'.
 */
const cards = () =>
  h.page.locator(`${HOME} [data-testid="exam-home-quiz"]`).evaluateAll((nodes) =>
    nodes.map((node) => ({
      title: node.querySelector('.exam-home__quiz-title')!.textContent!.trim(),
      bar: (node.querySelector('.exam-home__bar-fill') as HTMLElement | null)?.style.width ?? null,
      count: node.querySelector('.exam-home__quiz-count')!.textContent!.trim(),
      progress: node.querySelector('.exam-home__quiz-foot span')!.textContent!.trim(),
    })),
  );
const topQuery = () => h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query);
/**
 * Counts all show events since the start, so a test has to compare with a count taken earlier
 * instead of a fixed number.
 */
const homeShows = () =>
  h.page.evaluate(() =>
    (window as any).__kitShared
      .get('native-control')
      .calls.filter((call: any) => call.op === 'logEvent' && call.args[0]?.eventName === 'testprephome' && call.args[0].eventValues?.ev === 'show').length,
  );

describe('the test-prep home', () => {
  beforeEach(async () => backToScan(h.page, HOME));

  it('greets a student without quizzes, and its report row and history icon open their pages', async () => {
    // Taken before the home opens, so the later check finds exactly one more event.
    const shows = await homeShows();
    await openHome();
    expect(await text('exam-home-headline')).toBe('You’re Off To A Great Start!');
    expect(await text('exam-home-line')).toBe('Dive into the quiz and take that first step toward mastering the material!');
    expect(await h.page.locator(`${HOME} [data-testid="exam-home-tiles"]`).count()).toBe(0);
    expect(await text('exam-home-section')).toBe('Test Prep Content: (0)');
    expect(await h.page.locator(`${HOME} .common-empty__text`).innerText()).toBe('Start new quizzes and review past ones in History!');
    await expect.poll(homeShows).toBe(shows + 1);

    await h.page.locator(`${HOME} [data-testid="exam-home-report"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/share/generate');
    expect(await topQuery()).toEqual({ count: '0' });
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1, animationType: 'none' }));
    await showAgain();
    // showAgain returns with navigateBack, so the last recorded navigateTo is still the one from
    // the history icon.
    expect(await h.page.evaluate(() => (window as any).__kit.control.records('router').filter((entry: any) => entry.op === 'navigateTo').at(-1).data.url)).toBe(
      '/pages/history/history?tabIndex=3',
    );
  });

  it('counts one quiz as a quiz, then lists the unfinished practice quizzes newest first, numbered within their subject', async () => {
    await storeQuiz('one', 'Physics', 'practice', 2);
    await openHome();
    // One stored quiz gives the singular label, although only 2 of its 10 questions are answered.
    await expect.poll(tileLabels).toEqual(['Q’s Done', 'Time Spent', 'Quiz Done']);
    expect(await text('exam-home-headline')).toBe('Your Hard Work Pays Off!');
    // The count of today stands in its own styled span, as the catalogue's markup has it.
    expect(await h.page.locator(`${HOME} [data-testid="exam-home-line"]`).innerText()).toBe('You’ve done 2 questions today!');
    expect(await h.page.locator(`${HOME} [data-testid="exam-home-line"] span.n-c-base-new`).innerText()).toBe('2');

    await storeQuiz('two', 'Physics', 'practice');
    await storeQuiz('chem', 'Chemistry', 'practice', 3);
    await storeQuiz('three', 'Physics', 'practice');
    await storeQuiz('mock', 'Physics', 'mock');
    // The home was open while the quizzes were added, so it has to show again before it lists
    // them.
    await showAgain();
    // Numbers follow the age within a subject while the list runs the other way: the Physics
    // quizzes one, two and three become 1, 2 and 3 and appear as 3, 2, 1, with Chemistry starting
    // at 1 on its own. The mock quiz is left out.
    await expect.poll(cards).toEqual([
      { title: 'Physics Quiz 3', bar: null, count: '0/10', progress: 'Current Progress 0%' },
      { title: 'Chemistry Quiz 1', bar: '30%', count: '3/10', progress: 'Current Progress 30%' },
      { title: 'Physics Quiz 2', bar: null, count: '0/10', progress: 'Current Progress 0%' },
      { title: 'Physics Quiz 1', bar: '20%', count: '2/10', progress: 'Current Progress 20%' },
    ]);
    expect(await text('exam-home-section')).toBe('Test Prep Content: (4)');
    expect(await tileLabels()).toEqual(['Q’s Done', 'Time Spent', 'Quizzes Done']);
    // Questions done are 2 + 3 = 5. The quiz figure is also 5, because it includes the mock quiz
    // that the list of 4 omits.
    expect(await h.page.locator(`${HOME} .exam-home__figure`).allInnerTexts()).toEqual(['5', '0min', '5']);

    // Left scrolled down, the home is back at its top when it shows again.
    const scroller = h.page.locator(`${HOME} .exam-home-page__scroll`);
    await scroller.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    // Makes sure the page really was scrolled; on content too short to scroll, the later 0 would
    // prove nothing.
    expect(await scroller.evaluate((node) => node.scrollTop)).toBeGreaterThan(100);
    await showAgain();
    await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBe(0);

    // Index 1 is the Chemistry card in the order checked above, hence the id 'chem' in the query.
    await h.page.locator(`${HOME} [data-testid="exam-home-quiz"]`).nth(1).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/detail');
    expect(await topQuery()).toEqual({ from: 'home', id: 'chem' });
  });
});
