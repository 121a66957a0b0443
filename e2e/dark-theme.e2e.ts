/*
 * Takes one harness page through the answer page, the expert sheet, the follow-up list and the
 * Chat tab, and expects lowContrastTexts to return an empty list for the part of the page each
 * selector names. The tests share that page and build on each other. The first onboards and gets
 * an answer, the second opens and closes the sheet from that answer, and the third sends a
 * follow-up beneath it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMERA_ARGS, contextFrame } from './app-frames.ts';
import { lowContrastTexts } from './contrast.ts';
import { startHarness, type Harness } from './harness.ts';
import { askInChat, onboard, readyCropPage, streamedAnswer } from './main-road.ts';

// The landed screens in the dark theme, read as a student sees them: every visible text against
// what is rendered behind it.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe('the dark theme on a phone', () => {
  let h: Harness;

  beforeAll(async () => {
    // The colour scheme belongs to the browser context, so the app meets it from its first load
    // and never has to switch themes.
    h = await startHarness({ args: CAMERA_ARGS, contextOptions: { colorScheme: 'dark' } });
    await h.context.grantPermissions(['camera']);
  });
  afterAll(async () => h?.close());

  it('the answer page keeps every text legible', async () => {
    await onboard(h.page);
    const scan = await contextFrame(h.page, 'scan');
    await scan.locator('[data-testid="demo-slide-0"]').click();
    await (await readyCropPage(h.page)).locator('#ok').click();
    await streamedAnswer(h.page);
    expect(await lowContrastTexts(h.page, '.scan-result')).toEqual([]);
  }, 60_000);

  it('the expert sheet keeps every text legible', async () => {
    await h.page.locator('.scan-result-expert').click();
    await h.page.locator('.expert-solution__avatar').waitFor();
    // The sheet has slid up once its animation is through.
    await h.page.waitForTimeout(400);
    expect(await lowContrastTexts(h.page, '.expert-solution__sheet')).toEqual([]);
    await h.page.locator('.expert-solution__close').click();
    // The sheet must have left the DOM before the next test, which clicks in the footer of the
    // same page.
    await h.page.locator('.expert-solution').waitFor({ state: 'detached' });
  });

  it('the follow-up list keeps every text legible, the reply included', async () => {
    await h.page.locator('.scan-footer--visible').waitFor({ timeout: 20_000 });
    await h.page.locator('.scan-footer__action', { hasText: 'Shorter' }).click();
    await h.page.locator('.scan-result-list--visible').waitFor();
    await h.page.locator('.scan-result-list [data-message-id] .math-markdown').last().waitFor();
    await h.page.locator('.scan-footer__send').waitFor({ timeout: 20_000 });
    expect(await lowContrastTexts(h.page, '.scan-result-list')).toEqual([]);
  });

  it('the Chat tab keeps every text legible, before and after a reply', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
    // The Chat page is built on its first opening, which a loaded machine may take a while over.
    await h.page.locator('[data-route="pages/chat/chat"] .chat-welcome').waitFor({ timeout: 30_000 });
    // The first reading covers the welcome screen, the second the same route once askInChat has
    // put a question and a reply on it.
    expect(await lowContrastTexts(h.page, '[data-route="pages/chat/chat"]')).toEqual([]);
    await askInChat(h.page, 'Solve 2x + 3 = 7');
    expect(await lowContrastTexts(h.page, '[data-route="pages/chat/chat"]')).toEqual([]);
  });
});
