import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onboard } from './main-road.ts';
import { blockHarness, topRoute } from './app-frames.ts';
import { lowContrastTexts } from './contrast.ts';
import { EXPLORE, pastTestPrepWelcome, tapTab } from './journey.ts';
import { watchFaults, type PageFaults } from './page-faults.ts';
import { CHECK, CREATE_QUIZ, DETAIL, frontOptions, inView, nextButton, pickCount, position, startQuiz } from './quiz-road.ts';
import en from '../src/locale/en.json';
import de from '../src/locale/de.json';

// A phone set to German in the dark theme: the Explore tab, a quiz and its result draw dark, no text vanishes
// into it, and what the German catalogue holds shows in German (the rest in English, never a key).
/* eslint-disable @typescript-eslint/no-explicit-any */

const RESULT = '[data-route="pages/exam/result"]';
const DARK_PAGE = 'rgb(28, 28, 28)';
// Below this a text is all but invisible: a light theme's dark colour left on the dark page. (The
// palette's own accent pairs, such as white on the light purple, stay above it.)
const VISIBLE = 1.5;

/** Every dotted key of the English catalogue. */
function keysOf(tree: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value as Record<string, unknown>, `${prefix}${key}.`)));
}
const CATALOGUE_KEYS = keysOf(en).filter((key) => key.includes('.'));

/** Catalogue keys that stand on the screen as they are, in place of their text. */
const rawKeys = async (page: Page, root: string) => {
  const text = await page.locator(root).innerText();
  return CATALOGUE_KEYS.filter((key) => text.includes(key));
};
const pageBackground = (page: Page, root: string) => page.locator(root).evaluate((node) => getComputedStyle(node.closest('.kit-page') ?? node).backgroundColor);

describe('the study pages in German with the dark theme', () => {
  let faults: PageFaults;
  const h = blockHarness({ contextOptions: { locale: 'de-DE', colorScheme: 'dark' } }, async (started) => {
    faults = watchFaults(started.page);
    await pastTestPrepWelcome(started);
    await onboard(started.page);
  });

  it('the Explore tab: dark, every text visible, its tab in German', async () => {
    await tapTab(h.page, 'explore');
    await h.page.locator(`${EXPLORE} [data-testid="explore-project-card"]`).waitFor();
    await h.page.waitForTimeout(500);
    expect(await h.page.locator('.kit-tabbar__item').allInnerTexts()).toEqual(['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil']);
    expect(await pageBackground(h.page, EXPLORE)).toBe(DARK_PAGE);
    expect(await lowContrastTexts(h.page, EXPLORE, VISIBLE)).toEqual([]);
    expect(await rawKeys(h.page, EXPLORE)).toEqual([]);
    expect(faults.list()).toEqual([]);
  });

  it('the quiz settings and the quiz page: dark, every text visible, the subject and quiz types in German', async () => {
    await h.page.locator(`${EXPLORE} [data-testid="explore-exam"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/examPage');
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/check?subjectId=10004' }));
    await h.page.locator(`${CHECK} [data-testid="exam-check-practice"]`).waitFor();
    await h.page.waitForTimeout(400);
    expect(await h.page.locator(`${CHECK} [data-testid="exam-check-subject"]`).innerText()).toBe('Physik');
    expect(await h.page.locator(`${CHECK} [data-testid="exam-check-chip"]`).allInnerTexts()).toEqual(['AP', 'Klassenarbeit', 'Abschlussprüfung']);
    expect(await pageBackground(h.page, CHECK)).toBe(DARK_PAGE);
    expect(await lowContrastTexts(h.page, CHECK, VISIBLE)).toEqual([]);

    // A row tapped and confirmed at once: the count is the tapped one, not one the wheel glides past.
    await pickCount(h.page, '5', de.common.confirm);
    await h.control.rules({ path: CREATE_QUIZ, scenario: 'questions:2', times: 1 });
    await startQuiz(h.page, 'practice');
    expect((await h.control.log(CREATE_QUIZ))[0].body).toMatchObject({ subject: 'Physik', questionCount: 5 });
    await frontOptions(h.page).nth(1).click();
    await h.page.waitForTimeout(1500);
    expect(await inView(h.page).locator('.exam-detail-card__subject').first().innerText()).toBe('Physik');
    expect(await pageBackground(h.page, DETAIL)).toBe(DARK_PAGE);
    expect(await lowContrastTexts(h.page, DETAIL, VISIBLE)).toEqual([]);
    expect(await rawKeys(h.page, DETAIL)).toEqual([]);
    expect(faults.list()).toEqual([]);
  });

  it('the result page: dark, every text visible, no key in place of a text', async () => {
    await nextButton(h.page).click();
    await expect.poll(() => position(h.page)).toBe('2/2');
    await frontOptions(h.page).nth(1).click();
    await nextButton(h.page).click();
    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/result');
    await expect.poll(() => h.page.locator(`${RESULT} .exam-result__body [data-testid="result-score"]`).innerText()).toBe('1/2');
    // The quiz page fades out over the result.
    await h.page.locator(DETAIL).waitFor({ state: 'detached', timeout: 4000 });
    expect(await h.page.locator(`${RESULT} .exam-result__body [data-testid="result-card"]`).innerText()).toContain('Physik');
    expect(await pageBackground(h.page, RESULT)).toBe(DARK_PAGE);
    expect(await lowContrastTexts(h.page, `${RESULT} .exam-result__body`, VISIBLE)).toEqual([]);
    expect(await rawKeys(h.page, RESULT)).toEqual([]);
    expect(faults.list()).toEqual([]);
  });
});
