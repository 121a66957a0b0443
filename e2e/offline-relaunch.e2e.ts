import { describe, expect, it } from 'vitest';
import { installed, onboardedHarness } from './app-launch.ts';
import { drawnParts, filesNotKept, forgetKeptFiles, stackRoutes } from './app-frames.ts';
import { askInChat } from './main-road.ts';
import { tapTab } from './journey.ts';
import { reviewShots } from './review-shots.ts';

// A phone keeps the app's code once it is installed: after the first launch, a relaunch on a
// dropping connection, or with the browser itself offline, draws the app from the files the kit's
// service worker kept.
/* eslint-disable @typescript-eslint/no-explicit-any */

const shot = reviewShots(process.env.OFFLINE_SHOTS ?? '', 400);
const CHAT = '[data-route="pages/chat/chat"]';
const QUESTION = 'What is 12 times 12?';
/** The chat list's message view, a chunk of its own, loaded after the Chat tab has drawn. */
const MESSAGE_VIEW = /\/assets\/chat-message-[\w-]+\.(js|css)$/;

describe('a relaunch whose connection drops', () => {
  const h = onboardedHarness();
  let reply = '';

  /** Relaunches on the Chat tab with the browser's own cache empty, as after the phone dropped it. */
  const relaunch = async () => {
    // The daily notification reminder, due at a third launch, is taken as shown today so it does not cover the Chat tab.
    await h.page.evaluate((today) => (window as any).__kitTest.kit.storage.set('LAST_NOTI_DATE', today), new Date().toISOString().slice(0, 10));
    const cdp = await h.context.newCDPSession(h.page);
    await cdp.send('Network.clearBrowserCache');
    await h.page.goto('/index.html');
    await installed(h);
    await h.page.evaluate(() => (window as any).__kit.control.closeSplash());
    expect(await stackRoutes(h.page)).toEqual(['pages/chat/chat']);
  };
  const chat = () => h.page.locator(CHAT);
  const conversationShown = async () => {
    await chat().locator('.send-message__bubble', { hasText: QUESTION }).waitFor();
    await expect.poll(() => chat().locator('.receive-message').last().innerText()).toContain(reply);
  };

  it('draws the stored conversation and every tab from the kept files', async () => {
    await tapTab(h.page, 'chat');
    await askInChat(h.page, QUESTION);
    reply = (await chat().locator('.receive-message').last().innerText()).trim().split('\n')[0];
    expect(reply.length).toBeGreaterThan(0);
    await expect.poll(() => filesNotKept(h.page), { timeout: 60_000, interval: 500 }).toBe(0);
    // The connection drops as the message view is asked for.
    await h.context.route(MESSAGE_VIEW, (route) => route.abort('internetdisconnected'));
    try {
      await relaunch();
      await conversationShown();
      await shot(h.page, 'offline-chat');
      await h.context.setOffline(true);
      // Every tab's code is on the device: each draws its screen, the Learn portal its own failure state.
      const tabs = [
        ['learn', 'pages/webview/learn-folder'],
        ['explore', 'pages/explore/explore'],
        ['profile', 'pages/user/user'],
        ['scan', 'pages/scan/scan'],
      ] as const;
      for (const [tab, route] of tabs) {
        await tapTab(h.page, tab);
        await expect.poll(() => drawnParts(h.page, route)).toBeGreaterThan(0);
        await shot(h.page, `offline-${tab}`);
      }
    } finally {
      await h.context.unroute(MESSAGE_VIEW);
      await h.context.setOffline(false);
    }
  }, 120_000);

  it('with the browser itself offline from the start, draws the stored conversation from the kept files', async () => {
    expect(await filesNotKept(h.page)).toBe(0);
    // No request reaches the network, though the phone still reports a connection (a Wi-Fi without internet).
    await h.context.setOffline(true);
    try {
      await relaunch();
      await conversationShown();
      await shot(h.page, 'offline-launch');
    } finally {
      await h.context.setOffline(false);
    }
  }, 60_000);

  it('loads a message view it could not get once the network returns, without a new question', async () => {
    // The view is neither kept nor reachable this time.
    await forgetKeptFiles(h.page, MESSAGE_VIEW);
    await h.context.route(MESSAGE_VIEW, (route) => route.abort('internetdisconnected'));
    let failedLoads = 0;
    h.page.on('requestfailed', (request) => void (MESSAGE_VIEW.test(new URL(request.url()).pathname) && (failedLoads += 1)));
    try {
      await relaunch();
      await expect.poll(() => failedLoads, { timeout: 5000 }).toBeGreaterThan(0);
      expect(await chat().locator('.send-message__bubble').count()).toBe(0);
      await h.context.setOffline(true);
      await h.context.unroute(MESSAGE_VIEW);
    } finally {
      await h.context.setOffline(false);
    }
    await conversationShown();
  }, 60_000);

  it('shows the Learn tab’s own network failure when the connection drops while the tab starts', async () => {
    await h.page.evaluate((today) => (window as any).__kitTest.kit.storage.set('LAST_NOTI_DATE', today), new Date().toISOString().slice(0, 10));
    await h.page.goto('/index.html');
    await installed(h);
    await h.context.setOffline(true);
    try {
      await h.page.evaluate(() => (window as any).__kit.control.closeSplash());
      await tapTab(h.page, 'learn');
      const learn = h.page.frameLocator('[data-route="pages/webview/learn-folder"]');
      await learn.getByText('Poor network connection. Please retry later.').waitFor();
      // Nothing covers it: no portal opened on the browser's own error page.
      const onTop = () => h.page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.getAttribute('data-route'));
      await h.page.waitForTimeout(1500);
      expect(await onTop()).toBe('pages/webview/learn-folder');
    } finally {
      await h.context.setOffline(false);
    }
  });
});
