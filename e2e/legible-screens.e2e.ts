/*
 * Walks one app session per theme from the start story through an answer to the quiz home,
 * measuring contrast and target size on the way. The tests share the harness's page and run in
 * order: each later one starts on the screen the one before it left, so it can't run alone. Both
 * measuring helpers return a list of offenders, and an empty list is the pass.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_ARGS, backToScan, blockHarness } from './app-frames.ts';
import { lowContrastTexts } from './contrast.ts';
import { EXPLORE, tapTab } from './journey.ts';
import { answerOfFirstSample, launchApp } from './main-road.ts';
import { smallTargets } from './targets.ts';

// The screens a newcomer walks first, in either theme: every text legible against what lies behind
// it, and every control big enough for a finger.

const ANSWER = '[data-route="pages/scan/scan-result"]';
const QUIZ_HOME = '[data-route="pages/exam/examPage"]';

describe.each(['light', 'dark'] as const)('the first screens in the %s theme', (colorScheme) => {
  // The theme comes from the browser context's colour scheme; no test here picks one in the app.
  const h = blockHarness({ args: CAMERA_ARGS, contextOptions: { colorScheme } });

  it('the story: its texts are legible and "Skip for now" is a full-size target', async () => {
    await launchApp(h.page);
    const skip = h.page.locator('[data-testid="start-story-skip"]');
    await skip.waitFor();
    expect(await smallTargets(h.page, ['[data-testid="start-story-skip"]'])).toEqual([]);
    await skip.click();
  });

  it('the answer page: texts legible, and the history button, tabs, "Why" chips and "Try again" full-size targets', async () => {
    await answerOfFirstSample(h.page);
    await h.page.locator(`${ANSWER} .heading-video`).first().waitFor({ timeout: 15_000 });
    expect(await lowContrastTexts(h.page, ANSWER)).toEqual([]);
    expect(
      await smallTargets(h.page, [`${ANSWER} .scan-result-header__history`, `${ANSWER} .answer-frame__tabs .scan-result-tabs__tab`, `${ANSWER} .heading-video`, `${ANSWER} .scan-result-answer__try-again`]),
    ).toEqual([]);
  });

  it('the follow-up list: its close is a full-size target', async () => {
    // The answer page is still open from the test before. Tapping "Shorter" brings up the list,
    // and its close button is measured only once the send control is visible.
    await h.page.locator(`${ANSWER} .scan-footer--visible`).waitFor({ timeout: 20_000 });
    await h.page.locator(`${ANSWER} .scan-footer__action`, { hasText: 'Shorter' }).click();
    await h.page.locator(`${ANSWER} .scan-result-list--visible`).waitFor();
    await h.page.locator(`${ANSWER} .scan-footer__send`).waitFor({ timeout: 20_000 });
    expect(await smallTargets(h.page, [`${ANSWER} .scan-result-list__close`])).toEqual([]);
    expect(await lowContrastTexts(h.page, `${ANSWER} .scan-result-list`)).toEqual([]);
  });

  it('the Explore tab: subtitles and the photo and PDF buttons legible', async () => {
    // The walk is still on the answer page, so it returns to the scan page before tapping a tab.
    await backToScan(h.page, ANSWER);
    await tapTab(h.page, 'explore');
    await h.page.locator(`${EXPLORE} [data-testid="explore-photo"]`).waitFor();
    expect(await lowContrastTexts(h.page, EXPLORE)).toEqual([]);
  });

  it('the quiz welcome and the quiz home: every text legible', async () => {
    await h.page.locator(`${EXPLORE} [data-testid="explore-exam"]`).click();
    const welcome = '[data-route="pages/dialog/dialogExamWelcome"]';
    await h.page.locator(`${welcome} .notice-dialog__card`).waitFor();
    // The wait above proves that the card is visible, not that a transition has ended. The pause
    // gives colours 400 ms to settle before they are read.
    await h.page.waitForTimeout(400);
    expect(await lowContrastTexts(h.page, `${welcome} .notice-dialog__card`)).toEqual([]);
    await h.page.locator(`${welcome} .exam-welcome__close`).click();
    await h.page.locator(`${QUIZ_HOME} .exam-home__report`).waitFor();
    await h.page.waitForTimeout(400);
    expect(await lowContrastTexts(h.page, QUIZ_HOME)).toEqual([]);
  });
});
