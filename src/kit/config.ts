import type { Component } from 'vue';

/**
 * The shape of the app's kit configuration (src/pages.ts) and the two rules by which the kit reads
 * its values: "@name" from the theme table of the current light or dark style, "%key%" from the
 * locale table of the kit's locale, then the fallback locale.
 */
export type AnimationType = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'pop-in' | 'none';
export type CloseAnimationType = 'slide-out-right' | 'slide-out-bottom' | 'fade-out' | 'pop-out' | 'none';
export type NativeStyle = 'light' | 'dark';

export interface SubWindowSpec {
  id: string;
  /** Route of the sub-window page. */
  path: string;
  style: { position: 'absolute'; width: string; height: string; background: string };
}

export interface PageMeta {
  /** The bare path, filled in when the table is completed. */
  route?: string;
  isEntry?: boolean;
  isTabBar?: boolean;
  tabBarIndex?: number;
  isQuit?: boolean;
  /** Rendered natively: the page runs in a context of its own, loaded from src/contexts/<context>/. */
  native?: boolean;
  context?: string;
  /** The key of the screen's name among the texts: the title of the frame a page of its own context shows in. */
  titleKey?: string;
  subWindow?: boolean;
  subWindows?: SubWindowSpec[];
  background?: string;
  backgroundColor?: string;
  animationType?: AnimationType;
  animationDuration?: number;
  popGesture?: 'none' | 'close';
  bounce?: false | 'none';
  softinputMode?: 'adjustResize' | 'adjustPan';
  softinputNavBar?: 'none';
  disableScroll?: boolean;
  navigationBar?: { style?: 'custom'; type?: 'default'; titleText?: string };
}

export type PageLoader = () => Promise<Component | { default: Component }>;

export interface RouteEntry {
  path: string;
  meta: PageMeta;
  component: PageLoader;
}

export interface TabItem {
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
  text: string;
}

export interface KitConfig {
  globalStyle: {
    backgroundColor: string;
    pageOrientation: 'portrait';
    rpxCalcMaxDeviceWidth: number;
    rpxCalcBaseDeviceWidth: number;
    rpxCalcIncludeWidth: number;
    dynamicRpx: boolean;
    navigationBar: { backgroundColor: string; titleColor: string; titleText: string; type: 'default' };
  };
  app: { name: string; entryPagePath: string; entryQuery: string; splash: { autoclose: boolean; alwaysShowBeforeRender: boolean } };
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
  tabBar: {
    position: 'bottom';
    color: string;
    selectedColor: string;
    backgroundColor: string;
    borderStyle: string;
    blurEffect: 'none';
    fontSize: string;
    iconWidth: number;
    spacing: string;
    height: string;
    selectedIndex: number;
    shown: boolean;
    list: TabItem[];
  };
  themeConfig: Record<NativeStyle, Record<string, string>>;
  locales: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  fallbackLocale: string;
  /** The kit's own interface texts in English, for locales whose entry does not carry them. */
  kitTexts: Readonly<Record<string, string>>;
  /** The app's one sanitiser for texts the kit shows as markup: formatting only. */
  sanitizeRichText(html: string): string;
  defaults: { animationType: AnimationType; animationDuration: number };
}

/** A value written "@name" is looked up in the set of the given style; anything else is itself. */
export function resolveThemeValue(value: string, style: NativeStyle, themes: KitConfig['themeConfig']): string {
  if (!value.startsWith('@')) return value;
  return themes[style][value.slice(1)] ?? value;
}

const LOCALE_KEY = /^%(.+)%$/;

/** A text written "%key%" is the flat catalogue entry `key` in `locale`, else in the fallback locale. */
export function resolveLocaleText(text: string, locale: string, config: Pick<KitConfig, 'locales' | 'fallbackLocale'>): string {
  const match = LOCALE_KEY.exec(text);
  if (!match) return text;
  for (const code of [locale, config.fallbackLocale]) {
    const found = config.locales[code]?.[match[1]];
    if (typeof found === 'string' && found !== '') return found;
  }
  return text;
}

export interface CompletedRoute extends RouteEntry {
  meta: PageMeta & { route: string };
}

/** Each entry keeps its bare path as `route` and is opened by "/" + that path. */
export function completeRoutes(entries: readonly RouteEntry[]): CompletedRoute[] {
  return entries.map((entry) => {
    const bare = entry.path.replace(/^\/+/, '');
    return { ...entry, path: `/${bare}`, meta: { ...entry.meta, route: bare } };
  });
}
