import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import type { Harness } from './harness.ts';
import { stackRoutes } from './app-frames.ts';
import { APP_CONFIG_HOOKS_KEY } from '../server/routes/appconfig.ts';

// Steps shared by the journeys through several subsystems: the tab bar as the student taps it, the
// project pages' names, a student who has taken quizzes before, and the code a shared picture shows.
/* eslint-disable @typescript-eslint/no-explicit-any */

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

/** An app link as the system hands it over when the student opens it. */
export function openAppLink(page: Page, url: string): Promise<void> {
  const [path, query = ''] = url.replace('appvarnixai://', '').split('?');
  const queryObj = Object.fromEntries(new URLSearchParams(query));
  return page.evaluate((text) => (window as any).__kit.control.fireNewIntent(text), JSON.stringify({ raw: url, path, queryString: query, queryObj }));
}

/** A home-screen quick action (the app icon's shortcut menu) as the system hands it over when the student picks it. */
export function pickQuickAction(page: Page, pageName: string): Promise<void> {
  return page.evaluate((text) => (window as any).__kit.control.fireNewIntent(text), JSON.stringify({ userinfo: { pageName } }));
}

/** The QR code a picture (a data URL) shows, read from its pixels drawn at most 600 px wide; `top` is the share of the height above the code. */
export async function decodeQr(page: Page, picture: string, top = 0): Promise<string | undefined> {
  const pixels = await page.evaluate(
    async ({ source, skip }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const ratio = Math.min(1, 600 / (image.naturalWidth || 350));
      const width = Math.round((image.naturalWidth || 350) * ratio);
      const height = Math.round((image.naturalHeight || 350) * ratio);
      const from = Math.round(height * skip);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height - from;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, -from, width, height);
      return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
    },
    { source: picture, skip: top },
  );
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })?.data;
}
