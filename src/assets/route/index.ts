import type { DeepLinkTarget } from '../../config/sharedTypes';
import { trackEvent } from '../util/trackEvent';
import { isIOS } from '../util/platform';
import { parseLink, quickActionLink } from './links';
import { isCurrentRoute, navigateTo, openInSystemBrowser, switchTab } from './pageStack';
import { CHAT_TAB, showStudyGroupTab } from './studyGroupInvite';
import { isWebAddress, refuseAddress } from './webAddress';

/**
 * The deep-link router: one app link becomes one navigation. Three handler groups are tried in
 * turn (tabs, special links, pages); a group counts a link as handled once it has asked for its
 * navigation, whatever the navigation's outcome.
 */
export const QUICK_ACTION_SOURCE = 'homeLongPress';

export const DEEP_LINK_PAGES: Readonly<Record<string, string>> = Object.freeze({
  scan: '/pages/scan/scan',
  chat: CHAT_TAB,
  studygroup: CHAT_TAB,
  reading: '/pages/reading/readingPage',
  exam: '/pages/exam/exam',
  user: '/pages/user/user',
  webview: '/pages/webview/webview',
});

const EXPLORE_TAB = '/pages/explore/explore';
const HISTORY_PROJECTS = '/pages/history/history?tabIndex=2';
const PROJECT_PDF = '/pages/project/sprojectPDF';
const READING_DELAY_MS = 150;

function switchTabUnlessOnTop(url: string): boolean {
  if (!isCurrentRoute(url)) switchTab({ url });
  return true;
}

function openReading(): boolean {
  const reading = DEEP_LINK_PAGES.reading;
  if (isCurrentRoute(reading)) return true;
  if (isCurrentRoute(EXPLORE_TAB)) {
    navigateTo({ url: reading, animationType: 'none' });
    return true;
  }
  switchTab({
    url: EXPLORE_TAB,
    success: () => setTimeout(() => navigateTo({ url: reading, animationType: 'none' }), READING_DELAY_MS),
  });
  return true;
}

interface TabLink {
  /** Logged when the link comes from a home-screen quick action, before the navigation. */
  quickActionEvent?: string;
  open(target: DeepLinkTarget): boolean;
}

const TAB_LINKS: Readonly<Record<string, TabLink>> = {
  // The app only comes to the front.
  home: { quickActionEvent: 'quick_menu_remove_click', open: () => true },
  chat: { quickActionEvent: 'quick_menu_chat_click', open: () => switchTabUnlessOnTop(CHAT_TAB) },
  user: { open: () => switchTabUnlessOnTop(DEEP_LINK_PAGES.user) },
  studygroup: {
    open: (target) => {
      showStudyGroupTab(target.queryObj.code ?? '');
      return true;
    },
  },
  scan: { quickActionEvent: 'quick_menu_scan_click', open: () => switchTabUnlessOnTop(DEEP_LINK_PAGES.scan) },
  explore: { open: () => switchTabUnlessOnTop(EXPLORE_TAB) },
  reading: { quickActionEvent: 'quick_menu_reading_click', open: openReading },
  // Elsewhere the test-prep page opens with the link's query from the page group.
  exam: {
    open: () => {
      if (!isIOS()) return false;
      if (!isCurrentRoute(DEEP_LINK_PAGES.exam)) navigateTo({ url: DEEP_LINK_PAGES.exam });
      return true;
    },
  },
};

function handleTabLink(target: DeepLinkTarget, source: string): boolean {
  const row = Object.hasOwn(TAB_LINKS, target.path) ? TAB_LINKS[target.path] : undefined;
  if (!row) return false;
  if (row.quickActionEvent && source === QUICK_ACTION_SOURCE) trackEvent(row.quickActionEvent);
  return row.open(target);
}

function openSafari(target: DeepLinkTarget): void {
  const address = target.queryObj.url;
  if (address === undefined) return;
  if (!isWebAddress(address)) return refuseAddress('safari link', address);
  let failed = false;
  const fail = (error: unknown) => {
    failed = true;
    const record = error as { errMsg?: unknown; message?: unknown } | undefined;
    console.log('Open safariURL fail:', record?.errMsg ?? record?.message ?? error);
  };
  try {
    openInSystemBrowser(address, fail);
  } catch (error) {
    fail(error);
  }
  if (!failed) console.log('Open safariURL success.');
}

const SPECIAL_LINKS: Readonly<Record<string, (target: DeepLinkTarget) => void>> = {
  safari: openSafari,
};

function handleSpecialLink(target: DeepLinkTarget): boolean {
  const open = Object.hasOwn(SPECIAL_LINKS, target.path) ? SPECIAL_LINKS[target.path] : undefined;
  if (!open) return false;
  open(target);
  return true;
}

/**
 * The `url` values the web-view page will read from this query, decoded once as the page does:
 * pairs split at "&" and at the first "=". Null when one cannot be decoded.
 */
function webViewAddresses(queryString: string): string[] | null {
  const addresses: string[] = [];
  for (const pair of queryString ? queryString.split('&') : []) {
    const at = pair.indexOf('=');
    if ((at < 0 ? pair : pair.slice(0, at)) !== 'url') continue;
    try {
      addresses.push(decodeURIComponent(at < 0 ? '' : pair.slice(at + 1)));
    } catch {
      return null;
    }
  }
  return addresses;
}

const PAGE_LINKS: Readonly<Record<string, (target: DeepLinkTarget) => string | null>> = {
  // The link's own query is dropped.
  projectHistory: () => HISTORY_PROJECTS,
  sprojectPDF: (target) => (target.queryString ? `${PROJECT_PDF}?${target.queryString}` : PROJECT_PDF),
  webview: (target) => {
    const addresses = webViewAddresses(target.queryString);
    const refused = addresses === null ? target.queryString : addresses.find((address) => !isWebAddress(address));
    if (refused !== undefined) {
      refuseAddress('web-view link', refused);
      return null;
    }
    return `${DEEP_LINK_PAGES.webview}?${target.queryString}`;
  },
};

/** The page a link opens: undefined when the group does not take the link, null when it refuses it. */
function pageLinkUrl(target: DeepLinkTarget): string | null | undefined {
  if (Object.hasOwn(PAGE_LINKS, target.path)) return PAGE_LINKS[target.path](target);
  if (Object.hasOwn(DEEP_LINK_PAGES, target.path)) return `${DEEP_LINK_PAGES[target.path]}?${target.queryString}`;
  return undefined;
}

function handlePageLink(target: DeepLinkTarget): boolean {
  const url = pageLinkUrl(target);
  if (url === undefined) return false;
  if (url !== null) navigateTo({ url });
  return true;
}

function dispatch(target: DeepLinkTarget, source: string): void {
  if (handleTabLink(target, source) || handleSpecialLink(target) || handlePageLink(target)) return;
  console.error('不能处理页面', target);
}

export const DeepLinkRouter = {
  /** A home-screen quick action: its record (pageName included) becomes the link's query. */
  handlePage(pageName: string, params: Record<string, unknown>): void {
    DeepLinkRouter.handleURL(quickActionLink(pageName, params), QUICK_ACTION_SOURCE);
  },
  handleURL(url: string, source = ''): void {
    dispatch(parseLink(url), source);
  },
  handleDeepLinkUrl(target: DeepLinkTarget): void {
    dispatch(target, '');
  },
};

export { parseLaunchArguments } from './links';
export { currentRoute, isCurrentRoute } from './pageStack';
export { openStudyGroupTab, holdStudyGroupInvite, releasePendingInvite, hasPendingInvite, pendingInviteCode, SWITCH_CHAT_TAB } from './studyGroupInvite';
