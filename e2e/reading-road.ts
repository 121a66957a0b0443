import { expect } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { topRoute } from './app-frames.ts';
import { EXPLORE, tapTab } from './journey.ts';
import { selectRows, stored } from './main-road.ts';

// Steps of the reading corner that several browser tests take: the way a student gets to the
// reading home, a finger on the blog card stack, and a conversation with a book character as the
// student holds it and as the phone keeps it.

export const READING_HOME = '[data-route="pages/reading/readingPage"]';
export const BLOG_ECHO = '[data-route="pages/reading/blogEcho"]';
export const CHARACTER_CHAT = '[data-route="pages/reading/chat"]';
export const CHARACTER_STREAM = '/api/varnix-ai/reading/character/chat';

/** From the tab bar: the Explore tab and its reading card; resolves on the reading home with its lists drawn. */
export async function openReadingHome(page: Page): Promise<void> {
  await tapTab(page, 'explore');
  await page.locator(`${EXPLORE} [data-testid="explore-reading"]`).click();
  await expect.poll(() => topRoute(page)).toBe('pages/reading/readingPage');
  await page.locator(`${READING_HOME} [data-region="search-container"]`).waitFor();
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One touch event as the phone's screen sends it; an ending touch lifts every finger. */
export const touch = (cdp: CDPSession, type: TouchType, x = 0, y = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/** A finger drag from the middle of the blog page's top card by (dx, dy) in `steps` moves; lifted unless told not to. Resolves with where it started. */
export async function dragBlogCard(page: Page, cdp: CDPSession, dx: number, dy: number, { steps = 6, lift = true } = {}): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`${BLOG_ECHO} [data-testid="blog-echo-stack"]`).last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await touch(cdp, 'touchStart', x, y);
  for (let step = 1; step <= steps; step++) await touch(cdp, 'touchMove', x + (dx * step) / steps, y + (dy * step) / steps);
  if (lift) await touch(cdp, 'touchEnd');
  return { x, y };
}

/** The character chat on top and what it shows: the character's replies and the student's questions. */
export function characterChat(page: Page): { chat: Locator; replies: Locator; questions: Locator } {
  const chat = page.locator(CHARACTER_CHAT).last();
  return { chat, replies: chat.locator('.reading-receive-message'), questions: chat.locator('.reading-send-message') };
}

/** Resolves once the chat shows more than `before` replies, the last one has ended and the send button is back. */
export function replyEnded(page: Page, before: number): Promise<void> {
  const { chat, replies } = characterChat(page);
  return expect
    .poll(
      async () =>
        (await replies.count()) > before &&
        !(await replies.last().evaluate((node) => node.classList.contains('reading-receive-message--pending'))) &&
        (await chat.locator('.reading-chat-footer__send').count()) > 0,
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** What the chat stream received, in order. */
export async function streamBodies(h: Harness): Promise<Record<string, string>[]> {
  return (await h.control.log(CHARACTER_STREAM)).filter((entry) => entry.method === 'POST').map((entry) => entry.body as Record<string, string>);
}

/**
 * A first chat with a character, from its notice: the greeting, `question` typed and sent, then
 * the greeting's first suggested question tapped. `whileReplying` runs while the typed question's
 * reply is still on its way. Resolves with the suggested question once its reply has ended.
 */
export async function converse(h: Harness, question: string, whileReplying: (reply: Locator) => Promise<void> = async () => {}): Promise<string> {
  const { chat, replies, questions } = characterChat(h.page);
  await chat.locator('.chatting-onboarding__acknowledge').click();
  await replyEnded(h.page, 0);
  const suggestion = replies.first().locator('h6').first();
  const suggested = await suggestion.innerText();
  expect(suggested).not.toBe('');

  await chat.locator('.reading-chat-footer__input').fill(question);
  await chat.locator('.reading-chat-footer__send').click();
  await whileReplying(replies.nth(1));
  await replyEnded(h.page, 1);
  expect(await replies.nth(1).innerText()).not.toBe('');

  await suggestion.click();
  await replyEnded(h.page, 2);
  expect(await questions.allInnerTexts()).toEqual([question, suggested]);
  const sessions = (await streamBodies(h)).map((body) => [body.message === question || body.message === suggested, body.sessionId !== '']);
  // The greeting opens the session; both questions go in it.
  expect(sessions).toEqual([[false, false], [true, true], [true, true]]);
  return suggested;
}

/** The stored texts of a character's conversations, oldest first, as stored and deciphered. */
export async function storedTexts(page: Page, characterId: string): Promise<{ cipherText: string; plain: string }[]> {
  const rows = await selectRows(page, 'SELECT c.text FROM readingchat c JOIN readinghistory r ON c.pid = r.id WHERE r.cid = ? ORDER BY c.createTime', [characterId]);
  return rows.map((row) => stored(row.text));
}

/** The phone keeps a conversation's texts enciphered: `question` is in it, but only as cipher text. */
export async function expectStoredEnciphered(page: Page, characterId: string, question: string): Promise<void> {
  const texts = await storedTexts(page, characterId);
  // The greeting, its reply, and both questions with their replies.
  expect(texts.length).toBeGreaterThanOrEqual(5);
  expect(texts.map((text) => text.plain)).toContain(question);
  expect(texts.map((text) => text.cipherText)).not.toContain(question);
}

/** The chat opened again after a relaunch shows the conversation from the phone, deciphered, without asking anything. */
export async function expectConversationShownAgain(h: Harness, question: string, streamsBefore: number): Promise<void> {
  const { chat, replies, questions } = characterChat(h.page);
  await expect.poll(() => questions.allInnerTexts()).toEqual([question, expect.any(String)]);
  expect(await replies.count()).toBe(3);
  expect(await chat.locator('.chatting-onboarding').count()).toBe(0);
  expect(await streamBodies(h)).toHaveLength(streamsBefore);
}
