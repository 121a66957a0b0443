import type { Frame, Page } from 'playwright-core';
import { contextFrame } from './app-frames.ts';

// Steps of one quiz as the student takes it: the settings page, the quiz page and its answer
// sheet. Playwright's own waits only: the benchmarks take these steps too.

export const CHECK = '[data-route="pages/exam/check"]';
export const DETAIL = '[data-route="pages/exam/detail"]';
const PICKER = '[data-route="pages/dialog/singlePicker"]';
export const CREATE_QUIZ = '/api/varnix-ai/testprep/create-test-prep';
export const SUBMIT_QUIZ = '/api/varnix-ai/testprep/submit-test-prep-result';

/** Picks a question count in the settings page's picker and confirms it with its button's text. */
export async function pickCount(page: Page, count: string, confirm = 'Confirm'): Promise<void> {
  await page.locator(`${CHECK} [data-testid="exam-check-number"]`).click();
  await page.locator(`${PICKER} .single-picker__row`, { hasText: new RegExp(`^\\s*${count}\\s*$`) }).click();
  await page.locator(PICKER).getByText(confirm, { exact: true }).click();
  await page.locator(PICKER).waitFor({ state: 'detached' });
}

/** Taps Practice or Mock on the settings page; resolves on the created quiz's first question. */
export async function startQuiz(page: Page, mode: 'practice' | 'mock'): Promise<void> {
  await page.locator(`${CHECK} [data-testid="exam-check-${mode}"]`).click();
  await page.locator(`${DETAIL} .kit-pager__page.is-current .exam-detail__slot`).waitFor({ timeout: 8000 });
}

/** The question in view on the quiz page. */
export const inView = (page: Page) => page.locator(`${DETAIL} .kit-pager__page.is-current .exam-detail__slot`);
export const frontOptions = (page: Page) => inView(page).locator('.exam-detail-card__option');
/** "n/N" of the header. */
export const position = (page: Page) => page.locator(`${DETAIL} [data-testid="exam-detail-position"]`).innerText();
export const nextButton = (page: Page) => page.locator(`${DETAIL} [data-testid="exam-detail-next"]`);
export const dialogButton = (page: Page, label: string) => page.locator('[data-route^="pages/dialog/"]').getByText(label, { exact: true });

/** Opens the answer sheet; resolves with its frame once its panel has slid in. */
export async function openAnswerSheet(page: Page): Promise<Frame> {
  await page.locator(`${DETAIL} [data-testid="exam-detail-sheet-button"]`).click();
  const sheet = await contextFrame(page, 'exam-answer-sheet');
  await sheet.locator('.answer-sheet__panel.in').waitFor();
  return sheet;
}

/** The classes of the sheet's badges, question by question ("" for an open one). */
export const sheetBadges = (sheet: Frame) =>
  sheet.locator('.answer-sheet__badge').evaluateAll((nodes) => nodes.map((node) => node.className.replace('answer-sheet__badge', '').trim()));
