/*
 * Starts the real shell on a two-tab configuration and checks the document it produces. The first
 * group compares the entry page's frame right after the start with its state a task later; the
 * second counts how often the tab bar's icons are written when tabs are switched. The page stack
 * is shared module state, so each test closes its shell before the next one starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick, type App } from 'vue';
import { stackState, switchTab } from '../router';
import { drawnItem } from '../tabbar';
import { nativeStyle } from '../theme';
import { startShell } from './index';
import { closeShell, config, muteFrameLoading, routes } from './shell-routes.test-helper';

const entryFrame = () => document.querySelector<HTMLIFrameElement>('iframe.kit-context[data-route="tab/entry"]');
const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(muteFrameLoading);
afterAll(() => vi.restoreAllMocks());

let shell: App | undefined;
afterEach(() => {
  closeShell(shell);
  shell = undefined;
});

describe('the shell start', () => {
  it.each([
    ['is the tab shown first: its frame is in the shell once the shell has started, so its context loads beside the rest of the start', true, true],
    ['is not the tab shown first: it waits behind, and loads once nothing else was shown in its place', false, false],
  ])('the entry page %s', async (_, entryShownFirst, frameAtOnce) => {
    document.body.innerHTML = '<div id="app"></div>';
    shell = startShell(config, routes, () => ({ entryShownFirst }));
    // Checked with no await after startShell: the frame has to be there by the time the start
    // returns, not one render later.
    expect(entryFrame() !== null).toBe(frameAtOnce);
    expect(stackState.tabs.map((tab) => [tab.route, tab.held])).toEqual([['tab/entry', !entryShownFirst]]);
    // A held page is let go only in a later task, and Vue then needs a tick to draw its frame.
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

  // The index pairs pick from each tab's [not selected, selected] icons. One switch ends at [0, 1]
  // and writes two images, one losing and one gaining the selection; going there and back ends at
  // [1, 0] with none written.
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
    // An observer reports an attribute write even when the value stays the same, so a count of 0
    // means no src was touched. It starts after the first frame, which leaves the start's own
    // writes out.
    const watcher = new MutationObserver((records) => set.push(...records.map((record) => (record.target as Element).getAttribute('src'))));
    watcher.observe(document.querySelector('.kit-tabbar') as Element, { subtree: true, attributeFilter: ['src'] });
    for (const url of urls) await switchTab({ url: `/${url}`, loadBehind: true });
    await aFrame();
    expect(icons()).toEqual([entry[entryIcon], other[otherIcon]]);
    expect(set).toHaveLength(iconsSet);
    watcher.disconnect();
  });
});
