import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

// The browser side reaches the app through the fixture's and the kit's test surfaces.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
    __links: any;
  }
}

describe('push taps, links and quick actions in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  beforeEach(async () => {
    // Chat is the root tab, so the Scan page does not announce the root itself: each test says when it has loaded.
    await h.page.goto('/api/varnix-ai/health');
    await h.page.evaluate(() => {
      localStorage.setItem('kit:ROOT_CACHE_KEY', '"chat"');
      // The notification reminder counts launches; marked as shown today, it stays out of the page stack.
      localStorage.setItem('kit:LAST_NOTI_DATE', JSON.stringify(new Date().toISOString().slice(0, 10)));
    });
    await h.page.goto('/e2e/fixtures/links-app/index.html');
    await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1 && window.__links !== undefined);
    await h.page.evaluate(() => {
      window.__kit.control.closeSplash();
      window.__kitTest.kit.storage.set('STARTED', 1);
    });
  });

  const top = () => h.page.evaluate(() => window.__kit.control.stack().at(-1));
  // A tab's page can be in the document before the switch to it has finished.
  const onTop = (route: string) => h.page.waitForFunction((r) => window.__kit.control.stack().at(-1)?.route === r, route);

  it('routes a push tapped before the root page loaded once it has', async () => {
    // The launch opens the Chat tab first, whose announcement the test makes: the Scan tab, which
    // announces itself as it loads, is then not the root page.
    await h.page.evaluate(() => window.__kitTest.kit.storage.set('ROOT_CACHE_KEY', 'chat'));
    await h.page.reload();
    await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1 && window.__links !== undefined);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    await h.page.evaluate(() => window.__links.native.emitPush({ 'gcm.message_id': 'm-1', eventName: 'feedback', feedbackId: '42' }));
    await h.page.waitForTimeout(1200);
    expect(await top()).toEqual({ route: 'pages/scan/scan', query: {} });
    await h.page.evaluate(() => window.__links.rootLoaded());
    await h.page.waitForSelector('[data-route="pages/user/message/detail"]');
    expect(await top()).toEqual({ route: 'pages/user/message/detail', query: { id: '42' } });
    await h.page.evaluate(() => window.__kitTest.kit.storage.remove('ROOT_CACHE_KEY'));
  });

  it('opens an external link of a push in the plain web view, and refuses a script address', async () => {
    await h.page.evaluate(() => window.__links.rootLoaded());
    await h.page.evaluate(() => window.__links.native.emitPush({ eventName: 'external_link', link: 'javascript:alert(1)' }));
    await h.page.waitForTimeout(300);
    expect(await top()).toEqual({ route: 'pages/scan/scan', query: {} });
    await h.page.evaluate(() => window.__links.native.emitPush({ eventName: 'external_link', link: 'https://site.test/a?b=1&c=2' }));
    await h.page.waitForSelector('[data-route="pages/webview/webview"]');
    expect(await top()).toEqual({ route: 'pages/webview/webview', query: { url: encodeURIComponent('https://site.test/a?b=1&c=2') } });
    // Opened from a tab onto a fresh stack, the page has nothing below it: its back leads home.
    expect(await h.page.evaluate(() => window.__kit.control.stack().length)).toBe(1);
    await h.page.evaluate(() => window.__kit.control.systemBack());
    await onTop('pages/scan/scan');
    expect(await h.page.evaluate(() => window.__kit.control.stack().map((page: { route: string }) => page.route))).toEqual(['pages/scan/scan']);
    await h.page.locator('[data-testid="kit-tab-1"]').waitFor();
  });

  it('takes a reading quick action to the Explore tab and the reading page', async () => {
    await h.page.evaluate(() => window.__links.native.quickAction({ pageName: 'reading' }));
    await h.page.waitForSelector('[data-route="pages/reading/readingPage"]');
    expect(await h.page.evaluate(() => window.__kit.control.stack().map((page: { route: string }) => page.route))).toEqual(['pages/explore/explore', 'pages/reading/readingPage']);
    expect(await h.page.evaluate(() => window.__kitTest.kit.runtime.arguments)).toBe('');
    const events = await h.page.evaluate(() => window.__links.native.calls('AppsFlyerModule').filter((call: any) => call.op === 'logEvent').map((call: any) => call.args[0].eventName));
    expect(events).toContain('quick_menu_reading_click');
  });

  it('hands the study-group code of an opened link to the Chat tab', async () => {
    await h.page.evaluate(() => window.__links.native.openLink('https://go.test/x?deep_link_value=StudyGroup_X9'));
    await onTop('pages/chat/chat');
    expect(await top()).toEqual({ route: 'pages/chat/chat', query: {} });
    expect(await h.page.evaluate(() => window.__links.switchChatTabEvents)).toEqual([{ tab: 'group', inviteCode: 'X9' }]);
  });

  it('holds an attribution invite while the onboarding story is on top and hands it over after it closed', async () => {
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/other/startStory?type=startStory1' }).then(() => 0));
    await h.page.evaluate(() => window.__links.native.emitDeepLink({ deep_link_value: 'StudyGroup_K7P2', is_deferred: 0 }));
    await h.page.waitForTimeout(300);
    expect(await top()).toEqual({ route: 'pages/other/startStory', query: { type: 'startStory1' } });
    expect(await h.page.evaluate(() => window.__links.switchChatTabEvents)).toEqual([]);
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack().then(() => 0));
    await h.page.evaluate(() => window.__links.releasePendingInvite());
    await onTop('pages/chat/chat');
    expect(await h.page.evaluate(() => window.__links.switchChatTabEvents)).toEqual([{ tab: 'group', inviteCode: 'K7P2' }]);
  });
});
