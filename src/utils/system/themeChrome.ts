import { kit } from '../../kit';
import { tabTextLan } from '../../locale';
import { appStore } from '../../store';
import { debounce } from '../../assets/util/debounce';
import { ThemeMode } from '../../config/sharedTypes';
import { THEME_TABLE } from '../../config/themeTable';

/**
 * The run-time theme chrome every page applies when it shows: navigation-bar colours, the native
 * light or dark style and the Explore tab item with its unread dot.
 */
export type ThemeChromeSet = Record<string, string>;

const withoutLeadingSlash = (set: Record<string, string>): ThemeChromeSet =>
  Object.fromEntries(Object.entries(set).map(([name, value]) => [name, value.replace(/^\/(?=static\/)/, '')]));

/** The app's copy of the kit theme table: the same sets and values, icon paths without the leading "/". */
export const THEME_CHROME_TABLE: Readonly<Record<'light' | 'dark', ThemeChromeSet>> = Object.freeze({
  light: withoutLeadingSlash(THEME_TABLE.light),
  dark: withoutLeadingSlash(THEME_TABLE.dark),
});
const EXPLORE_TAB = 3;

/** The study-project code's name for the same table. */
export const TAB_BAR_THEMES = THEME_CHROME_TABLE;

/** The Explore tab item: its text, and its icons with the unread dot or without. */
export function setExploreTabItem(chrome: ThemeChromeSet, unread: boolean): Promise<unknown> {
  return kit.tabBar.setItem({
    index: EXPLORE_TAB,
    text: tabTextLan(EXPLORE_TAB),
    iconPath: unread ? chrome.exploreIconDot : chrome.exploreIcon,
    selectedIconPath: unread ? chrome.exploreActiveIconDot : chrome.exploreActIcon,
  });
}

const CHROME_WAIT_MS = 120;
const FORCED: Record<string, 'light' | 'dark'> = { scan: 'dark', dark: 'dark', light: 'light' };
const INTERFACE_STYLE: Record<number, 'auto' | 'dark' | 'light'> = {
  [ThemeMode.BY_SYSTEM_THEME]: 'auto',
  [ThemeMode.DARK]: 'dark',
  [ThemeMode.LIGHT]: 'light',
};

function runThemeChrome(mode?: string): void {
  // The store fields this reads are committed in the main context, and a page context's own copy
  // learns them a task later: a run in between would write the unread dot or the theme back as
  // they were (the Explore item is also written by the main context's unread refresh).
  const store = appStore();
  const latest = (key: 'theme' | 'realTheme' | 'unreadProjectStatus') => kit.store.latest(store, key);
  let set = mode !== undefined && Object.hasOwn(FORCED, mode) ? FORCED[mode] : undefined;
  if (!set) {
    set = latest('realTheme') === ThemeMode.DARK ? 'dark' : 'light';
    // Only an unforced run follows the student's choice for the native style.
    kit.ui.setInterfaceStyle(INTERFACE_STYLE[latest('theme') as number] ?? 'auto');
  }
  const chrome = THEME_CHROME_TABLE[set];
  kit.navBar.setColor({ frontColor: chrome.navFontColor, backgroundColor: chrome.navBgColor });
  setExploreTabItem(chrome, latest('unreadProjectStatus') === true).catch(() => undefined);
}

const debouncedChrome = debounce(runThemeChrome, CHROME_WAIT_MS);

/** Calls within 120 ms of each other merge into one run, 120 ms after the last, with its mode. */
export function applyThemeChrome(_page?: unknown, mode?: string): void {
  debouncedChrome(mode);
}
