/*
 * Checks the route table and the kit configuration as plain data; no screen is mounted. The raw
 * entries are completed once by the kit's test helper, and the tests then compare the result with
 * literal lists, with the tab bar settings and with the files on disk: context pages, locale
 * catalogues and icons. The second group resolves theme names and tab labels the way a theme and a
 * locale would select them. Adding or removing a page, a sub-window use or a locale changes the
 * literal counts here as well.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { completeRoutes, resolveLocaleText, resolveThemeValue } from './kit/testing';
import { kitConfig, routeEntries } from './pages';

/**
 * Completion turns the entry path 'pages/scan/scan' into '/pages/scan/scan' and keeps the form
 * without the slash in `meta.route`, which is what the tests below compare.
 */
const routes = completeRoutes(routeEntries);
const pages = routes.filter((route) => !route.meta.subWindow);

describe('route table', () => {
  it('lists every page once, the entry page first, and the sub-window uses last in host order', () => {
    expect(pages).toHaveLength(95);
    // The length alone would accept a page listed twice in place of another; the set of routes
    // would then hold 94.
    expect(new Set(pages.map((route) => route.meta.route)).size).toBe(95);
    expect(routes[0]).toMatchObject({ path: '/pages/scan/scan', meta: { route: 'pages/scan/scan', isEntry: true, isTabBar: true, tabBarIndex: 0 } });
    // A list is compared, not a set, because three of the four uses share one component and differ
    // only in their host.
    expect(routes.slice(-4).map((route) => route.meta.route)).toEqual([
      'components/viewport-loading/viewport-loading',
      'components/viewport-loading/viewport-loading',
      'pages/actionsheet/exam-answer-sheet',
      'components/viewport-loading/viewport-loading',
    ]);
    expect(routes.slice(0, -4).every((route) => !route.meta.subWindow)).toBe(true);
  });

  it('hosts each sub-window on its page with the full-page transparent style', () => {
    const hosts = pages.filter((route) => route.meta.subWindows).map((route) => [route.meta.route, route.meta.subWindows?.map((sub) => sub.id)]);
    expect(hosts).toEqual([
      ['pages/exam/result', ['exam-result-viewport-loading']],
      ['pages/exam/detail', ['exam-detail-answer-sheet']],
      ['pages/share/generate', ['exam-gen-viewport-loading']],
      ['pages/reading/characterProfile', ['reading-profile-viewport-loading']],
    ]);
  });

  it('matches the tab bar: five tab pages, each at its index, all quit pages', () => {
    // `filter` returns a new array, so sorting it leaves `pages` in table order for the other
    // tests.
    const tabs = pages.filter((route) => route.meta.isTabBar).sort((a, b) => (a.meta.tabBarIndex ?? 0) - (b.meta.tabBarIndex ?? 0));
    expect(tabs.map((route) => route.meta.route)).toEqual(kitConfig.tabBar.list.map((item) => item.pagePath));
    expect(tabs.every((route) => route.meta.isQuit)).toBe(true);
  });

  it('gives every natively rendered page and sub-window a context entry of its own', () => {
    const native = routes.filter((route) => route.meta.native);
    // Twelve entries are native, eight pages and four sub-window uses, but three of those uses
    // share the loading component, which leaves ten distinct routes.
    expect(new Set(native.map((route) => route.meta.route)).size).toBe(10);
    // `resolve` throws on undefined, so a missing context becomes '?' and fails as a folder that
    // does not exist.
    for (const route of native) expect(existsSync(resolve(import.meta.dirname, 'contexts', route.meta.context ?? '?', 'index.html'))).toBe(true);
  });

  it('names the frame of every natively rendered page and sub-window: a tab by its label, another by a text of the fourteen catalogues', () => {
    // The pattern takes names such as en.json or zh-Hant.json and passes over kit-texts.json and
    // paging-texts.json, which lie in the same folder but are not catalogues.
    const catalogues = readdirSync(resolve(import.meta.dirname, 'locale')).filter((name) => /^[a-z]{2}(-[A-Za-z]{2,4})?\.json$/.test(name));
    expect(catalogues).toHaveLength(14);
    // Walks the parsed catalogue one key part at a time: 'common.camera' reads `common`, then
    // `camera`. A part that is absent yields undefined and the walk goes on, so the caller sees
    // the type 'undefined' instead of an exception.
    const textOf = (file: string, key: string) =>
      key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], JSON.parse(readFileSync(resolve(import.meta.dirname, 'locale', file), 'utf8')));
    for (const route of routes.filter((entry) => entry.meta.native && !entry.meta.isTabBar)) {
      // Route and file name stand on both sides of the comparison so that a failure tells which
      // text is absent from which catalogue.
      for (const file of catalogues) expect([route.meta.route, file, typeof textOf(file, route.meta.titleKey ?? '')]).toEqual([route.meta.route, file, 'string']);
    }
  });

  it.each([
    ['pages/dialog/dialog', { background: 'transparent', animationType: 'fade-in', popGesture: 'none' }],
    ['pages/dialog/wtoast', { background: 'transparent', animationType: 'fade-in', animationDuration: 300, popGesture: 'none' }],
    ['pages/common/globalNetError', { background: 'transparent', animationDuration: 300 }],
    ['pages/user/grade', { animationType: 'slide-in-bottom', popGesture: 'none' }],
    ['pages/scan/snap', { background: '#000', animationType: 'slide-in-bottom', native: true }],
    ['pages/project/uploadPhoto', { background: '#000', animationDuration: 200, native: true, softinputNavBar: 'none' }],
    ['pages/webview/webview', { navigationBar: {}, bounce: undefined }],
    ['pages/conceptcard/library', { navigationBar: { style: 'custom', titleText: 'Knowledge Cards' }, disableScroll: true, bounce: 'none' }],
    ['pages/user/setting', { bounce: false, navigationBar: { style: 'custom' } }],
  ])('presents %s as configured', (route, meta) => {
    // Only the listed keys are compared, so a row pins what is special about a page and leaves its
    // other options free.
    expect(pages.find((entry) => entry.meta.route === route)?.meta).toMatchObject(meta);
  });

  it('leaves swipe-back on, and the push animation, where no presentation is given', () => {
    for (const route of ['pages/common/globalNetError', 'pages/scan/snap', 'pages/user/setting', 'pages/score-modal/score-modal']) {
      expect(pages.find((entry) => entry.meta.route === route)?.meta.popGesture, route).toBeUndefined();
    }
    expect(pages.find((entry) => entry.meta.route === 'pages/user/setting')?.meta.animationType).toBeUndefined();
  });
});

describe('configuration values', () => {
  // Seven colour settings and two icons for each of five tabs, seventeen values in all, each
  // resolved once per theme.
  const atNames = [
    kitConfig.globalStyle.backgroundColor,
    kitConfig.globalStyle.navigationBar.backgroundColor,
    kitConfig.globalStyle.navigationBar.titleColor,
    kitConfig.tabBar.color,
    kitConfig.tabBar.selectedColor,
    kitConfig.tabBar.backgroundColor,
    kitConfig.tabBar.borderStyle,
    ...kitConfig.tabBar.list.flatMap((item) => [item.iconPath, item.selectedIconPath]),
  ];

  it.each(['light', 'dark'] as const)('resolves every "@name" in the %s set to a file or colour that exists', (style) => {
    for (const value of atNames) {
      const resolved = resolveThemeValue(value, style, kitConfig.themeConfig);
      // A result that still begins with "@" means the theme set has no entry for that name.
      expect(resolved, value).not.toMatch(/^@/);
      // The leading slash is cut because `resolve` would otherwise start again from the file
      // system root and drop the project folder.
      if (resolved.startsWith('/static/')) expect(existsSync(resolve(import.meta.dirname, '..', resolved.slice(1))), resolved).toBe(true);
    }
    // No setting in `kitConfig` refers to these two icons by an "@" name, so the loop above does
    // not reach them. They are joined as they stand, which requires paths without a leading slash.
    for (const path of [kitConfig.themeConfig[style].exploreIconDot, kitConfig.themeConfig[style].exploreActiveIconDot]) {
      expect(existsSync(resolve(import.meta.dirname, '..', path))).toBe(true);
    }
  });

  it('keeps the tab bar black in both modes; only the unselected label and icons change', () => {
    const pick = (style: 'light' | 'dark') => [kitConfig.tabBar.backgroundColor, kitConfig.tabBar.color, kitConfig.tabBar.selectedColor].map((value) => resolveThemeValue(value, style, kitConfig.themeConfig));
    expect(pick('light')).toEqual(['#000000', '#AEAEB2', '#FFFFFF']);
    expect(pick('dark')).toEqual(['#000000', '#A9A9A9', '#FFFFFF']);
  });

  it('labels the tabs from the locale table, falling back to "en"', () => {
    const texts = (locale: string) => kitConfig.tabBar.list.map((item) => resolveLocaleText(item.text, locale, kitConfig));
    expect(texts('en')).toEqual(['Scan', 'Chat', 'Learn', 'Explore', 'Profile']);
    expect(texts('xx')).toEqual(texts('en'));
    // The added locale has a single key, which shows that the fallback works per text and not per
    // locale: 'tabbar.scan' comes from German, while 'tabbar.chat' is taken from English.
    const withGerman = { ...kitConfig, locales: { ...kitConfig.locales, de: { 'tabbar.scan': 'Scannen' } } };
    expect(resolveLocaleText('%tabbar.scan%', 'de', withGerman)).toBe('Scannen');
    expect(resolveLocaleText('%tabbar.chat%', 'de', withGerman)).toBe('Chat');
    expect(resolveLocaleText('plain', 'de', withGerman)).toBe('plain');
  });
});
