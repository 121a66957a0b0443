/*
 * Drives the page stack through the kit's router calls and back actions, against one mounted shell
 * and a made-up route table. Pages come from a factory whose hooks write to `log`; the tests
 * compare that log, `getCurrentPages` and `stackState` with what a navigation should leave behind.
 * Before each test the stack is relaunched to tab/a and the log then started afresh. The shell,
 * its tab gate and `stackState` last for the whole file, so some tests depend on what earlier ones
 * did or left undone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { RouteEntry } from './config';
import { installPageHooks } from './lifecycle';
import { kit } from './index';
import { stackState, systemBack, swipeBack, tapTab } from './router';
import { configure } from './routes';
import KitShell from './shell/KitShell';
import { kitConfig } from '../pages';

/** Every hook call of every test page, as "route:hook". */
let log: string[] = [];
/**
 * The answer every factory page gives in `onBackPress`: true means the page has dealt with the
 * back itself and stays open.
 */
let consumeBack = false;

/**
 * `extra` is spread last, so a hook passed there replaces the logging hook of the same name, while
 * the others keep logging. The name also serves `findComponent` in the channel tests.
 */
const testPage = (name: string, extra: Record<string, unknown> = {}) =>
  defineComponent({
    name,
    data: () => ({ visits: 0 }),
    onLoad(this: { visits: number }, query: Record<string, string>) {
      log.push(`${name}:onLoad:${JSON.stringify(query)}`);
    },
    onShow(this: { visits: number }) {
      this.visits++;
      log.push(`${name}:onShow`);
    },
    onReady() {
      log.push(`${name}:onReady`);
    },
    onHide() {
      log.push(`${name}:onHide`);
    },
    onUnload() {
      log.push(`${name}:onUnload`);
    },
    onBackPress(event: { from: string }) {
      log.push(`${name}:onBackPress:${event.from}`);
      return consumeBack;
    },
    onTabItemTap(tap: { index: number }) {
      log.push(`${name}:onTabItemTap:${tap.index}`);
    },
    render() {
      return h('div', { class: `page-${name}` }, name);
    },
    ...extra,
  });

const opener = testPage('opener');
// Tabs 2 and 3 load once the test that visits them lets their modules arrive.
let letTabsLoad: () => void = () => {};
/**
 * The promise executor runs at once, so `letTabsLoad` is the real resolver from here on. Once
 * called, the gate stays open for the rest of the file.
 */
const tabModules = new Promise<void>((resolve) => (letTabsLoad = resolve));
/**
 * The tab routes must stay first and in tab order, because `beforeAll` gives the path at index i
 * to the tab bar item at index i. Of the three generated tabs, t2 and t3 wait for `tabModules`;
 * for t4 the test `index < 4` is false, so it loads without waiting.
 */
const routes: RouteEntry[] = [
  { path: 'tab/a', meta: { isEntry: true, isTabBar: true, tabBarIndex: 0, isQuit: true }, component: async () => testPage('tabA') },
  { path: 'tab/b', meta: { isTabBar: true, tabBarIndex: 1, isQuit: true }, component: async () => testPage('tabB') },
  ...[2, 3, 4].map((index) => ({ path: `tab/t${index}`, meta: { isTabBar: true, tabBarIndex: index }, component: async () => (index < 4 && (await tabModules), testPage(`t${index}`)) })),
  { path: 'p/one', meta: {}, component: async () => opener },
  { path: 'p/two', meta: {}, component: async () => testPage('two') },
  { path: 'p/three', meta: { popGesture: 'none' }, component: async () => testPage('three') },
  ...['p/warm', 'p/native'].map((path) => ({
    path,
    meta: path === 'p/native' ? { native: true, context: 'native' } : {},
    // Logs the loader call itself, so a test can tell a module that was fetched from a page that
    // was opened.
    component: async () => {
      log.push(`${path}:module`);
      return testPage(path);
    },
  })),
  {
    path: 'p/failing',
    meta: {},
    component: async () =>
      testPage('failing', {
        // Being async, this hook fails through a rejected promise, whereas `onShow` below throws
        // inside the call. The two failures reach the caller by different ways, and the test
        // expects both to be reported.
        async onLoad() {
          log.push('failing:onLoad');
          throw new Error('load refused');
        },
        onShow() {
          throw new Error('show refused');
        },
      }),
  },
  {
    path: 'p/talker',
    meta: {},
    component: async () =>
      testPage('talker', {
        onLoad(this: { getOpenerEventChannel(): { emit(name: string, ...args: unknown[]): void; on(name: string, fn: (v: unknown) => void): void } | null }) {
          // The channel is null when the page was not opened through `navigateTo`, hence the
          // optional calls.
          const channel = this.getOpenerEventChannel();
          channel?.emit('fromLoad', { at: 'onLoad' });
          channel?.on('toPage', (value) => log.push(`talker:got:${JSON.stringify(value)}`));
        },
      }),
  },
];

let shell: VueWrapper;
/**
 * Each round is one timer turn followed by Vue's flush. Steps that schedule further steps need
 * several rounds, so a single one could read the log halfway through a navigation.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
  }
};

beforeAll(() => {
  configure({ ...kitConfig, tabBar: { ...kitConfig.tabBar, list: kitConfig.tabBar.list.map((item, i) => ({ ...item, pagePath: routes[i].path })) } }, routes);
  // Logs for p/one alone, so the exact logs expected of other pages stay free of mixin entries.
  const globalMixin = {
    onShow(this: { $attrs: Record<string, unknown> }) {
      if (this.$attrs['data-route'] === 'p/one') log.push('mixin:onShow');
    },
  };
  shell = mount(KitShell, { global: { plugins: [{ install: installPageHooks }], mixins: [globalMixin] }, attachTo: document.body });
});
afterAll(() => shell.unmount());

beforeEach(async () => {
  consumeBack = false;
  await kit.router.reLaunch({ url: '/tab/a' });
  await settle();
  // Comes after the relaunch has settled, so the hooks of the reset itself are dropped. The page
  // hooks read the variable at each call, so a new array is enough for later entries to land in
  // it.
  log = [];
});

describe('page stack', () => {
  it('runs the hooks in order on the way in and back, and reports success after them', async () => {
    const result = await kit.router.navigateTo({ url: '/p/two?x=1' });
    expect(result.errMsg).toBe('navigateTo:ok');
    expect(log.slice(0, 3)).toEqual(['tabA:onHide', 'two:onLoad:{"x":"1"}', 'two:onShow']);
    await settle();
    // `onReady` may come after the promise has resolved, which is why this part is compared only
    // after settling.
    expect(log.slice(3)).toEqual(['two:onReady']);
    log = [];
    expect((await kit.router.navigateBack()).errMsg).toBe('navigateBack:ok');
    expect(log).toEqual(['two:onBackPress:navigateBack', 'two:onUnload', 'tabA:onShow']);
    expect(kit.router.getCurrentPages()).toEqual([{ route: 'tab/a', query: {} }]);
  });

  it('runs the global page mixin hooks before the page its own', async () => {
    await kit.router.navigateTo({ url: '/p/one' });
    expect(log.slice(1, 4)).toEqual(['opener:onLoad:{}', 'mixin:onShow', 'opener:onShow']);
  });

  it('keeps query values exactly as written, long ones too', async () => {
    const long = 'x'.repeat(200_000);
    await kit.router.navigateTo({ url: `/p/two?enc=a%20b%26c&plus=1+2&empty=&flag&eq=a=b&long=${long}` });
    // Nothing is decoded: %20 and + stay as they are. A bare `flag` reads as an empty string, and
    // `eq=a=b` splits at its first equals sign only, giving 'a=b'.
    expect(kit.router.getCurrentPages()[1].query).toEqual({ enc: 'a%20b%26c', plus: '1+2', empty: '', flag: '', eq: 'a=b', long });
  });

  it.each([
    ['navigateTo', () => kit.router.navigateTo({ url: '/tab/b' }), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['navigateTo', () => kit.router.navigateTo({ url: '/p/none' }), 'navigateTo:fail page "p/none" is not found'],
    ['switchTab', () => kit.router.switchTab({ url: '/p/two' }), 'switchTab:fail can not switch to no-tabBar page "p/two"'],
    ['redirectTo', () => kit.router.redirectTo({ url: '/tab/b' }), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['navigateBack', () => kit.router.navigateBack(), 'navigateBack:fail no page below'],
  ])('%s refuses what the stack does not allow, through fail and the promise', async (_op, call, errMsg) => {
    const failed: string[] = [];
    await expect(call()).rejects.toEqual({ errMsg });
    expect(kit.router.getCurrentPages()).toHaveLength(1);
    // The row's own call is checked through its promise; this extra back on the one-page stack
    // checks the `fail` callback. Its promise rejects as well, so it is caught here.
    await kit.router.navigateBack({ fail: (error) => failed.push(error.errMsg) }).catch(() => {});
    expect(failed).toEqual(['navigateBack:fail no page below']);
  });

  it('clamps a delta beyond the stack to the pages above the bottom one', async () => {
    await kit.router.navigateTo({ url: '/p/one' });
    await kit.router.navigateTo({ url: '/p/two' });
    log = [];
    await kit.router.navigateBack({ delta: 9 });
    // With three pages, a delta of 9 closes two. Only the top page is asked through `onBackPress`,
    // and p/one, which is merely passed, is unloaded without being shown.
    expect(log).toEqual(['two:onBackPress:navigateBack', 'two:onUnload', 'opener:onUnload', 'tabA:onShow']);
    expect(kit.router.getCurrentPages().map((page) => page.route)).toEqual(['tab/a']);
  });

  it('a back counts from the page it asked: a page opened while that page answered stays on top', async () => {
    await kit.router.navigateTo({ url: '/p/one' });
    await kit.router.navigateTo({ url: '/p/two' });
    // Left unawaited on purpose: p/three has to be requested while the back is still under way.
    // The back then removes p/two from beneath it, not the new top page.
    const back = kit.router.navigateBack();
    const opened = kit.router.navigateTo({ url: '/p/three' });
    await Promise.all([back, opened]);
    await settle();
    expect(kit.router.getCurrentPages().map((page) => page.route)).toEqual(['tab/a', 'p/one', 'p/three']);
    expect(log).not.toContain('three:onUnload');
  });

  it('redirectTo replaces the top page; reLaunch closes every page top-down', async () => {
    await kit.router.navigateTo({ url: '/p/one' });
    await kit.router.redirectTo({ url: '/p/two?r=1' });
    expect(kit.router.getCurrentPages().map((page) => page.route)).toEqual(['tab/a', 'p/two']);
    expect(log).toContain('opener:onUnload');
    await kit.router.navigateTo({ url: '/p/three' });
    log = [];
    await kit.router.reLaunch({ url: '/p/one' });
    expect(log.filter((entry) => entry.endsWith('onUnload'))).toEqual(['three:onUnload', 'two:onUnload']);
    expect(kit.router.getCurrentPages()).toEqual([{ route: 'p/one', query: {} }]);
  });

  it('switchTab closes pushed pages, hides the previous tab and keeps tab pages alive', async () => {
    await kit.router.switchTab({ url: '/tab/b?ignored=1' });
    await kit.router.navigateTo({ url: '/p/two' });
    log = [];
    await kit.router.switchTab({ url: '/tab/a' });
    // There is no tabB:onHide here, because that tab was already hidden when p/two opened over it.
    expect(log).toEqual(['two:onUnload', 'tabA:onShow']);
    log = [];
    await kit.router.switchTab({ url: '/tab/b' });
    expect(log).toEqual(['tabA:onHide', 'tabB:onShow']);
    expect(log.some((entry) => entry.includes('onLoad'))).toBe(false);
    // Two switches to tab/b leave one entry, so the second reused the living page; the missing
    // `onLoad` says the same.
    expect(stackState.tabs.filter((page) => page.route === 'tab/b')).toHaveLength(1);
  });

  it('a switch that loads behind reports once the new tab is shown; a tab switched away while loading ends hidden', async () => {
    // The t2 module is still held by the gate, so the await can only end because `loadBehind` does
    // not wait for it. For the same reason no t2 hook is in the log yet, although the tab counts
    // as shown.
    const t2 = await kit.router.switchTab({ url: '/tab/t2', loadBehind: true });
    expect(t2.errMsg).toBe('switchTab:ok');
    expect(log).toEqual(['tabA:onHide']);
    expect(stackState.tabs.find((page) => page.route === 'tab/t2')?.shown).toBe(true);
    await kit.router.switchTab({ url: '/tab/t3', loadBehind: true });
    expect(log).toEqual(['tabA:onHide']);
    letTabsLoad();
    await settle();
    // The switch to t3 happened before t2 had a component to tell. Once loaded, t2 gets its show
    // and then the hide it missed, so its hooks still come in pairs.
    expect(log.filter((entry) => entry.startsWith('t2:'))).toEqual(['t2:onLoad:{}', 't2:onShow', 't2:onHide', 't2:onReady']);
    expect(log.filter((entry) => entry.startsWith('t3:'))).toEqual(['t3:onLoad:{}', 't3:onShow', 't3:onReady']);
    // A later switch to a tab that exists waits for nothing and finds it alive.
    log = [];
    await kit.router.switchTab({ url: '/tab/t2' });
    expect(log).toEqual(['t3:onHide', 't2:onShow']);
  });

  it('tabDrawn answers at once for a tab never opened or drawn already, and for a loaded one once its screen is drawn', async () => {
    // Relies on no earlier test having opened t4.
    await expect(kit.router.tabDrawn('/tab/t4')).resolves.toBeUndefined();
    await kit.router.switchTab({ url: '/tab/t4' });
    expect(log).toContain('t4:onShow');
    let drawn = false;
    const waiting = kit.router.tabDrawn('/tab/t4').then(() => (drawn = true));
    await nextTick();
    // Loaded and shown, but its first frame is still to come.
    expect(drawn).toBe(false);
    await waiting;
    let again = false;
    void kit.router.tabDrawn('/tab/t4').then(() => (again = true));
    // One microtask turn is enough for an answer that is already known; waiting longer would also
    // let a late answer pass.
    await Promise.resolve();
    expect(again).toBe(true);
  });

  it.each([
    ['a web-view page', '/p/warm', ['p/warm:module']],
    ['a natively rendered page, which loads in its own context', '/p/native', []],
    ['an unknown path', '/p/none', []],
  ])('preloadPage loads the module of %s and opens nothing', async (_case, url, loaded) => {
    kit.router.preloadPage(url);
    await settle();
    expect(log).toEqual(loaded);
    expect(kit.router.getCurrentPages()).toEqual([{ route: 'tab/a', query: {} }]);
  });

  it('gives a tapped tab onTabItemTap after it shows, also when already selected', async () => {
    tapTab(0);
    await settle();
    // The tab was already selected, so the tap brings neither a hide nor a show, only its own
    // hook.
    expect(log).toEqual(['tabA:onTabItemTap:0']);
  });
});

describe('failing page hooks', () => {
  it('reports a thrown hook and a rejected async hook once each, leaves no unhandled rejection, and the page still opens', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node emits this event for a rejection that nobody handled, so an entry in `unhandled` would
    // mean the failed `onLoad` had been let go. The listener sits on the process and must come off
    // in `finally`, even when an expectation fails.
    process.on('unhandledRejection', onUnhandled);
    try {
      await kit.router.navigateTo({ url: '/p/failing' });
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The rejection is reported when it settles, after the hooks that ran on.
      expect(errors.mock.calls.map(([text, error]) => [text, (error as Error).message])).toEqual([
        ['[page] onShow failed', 'show refused'],
        ['[page] onLoad failed', 'load refused'],
      ]);
      expect(unhandled).toEqual([]);
      expect(stackState.stack.at(-1)?.route).toBe('p/failing');
      expect(log).toContain('failing:onReady');
    } finally {
      process.off('unhandledRejection', onUnhandled);
      errors.mockRestore();
    }
  });
});

describe('back actions', () => {
  it('lets the page consume the system back action', async () => {
    await kit.router.navigateTo({ url: '/p/two' });
    await settle();
    log = [];
    consumeBack = true;
    systemBack();
    await settle();
    expect(kit.router.getCurrentPages()).toHaveLength(2);
    consumeBack = false;
    systemBack();
    await settle();
    expect(kit.router.getCurrentPages()).toHaveLength(1);
    // Both presses ask the page. The first is consumed and closes nothing, so the unload follows
    // the second entry only.
    expect(log).toEqual(['two:onBackPress:system', 'two:onBackPress:system', 'two:onUnload', 'tabA:onShow']);
  });

  it('swipe-back closes the top page unless the route turns it off or the page sets it', async () => {
    await kit.router.navigateTo({ url: '/p/three' });
    expect(swipeBack()).toBe(false);
    // The route's own setting is 'none', which made the first swipe return false. The style set on
    // the open page takes precedence over it.
    kit.page.setStyle({ popGesture: 'close' });
    expect(swipeBack()).toBe(true);
    await settle();
    expect(kit.router.getCurrentPages()).toHaveLength(1);
    expect(log).not.toContain('three:onBackPress:navigateBack');
  });

  it.each([
    ['navigateBack', () => kit.router.navigateBack()],
    ['the system back', async () => systemBack()],
    ['the edge swipe', async () => swipeBack()],
  ])('%s on a lone page with nothing below it goes home to the first tab', async (_way, back) => {
    // Leaves p/two as the only page. Unlike on tab/a, where a back fails with 'no page below', a
    // back from here replaces the page with the first tab and shows no quit notice.
    await kit.router.reLaunch({ url: '/p/two' });
    log = [];
    await back();
    await settle();
    expect(kit.router.getCurrentPages()).toEqual([{ route: 'tab/a', query: {} }]);
    expect(log).toContain('two:onUnload');
    expect(stackState.quitNotice).toBe(false);
  });

  it('on a quit page shows the notice first and leaves the app on a second back soon after', async () => {
    systemBack();
    await settle();
    expect(stackState.quitNotice).toBe(true);
    expect(stackState.exited).toBe(false);
    systemBack();
    await settle();
    expect(stackState.exited).toBe(true);
    expect(log.at(-1)).toBe('tabA:onHide');
    // `stackState` is shared by the whole file, so the exit is taken back by hand for the tests
    // that follow.
    stackState.exited = false;
  });
});

describe('page event channels', () => {
  it('carries events both ways, registered before the page loads, each payload a copy', async () => {
    const heard: unknown[] = [];
    // The listener travels with the call, so it is in place before the page's `onLoad` emits
    // 'fromLoad'. Listening on the returned channel could be too late for that event.
    const { eventChannel } = await kit.router.navigateTo({ url: '/p/talker', events: { fromLoad: (value: unknown) => heard.push(value) } });
    const payload = { n: 1 };
    eventChannel.emit('toPage', payload);
    // Changed after the emit but before the events have settled. The talker still logs n as 1, so
    // the payload was copied when it was sent.
    payload.n = 2;
    eventChannel.emit('nobodyListens', 1);
    await settle();
    expect(heard).toEqual([{ at: 'onLoad' }]);
    expect(log).toContain('talker:got:{"n":1}');
  });

  it('drops what a page sends once its opener has gone', async () => {
    const heard: unknown[] = [];
    await kit.router.navigateTo({ url: '/p/one' });
    await kit.router.navigateTo({ url: '/p/two', events: { late: (value: unknown) => heard.push(value) } });
    const page = shell.findComponent({ name: 'two' }).vm as unknown as { getOpenerEventChannel(): { emit(n: string, v: unknown): void } };
    const channel = page.getOpenerEventChannel();
    channel.emit('late', 'while the opener is there');
    // Replaces the page that holds the channel while its opener, p/one, stays on the stack. The
    // back by 2 then closes p/three and p/one, so the second emit has no opener left to reach.
    await kit.router.redirectTo({ url: '/p/three' });
    await kit.router.navigateBack({ delta: 2 }); // the opener goes with this
    channel.emit('late', 'after');
    await settle();
    expect(heard).toEqual(['while the opener is there']);
  });

  it('gives no channel to pages opened otherwise, and drops emits once the opener closed its end', async () => {
    const heard: unknown[] = [];
    const { eventChannel } = await kit.router.navigateTo({ url: '/p/two', events: { late: (value: unknown) => heard.push(value) } });
    // Removes the opener's listener while both pages are still open, so the emit below finds
    // nobody and does not raise an error.
    eventChannel.off('late');
    const page = shell.findComponent({ name: 'two' });
    (page.vm as unknown as { getOpenerEventChannel(): { emit(n: string, v: unknown): void } }).getOpenerEventChannel().emit('late', 1);
    await settle();
    expect(heard).toEqual([]);
    const tab = shell.findComponent({ name: 'tabA' });
    // tab/a was opened by `reLaunch`, which gives a page no opener and therefore null in place of
    // a channel.
    expect((tab.vm as unknown as { getOpenerEventChannel(): unknown }).getOpenerEventChannel()).toBeNull();
  });
});
