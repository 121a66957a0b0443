import type { Page } from 'playwright-core';
import { decryptLocalText } from '../src/assets/util/cipher.ts';

// Steps of the main road through the real app (index.html of the test build) that several
// browser tests take: launching, reading the app's own database, the Chat tab's composer.
/* eslint-disable @typescript-eslint/no-explicit-any */

export const CHAT_STREAM = '/api/varnix-ai/chat/v2/chat/completions';
export const SOLVE_STREAM = '/api/varnix-ai/v4/chat/solve';
export const FOLLOW_UP_STREAM = '/api/varnix-ai/v4/chat/followup';

/** Opens the app as the phone does at a cold start; resolves once the kit's control surface is up. */
export async function launchApp(page: Page): Promise<void> {
  await page.goto('/index.html');
  await page.waitForFunction(() => (window as any).__kit?.control !== undefined);
}

/** Rows of the app's SQLite database, read in the page through the kit. */
export function selectRows(page: Page, sql: string, args: (string | number)[] = []): Promise<Record<string, string>[]> {
  return page.evaluate(
    ({ sql, args }) =>
      new Promise((resolve, reject) => (window as any).__kitTest.kit.sql.select({ name: 'KEO', sql, args, success: resolve, fail: reject })),
    { sql, args },
  ) as Promise<Record<string, string>[]>;
}

/** A stored text column read back: its cipher text and what it deciphers to. */
export function stored(cipherText: string): { cipherText: string; plain: string } {
  return { cipherText, plain: cipherText ? decryptLocalText(cipherText) : '' };
}

/** Types a question into the Chat tab's composer and sends it; resolves when its reply has ended. */
export async function askInChat(page: Page, question: string): Promise<void> {
  const chat = page.locator('[data-route="pages/chat/chat"]');
  const replies = await chat.locator('.receive-message').count();
  await chat.locator('.chat-footer__input').fill(question);
  await chat.locator('.chat-footer__send').click();
  await chat.locator('.chat-send-bubble', { hasText: question }).waitFor();
  await page.waitForFunction((before) => document.querySelectorAll('[data-route="pages/chat/chat"] .receive-message').length > before, replies);
  // The send button comes back when the chat is idle again, that is when the reply has ended.
  await chat.locator('.chat-footer__send').waitFor({ timeout: 20_000 });
}
