import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onboardedHarness } from './app-launch.ts';
import { tapTab } from './journey.ts';

// The character chat keeps its newest reply in sight while the Chat tab, which has an end anchor
// of its own, stays mounted behind it in the same document.
/* eslint-disable @typescript-eslint/no-explicit-any */

const CHAT = '[data-route="pages/reading/chat"]';
const replies = (page: Page) => page.locator(`${CHAT} .reading-receive-message`).count();

/** How far the character chat's list is from its end, in px. */
const distanceFromEnd = (page: Page) =>
  page.locator(`${CHAT} .reading-chat-body__scroll`).evaluate((list) => Math.round(list.scrollHeight - list.scrollTop - list.clientHeight));

describe('the character chat over a mounted Chat tab', () => {
  const h = onboardedHarness();

  it('follows each reply to the end of its own list', async () => {
    const page = h.page;
    await tapTab(page, 'chat');
    await page.locator('[data-route="pages/chat/chat"] #chat-scroll-anchor').waitFor({ state: 'attached' });
    await page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), '/pages/reading/chat?id=45');
    await page.locator(`${CHAT} .chatting-onboarding__acknowledge`).click();
    await expect.poll(() => replies(page), { timeout: 20_000 }).toBeGreaterThan(0);
    for (const question of ['Who are you?', 'Where is the ship?', 'What do you hunt?', 'Why the sea?']) {
      const before = await replies(page);
      await page.locator(`${CHAT} .reading-chat-footer__input`).fill(question);
      await page.locator(`${CHAT} .reading-chat-footer__send`).click();
      await expect.poll(() => replies(page), { timeout: 20_000 }).toBeGreaterThan(before);
      await page.locator(`${CHAT} .reading-chat-footer__send`).waitFor({ timeout: 20_000 });
    }
    // The list is longer than its view by now, and it stands at its end.
    expect(await page.locator(`${CHAT} .reading-chat-body__scroll`).evaluate((list) => list.scrollHeight > list.clientHeight * 1.5)).toBe(true);
    await expect.poll(() => distanceFromEnd(page), { timeout: 5000 }).toBeLessThanOrEqual(2);
  });
});
