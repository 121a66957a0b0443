import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ControlRule } from '../server/test-control.ts';
import { installed, onboardedHarness } from './app-launch.ts';
import { drawnParts, filesNotKept, stackRoutes } from './app-frames.ts';
import { EXPLORE, tapTab } from './journey.ts';
import { askInChat } from './main-road.ts';
import { reviewShots } from './review-shots.ts';

// A launch whose requests the back end holds, one kind at a time, as a poor connection does: every
// tab and its first screens still draw their header and their own loading or failure state, the
// tab bar stays usable, and what the app stored shows while its check hangs.
/* eslint-disable @typescript-eslint/no-explicit-any */

const shot = reviewShots(process.env.HELD_SHOTS ?? '', 300);
const API = '/api/varnix-ai';
const HOLD = 'held-launch';
const LIBRARY = 'pages/conceptcard/libraryPage';
const HISTORY = 'pages/history/history';
/** The back buttons of the pages' headers. */
const BACK = '.chat-header__back, [data-testid="history-back"]';

/** The launch's requests by kind, as the back end's rules match them. */
const HELD: Record<string, string[]> = {
  'sign-in': [`${API}/appuser/*`, `${API}/appconfig/checkuser`, `${API}/device/*`],
  'app config': [`${API}/appconfig/appconfig`, `${API}/appconfig/appversion`, `${API}/native/remote-config`],
  cards: [`${API}/concept-card/*`],
  'study group': [`${API}/study-group/*`],
  'project status': [`${API}/project/*`],
  history: [`${API}/study/project/history`, `${API}/reading/reading-history`, `${API}/reading/chat-history`],
};
// Several at once, as a connection that hangs does.
HELD['cards, app config and study group'] = [...HELD.cards, ...HELD['app config'], ...HELD['study group']];

/** A study project stored as still being processed. */
const PROCESSING = { sessionId: 'held-session', requestCount: 1, status: 0, answer: null, createTime: Date.now(), pdf: { pdfFileName: 'Essay.pdf' } };

const tabs = [
  ['chat', 'pages/chat/chat'],
  ['learn', 'pages/webview/learn-folder'],
  ['explore', 'pages/explore/explore'],
  ['profile', 'pages/user/user'],
  ['scan', 'pages/scan/scan'],
] as const;

/** Resolves once the top page shows something: a page blank for longer than a moment fails. */
const drawn = (page: Page, route: string) => expect.poll(() => drawnParts(page, route), { timeout: 1500, interval: 100 }).toBeGreaterThan(0);

describe('a launch with its requests held', () => {
  // A student past the first launch, with a conversation: the app opens again on the Chat tab.
  const h = onboardedHarness({}, async (h) => {
    await h.page.waitForFunction(() => (window as any).__kitTest.kit.storage.get('ROOT_CACHE_KEY') === 'chat');
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }).then(() => 0));
    await askInChat(h.page, 'What is 12 times 12?');
    // As on a phone after its first launch, the app's own files are on the device.
    for (let tries = 0; (await filesNotKept(h.page)) > 0; tries++) {
      if (tries > 120) throw new Error('the app files were not kept');
      await h.page.waitForTimeout(500);
    }
  });

  /** Opens `screen` over the tab of `tabRoute`; it draws with its way back, which leads to the tab again. */
  const overTab = async (tabRoute: string, screen: string, open: () => Promise<unknown>, name: string) => {
    await open();
    await expect.poll(() => stackRoutes(h.page)).toEqual([tabRoute, screen]);
    await drawn(h.page, screen);
    await shot(h.page, name);
    await h.page.locator(`[data-route="${screen}"]`).locator(BACK).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual([tabRoute]);
  };

  it.each(Object.keys(HELD))('with %s held: every tab and its first screens draw, and the tab bar stays usable', async (kind) => {
    await h.page.evaluate(
      ({ today, project }) => {
        const { storage } = (window as any).__kitTest.kit;
        // The daily notification reminder is taken as shown today, so it does not cover the tab.
        storage.set('LAST_NOTI_DATE', today);
        storage.set('chat_project_session', project);
      },
      { today: new Date().toISOString().slice(0, 10), project: PROCESSING },
    );
    await h.control.reset();
    await h.control.rules(HELD[kind].map((path): ControlRule => ({ path, holdUntil: HOLD })));
    // The browser's own cache is no store of the app: it may have dropped every file by the next launch.
    await (await h.context.newCDPSession(h.page)).send('Network.clearBrowserCache');
    try {
      await h.page.goto('/index.html');
      await installed(h);
      await h.page.evaluate(() => (window as any).__kit.control.closeSplash());
      expect(await stackRoutes(h.page)).toEqual(['pages/chat/chat']);
      for (const [tab, route] of tabs) {
        await tapTab(h.page, tab);
        await drawn(h.page, route);
        await shot(h.page, `${kind}-${tab}`);
        if (tab === 'chat') {
          await h.page.locator(`[data-route="${route}"] [data-tab="group"]`).click();
          await expect.poll(() => h.page.locator(`[data-route="${route}"] .study-group`).count()).toBe(1);
          await drawn(h.page, route);
          await shot(h.page, `${kind}-group`);
          await h.page.locator(`[data-route="${route}"] [data-tab="ask"]`).click();
        }
        // The portal's "My card collection" link, and the profile's history.
        if (tab === 'learn') await overTab(route, LIBRARY, () => h.page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }).then(() => 0), `/${LIBRARY}?from=learn`), `${kind}-library`);
        if (tab === 'profile') await overTab(route, HISTORY, () => h.page.locator(`[data-route="${route}"] [data-testid="profile-history"]`).click(), `${kind}-history`);
        if (tab === 'explore') {
          // The stored project shows, whether or not its check has answered.
          await h.page.locator(`${EXPLORE} [data-testid="project-status-bar"]`).waitFor({ timeout: 5000 });
        }
      }
    } finally {
      await h.control.release(HOLD);
    }
  }, 90_000);
});
