/*
 * Feeds links and quick-action names to `DeepLinkRouter` and checks what follows: the page stack,
 * the event sent to the Chat tab, the attribution events and the calls to `window.open`. Each test
 * begins on an emulated Android phone with the Profile tab as its only page, unless it starts the
 * stack again or changes the system. Links go through `follow`, which waits for navigation to
 * settle before anything is checked; quick actions call `handlePage` directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { registerNativePlugins } from '../../native';
import { nativeTestSurface } from '../../native/test-surface';
import { DeepLinkRouter, SWITCH_CHAT_TAB } from './index';
import { pages, settle, topPage, useTestStack } from './testing/pageStack.test-helper';

const stack = useTestStack();
const PROFILE = '/pages/user/user';
const happyDOM = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
/** The emulated phone's system comes from the app's address. */
const onPhone = (os: 'ios' | 'android') => happyDOM.setURL(`http://localhost:3000/?kitOs=${os}`);
let openURL: ReturnType<typeof vi.fn>;
/**
 * Filled by one bus listener that stays registered for the whole file, so the array is emptied in
 * place before each test, never replaced.
 */
const switchEvents: unknown[] = [];
const recordSwitch = (payload: unknown) => switchEvents.push(payload);

beforeAll(() => {
  registerNativePlugins();
  kit.bus.on(SWITCH_CHAT_TAB, recordSwitch);
});

// The system is set before the stack starts, so the pages start on Android. The recorded native
// calls are cleared last, which keeps anything logged during start-up out of `attributionEvents`.
beforeEach(async () => {
  onPhone('android');
  openURL = vi.fn();
  vi.spyOn(window, 'open').mockImplementation(openURL as unknown as typeof window.open);
  switchEvents.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await stack.start([PROFILE]);
  nativeTestSurface.clearCalls();
});

// Removes the spies on the console, `window.open` and the router, so the next test wraps the real
// functions again.
afterEach(() => vi.restoreAllMocks());

const attributionEvents = () =>
  nativeTestSurface
    .calls('AppsFlyerModule')
    .filter((call) => call.op === 'logEvent')
    .map((call) => (call.args[0] as { eventName: string }).eventName);

async function follow(url: string) {
  DeepLinkRouter.handleURL(url);
  await settle();
}

describe('links to pages', () => {
  // Expected queries keep their percent-encoding, as in `https%3A%2F%2Ffiles.test%2Fa.pdf`. Not
  // every parameter reaches the page: the study-group code is missing from the Chat query because
  // it travels over the bus, and `projectHistory?x=1` drops `x` and arrives with `tabIndex` 2.
  it.each([
    ['appvarnixai://chat', 'pages/chat/chat', {}],
    ['appvarnixai://user', 'pages/user/user', {}],
    ['appvarnixai://scan', 'pages/scan/scan', {}],
    ['appvarnixai://explore', 'pages/explore/explore', {}],
    ['appvarnixai://studygroup?code=AB12', 'pages/chat/chat', {}],
    ['appvarnixai://projectHistory?x=1', 'pages/history/history', { tabIndex: '2' }],
    ['appvarnixai://sprojectPDF?pdfUrl=https%3A%2F%2Ffiles.test%2Fa.pdf&projectId=7', 'pages/project/sprojectPDF', { pdfUrl: 'https%3A%2F%2Ffiles.test%2Fa.pdf', projectId: '7' }],
    ['appvarnixai://sprojectPDF', 'pages/project/sprojectPDF', {}],
    ['appvarnixai://webview?url=https%3A%2F%2Fsite.test%2Fa%3Fb%3D1%26c%3D2', 'pages/webview/webview', { url: 'https%3A%2F%2Fsite.test%2Fa%3Fb%3D1%26c%3D2' }],
    ['appvarnixai://webview', 'pages/webview/webview', {}],
    ['appvarnixai://exam?subject=3', 'pages/exam/exam', { subject: '3' }],
  ])('%s opens %s', async (url, route, query) => {
    const error = vi.spyOn(console, 'error');
    await follow(url);
    expect(topPage()).toEqual({ route, query });
    expect(error).not.toHaveBeenCalled();
  });

  it('opens the test-prep page without the query on iOS, and only when it is not on top', async () => {
    onPhone('ios');
    await follow('appvarnixai://exam?subject=3');
    // On Android the same link keeps `subject: '3'`; here the query is empty.
    expect(topPage()).toEqual({ route: 'pages/exam/exam', query: {} });
    await follow('appvarnixai://exam?subject=3');
    // Two pages are Profile and one test-prep page; a second push of the same link would make
    // three.
    expect(pages()).toHaveLength(2);
  });

  it('leaves the stack alone for the home link and for a tab already on top', async () => {
    await stack.start(['/pages/chat/chat']);
    const switchTab = vi.spyOn(kit.router, 'switchTab');
    await follow('appvarnixai://home');
    await follow('appvarnixai://chat');
    expect(switchTab).not.toHaveBeenCalled();
    expect(pages()).toEqual([{ route: 'pages/chat/chat', query: {} }]);
  });

  it('hands the study-group code to the Chat tab, "" without one', async () => {
    // The first link already brings Chat to the top, yet the second must still emit its event,
    // since the tab is told which group view to show even when no switch is needed.
    await follow('appvarnixai://studygroup?code=AB12');
    await follow('appvarnixai://studygroup');
    expect(switchEvents).toEqual([
      { tab: 'group', inviteCode: 'AB12' },
      { tab: 'group', inviteCode: '' },
    ]);
  });

  it('ignores an unknown key and a link of another scheme', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await follow('appvarnixai://nowhere?x=1');
    await follow('vyko://chat');
    expect(pages()).toEqual([{ route: 'pages/user/user', query: {} }]);
    // One report for each of the two links; other console errors are filtered out.
    expect(error.mock.calls.filter(([text]) => text === '不能处理页面')).toHaveLength(2);
  });
});

describe('the reading link', () => {
  it('from a quick action on the Profile tab: logs its event, switches to Explore, pushes the reading page 150 ms later', async () => {
    vi.useFakeTimers();
    try {
      const switched: number[] = [];
      const pushed: number[] = [];
      // Taken before the spies are installed; calling `kit.router.switchTab` inside its own mock
      // would recurse.
      const realSwitch = kit.router.switchTab;
      const realNavigate = kit.router.navigateTo;
      // Notes the time at which the switch reports success, then passes the result on to the
      // router's own callback, so the delay is measured from the completed switch and not from the
      // request.
      vi.spyOn(kit.router, 'switchTab').mockImplementation((options) =>
        realSwitch({ ...options, success: (result) => (switched.push(Date.now()), options.success?.(result)) }),
      );
      vi.spyOn(kit.router, 'navigateTo').mockImplementationOnce((options) => (pushed.push(Date.now()), realNavigate(options)));
      DeepLinkRouter.handlePage('reading', { pageName: 'reading' });
      // Checked before any timer advances: the event must be logged at once, without waiting for
      // the switch or the push.
      expect(attributionEvents()).toEqual(['quick_menu_reading_click']);
      await vi.advanceTimersByTimeAsync(500);
      expect(pages().map((page) => page.route)).toEqual(['pages/explore/explore', 'pages/reading/readingPage']);
      // `Date.now()` follows the fake clock, so the gap can be compared exactly. The 500 ms
      // advanced above leave room for the switch and the 150 ms wait.
      expect(pushed[0] - switched[0]).toBe(150);
      expect(kit.router.navigateTo).toHaveBeenCalledWith({ url: '/pages/reading/readingPage', animationType: 'none' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('pushes at once from Explore, does nothing on the reading page, and logs no event when not from a quick action', async () => {
    // With Explore already on top there is no tab to switch to, and the reading page lands
    // straight above it. Repeating the link leaves the stack at two pages.
    await stack.start(['/pages/explore/explore']);
    await follow('appvarnixai://reading');
    expect(pages().map((page) => page.route)).toEqual(['pages/explore/explore', 'pages/reading/readingPage']);
    await follow('appvarnixai://reading');
    expect(pages()).toHaveLength(2);
    expect(attributionEvents()).toEqual([]);
  });

  it.each([
    ['chat', 'quick_menu_chat_click'],
    ['scan', 'quick_menu_scan_click'],
    ['home', 'quick_menu_remove_click'],
    ['user', undefined],
  ])('the quick action %s logs %s', async (pageName, event) => {
    // The name is given twice: as the page to open and in the parameters, as a quick action passes
    // it. `user` has no event of its own, so its list stays empty.
    DeepLinkRouter.handlePage(pageName, { pageName });
    await settle();
    expect(attributionEvents()).toEqual(event ? [event] : []);
  });
});

describe('outside addresses', () => {
  it('opens a web address of the safari link in the system browser', async () => {
    await follow('appvarnixai://safari?url=https%3A%2F%2Fsite.test%2Fhelp');
    await follow('appvarnixai://safari');
    // One call for two links: the address is decoded before it is opened, and the link without a
    // `url` opens nothing.
    expect(openURL.mock.calls).toEqual([['https://site.test/help', '_blank', 'noopener']]);
    expect(pages()).toHaveLength(1);
  });

  // The refusals cover both links that take an address. A repeated `url` is refused even though
  // its first value is a web address, because the second is a script. `%E0` alone is an incomplete
  // UTF-8 sequence and cannot be decoded.
  it.each([
    'appvarnixai://safari?url=javascript%3Aalert(1)',
    'appvarnixai://safari?url=file%3A%2F%2F%2Fetc%2Fhosts',
    'appvarnixai://safari?url=tel%3A123',
    'appvarnixai://webview?url=javascript%3Aalert(1)',
    'appvarnixai://webview?url=file:///etc/hosts',
    'appvarnixai://webview?url=https%3A%2F%2Fsite.test&url=javascript:alert(1)',
    // The router's own reading stops at the bad escape; the page would still read the second pair.
    'appvarnixai://webview?x=%E0&url=javascript:alert(1)',
    'appvarnixai://webview?url=%E0',
  ])('refuses %s and logs it', async (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await follow(url);
    expect(openURL).not.toHaveBeenCalled();
    // Still only Profile: a refused address must not even open an empty web view.
    expect(pages()).toEqual([{ route: 'pages/user/user', query: {} }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('refused to open'));
  });
});
