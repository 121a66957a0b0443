/**
 * The pages an offline path opens: the dialogs, the toasts, the loading page and the network pages.
 * Offline, a page module loaded on its first opening cannot be fetched, so the top window loads
 * these at every launch. The build reads the list too: it gives them one chunk of their own
 * (scripts/chunks.ts).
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
