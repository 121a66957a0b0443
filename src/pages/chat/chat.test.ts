/*
 * Mounts the real Chat page and drives it from outside: through its lifecycle hooks, events on the
 * kit's bus, fields of the store and a fake clock. `openPage` mounts and loads a page and records
 * it, and the cleanup after each test unloads whatever was recorded. The store and the bus are
 * shared by all tests, so the setup puts back the fields the page reads and attaches a fresh
 * listener for the ready report. The first group covers that report, the second the views, the
 * study group, the tab bar and the messages the page answers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { kit } from '../../kit';
import { raise, configure } from '../../kit/testing';
import { kitConfig, routeEntries } from '../../pages';
import { appStore } from '../../store';
import * as events from '../../assets/util/trackEvent';
import ChatPage, { ROOT_LOADED_BOUND_MS } from './chat.vue';

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload';
/**
 * Mounting a component runs Vue's own hooks but not the kit's. This takes the hook from the
 * component's options and calls it with the mounted instance as `this`, so each test decides when
 * the page loads, shows, hides or unloads.
 */
const hook = (wrapper: VueWrapper, name: Hook) => ((ChatPage as unknown as Record<Hook, () => void>)[name]).call(wrapper.vm);
configure(kitConfig, routeEntries);
const store = appStore();
let rootLoaded: ReturnType<typeof vi.fn<() => void>>;
let pages: VueWrapper[] = [];

/**
 * Leaves the page loaded but not shown; a test that needs it shown calls `onShow` itself. The
 * wrapper is recorded before `onLoad` runs, so the cleanup reaches the page even if that hook
 * throws.
 */
function openPage(options: Parameters<typeof mount>[1] = {}): VueWrapper {
  const wrapper = mount(ChatPage, options);
  pages.push(wrapper);
  hook(wrapper, 'onLoad');
  return wrapper;
}

beforeEach(() => {
  // The clock is replaced before a page is opened, so that the timers the page starts are the fake
  // ones the tests advance.
  vi.useFakeTimers();
  // Actions resolve to undefined without running, so opening a page starts no store action.
  vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
  Object.assign(store.state, { userInfo: null, showWelcomeLocal: 'show', globalKeyboardHeight: 0 });
  rootLoaded = vi.fn<() => void>();
  kit.bus.on('rootLoaded', rootLoaded);
});
afterEach(() => {
  // Pages are unloaded while the fake clock and the spies are still in place. In the restart test
  // the page has been unloaded once already, so its `onUnload` runs a second time here.
  for (const wrapper of pages) {
    hook(wrapper, 'onUnload');
    wrapper.unmount();
  }
  pages = [];
  kit.bus.off('rootLoaded', rootLoaded);
  // Without this removal the next test would still see the Chat tab as the root, and the one that
  // expects no report would fail.
  kit.storage.remove('ROOT_CACHE_KEY');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the Chat tab\'s ready report', () => {
  it('reports once, at the latest 1500 ms after the load, when the Chat tab is the root', async () => {
    kit.storage.set('ROOT_CACHE_KEY', 'chat');
    // A welcome block that never paints.
    openPage({ global: { stubs: { ChatWelcome: true } } });
    // With a bound of 1500 ms this stops at 1490, and the next step goes to 1510, so the report
    // must fall within those 20 ms.
    await vi.advanceTimersByTimeAsync(ROOT_LOADED_BOUND_MS - 10);
    expect(rootLoaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(rootLoaded).toHaveBeenCalledTimes(1);
    // A welcome frame that comes after the time limit must not cause a second report, nor may
    // another full period.
    kit.bus.emit('chatWelcomeRendered');
    await vi.advanceTimersByTimeAsync(ROOT_LOADED_BOUND_MS);
    expect(rootLoaded).toHaveBeenCalledTimes(1);
  });

  it('reports on the next update when the list already shows, and on the welcome block\'s first frame', async () => {
    kit.storage.set('ROOT_CACHE_KEY', 'chat');
    store.state.showWelcomeLocal = 'hide';
    openPage();
    // Advancing by 0 ms runs timers that are already due and lets pending promise callbacks
    // finish, Vue's updates among them. The report therefore cannot come from the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(rootLoaded).toHaveBeenCalledTimes(1);
    store.state.showWelcomeLocal = 'show';
    // The first page stays mounted until the cleanup and hears the same bus events, so the count
    // restarts at zero before the second one opens.
    rootLoaded.mockClear();
    openPage();
    await vi.advanceTimersByTimeAsync(0);
    kit.bus.emit('chatWelcomeRendered');
    await vi.advanceTimersByTimeAsync(0);
    // The first page instance has reported already; the second reports for itself, once.
    expect(rootLoaded).toHaveBeenCalledTimes(1);
  });

  it('never reports when the Scan tab is the root', async () => {
    // With the list showing and the welcome event sent, each trigger that produced a report above
    // is present; only the stored root differs.
    store.state.showWelcomeLocal = 'hide';
    openPage();
    kit.bus.emit('chatWelcomeRendered');
    // Twice the bound also rules out a report by the time limit.
    await vi.advanceTimersByTimeAsync(ROOT_LOADED_BOUND_MS * 2);
    expect(rootLoaded).not.toHaveBeenCalled();
  });
});

/** The study group as the page drives it: what it was asked to show. */
const asked: string[] = [];
/**
 * Stands in for the study group and offers the two methods the page may call on it. Each call is
 * written to `asked`, so a test can check both which calls came and in what order.
 */
const GroupStub = defineComponent({
  name: 'StudyGroup',
  methods: {
    previewGroup(code: string) {
      asked.push(`preview ${code}`);
    },
    checkInitialGroupState() {
      asked.push('check');
    },
  },
  render: () => h('div', { class: 'group-stub' }),
});

describe('the Chat tab page', () => {
  // The page loads its study group apart; here it is loaded already, as after the first visit.
  beforeAll(() => import('../../components/chat/study-group/study-group.vue'));

  it('mounts the study group beside the list only after the tab\'s first frames', async () => {
    const wrapper = openPage({ global: { stubs: { StudyGroup: GroupStub } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.group-stub').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1100);
    // The group arrives through an asynchronous import, which may need more turns than the clock
    // step gives; `waitFor` polls, moving the fake clock along as it does.
    await vi.waitFor(() => expect(wrapper.find('.group-stub').exists()).toBe(true));
  });

  it('mounts the study group at once for an invite that comes before, and shows the invite', async () => {
    // The array outlives a test, and a stub mounted earlier may have written to it.
    asked.length = 0;
    const wrapper = openPage({ global: { stubs: { StudyGroup: GroupStub } } });
    kit.bus.emit('SWITCH_CHAT_TAB', { tab: 'group', inviteCode: 'K7Q2' });
    // No frame has been drawn yet: only the invite mounts the group.
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.group-stub').exists()).toBe(true);
    // The exact list also shows that the ordinary 'check' is not requested when an invite is
    // given.
    expect(asked).toEqual(['preview K7Q2']);
  });

  it('switches views on SWITCH_CHAT_TAB and keeps the history button to the ask view', async () => {
    const wrapper = openPage();
    expect(wrapper.find('.chat-page__history').exists()).toBe(true);
    // An empty code switches the view without an invite to show.
    kit.bus.emit('SWITCH_CHAT_TAB', { tab: 'group', inviteCode: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.chat-page__tab.active').attributes('data-tab')).toBe('group');
    expect(wrapper.find('.chat-page__history').exists()).toBe(false);
    expect(wrapper.find('.chat-page__setting').exists()).toBe(false);
    store.state.myGroupInfo = { id: 'g1' };
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.chat-page__setting').exists()).toBe(true);
    // The setup does not reset this field, so it is cleared here to keep the group from reaching
    // later tests.
    store.state.myGroupInfo = null;
  });

  it('hides the tab bar while the keyboard is up on the shown page, and shows it again when hidden', async () => {
    const hide = vi.spyOn(kit.tabBar, 'hide').mockImplementation(() => undefined);
    const show = vi.spyOn(kit.tabBar, 'show').mockImplementation(() => undefined);
    vi.spyOn(kit.page, 'setStyle').mockImplementation(() => undefined);
    const wrapper = openPage();
    // The page reacts to the keyboard only as the shown page, so `onShow` comes before the height
    // changes.
    hook(wrapper, 'onShow');
    store.state.globalKeyboardHeight = 300;
    await vi.advanceTimersByTimeAsync(0);
    expect(hide).toHaveBeenCalledTimes(1);
    hook(wrapper, 'onHide');
    // No time is advanced between the hook and this check: the tab bar has to return within
    // `onHide` itself.
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('sets its chrome when shown once the splash has closed, also when it loaded after the splash closed', async () => {
    vi.spyOn(kit.page, 'setStyle').mockImplementation(() => undefined);
    vi.spyOn(kit.tabBar, 'setItem').mockResolvedValue({ errMsg: 'setTabBarItem:ok' });
    const setColor = vi.spyOn(kit.navBar, 'setColor').mockImplementation(() => undefined);
    const splashShown = vi.spyOn(kit.splash, 'isShown').mockReturnValue(true);
    const early = openPage();
    hook(early, 'onShow');
    await vi.advanceTimersByTimeAsync(500);
    expect(setColor).not.toHaveBeenCalled();
    // The first page remains mounted, so it is hidden before the second opens; the single call
    // counted at the end covers both pages.
    hook(early, 'onHide');
    splashShown.mockReturnValue(false);
    const late = openPage();
    hook(late, 'onShow');
    await vi.advanceTimersByTimeAsync(500);
    expect(setColor).toHaveBeenCalledTimes(1);
  });

  it('restarts the app when the system ended its own web view, not another one, and listens no more once unloaded', async () => {
    const restart = vi.spyOn(kit.runtime, 'restart').mockImplementation(() => undefined);
    // The attribute gives the page its web view id. Only an event with the same id, 'page-7',
    // concerns it.
    const wrapper = openPage({ attrs: { 'data-kit-page': 'page-7' } });
    kit.bus.emit('WEBVIEW_DESTROYED', 'page-8');
    await vi.advanceTimersByTimeAsync(0);
    expect(restart).not.toHaveBeenCalled();
    kit.bus.emit('WEBVIEW_DESTROYED', 'page-7');
    await vi.advanceTimersByTimeAsync(0);
    expect(restart).toHaveBeenCalledTimes(1);
    hook(wrapper, 'onUnload');
    kit.bus.emit('WEBVIEW_DESTROYED', 'page-7');
    await vi.advanceTimersByTimeAsync(0);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('logs a web page\'s sendLog request only from the app\'s own pages', async () => {
    const track = vi.spyOn(events, 'trackEvent').mockImplementation(() => undefined);
    const own = vi.spyOn(kit.webview, 'isOwnPage').mockImplementation((id) => id === 'ownPage');
    openPage();
    // Both messages below carry this same object, so the sender's id alone decides the outcome.
    const post = { data: { actions: 'sendLog', sendLogParams: { eventName: 'portal_open', data: { from: 'banner' } } } };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    raise('plusMessage', { webviewId: 'remotePage', data: post });
    raise('plusMessage', { webviewId: 'ownPage', data: post });
    await vi.advanceTimersByTimeAsync(0);
    // Filtered by name because the page may track events of its own; one entry for two messages
    // means one was dropped.
    expect(track.mock.calls.filter(([name]) => name === 'portal_open')).toEqual([['portal_open', { from: 'banner' }]]);
    expect(own).toHaveBeenCalledWith('remotePage');
  });
});
