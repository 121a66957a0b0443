import { kit } from '../../kit';

/**
 * The pages an offline path opens: the dialogs, the toasts, the loading page and the network pages.
 * Offline, a page module loaded on its first opening cannot be fetched, so these load at launch.
 */
export const OFFLINE_PAGES = [
  '/pages/dialog/dialogNG',
  '/pages/dialog/dialog',
  '/pages/dialog/globalDialog',
  '/pages/dialog/globalToast',
  '/pages/dialog/wtoast',
  '/pages/common/loading',
  '/pages/common/netError',
  '/pages/common/globalNetError',
] as const;

export function preloadOfflinePages(): void {
  for (const url of OFFLINE_PAGES) kit.router.preloadPage(url);
}
