/*
 * Checks when the promise of firstTabDrawn resolves: after a two-second limit when no tab page
 * draws, or at the first frame of the tab on screen. The cases share the kit's launch state, so
 * their order matters: the first needs a launch with no shell mounted, and the second mounts one
 * and leaves a tab drawn.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { RouteEntry } from './config';
import { installPageHooks } from './lifecycle';
import { kit } from './index';
import { configure } from './routes';
import KitShell from './shell/KitShell';
import { kitConfig } from '../pages';

// Its own file: which tabs have drawn is the kit's state for the whole launch.
const tabPage = (name: string) => defineComponent({ name, render: () => h('div', name) });
const routes: RouteEntry[] = [
  { path: 'tab/a', meta: { isEntry: true, isTabBar: true, tabBarIndex: 0 }, component: async () => tabPage('tabA') },
  { path: 'tab/b', meta: { isTabBar: true, tabBarIndex: 1 }, component: async () => tabPage('tabB') },
];
// The first two tab bar items take the paths of the test routes by index, so bar and routes name
// the same pages.
configure({ ...kitConfig, tabBar: { ...kitConfig.tabBar, list: kitConfig.tabBar.list.slice(0, 2).map((item, i) => ({ ...item, pagePath: routes[i].path })) } }, routes);

let shell: VueWrapper | undefined;
afterAll(() => shell?.unmount());

describe('the launch first screen drawn', () => {
  it('answers after the draw limit when no tab page draws', async () => {
    // Only these two timers are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const done = vi.fn();
      void kit.router.firstTabDrawn().then(done);
      // One millisecond short of the limit, so the next step pins it at exactly 2000.
      await vi.advanceTimersByTimeAsync(1999);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers once the tab on screen has drawn its first frame, not when its page has loaded, and at once afterwards', async () => {
    shell = mount(KitShell, { global: { plugins: [{ install: installPageHooks }] }, attachTo: document.body });
    let drawn = false;
    void kit.router.firstTabDrawn().then(() => (drawn = true));
    await kit.router.reLaunch({ url: '/tab/a' });
    expect(shell.text()).toContain('tabA');
    // The page's text is already in the DOM here, so loading alone must not have answered.
    expect(drawn).toBe(false);
    // Well before the draw limit: the frame, not the fallback, answered.
    await vi.waitFor(() => expect(drawn).toBe(true), { timeout: 1000 });
    let again = false;
    void kit.router.firstTabDrawn().then(() => (again = true));
    // Two microtask turns let no timer or frame pass, so only an answer that was already there can
    // arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(again).toBe(true);
  });
});
