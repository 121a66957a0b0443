import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { stackRoutes } from './app-frames.ts';
import { APP_CONFIG_HOOKS_KEY } from '../server/routes/appconfig.ts';

// Steps and checks shared by the journeys through several subsystems: the tab bar as the student
// taps it, and a watch on what a journey leaves in the browser's console and network.

export const EXPLORE = '[data-route="pages/explore/explore"]';
export const PROJECT_LOADING = '[data-route="pages/project/project-loading"]';
export const GLOBAL_TOAST = '[data-route="pages/dialog/globalToast"]';
export const CREATE_PROJECT = '/api/varnix-ai/chat/v1/chat/project';
export const PROJECT_STATUS = '/api/varnix-ai/project/status';

/** The back end takes this student for one who has taken quizzes before: no test-prep welcome. */
export async function pastTestPrepWelcome(h: Harness): Promise<void> {
  await fetch(`${h.server.url}/__test__/value/${APP_CONFIG_HOOKS_KEY}`, { method: 'POST', body: JSON.stringify({ newUser: false }) });
}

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
 * that failed or was answered with an HTTP error, from now on. Loads the page abandoned itself
 * are not failures.
 */
export function watchConsole(page: Page): ConsoleWatch {
  const errors: string[] = [];
  const requests: { url: string; problem: string }[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /^Uncaught\b/.test(message.text())) errors.push(`console: ${message.text()}`);
  });
  page.on('requestfailed', (request) => {
    const problem = request.failure()?.errorText ?? 'failed';
    // The page dropped the load itself (a picture given a new source, a web view pointed elsewhere
    // or closed, an upload cancelled): no answer failed.
    if (problem === 'net::ERR_ABORTED') return;
    requests.push({ url: request.url(), problem });
  });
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
