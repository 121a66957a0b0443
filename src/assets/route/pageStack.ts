import { kit } from '../../kit';

/**
 * The kit's page stack as the link and push routers use it: the three navigations, the stack
 * list and the system browser. Navigations report through their callbacks only.
 */
export interface NavigationFailure {
  errMsg: string;
}

export interface NavigationCallbacks {
  success?: (result: unknown) => void;
  fail?: (error: NavigationFailure) => void;
}

export const navigateTo = (options: { url: string; animationType?: 'none' } & NavigationCallbacks) => void kit.router.navigateTo(options);
export const switchTab = (options: { url: string } & NavigationCallbacks) => void kit.router.switchTab(options);
export const reLaunch = (options: { url: string } & NavigationCallbacks) => void kit.router.reLaunch(options);
export const currentPages = (): { route: string }[] => kit.router.getCurrentPages();
export const openInSystemBrowser = (url: string, onFail: (error: unknown) => void) => kit.runtime.openURL(url, onFail);

/** Route of the top page, without a leading "/"; "" when the stack is empty. */
export function currentRoute(): string {
  const pages = currentPages();
  return pages.length ? pages[pages.length - 1].route : '';
}

export function isCurrentRoute(path: string): boolean {
  return currentRoute() === path.replace(/^\//, '');
}
