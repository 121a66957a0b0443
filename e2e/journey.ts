import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { stackRoutes } from './app-frames.ts';

// Steps and checks shared by the journeys through several subsystems: the tab bar as the student
// taps it, and a watch on what a journey leaves in the browser's console and network.

/** The pages of the tab bar's items, from the left. */
const TABS = { scan: 'pages/scan/scan', chat: 'pages/chat/chat', learn: 'pages/webview/learn-folder', explore: 'pages/explore/explore', profile: 'pages/user/user' } as const;

/** Taps a tab in the tab bar; resolves once its page is the only one on the stack. */
export async function tapTab(page: Page, tab: keyof typeof TABS): Promise<void> {
  await page.locator('.kit-tabbar__item').nth(Object.keys(TABS).indexOf(tab)).click();
  await expect.poll(() => stackRoutes(page)).toEqual([TABS[tab]]);
}

export interface ConsoleWatch {
  /** What went wrong so far, leaving out the requests that `expected` matches by address. */
  problems(expected?: RegExp[]): string[];
}

/**
 * Collects the uncaught errors and unhandled rejections of the page's frames and every request
 * that failed or was answered with an HTTP error, from now on.
 */
export function watchConsole(page: Page): ConsoleWatch {
  const errors: string[] = [];
  const requests: { url: string; problem: string }[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /^Uncaught\b/.test(message.text())) errors.push(`console: ${message.text()}`);
  });
  page.on('requestfailed', (request) => requests.push({ url: request.url(), problem: request.failure()?.errorText ?? 'failed' }));
  page.on('response', (response) => {
    if (response.status() >= 400) requests.push({ url: response.url(), problem: `HTTP ${response.status()}` });
  });
  return {
    problems: (expected = []) => [
      ...errors,
      ...requests.filter(({ url }) => !expected.some((pattern) => pattern.test(url))).map(({ url, problem }) => `request ${problem}: ${url}`),
    ],
  };
}
