import { describe, expect, it } from 'vitest';
import { blockHarness, questionVideo, stackRoutes, topRoute } from './app-frames.ts';
import { ANSWER_PAGE, CHAT_STREAM, FOLLOW_UP_STREAM, PUT_FILE, SOLVE_STREAM, askInChat, cropPageReleased, detectedArea, launchApp, photograph, runningCamera, selectRows, stored, streamedAnswer } from './main-road.ts';

// The road a student takes through the real app on a phone: the first launch, a photographed
// question answered and stored, a follow-up, the Chat tab and its restore after a reload.
// One browser and one back end for the whole road: each step starts where the last one ended.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
  }
}

describe('the main road in a phone browser', () => {
  const h = blockHarness({ args: questionVideo(['4. SOLVE 2X + 3 = 7']) });

  const logged = async (tail: string) => (await h.control.log()).filter((entry) => entry.path.endsWith(tail));

  it('first launch on empty storage: the onboarding story over the Scan tab, one anonymous login, then the Scan tab with the camera running', async () => {
    await launchApp(h.page);
    await h.page.waitForSelector('[data-testid="start-story"]');
    expect(await stackRoutes(h.page)).toEqual(['pages/scan/scan', 'pages/other/startStory']);
    // A high-school student who wants homework help, answered step by step.
    for (const step of ['start-level-2', 'start-story-continue', 'start-help-1', 'start-story-continue', 'start-answer-2', 'start-story-continue']) {
      await h.page.click(`[data-testid="${step}"]`);
    }
    await expect.poll(() => stackRoutes(h.page), { timeout: 5000 }).toEqual(['pages/scan/scan']);
    expect(await h.page.locator('[data-testid="kit-tab-0"]').getAttribute('class')).toContain('kit-selected');
    await runningCamera(h.page);
    expect(await logged('anonymous-login-with-user')).toHaveLength(1);
    expect(await logged('device/register-device')).toHaveLength(1);
    expect(await h.page.evaluate(() => window.__kitTest.kit.storage.get('STARTED'))).toBe(1);
  });

  it('photograph, crop with the detected question area, confirm: the answer page streams a sectioned answer with typeset formulas and stores the conversation enciphered', async () => {
    // The photo shows the printed algebra question; text recognition is not at hand, so the back end is told which one.
    await h.control.rules({ path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 });
    const clip = await photograph(h.page);
    const proposal = await detectedArea(h.page);
    expect(proposal.areaRes.code).toBe(0);
    expect(proposal.questionArea).toHaveLength(2);
    await clip.click('#ok');
    await expect.poll(() => topRoute(h.page), { timeout: 15_000 }).toBe(ANSWER_PAGE);
    expect(await h.control.log(PUT_FILE)).toHaveLength(1);

    const answer = await streamedAnswer(h.page);
    expect(answer.sections).toEqual(['Step 1: Isolate the term with x', 'Step 2: Divide by the coefficient', 'Step 3: Check']);
    expect(answer.explanationFormulas).toBeGreaterThanOrEqual(3);
    expect(answer.answerText).toContain('The solution is');
    expect(answer.answerFormulas).toBeGreaterThan(0);
    expect(answer.typesetterErrors).toBe(0);

    // One history row and its two chat rows, their texts stored enciphered.
    const history = await selectRows(h.page, "SELECT id, title, v FROM history WHERE v = '2'");
    expect(history).toEqual([expect.objectContaining({ title: 'scan', v: '2' })]);
    const rows = () => selectRows(h.page, 'SELECT id, type, status, textAnswer, textExplanation, ocrText FROM chat WHERE pid = ? ORDER BY rowid', [history[0].id]);
    await expect.poll(async () => (await rows()).find((row) => row.type === 'receive')?.status, { timeout: 5000 }).toBe('normal');
    const [send, receive] = await rows();
    expect([send.type, receive.type, (await rows()).length]).toEqual(['send', 'receive', 2]);
    for (const [column, text] of [['textAnswer', 'The solution is \\(x = 2\\).'], ['textExplanation', '## Step 1: Isolate the term with x']] as const) {
      const kept = stored(receive[column]);
      expect(kept.plain).toContain(text);
      expect(kept.cipherText).not.toContain(text.slice(0, 12));
    }
  });

  it('a follow-up typed under the answer streams its reply and is stored with the conversation', async () => {
    const page = h.page.locator('.scan-result');
    await page.locator('.scan-footer__input').fill('Why divide both sides by 2?');
    await page.locator('.scan-footer__send').click();
    // The composer is busy while the reply streams, and free again at its end.
    await page.locator('.scan-footer__stop').waitFor();
    await page.locator('.scan-footer__send').waitFor({ timeout: 20_000 });
    expect(await h.control.log(FOLLOW_UP_STREAM)).toHaveLength(1);
    // The reply is shown in the follow-up list under the question, its formula typeset.
    const list = h.page.locator('.scan-result-list');
    await h.page.locator('.scan-result-list.scan-result-list--visible').waitFor();
    expect(await list.locator('.send-message').last().innerText()).toContain('Why divide both sides by 2?');
    const shown = list.locator('[data-message-id]').last();
    await expect.poll(() => shown.innerText(), { timeout: 5000 }).toContain('keeps the equation balanced');
    expect(await shown.locator('.katex').count()).toBeGreaterThan(0);
    expect(await shown.locator('.katex-error').count()).toBe(0);
    const [history] = await selectRows(h.page, "SELECT id FROM history WHERE v = '2'");
    const rows = () => selectRows(h.page, 'SELECT type, text, status FROM chat WHERE pid = ? ORDER BY rowid', [history.id]);
    await expect.poll(async () => (await rows()).length, { timeout: 5000 }).toBe(4);
    await expect.poll(async () => (await rows())[3].status, { timeout: 5000 }).toBe('normal');
    const [, , question, reply] = await rows();
    expect(stored(question.text).plain).toBe('Why divide both sides by 2?');
    expect(stored(reply.text).plain).toContain('keeps the equation balanced');
  });

  it('the Chat tab shows a typed conversation with its streamed reply; a reload restores it from the database', async () => {
    await h.control.rules({ path: CHAT_STREAM, scenario: 'formulas', times: 1 });
    // The crop page under the answer has let go of its web view, so it closes itself once it shows again.
    await cropPageReleased(h.page);
    await h.page.evaluate(() => window.__kit.control.systemBack());
    await expect.poll(() => stackRoutes(h.page), { timeout: 5000 }).toEqual(['pages/scan/scan']);
    await h.page.locator('[data-testid="kit-tab-1"]').click();
    await expect.poll(() => stackRoutes(h.page), { timeout: 5000 }).toContain('pages/chat/chat');
    await askInChat(h.page, 'How do I solve 2x + 5 = 11?');
    const chat = h.page.locator('[data-route="pages/chat/chat"]');
    const reply = chat.locator('.receive-message').last();
    await expect.poll(() => reply.locator('.katex').count(), { timeout: 5000 }).toBeGreaterThan(0);
    expect(await reply.innerText()).toContain('Explanation');
    expect(await reply.locator('.katex-error').count()).toBe(0);

    // The conversation is in the database, its texts enciphered.
    const rows = () => selectRows(h.page, "SELECT type, text, status FROM chat WHERE type IN ('send', 'receive') ORDER BY CAST(createTime AS INTEGER), rowid");
    await expect.poll(async () => (await rows()).at(-1)?.status, { timeout: 5000 }).toBe('normal');
    const [question, answer] = (await rows()).slice(-2).map((row) => ({ type: row.type, ...stored(row.text) }));
    expect(question).toMatchObject({ type: 'send', plain: 'How do I solve 2x + 5 = 11?' });
    expect(answer.type).toBe('receive');
    expect(answer.plain).toContain('$$2x = 6');
    for (const text of [question, answer]) expect(text.cipherText).not.toContain(text.plain.slice(0, 8));

    // A later launch opens on the Chat tab and rebuilds the conversation from those rows.
    await h.page.reload();
    await h.page.waitForFunction(() => window.__kit?.control !== undefined);
    await expect.poll(() => stackRoutes(h.page), { timeout: 10_000 }).toEqual(['pages/chat/chat']);
    await chat.locator('.send-message__bubble', { hasText: 'How do I solve 2x + 5 = 11?' }).waitFor();
    const restored = chat.locator('.receive-message').last();
    await expect.poll(() => restored.locator('.katex').count(), { timeout: 5000 }).toBeGreaterThan(0);
    expect(await restored.innerText()).toContain('Explanation');
    expect(await chat.locator('.chat-welcome').count()).toBe(0);
  });
});
