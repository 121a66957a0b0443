import { kit } from '../../kit';

/**
 * The kit's page stack as the link and push routers use it: the three navigations, the stack
 * list and the system browser. Every call reports through its callbacks only.
 */
export interface NavigationFailure {
  errMsg: string;
}

export interface NavigationCallbacks {
  success?: (result: unknown) => void;
  fail?: (error: NavigationFailure) => void;
}

interface KitRouter {
  navigateTo(options: { url: string; animationType?: 'none' } & NavigationCallbacks): unknown;
  switchTab(options: { url: string } & NavigationCallbacks): unknown;
  reLaunch(options: { url: string } & NavigationCallbacks): unknown;
  getCurrentPages(): { route: string }[];
}

interface KitRuntime {
  openURL(url: string, onFail?: (error: unknown) => void): void;
}

function area<T>(name: 'router' | 'runtime'): T {
  const found = (kit as unknown as Record<string, T | undefined>)[name];
  if (!found) throw new Error(`kit.${name} is not available in this build`);
  return found;
}

export const navigateTo = (options: { url: string; animationType?: 'none' } & NavigationCallbacks) => void area<KitRouter>('router').navigateTo(options);
export const switchTab = (options: { url: string } & NavigationCallbacks) => void area<KitRouter>('router').switchTab(options);
export const reLaunch = (options: { url: string } & NavigationCallbacks) => void area<KitRouter>('router').reLaunch(options);
export const currentPages = (): { route: string }[] => area<KitRouter>('router').getCurrentPages();
export const openInSystemBrowser = (url: string, onFail: (error: unknown) => void) => area<KitRuntime>('runtime').openURL(url, onFail);

/** Route of the top page, without a leading "/"; "" when the stack is empty. */
export function currentRoute(): string {
  const pages = currentPages();
  return pages.length ? pages[pages.length - 1].route : '';
}

export function isCurrentRoute(path: string): boolean {
  return currentRoute() === path.replace(/^\//, '');
}
