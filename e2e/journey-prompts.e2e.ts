/*
 * Follows one student through two dependent steps: the second starts on the scan result that the
 * first leaves on top. Screen state comes from the topmost route, while two counters look behind
 * it: one reads the app's router records, the other the back end's request log. Both counters run
 * on through the whole block, so the expected numbers are totals and not counts per test.
 */
import { describe, expect, it } from 'vitest';
import { backToScan, blockHarness, questionVideo, stackRoutes, topRoute } from './app-frames.ts';
import { tapTab } from './journey.ts';
import { SOLVE_STREAM, answerOfFirstSample, askInChat, onboard } from './main-road.ts';
import { watchFaults } from './page-faults.ts';
import { MILESTONE_KEY } from '../server/routes/share.ts';

// The two prompts after answers, in one run of the app: the milestone sheet after the solve that
// reached a milestone, and the rating prompt at the first liked answer, not again at the next likes.
/* eslint-disable @typescript-eslint/no-explicit-any */

const MILESTONE = '[data-route="pages/share/solve-milestone-modal"]';
const PROMPT = '[data-route="pages/score-modal/score-modal"]';
const CHAT = '[data-route="pages/chat/chat"]';

describe('prompts after the answers a student gets and likes', () => {
  let faults: ReturnType<typeof watchFaults>;
  const h = blockHarness({ args: questionVideo() }, async (harness) => {
    faults = watchFaults(harness.page);
  });
  // Counts the navigateTo calls so far whose address starts with the prefix, so a page that opened
  // and closed again is still counted. These addresses begin with a slash, unlike the routes
  // topRoute gives. The prefix is passed as an argument because the function runs inside the
  // browser and cannot see this scope.
  const opened = (prefix: string) =>
    h.page.evaluate((start) => (window as any).__kit.control.records('router').filter((entry: any) => entry.op === 'navigateTo' && String(entry.data.url).startsWith(start)).length, prefix);
  const interactions = async () => (await h.control.log()).filter((entry) => entry.path.endsWith('/chat-message-interaction/submit')).length;

  it('a solve that reaches a milestone opens its sheet once the answer is in; "later" closes it', async () => {
    await onboard(h.page);
    // Puts the milestone into the server before the solve, which spares the test 35 real ones. The
    // total of 35 is what the sheet later shows as "35!".
    await fetch(`${h.server.url}/__test__/value/${MILESTONE_KEY}`, { method: 'POST', body: JSON.stringify({ type: 'solve', milestone: 'solve_35', total: 35 }) });
    // Holds for one solve stream, so it has to be set right before the solve it is meant for.
    await h.control.rules({ path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 });
    await answerOfFirstSample(h.page);
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/share/solve-milestone-modal');
    expect(await h.page.locator(`${MILESTONE} [data-testid="milestone-count"]`).innerText()).toBe('35!');
    await h.page.locator(`${MILESTONE} [data-testid="milestone-later"]`).click();
    // The scan result must be back on top, as the next test taps its like button.
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/scan-result');
    expect(await opened('/pages/share/')).toBe(1);
  });

  it('the first liked answer opens the rating prompt; two more likes in the chat open nothing', async () => {
    await h.page.locator('.scan-result-explanation__like').click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/score-modal/score-modal');
    await h.page.locator(`${PROMPT} [data-testid="score-modal-close"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/scan-result');
    // Polled, because the like may reach the back end later than the prompt reaches the screen.
    await expect.poll(interactions).toBe(1);
    await backToScan(h.page, '[data-route="pages/scan/scan-result"]');

    await tapTab(h.page, 'chat');
    // The second value is the running total of likes sent: one from the scan result, then 2 and 3
    // here. Waiting for it makes sure a like has arrived before the next question is asked.
    for (const [question, likes] of [['What is a prime number?', 2], ['Is 9 a prime number?', 3]] as const) {
      await askInChat(h.page, question);
      await h.page.locator(`${CHAT} .receive-message`).last().locator('.receive-message__like').click();
      await expect.poll(interactions).toBe(likes);
    }
    // The stack shows that no prompt is open now; the record count shows that none came and went
    // in between, as its 1 is the prompt from the scan result.
    expect(await stackRoutes(h.page)).toEqual(['pages/chat/chat']);
    expect(await opened('/pages/score-modal/')).toBe(1);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
