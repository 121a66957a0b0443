/*
 * Gives a student a scanned question, a chat and a finished quiz, then finds each on the history
 * page, opens it and deletes it. The first test creates the entries the second opens and the third
 * removes, all in one app and one database, so their order matters. Routes and card counts show
 * the page's side, while SQL queries on the phone's tables confirm that the quiz was stored and
 * that the deletions reached the database.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { backToScan, blockHarness, contextFrame, questionVideo, stackRoutes, topRoute } from './app-frames.ts';
import { EXPLORE, pastTestPrepWelcome, tapTab } from './journey.ts';
import { SOLVE_STREAM, answerOfFirstSample, askInChat, onboard, selectRows } from './main-road.ts';
import { watchFaults } from './page-faults.ts';
import { CREATE_QUIZ, frontOptions, inView, nextButton, position, startQuiz } from './quiz-road.ts';

// The history page after a day of homework: a scanned question, a chat and a finished quiz, each in
// its own tab and opened from there, and each deleted from the page and from the phone's database.
/* eslint-disable @typescript-eslint/no-explicit-any */

const HISTORY = '[data-route="pages/history/history"]';
const UPLOAD = '[data-route="pages/exam/upload"]';
const NOTES = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('a student looks back at the day’s homework', () => {
  let faults: ReturnType<typeof watchFaults>;
  const h = blockHarness({ args: questionVideo() }, async (harness) => {
    faults = watchFaults(harness.page);
    // Done in the setup, so the Test Prep welcome doesn't stand in the way when the first test
    // opens the exam page.
    await pastTestPrepWelcome(harness);
  });
  const history = () => h.page.locator(HISTORY);
  const tabOf = (name: string) => history().locator('[data-testid="history-tab"]', { hasText: name });
  const back = () => h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }).then(() => 0));
  /** Selects one entry in delete mode and confirms the delete; resolves once the page says it is done. */
  const deleteOne = async (entry: Locator) => {
    // The order matters: in delete mode a tap on an entry selects it, while outside that mode the
    // same tap would open it.
    await history().locator('[data-testid="history-delete"]').click();
    await entry.click();
    await history().locator('[data-testid="history-delete-button"]').click();
    // The search is limited to the dialog and asks for the exact word, so neither the page's own
    // delete button nor a longer sentence containing the word is hit.
    await h.page.locator('[data-route="pages/dialog/globalDialog"]').getByText('Delete', { exact: true }).click();
    await h.page.getByText('Successfully removed').first().waitFor();
  };

  it('scans a question, asks in the chat and finishes a quiz', async () => {
    await onboard(h.page);
    // Set before the scan and valid for one request, so the scanned question gets the worked
    // algebra answer.
    await h.control.rules({ path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 });
    await answerOfFirstSample(h.page);
    await backToScan(h.page, '[data-route="pages/scan/scan-result"]');

    await tapTab(h.page, 'chat');
    await askInChat(h.page, 'What is a prime number?');

    await tapTab(h.page, 'explore');
    await h.page.locator(`${EXPLORE} [data-testid="explore-exam"]`).click();
    await h.page.locator('[data-route="pages/exam/examPage"] [data-testid="exam-home-add"]').click();
    // The wait for the file chooser is set up before the tap that opens it, so the event can't be
    // missed.
    const chooser = h.page.waitForEvent('filechooser');
    await h.page.locator(`${UPLOAD} [data-testid="exam-uploader-add"]`).click();
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: NOTES });
    const tile = h.page.locator(`${UPLOAD} [data-testid="exam-uploader-tile"]`);
    // The upload is confirmed only once the tile has lost its loading class, that is, when the
    // picture is no longer being processed.
    await expect.poll(() => tile.evaluate((node) => node.classList.contains('is-loading')), { timeout: 8000 }).toBe(false);
    await h.page.locator(`${UPLOAD} [data-testid="exam-upload-confirm"]`).click();
    // Asks for a quiz of three questions; the labels '2/3', '3/3' and 'done' in the loop below
    // count on that number.
    await h.control.rules({ path: CREATE_QUIZ, scenario: 'questions:3', times: 1 });
    await startQuiz(h.page, 'practice');
    // One option a question; a wrong one turns the card to its answer. Then on to the next.
    for (const next of ['2/3', '3/3', 'done']) {
      // The index 1 picks the second option. The answer must be revealed before moving on, either
      // as a marked right option or as a flipped pair.
      await frontOptions(h.page).nth(1).click();
      await expect.poll(() => inView(h.page).locator('.exam-detail-card__option.right, .exam-detail__pair.is-flipped').count()).toBeGreaterThan(0);
      await expect
        .poll(
          async () => {
            // The position is read before tapping, so a repeated poll can't skip a question: at
            // '1/3' with '2/3' wanted it taps once and then reads '2/3'. If a tap has no effect,
            // the next poll taps again. After the last question the detail page is left, which
            // counts as 'done'.
            const shown = (await topRoute(h.page)) === 'pages/exam/detail' ? await position(h.page) : 'done';
            if (shown !== next) await nextButton(h.page).click();
            return (await topRoute(h.page)) === 'pages/exam/detail' ? position(h.page) : 'done';
          },
          { timeout: 8000 },
        )
        .toBe(next);
    }
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/result');
    // The result page alone could appear without a stored quiz, so the table must hold exactly one
    // exam marked complete.
    expect(await selectRows(h.page, "SELECT id FROM exam WHERE status = 'complete'")).toHaveLength(1);
  });

  it('the history page from the Scan tab lists each in its tab and opens it', async () => {
    // Back out of the quiz's pages to the Explore tab, then over to the Scan tab.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: (window as any).__kit.control.stack().length - 1 }).then(() => 0));
    // Going back by the stack's length minus one leaves just the bottom page: with four pages open
    // that is three steps.
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore']);
    await tapTab(h.page, 'scan');
    // The Scan tab's content lives in its own frame, so the history button is looked up there and
    // not in the main page.
    await (await contextFrame(h.page, 'scan')).locator('.history-enter').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/history/history');
    const scanCards = history().locator('[data-testid="scan-history-card"]');
    await expect.poll(() => scanCards.count()).toBe(1);
    await scanCards.first().click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/history/scan-detail');
    const detail = h.page.locator('[data-route="pages/history/scan-detail"]');
    // The page opens before its answer is filled in, so the text is polled until it is no longer
    // empty.
    await expect.poll(() => detail.locator('#answer-markdown').innerText(), { timeout: 10_000 }).not.toBe('');
    await back();
    await expect.poll(() => topRoute(h.page)).toBe('pages/history/history');

    await tabOf('Chat').click();
    const chats = history().locator('[data-testid="chat-history-row"]');
    // The whole list is compared, which also shows that the scanned question isn't listed among
    // the chats.
    await expect.poll(() => chats.allInnerTexts()).toEqual(['What is a prime number?']);
    await chats.first().click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/history/chat-detail');
    const messages = h.page.locator('[data-route="pages/history/chat-detail"] .chat-message');
    await expect.poll(() => messages.count()).toBeGreaterThan(1);
    // Oldest first: the question, then its reply.
    expect(await messages.first().innerText()).toContain('What is a prime number?');
    await back();
    await expect.poll(() => topRoute(h.page)).toBe('pages/history/history');

    await tabOf('Test Prep').click();
    const subjects = history().locator('[data-testid="exam-history-card"]');
    // Quizzes are grouped by subject here, so this card leads to the subject's list and not
    // straight to a quiz.
    await expect.poll(() => subjects.count()).toBe(1);
    await subjects.first().click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/history/examListBySubject');
    await expect.poll(() => h.page.locator('[data-route="pages/history/examListBySubject"]').innerText()).toContain('Psychology');
    await back();
    await expect.poll(() => topRoute(h.page)).toBe('pages/history/history');
  });

  it('a delete in each tab removes the entry from the page and from the database', async () => {
    // No tab is chosen first, because the test before left the page on Test Prep. The other two
    // deletes switch tabs themselves.
    await deleteOne(history().locator('[data-testid="exam-history-card"]').first());
    await expect.poll(() => history().locator('[data-testid="exam-history-card"]').count()).toBe(0);
    await expect.poll(() => selectRows(h.page, 'SELECT id FROM exam')).toEqual([]);

    await tabOf('Chat').click();
    await deleteOne(history().locator('[data-testid="chat-history-row"]').first());
    await expect.poll(() => history().locator('[data-testid="chat-history-row"]').count()).toBe(0);
    // The condition limits the check to the chat's entry, since the scanned question is still in
    // the same table at this point. The check without it follows the last delete.
    await expect.poll(() => selectRows(h.page, "SELECT id FROM history WHERE v = '1'")).toEqual([]);

    await tabOf('Scan').click();
    await deleteOne(history().locator('[data-testid="scan-history-card"]').first());
    await expect.poll(() => history().locator('[data-testid="scan-history-card"]').count()).toBe(0);
    // The removal is written in one transaction once the card has gone: wait for it as long as the page may take.
    await expect.poll(() => selectRows(h.page, 'SELECT id FROM history'), { timeout: 10_000 }).toEqual([]);
    // With the chat and the scan both deleted, no message of either may stay behind in this table.
    await expect.poll(() => selectRows(h.page, 'SELECT id FROM chat'), { timeout: 10_000 }).toEqual([]);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    // Checked last, so it covers the setup and all the steps above.
    expect(faults.list()).toEqual([]);
  });
});
