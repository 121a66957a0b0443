import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRouter } from '../system/fakeRouter.test-helper';
import { BuildConfig } from '../../config/buildConfig';
import { appStore } from '../../store';

/**
 * Vitest moves vi.mock above the imports, so the array its factory refers to is created through
 * vi.hoisted to exist by then.
 */
const events = vi.hoisted(() => [] as string[]);
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string) => events.push(name) }));

let router: FakeRouter;
let openWebPage: typeof import('./openWebPage').openWebPage;
beforeEach(async () => {
  events.length = 0;
  // The fake router is installed before the module under test is first imported.
  const { installFakeRouter } = await import('../system/fakeRouter.test-helper');
  router = installFakeRouter();
  ({ openWebPage } = await import('./openWebPage'));
  vi.spyOn(Date, 'now').mockReturnValue(1234);
  // The two heights differ, so safeTop=94 in the addresses shows that the whole header height is
  // used.
  appStore().commit('SET_HEADER_PARAM', { statusBarHeight: 44, height: 94 });
});
afterEach(() => {
  router.restore();
  vi.restoreAllMocks();
});

/**
 * The address travels URI-encoded inside the page's own query, so it is decoded before comparing.
 */
const opened = () => decodeURIComponent(router.pages[router.pages.length - 1].query.url);
/**
 * openWebPage returns no promise to await; a zero timeout runs after the promise callbacks already
 * queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openWebPage', () => {
  it('appends v and safeTop to a given address and logs its page show and submit', async () => {
    openWebPage('external_link_noheader_click', 'https://site.test/form?a=1');
    await settle();
    expect(router.pages[router.pages.length - 1].route).toBe('pages/webview/webviewNoHeader');
    expect(opened()).toBe('https://site.test/form?a=1&v=1234&safeTop=94');
    router.emitFromTop('onMessage', { action: 'loaded' });
    router.emitFromTop('onMessage', { action: 'submit' });
    expect(events).toEqual(['external_link_noheader_click', 'webview_page_show', 'webview_submit_click']);
    expect(router.pages).toHaveLength(2);
  });

  it('starts the query of an address without one with "?"', async () => {
    openWebPage('external_link_noheader_click', 'https://site.test/form');
    await settle();
    expect(opened()).toBe('https://site.test/form?v=1234&safeTop=94');
  });

  it.each(['ugc_push_click', 'mine_ugc_click'])('%s opens the creation form on the website in the current theme, then its feedback page once on submit', async (eventName) => {
    appStore().commit('SET_THEME', 1);
    openWebPage(eventName);
    await settle();
    expect(opened()).toBe(`${BuildConfig.WEBSITE_URL}create-with-vyko/index.html?theme=dark&v=1234&safeTop=94`);
    router.emitFromTop('onMessage', { action: 'loaded' });
    // Any action other than 'loaded' takes the submit branch, so 'done' counts just as 'submit'
    // does above.
    router.emitFromTop('onMessage', { action: 'done' });
    await settle();
    expect(events).toEqual([eventName, 'ugc_page_show', 'ugc_submit_click']);
    expect(router.pages.map((page) => page.route)).toEqual(['pages/chat/chat', 'pages/webview/webviewNoHeader', 'pages/user/feedback/createWithVyko']);
  });

  // The empty address stops before query fields are added, while the other two are refused by the
  // scheme check. The click is tracked in all three cases, and the starting page remains the only
  // one.
  it.each([[''], ['javascript:alert(1)'], ['file:///etc/passwd']])('opens nothing for %j', async (url) => {
    openWebPage('some_click', url);
    await settle();
    expect(router.pages).toHaveLength(1);
    expect(events).toEqual(['some_click']);
  });
});
