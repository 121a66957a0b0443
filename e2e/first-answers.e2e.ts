/*
 * Walks a new student through the app in one browser page and checks the answers as they are
 * rendered. The tests share that page and depend on their order: the first onboards and opens a
 * scan answer, the second asks a follow-up on the page left open, and the last two move to the
 * Chat tab. Graph requests are counted in the harness's request log instead of on the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMERA_ARGS, contextFrame } from './app-frames.ts';
import { startHarness, type Harness } from './harness.ts';
import { askInChat, onboard, readyCropPage, streamedAnswer } from './main-road.ts';

// A newcomer's first minutes on the back end's own answers: a sample question from the camera
// tab, a follow-up while it streams, and a worked question typed into the Chat tab.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe('first answers of a new student', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ args: CAMERA_ARGS });
    await h.context.grantPermissions(['camera']);
  });
  afterAll(async () => h?.close());

  it('the math sample card streams its own sectioned answer with typeset formulas', async () => {
    await onboard(h.page);
    const scan = await contextFrame(h.page, 'scan');
    await scan.locator('[data-testid="demo-slide-0"]').click();
    await (await readyCropPage(h.page)).locator('#ok').click();
    const answer = await streamedAnswer(h.page);
    expect(answer.sections).toEqual(['Step 1: Isolate the term with x', 'Step 2: Divide by the coefficient', 'Step 3: Check']);
    expect(answer.explanationFormulas).toBeGreaterThanOrEqual(3);
    expect(answer.answerText).toContain('The solution is');
    expect(answer.answerFormulas).toBe(1);
    expect(answer.typesetterErrors).toBe(0);
  }, 60_000);

  it('a streamed follow-up never shows a dollar sign or a TeX command, at any step', async () => {
    await h.page.locator('.scan-footer--visible').waitFor({ timeout: 20_000 });
    // Every state of the reply the student could see: its text without the typeset formulas.
    await h.page.evaluate(() => {
      const seen: string[] = [];
      (window as any).__seenReplies = seen;
      // Installed before the click, so the reply's first states are caught too. The callback runs
      // once per batch of changes anywhere in the body, so equal texts can be recorded several
      // times, which is why distinct ones are counted later.
      new MutationObserver(() => {
        const reply = [...document.querySelectorAll('.scan-result-list [data-message-id]')].at(-1);
        if (!reply) return;
        // Formulas are removed from a copy: removing them from the live reply would change the
        // page and trigger this observer again. They have to go because KaTeX can keep the TeX
        // source inside its output, where textContent would find it.
        const copy = reply.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('.katex').forEach((formula) => formula.remove());
        seen.push(copy.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await h.page.locator('.scan-footer__action', { hasText: 'Shorter' }).click();
    const reply = h.page.locator('.scan-result-list [data-message-id]').last();
    await expect.poll(() => reply.innerText(), { timeout: 15_000 }).toContain('then divide by 2, so');
    await h.page.locator('.scan-footer__send').waitFor({ timeout: 15_000 });
    const seen: string[] = await h.page.evaluate(() => (window as any).__seenReplies);
    // The reply grew through many states, and its typeset result is in the last.
    expect(new Set(seen).size).toBeGreaterThan(5);
    expect(await reply.locator('.katex').count()).toBeGreaterThan(0);
    // Matches a dollar sign anywhere, or a backslash followed by a small letter, so \frac{4}{2} is
    // caught at \f. Comparing the filtered list with an empty one makes a failure print the
    // offending texts.
    expect(seen.filter((text) => /\$|\\[a-z]/.test(text))).toEqual([]);
  }, 40_000);

  it('a typed question outside the worked ones is told which questions this back end answers, and no graph block shows', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await askInChat(h.page, 'Solve 3x - 5 = 16');
    const reply = h.page.locator('[data-route="pages/chat/chat"] .receive-message').last();
    await expect.poll(() => reply.innerText(), { timeout: 10_000 }).toContain('Solve 2x + 4 = 10');
    expect(await reply.innerText()).toContain('works out only its sample questions');
    // The first answer of the conversation asks for its graph, and hears at once that it needs none.
    const polls = async () => (await h.control.log('/api/varnix-ai/tools/plot/get-plot-jsxgraph')).map((entry) => entry.status);
    await expect.poll(polls, { timeout: 10_000 }).toEqual([200]);
    // A fixed wait, because the absence of a further request has no event to wait for. A second
    // request within these 2.5 seconds would add an entry to the log and fail the next check.
    await h.page.waitForTimeout(2500);
    expect(await polls()).toEqual([200]);
    expect(await reply.locator('.chat-message__plot').count()).toBe(0);
    expect(await h.page.locator('[data-route="pages/chat/chat"] .chat-message__plot').count()).toBe(0);
    await h.page.screenshot({ path: '.test-results/first-answers-unknown-question.png' });
  }, 40_000);

  it('a worked question typed into the Chat tab gets its worked answer, sectioned and typeset', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await askInChat(h.page, 'Solve 2x + 3 = 7');
    // The locator is resolved afresh on each poll, so it moves from the previous test's reply to
    // the new one once that appears.
    const reply = h.page.locator('[data-route="pages/chat/chat"] .receive-message').last();
    await expect.poll(() => reply.locator('.katex').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const text = await reply.innerText();
    expect(text).toContain('Answer');
    expect(text).toContain('Step 2: Divide by the coefficient');
    expect(await reply.locator('.katex-error').count()).toBe(0);
  }, 40_000);

});
