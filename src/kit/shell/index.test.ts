import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type App } from 'vue';
import type { RouteEntry } from '../config';
import { stackState, switchTab } from '../router';
import { drawnItem } from '../tabbar';
import { nativeStyle } from '../theme';
import { kitConfig } from '../../pages';
import { startShell } from './index';

const page = (name: string) => defineComponent({ name, render: () => h('div', { class: `page-${name}` }, name) });
// The entry page is drawn in a context of its own, as the camera tab is; the other tab in the shell.
const routes: RouteEntry[] = [
  { path: 'tab/entry', meta: { isEntry: true, isTabBar: true, tabBarIndex: 0, native: true, context: 'entry' }, component: async () => page('entry') },
  { path: 'tab/other', meta: { isTabBar: true, tabBarIndex: 1 }, component: async () => page('other') },
];
const config = {
  ...kitConfig,
  app: { ...kitConfig.app, entryPagePath: 'tab/entry', entryQuery: '' },
  tabBar: { ...kitConfig.tabBar, list: kitConfig.tabBar.list.slice(0, 2).map((item, i) => ({ ...item, pagePath: routes[i].path })) },
};
const entryFrame = () => document.querySelector<HTMLIFrameElement>('iframe.kit-context[data-route="tab/entry"]');
const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// The test document loads no frame's page: it says so for each frame, which is all this test expects.
const report = console.error;
beforeAll(() => vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => !String(args[0]).includes('Iframe page loading is disabled') && report(...args)));
afterAll(() => vi.restoreAllMocks());

let shell: App | undefined;
afterEach(() => {
  shell?.unmount();
  shell = undefined;
  stackState.tabs.splice(0);
  stackState.stack.splice(0);
});

describe('the shell start', () => {
  it.each([
    ['is the tab shown first: its frame is in the shell once the shell has started, so its context loads beside the rest of the start', true, true],
    ['is not the tab shown first: it waits behind, and loads once nothing else was shown in its place', false, false],
  ])('the entry page %s', async (_, entryShownFirst, frameAtOnce) => {
    document.body.innerHTML = '<div id="app"></div>';
    shell = startShell(config, routes, () => ({ entryShownFirst }));
    expect(entryFrame() !== null).toBe(frameAtOnce);
    expect(stackState.tabs.map((tab) => [tab.route, tab.held])).toEqual([['tab/entry', !entryShownFirst]]);
    await aTask();
    await nextTick();
    // With no other tab switched to in the meantime, the entry page is the one on screen either way.
    expect(entryFrame()?.getAttribute('src')).toMatch(/^\/src\/contexts\/entry\/index\.html\?.*kitPage=page-\d+/);
  });
});

describe('the tab bar', () => {
  const icons = () => [...document.querySelectorAll('.kit-tabbar__item img')].map((img) => img.getAttribute('src'));
  const aFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  // Each tab's two icons as the bar draws them: [not selected, selected].
  const tabIcons = () => config.tabBar.list.map((item) => drawnItem({ ...item, redDot: false }, nativeStyle.value, 'en')).map(({ icon, selectedIcon }) => [icon, selectedIcon]);

  it.each([
    ['one switch: the frame after it shows the new tab selected', ['tab/other'], [0, 1], 2],
    ['a row of switches within one frame, ending where it started: no icon changes', ['tab/other', 'tab/entry'], [1, 0], 0],
  ])('%s', async (_, urls, [entryIcon, otherIcon], iconsSet) => {
    document.body.innerHTML = '<div id="app"></div>';
    shell = startShell(config, routes, () => ({ entryShownFirst: true }));
    await aFrame();
    const [entry, other] = tabIcons();
    expect(icons()).toEqual([entry[1], other[0]]);
    const set: (string | null)[] = [];
    const watcher = new MutationObserver((records) => set.push(...records.map((record) => (record.target as Element).getAttribute('src'))));
    watcher.observe(document.querySelector('.kit-tabbar') as Element, { subtree: true, attributeFilter: ['src'] });
    for (const url of urls) await switchTab({ url: `/${url}`, loadBehind: true });
    await aFrame();
    expect(icons()).toEqual([entry[entryIcon], other[otherIcon]]);
    expect(set).toHaveLength(iconsSet);
    watcher.disconnect();
  });
});
