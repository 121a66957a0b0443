/*
 * Launches the app in a phone browser from several starting states and checks which pages end up
 * on the stack, which requests go out and in what order the launch events come. Stored values,
 * server rules and kit settings are put in place before the page opens, since they shape the
 * launch from its start. Results are read from three places: the kit's records in the page, its
 * storage, and the back end's request log. The page's records start over with each load, while
 * storage carries over into a second launch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from './harness.ts';
import { ONBOARDED, freshInstall, freshInstallsHarness } from './app-launch.ts';
import { launchApp } from './main-road.ts';

// The real app on the real back end, with the storage of a fresh installation.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
  }
}

describe('the launch in a phone browser', () => {
  const h = freshInstallsHarness();

  const open = () => launchApp(h.page);
  // Routes run from the bottom of the stack to the top, so a story lying over the Scan tab reads
  // as scan first, startStory last.
  const stack = () => h.page.evaluate(() => window.__kit.control.stack().map((page: { route: string }) => page.route));
  // Names come in the order they were recorded, so comparing two positions tells which event came
  // first.
  const busNames = () => h.page.evaluate(() => window.__kit.control.records('bus').map((entry: any) => entry.data.name));
  const splashCloses = () => h.page.evaluate(() => window.__kit.control.records('splash').length);
  // Matches on the end of the path, so callers can leave out the API prefix.
  const logged = async (tail: string) => (await h.control.log()).filter((entry) => entry.path.endsWith(tail));
  /** A fresh installation that has finished onboarding: only STARTED is stored. */
  const onboarded = async (rules: Parameters<Harness['control']['rules']>[0] = [], query = '') => {
    // Storage and rules must be set before the launch; afterwards the app would already have
    // chosen its first page and sent its first requests.
    await freshInstall(h, ONBOARDED, rules);
    await launchApp(h.page, query);
  };

  it('first launch without onboarding: Scan tab under the story, splash closed once, installIndex with the story mode after it closes', async () => {
    await open();
    await h.page.waitForSelector('[data-testid="start-story"]');
    expect(await stack()).toEqual(['pages/scan/scan', 'pages/other/startStory']);
    // The splash has to close while the story is still up, so this waits before the story is
    // skipped.
    await h.page.waitForFunction(() => window.__kit.control.records('splash').length === 1);
    await h.page.click('[data-testid="start-story-skip"]');
    await h.page.waitForFunction(() => window.__kit.control.records('bus').some((entry: any) => entry.data.name === 'installIndex'));
    const install = await h.page.evaluate(() => window.__kit.control.records('bus').find((entry: any) => entry.data.name === 'installIndex').data.args);
    expect(install).toEqual([{ mode: 'solve' }]);
    expect(await stack()).toEqual(['pages/scan/scan']);
    expect(await h.page.evaluate(() => window.__kitTest.kit.storage.get('STARTED'))).toBe(1);
    expect(await logged('anonymous-login-with-user')).toHaveLength(1);
    // This stored value is what sends later launches to the Chat tab; the next test relaunches to
    // show it.
    await h.page.waitForFunction(() => window.__kitTest.kit.storage.get('ROOT_CACHE_KEY') === 'chat');
    // Counted again at the end, so that a second close caused by leaving the story would show.
    expect(await splashCloses()).toBe(1);
  });

  it('with onboarding done: the online initialisation runs once, installIndex follows rootLoaded, then later launches end on the Chat tab', async () => {
    await onboarded();
    await h.page.waitForFunction(() => window.__kit.control.records('bus').some((entry: any) => entry.data.name === 'installIndex'));
    // The request reaches the log independently of the bus event awaited above, so the log is
    // polled.
    await vi.waitFor(async () => expect(await logged('appconfig/appconfig')).toHaveLength(1), { timeout: 5000 });
    expect(await stack()).toEqual(['pages/scan/scan']);
    const names = await busNames();
    // A missing rootLoaded would give -1, and the comparison below would then pass for any
    // installIndex.
    expect(names.indexOf('rootLoaded')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('installIndex')).toBeGreaterThan(names.indexOf('rootLoaded'));
    expect(names.filter((name: string) => name === 'splashClosed')).toHaveLength(1);
    expect(await splashCloses()).toBe(1);
    // The Scan tab runs its own session check in its own context, which may start before the
    // application's has stored a token: then each context registers and signs in once.
    const registrations = (await logged('device/register-device')).length;
    expect([1, 2]).toContain(registrations);
    await vi.waitFor(async () => expect(await logged('anonymous-login-with-user')).toHaveLength(registrations), { timeout: 5000 });
    const [appConfig] = await logged('appconfig/appconfig');
    const groups = (appConfig.body as { remoteConfig: { paramName: string }[] }).remoteConfig.map((group) => group.paramName);
    // Extra groups and any order are accepted; only these three must be asked for.
    expect(groups).toEqual(expect.arrayContaining(['chat_example_test', 'draw_feature_config', 'launch']));
    expect(await h.page.evaluate(() => window.__kitTest.kit.storage.get('__APP_CONFIG__'))).toMatchObject({ newUser: true, testPrepQtTm: { defaultNumber: 10 } });

    // Relaunching before this value is stored could still end on the Scan tab.
    await h.page.waitForFunction(() => window.__kitTest.kit.storage.get('ROOT_CACHE_KEY') === 'chat');
    // Same storage, new page load: the splash count below is 1 again, not 2.
    await open();
    await h.page.waitForFunction(() => window.__kit.control.records('bus').some((entry: any) => entry.data.name === 'installIndex'));
    expect(await stack()).toEqual(['pages/chat/chat']);
    expect(await splashCloses()).toBe(1);
  });

  it('with onboarding done, the other tabs load once the Scan tab has drawn its screen', async () => {
    await onboarded();
    // The function runs inside the page and can't see this file's variables, so the routes go in
    // as an argument.
    await h.page.waitForFunction(
      (routes) => routes.every((route) => window.__kit.control.records('page').some((entry: any) => entry.op === 'onLoad' && entry.data.route === route)),
      ['pages/chat/chat', 'pages/webview/learn-folder'],
    );
    // Puts router and page records into one sequence, with entries such as "tabDrawn
    // pages/scan/scan", so that their relative order can be checked.
    const order = await h.page.evaluate(() =>
      window.__kit.control
        .records()
        .filter((entry: any) => (entry.area === 'router' && entry.op === 'tabDrawn') || (entry.area === 'page' && entry.op === 'onLoad'))
        .map((entry: any) => `${entry.op} ${entry.data.route}`),
    );
    // With these two in the first places, no other tab can have loaded before the Scan tab was
    // drawn.
    expect(order.slice(0, 2)).toEqual(['onLoad pages/scan/scan', 'tabDrawn pages/scan/scan']);
    expect(order).toEqual(expect.arrayContaining(['onLoad pages/chat/chat', 'onLoad pages/webview/learn-folder']));
  });

  it('a forced update shows the update modal again after every confirm', async () => {
    await onboarded({ path: '/api/varnix-ai/appconfig/appversion', code: 200, msg: 'ok', data: { forceUpdate: true, needUpdate: true } });
    await h.page.waitForSelector('[data-testid="kit-modal"]');
    expect(await h.page.textContent('[data-testid="kit-modal"]')).toContain('New version available');
    // A single button means the update can't be declined.
    expect(await h.page.$$eval('[data-testid="kit-modal"] button', (buttons) => buttons.length)).toBe(1);
    // Two rounds show that the modal returns more than once; each confirm also opens the store,
    // which gives the 2 expected below.
    for (let i = 0; i < 2; i++) {
      await h.page.click('[data-testid="kit-modal-confirm"]');
      await h.page.waitForSelector('[data-testid="kit-modal"]');
    }
    const storeOpens = await h.page.evaluate(() => window.__kit.control.records('runtime').filter((entry: any) => entry.op === 'openURL').length);
    expect(storeOpens).toBe(2);
  });

  it('offline with onboarding done: the network-error page replaces the top page, the splash closes, nothing goes online', async () => {
    // The setting travels in the address, so the app is offline from its first moment rather than
    // losing the network midway.
    await onboarded([], `?kitSettings=${encodeURIComponent(JSON.stringify({ network: 'none' }))}`);
    await h.page.waitForSelector('[data-testid="net-error"]');
    // A stack of one page shows that the error page replaced the Scan tab instead of being pushed
    // over it.
    expect(await stack()).toEqual(['pages/common/netError']);
    await h.page.waitForFunction(() => window.__kit.control.records('splash').length === 1);
    // An absent request can't be waited for, so a fixed pause gives a stray one time to reach the
    // log.
    await h.page.waitForTimeout(600);
    expect(await logged('anonymous-login-with-user')).toHaveLength(0);
    expect(await logged('appconfig/appconfig')).toHaveLength(0);
  });

  it('offline launch: once the network is back the app restarts online, and stays online', async () => {
    await onboarded([], `?kitSettings=${encodeURIComponent(JSON.stringify({ network: 'none' }))}`);
    await h.page.waitForSelector('[data-testid="net-error"]');
    // The wait is registered before the network returns; a restart that loaded quickly could
    // otherwise be missed.
    const restarted = h.page.waitForEvent('load');
    await h.page.evaluate(() => window.__kit.control.setNetwork(null));
    await restarted;
    // Just after the reload the new document may not have its kit handle yet, hence the optional
    // chaining.
    await h.page.waitForFunction(() => window.__kit?.control !== undefined);
    await expect.poll(stack, { timeout: 10_000 }).toEqual(['pages/scan/scan']);
    await expect.poll(async () => (await logged('appconfig/appconfig')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The pause would reveal a late fall back to the error page or a further change of the stack.
    await h.page.waitForTimeout(1000);
    expect(await stack()).toEqual(['pages/scan/scan']);
  });
});
