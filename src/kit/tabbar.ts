/*
 * Keeps the tab bar's items and visibility in one reactive object and changes them on request.
 * Calls such as setItem and show go through onTop to the area, whose methods fill the items from
 * the configuration on first use before they read or write them. Stored texts and icons stay
 * unresolved until drawnItem turns them into values for one style and locale.
 */
import { reactive } from 'vue';
import { onTop, provideArea } from './bridge';
import { resolveLocaleText, resolveThemeValue, type NativeStyle } from './config';
import { callForm, type Callbacks, type Outcome } from './call-form';
import { kitConfig } from './routes';
import { record } from './trace';

/**
 * The kit's tab bar: five items set by index at run time, red dots, shown or hidden. Texts and
 * icons keep the configuration's "%key%" and "@name" forms until drawn, so they follow the kit's
 * locale and the native style.
 */
export interface TabItemState {
  text: string;
  iconPath: string;
  selectedIconPath: string;
  redDot: boolean;
}

export const tabBarState = reactive({ items: [] as TabItemState[], shown: true, ready: false });

/**
 * Runs its body once; a configuration set later does not replace the items. The flag is set last,
 * so if kitConfig throws, the next call tries again. Each item is a new object, so later writes
 * leave the configuration alone.
 */
function ensureItems(): void {
  if (tabBarState.ready) return;
  const { tabBar } = kitConfig();
  tabBarState.items = tabBar.list.map((item) => ({ text: item.text, iconPath: item.iconPath, selectedIconPath: item.selectedIconPath, redDot: false }));
  tabBarState.shown = tabBar.shown;
  tabBarState.ready = true;
}

/** Icon paths given without the leading "/" resolve like those with it. */
const iconPath = (path: string): string => (path.startsWith('@') || path.startsWith('/') || /^[a-z]+:/i.test(path) ? path : `/${path}`);

export function drawnItem(item: TabItemState, style: NativeStyle, locale: string) {
  const config = kitConfig();
  return {
    text: resolveLocaleText(item.text, locale, config),
    icon: resolveThemeValue(item.iconPath, style, config.themeConfig),
    selectedIcon: resolveThemeValue(item.selectedIconPath, style, config.themeConfig),
    redDot: item.redDot,
  };
}

/**
 * Makes one setItem call fail; the first failing call clears it, whatever its reason.
 */
let failNext = false;

const area = provideArea('tabBar', {
  setItem(change: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }, done: (result: Outcome) => void): void {
    ensureItems();
    const item = tabBarState.items[change.index];
    // An index outside the list finds no item: index 7 with five tabs reports "no tab 7", even
    // when a refusal is armed.
    if (failNext || !item) {
      failNext = false;
      return done({ errMsg: `setTabBarItem:fail ${item ? 'refused' : `no tab ${change.index}`}` });
    }
    record('tabBar', 'setItem', change);
    // An empty text is accepted and clears the label, whereas an empty icon path counts as left
    // out.
    if (change.text !== undefined) item.text = change.text;
    if (change.iconPath) item.iconPath = iconPath(change.iconPath);
    if (change.selectedIconPath) item.selectedIconPath = iconPath(change.selectedIconPath);
    done({ errMsg: 'setTabBarItem:ok' });
  },
  redDot(index: number, on: boolean): void {
    ensureItems();
    const item = tabBarState.items[index];
    if (item) item.redDot = on;
  },
  setShown(shown: boolean): void {
    // Filling comes first because it also sets the visibility: a bar hidden before the first fill
    // would otherwise reappear with the configuration's value.
    ensureItems();
    tabBarState.shown = shown;
  },
  state(): { items: TabItemState[]; shown: boolean } {
    ensureItems();
    // Items hold only strings and a boolean, so a shallow copy of each is enough to keep callers
    // from changing the bar.
    return { items: tabBarState.items.map((item) => ({ ...item })), shown: tabBarState.shown };
  },
  failNext(): void {
    failNext = true;
  },
});

export { ensureItems };
const here = () => onTop('tabBar', area);

export function setItem(options: { index: number; text?: string; iconPath?: string; selectedIconPath?: string } & Callbacks<Outcome>): Promise<Outcome> {
  // Only the item's own fields go to the area; the callbacks stay with callForm. The icon is
  // renamed so it does not hide the iconPath helper.
  const { index, text, iconPath: icon, selectedIconPath } = options;
  return callForm(options, (done) => here().setItem({ index, text, iconPath: icon, selectedIconPath }, done));
}
export const showRedDot = ({ index }: { index: number }): void => here().redDot(index, true);
export const hideRedDot = ({ index }: { index: number }): void => here().redDot(index, false);
export const show = (_options?: { animation?: boolean }): void => here().setShown(true);
export const hide = (_options?: { animation?: boolean }): void => here().setShown(false);
export const state = () => here().state();
export const failNextSetItem = (): void => here().failNext();
