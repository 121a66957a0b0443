/*
 * Checks what applyThemeChrome sends to the kit for a given theme state and page mode. The kit's
 * interface style, navigation bar and tab bar are swapped for recorders that append to one shared
 * list, so tests can compare both the arguments and the order of the calls. A test sets the store
 * fields, calls `run`, which carries fake time past the debounce, and then reads the list. The
 * real kit parts are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { appStore } from '../../store';
import { kitConfig } from '../../pages';
import { applyThemeChrome, THEME_CHROME_TABLE } from './themeChrome';

type Call = [string, unknown];
let calls: Call[];
const target = kit as unknown as Record<string, unknown>;
const saved = { ui: target.ui, navBar: target.navBar, tabBar: target.tabBar };

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  target.ui = { setInterfaceStyle: (style: string) => calls.push(['style', style]) };
  target.navBar = { setColor: (colors: unknown) => calls.push(['nav', colors]) };
  // Has to return a promise as well as record the item, because the code under test attaches a
  // catch to the result.
  target.tabBar = { setItem: (item: unknown) => (calls.push(['tab', item]), Promise.resolve({ errMsg: 'setTabBarItem:ok' })) };
});
afterEach(() => {
  Object.assign(target, saved);
  vi.useRealTimers();
});

/**
 * `theme` is the student's choice (0 system, 1 dark, 2 light) and `realTheme` the one in effect (1
 * dark, 2 light). The first decides the native style, the second the colours.
 */
function setTheme(theme: number, realTheme: number, unread = false) {
  Object.assign(appStore().state, { theme, realTheme, unreadProjectStatus: unread });
}

async function run(...modes: (string | undefined)[]) {
  for (const mode of modes) {
    applyThemeChrome({}, mode);
    // 40 ms is shorter than the 120 ms wait, so the next call arrives while the previous one is
    // still pending and replaces it.
    await vi.advanceTimersByTimeAsync(40);
  }
  // Lets the last call's wait run out. With three modes the calls fall at 0, 40 and 80 ms, the run
  // at 200 ms, and the clock stops at 240 ms.
  await vi.advanceTimersByTimeAsync(120);
}

describe('applyThemeChrome', () => {
  it('keeps the kit theme table, icon paths without the leading "/"', () => {
    for (const mode of ['light', 'dark'] as const) {
      // The expectation strips any leading slash, the code only one before "static/", so the two
      // agree only while every slashed value in the kit table lies under /static/.
      for (const [name, value] of Object.entries(kitConfig.themeConfig[mode])) expect(THEME_CHROME_TABLE[mode][name]).toBe(value.replace(/^\//, ''));
    }
  });

  // "user" is not a forced mode, so that row behaves like no mode at all. Theme 7 has no native
  // style of its own and falls back to "auto", while the colours still follow realTheme 2.
  it.each([
    ['system theme on a dark phone', 0, 1, undefined, { frontColor: '#ffffff', backgroundColor: '#1C1C1C' }, 'auto'],
    ['light chosen on a dark phone', 2, 2, undefined, { frontColor: '#000000', backgroundColor: '#FFFFFF' }, 'light'],
    ['dark chosen, the Profile tab', 1, 1, 'user', { frontColor: '#ffffff', backgroundColor: '#1C1C1C' }, 'dark'],
    ['a stored theme out of range', 7, 2, undefined, { frontColor: '#000000', backgroundColor: '#FFFFFF' }, 'auto'],
    ['a reading book on a dark theme', 1, 1, 'light', { frontColor: '#000000', backgroundColor: '#FFFFFF' }, null],
    ['the camera on a light theme', 2, 2, 'scan', { frontColor: '#ffffff', backgroundColor: '#1C1C1C' }, null],
  ])('%s', async (_case, theme, realTheme, mode, nav, style) => {
    setTheme(theme, realTheme);
    await run(mode);
    expect(calls.filter(([kind]) => kind === 'nav')).toEqual([['nav', nav]]);
    // A forced mode ("light" or "scan") must leave the native style alone, so those rows expect an
    // empty list.
    expect(calls.filter(([kind]) => kind === 'style')).toEqual(style ? [['style', style]] : []);
  });

  it('shows the Explore item with the dot while a project is unread, in both themes', async () => {
    // The icons with the dot are the same in both themes; without it, only the unselected icon
    // changes with the theme.
    for (const [realTheme, mode] of [[1, 'dark'], [2, 'light']] as const) {
      calls = [];
      setTheme(0, realTheme, true);
      await run(undefined);
      expect(calls.find(([kind]) => kind === 'tab')?.[1]).toEqual({
        index: 3,
        text: 'Explore',
        iconPath: 'static/tabbar/explore-dot.png',
        selectedIconPath: 'static/tabbar/explore-active-dot.png',
      });
      calls = [];
      setTheme(0, realTheme, false);
      await run(undefined);
      expect(calls.find(([kind]) => kind === 'tab')?.[1]).toMatchObject({ iconPath: `static/tabbar/explore-${mode}.png`, selectedIconPath: 'static/tabbar/explore-active.png' });
    }
  });

  it('merges calls within 120 ms into one run with the last mode', async () => {
    setTheme(2, 2);
    await run(undefined, 'chat', 'scan');
    // One entry of each kind shows that three calls made one run. The missing "style" and the dark
    // colours on a light theme show that it used the last mode, "scan".
    expect(calls.map(([kind]) => kind)).toEqual(['nav', 'tab']);
    expect(calls[0][1]).toEqual({ frontColor: '#ffffff', backgroundColor: '#1C1C1C' });
  });
});
