/*
 * Mounts the profile tab on a real store whose dispatch is replaced, and checks what the card
 * shows, where taps lead and in which order signing out proceeds. Tracking, invite link, dispatch
 * and the router's open and back calls all write to one array, so a sequence that crosses modules
 * can be compared as a whole. The fake router keeps its own record too, for tests that care about
 * navigation alone. The array is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kit } from '../../kit';
import { createAppStore, installAppStore, type AppStore } from '../../store';
import type { UserInfo } from '../../store/types';
import { installFakeRouter, type FakeRouter } from '../../utils/system/fakeRouter.test-helper';
import { OPEN_USER_INFO_AFTER_LOGIN } from '../../utils/user/afterSignIn';
import ProfileTab from './user.vue';

// One log for everything the tab sets off, so that the order shows.
const log: string[] = [];
// Vitest hoists vi.mock above the imports, so the factory may use log only inside the function it
// returns, which runs once log exists.
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string) => log.push(`event ${name}`) }));
vi.mock('../../assets/uniplugin/inviteLink', () => ({
  clearInviteLink: () => log.push('clearInviteLink'),
  // Logs the call, then rejects. The sign-out test thereby also shows that a failed link request
  // does not stop the steps after it.
  getInviteLink: () => (log.push('getInviteLink'), Promise.reject('')),
}));
// No update is needed, so the version row shows no "new" mark and a tap on it has nothing to open.
vi.mock('../../assets/api/api', () => ({ checkAppVersion: () => Promise.resolve({ code: 200, data: { needUpdate: false } }) }));

let router: FakeRouter;
let store: AppStore;

function profileTab(userInfo: UserInfo | null) {
  store = createAppStore();
  store.state.userInfo = userInfo;
  store.state.headerParam = { statusBarHeight: 44, height: 94 };
  installAppStore(store);
  // Records the action without running it. Only LOGOUT changes state, swapping in an anonymous
  // user so that the card has something new to show after signing out.
  const dispatch = async (type: string) => {
    log.push(`dispatch ${type}`);
    if (type === 'LOGOUT') store.state.userInfo = { accountType: 'ANONYMOUS', userId: 'new' };
  };
  vi.spyOn(store, 'dispatch').mockImplementation(dispatch as AppStore['dispatch']);
  return mount(ProfileTab, { global: { stubs: { ChatHeader: true, MessageIcon: true } } });
}

const texts = (tab: ReturnType<typeof mount>, id: string) => tab.findAll(`[data-testid="${id}"]`).map((node) => node.text());
/**
 * One line per router call: the address for navigateTo, otherwise the number of pages to go back,
 * 1 when none is given.
 */
const routerLog = () => router.calls.map(({ op, arg }) => `${op} ${op === 'navigateTo' ? (arg as { url: string }).url : ((arg as { delta?: number }).delta ?? 1)}`);

beforeEach(() => {
  log.length = 0;
  router = installFakeRouter(['pages/user/user']);
  // Taken after the fake router is installed, so the wrappers log and then pass on to the fake,
  // whose calls and pages stay up to date.
  const { navigateTo, navigateBack } = kit.router;
  Object.assign(kit.router, {
    navigateTo: (options: { url: string }) => (log.push(`open ${options.url}`), navigateTo(options)),
    navigateBack: (options?: { delta?: number }) => (log.push('back'), navigateBack(options)),
  });
});
afterEach(() => {
  router.restore();
  vi.useRealTimers();
  // A sign-in time left behind would keep the editor closed in a later test, since it opens at
  // most once a week.
  kit.storage.remove(OPEN_USER_INFO_AFTER_LOGIN);
});

describe('the profile card', () => {
  // Columns are the user record, the name shown, the grade shown and the number of logout rows. A
  // missing record and an anonymous one look the same, and OTHERS with an empty text falls back to
  // "Other".
  it.each([
    ['no user record', null, 'Log in/Sign up', 'Education Level', 0],
    ['an anonymous user', { accountType: 'ANONYMOUS' }, 'Log in/Sign up', 'Education Level', 0],
    ['OTHERS without a text', { accountType: 'email', nickName: 'Ann', gradeLevelCode: 'OTHERS', gradeLevelText: '' }, 'Ann', 'Other', 1],
    ['a dictionary grade', { accountType: 'email', nickName: 'Ann', gradeLevelCode: 'HS', gradeLevelText: 'High school' }, 'Ann', 'High school', 1],
  ])('%s', (_case, user, name, grade, logoutRows) => {
    const tab = profileTab(user as UserInfo | null);
    expect(texts(tab, 'profile-name')).toEqual([name]);
    expect(texts(tab, 'profile-grade')).toEqual([grade]);
    expect(texts(tab, 'profile-logout')).toHaveLength(logoutRows);
    tab.unmount();
  });

  it('hides the version row for an empty runtime version, and a row without update does nothing', async () => {
    const version = kit.runtime.version;
    const tab = profileTab(null);
    expect(texts(tab, 'profile-version')).toEqual([`Version${version}`]);
    await tab.get('[data-testid="profile-version"]').trigger('click');
    expect(texts(tab, 'profile-new')).toEqual([]);
    tab.unmount();
    // The runtime version is shared by all the tests here, so the finally below puts it back even
    // when an expectation fails.
    (kit.runtime as { version: string }).version = '';
    try {
      const bare = profileTab(null);
      expect(texts(bare, 'profile-version')).toEqual([]);
      bare.unmount();
    } finally {
      (kit.runtime as { version: string }).version = version;
    }
  });
});

describe('signing in and out', () => {
  it('sends an anonymous scan to the sign-in page with from=scanLogin and no login event', async () => {
    const tab = profileTab({ accountType: 'ANONYMOUS' });
    await tab.get('[data-testid="profile-scan"]').trigger('click');
    // The card goes to the same page with from=normal and logs mine_login_click; the scan entry
    // differs in both.
    expect(routerLog()).toEqual(['navigateTo /pages/login/email?from=scanLogin']);
    expect(log.filter((entry) => entry.startsWith('event'))).toEqual([]);
    tab.unmount();
  });

  it('opens the editor 500 ms after a sign-in, once a week', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5) });
    const tab = profileTab(null);
    await tab.get('[data-testid="profile-card"]').trigger('click');
    expect(log.filter((entry) => entry.startsWith('event'))).toEqual(['event mine_login_click']);
    // Lets the sign-in page finish opening, because the event below is emitted from whichever page
    // is on top.
    await vi.advanceTimersByTimeAsync(1);
    router.emitFromTop('loginSuccess');
    await vi.advanceTimersByTimeAsync(499);
    expect(routerLog()).toEqual(['navigateTo /pages/login/email?from=normal']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routerLog().at(-1)).toBe('navigateTo /pages/user/userInfo?from=login');
    // The stored time is that of the sign-in, 500 ms before now, and not the moment the editor
    // opened.
    expect(kit.storage.get(OPEN_USER_INFO_AFTER_LOGIN)).toBe(Date.now() - 500);
    // A second sign-in the same day opens nothing.
    router.emitFromTop('loginSuccess');
    await vi.advanceTimersByTimeAsync(1000);
    expect(routerLog().filter((call) => call.includes('userInfo'))).toHaveLength(1);
    tab.unmount();
  });

  it('logs out in order: loading page, LOGOUT, INIT_HISTORY, invite link, loading closed, app configuration; then the card signs in', async () => {
    const tab = profileTab({ accountType: 'email', nickName: 'Ann' });
    await tab.get('[data-testid="profile-logout"]').trigger('click');
    // Signing out goes on after the click handler's first await, so the test waits for the last
    // step before it compares the order.
    await vi.waitFor(() => expect(log.at(-1)).toBe('dispatch REPORT_APP_CONFIG'));
    const order = [...log];
    expect(order).toEqual([
      'event mine_logout_click',
      'open /pages/common/loading',
      'dispatch LOGOUT',
      'dispatch INIT_HISTORY',
      'clearInviteLink',
      'getInviteLink',
      'back',
      'dispatch REPORT_APP_CONFIG',
    ]);
    expect(router.pages.map((page) => page.route)).toEqual(['pages/user/user']);
    // Vue redraws on the next tick after LOGOUT replaced the user; read earlier, the card could
    // still show Ann.
    await tab.vm.$nextTick();
    expect(texts(tab, 'profile-name')).toEqual(['Log in/Sign up']);
    expect(texts(tab, 'profile-logout')).toEqual([]);
    tab.unmount();
  });
});

describe('settings', () => {
  it('applies the tab texts again 300 ms after the language changed', async () => {
    vi.useFakeTimers();
    const setItem = vi.spyOn(kit.tabBar, 'setItem');
    const tab = profileTab(null);
    await tab.get('[data-testid="profile-setting"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1);
    // Drops calls made while mounting and opening the settings, so what is counted below comes
    // from the language change alone.
    setItem.mockClear();
    router.emitFromTop('changeLanguage');
    await vi.advanceTimersByTimeAsync(299);
    expect(setItem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // One call for each of the five tabs, in index order.
    expect(setItem.mock.calls.map(([item]) => (item as { index: number }).index)).toEqual([0, 1, 2, 3, 4]);
    tab.unmount();
  });
});
