import { kit } from '../../kit';
import type { PushPayload } from '../../config/sharedTypes';
import { DeepLinkRouter } from '../route';
import { LINK_SCHEME, withoutScheme } from '../route/links';
import { currentPages, navigateTo, reLaunch, switchTab, type NavigationFailure } from '../route/pageStack';
import { isAppHostAddress, isWebAddress, refuseAddress, webViewPageUrl } from '../route/webAddress';
import { getStorage } from '../util/storage';
import { trackEvent } from '../util/trackEvent';

/**
 * Push routing: the one tapped notice waiting to be routed waits for the root tab page and for
 * onboarding, picks its page from its link or its kind, navigates, and retries a failed
 * navigation. Every outcome is logged. One instance per context; one timer at a time.
 */
const RETRY_MS = 500;
const FIRST_ATTEMPT_MS = 300;
const MAX_ROOT_RETRIES = 12;
const MAX_STARTED_RETRIES = 600;

export type WebPageOpener = (eventName: string, url?: string) => void;

const state = {
  pendingPush: null as PushPayload | null,
  pushRootRetryCount: 0,
  pushStartedRetryCount: 0,
  timer: null as ReturnType<typeof setTimeout> | null,
  isRootLoaded: false,
  rootLoadedListening: false,
  openWebPage: null as WebPageOpener | null,
};

/** The header-less web page opener comes with the web-view pages. */
export function setWebPageOpener(opener: WebPageOpener): void {
  state.openWebPage = opener;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Number of pages on the stack; 0 when it cannot be read, -1 when reading it fails. */
export function getPageStackSize(): number {
  try {
    const pages = currentPages();
    return Array.isArray(pages) ? pages.length : 0;
  } catch {
    return -1;
  }
}

function pushFields(push: PushPayload | null) {
  return {
    message_id: text(push?.['gcm.message_id']),
    eventName: text(push?.eventName),
    source: text(push?._zq_push_source ?? push?._zq_source),
  };
}

export function clearPushRouteTimer(): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

export function schedulePushRoute(delayMs: number): void {
  clearPushRouteTimer();
  state.timer = setTimeout(() => {
    state.timer = null;
    routePendingPush();
  }, delayMs);
}

function dropPush(): void {
  state.pendingPush = null;
  state.pushRootRetryCount = 0;
  state.pushStartedRetryCount = 0;
  clearPushRouteTimer();
}

export function logPushRouteResult(succeeded: boolean, extra?: Record<string, unknown>): void {
  try {
    trackEvent(succeeded ? 'remote_push_nav_success' : 'remote_push_nav_fail', {
      ...pushFields(state.pendingPush),
      retry: state.pushRootRetryCount,
      pagesCount: getPageStackSize(),
      rootLoaded: state.isRootLoaded ? 1 : 0,
      ...extra,
    });
  } catch (error) {
    console.warn('[push] result event not logged', error);
  }
}

/** Listens once per context for the root tab page; a waiting push is routed at once then. */
export function listenRootLoaded(): void {
  if (state.rootLoadedListening) return;
  state.rootLoadedListening = true;
  kit.bus.on('rootLoaded', () => {
    state.isRootLoaded = true;
    if (state.pendingPush) schedulePushRoute(0);
  });
}

export function stashPush(payload?: PushPayload | null): void {
  state.pendingPush = payload ?? {};
  state.pushRootRetryCount = 0;
  state.pushStartedRetryCount = 0;
  const pagesCount = getPageStackSize();
  trackEvent('remote_push_received', { ...pushFields(state.pendingPush), pagesCount, rootLoaded: state.isRootLoaded ? 1 : 0 });
  if (!state.isRootLoaded && pagesCount <= 0) schedulePushRoute(FIRST_ATTEMPT_MS);
  else routePendingPush();
}

interface PushNavigation {
  url: string;
  isTab?: boolean;
  success?: () => void;
  fail?: (error: NavigationFailure) => void;
}

/** The one navigation call of push routing: a tab switch, a fresh stack, or a page pushed on top. */
export function navigateForPush({ url, isTab, success, fail }: PushNavigation): void {
  if (!url) {
    fail?.({ errMsg: 'empty url' });
    return;
  }
  if (isTab) switchTab({ url, success, fail });
  else if (!state.isRootLoaded || getPageStackSize() <= 1) reLaunch({ url, success, fail });
  else navigateTo({ url, success, fail });
}

/** The link paths push routing opens itself; false for any other path. */
export function routePushUrl(url: string, success: () => void, fail: (error: NavigationFailure) => void): boolean {
  const link = withoutScheme(text(url).trim());
  const mark = link.indexOf('?');
  const path = mark < 0 ? link : link.slice(0, mark);
  const query = mark < 0 ? '' : link.slice(mark + 1);
  if (path === 'sprojectPDF') {
    navigateForPush({ url: `/pages/project/sprojectPDF?${query ? `${query}&` : ''}trigger_way=push`, success, fail });
    return true;
  }
  if (path === 'projectHistory') {
    navigateForPush({ url: `/pages/history/history?tabIndex=2${query ? `&${query}` : ''}`, success, fail });
    return true;
  }
  return false;
}

/** An encoded link keeps one level of encoding. */
function normalisedPdfUrl(value: unknown): string {
  const raw = text(value);
  if (!raw) return '';
  try {
    return encodeURIComponent(decodeURIComponent(raw));
  } catch {
    return encodeURIComponent(raw);
  }
}

function openWebPage(eventName: string, url?: string): void {
  if (!state.openWebPage) {
    console.error(`[push] no web page opener: "${eventName}" not opened`);
    return;
  }
  state.openWebPage(eventName, url);
}

/** A web address opens in the plain web-view page, which does not talk back to the app. */
function webViewRoute(link: unknown): PushNavigation | null {
  if (isWebAddress(link)) return { url: webViewPageUrl(link) };
  refuseAddress('push link', link);
  return null;
}

/**
 * What each kind of push opens: a navigation that reports its outcome, or null when the push is
 * done without one (it is cleared and logs no result event).
 */
const PUSH_ROUTES: Readonly<Record<string, (push: PushPayload) => PushNavigation | null>> = {
  vyko_learn_push: () => {
    trackEvent('learn_home_show', { source: 'push' });
    return { url: '/pages/webview/learn-folder', isTab: true };
  },
  personalized_concept_push: () => ({ url: '/pages/chat/chat', isTab: true }),
  feedback: (push) => ({ url: `/pages/user/message/detail?id=${encodeURIComponent(text(push.feedbackId))}` }),
  ugc: () => {
    openWebPage('ugc_push_click');
    return null;
  },
  // Only the app's own hosts may talk back through the header-less page.
  external_link_noheader: (push) => {
    if (!isAppHostAddress(push.link)) return webViewRoute(push.link);
    openWebPage('external_link_noheader_click', text(push.link));
    return null;
  },
  project: (push) =>
    text(push.status) === '1'
      ? {
          url:
            `/pages/project/sprojectPDF?pdfUrl=${normalisedPdfUrl(push.pdfUrl)}` +
            `&projectId=${encodeURIComponent(text(push.projectId))}&returnTo=explore&trigger_way=push`,
        }
      : { url: '/pages/explore/explore', isTab: true },
  project_history: () => ({ url: '/pages/history/history?tabIndex=2' }),
  external_link: (push) => webViewRoute(push.link),
};

function routed(): void {
  logPushRouteResult(true);
  dropPush();
}

function failed(error: unknown): void {
  const record = (error ?? {}) as { errMsg?: unknown; message?: unknown };
  const errMsg = record.errMsg || record.message || (typeof error === 'string' ? error : '') || '';
  logPushRouteResult(false, { errMsg: text(errMsg) });
  if (state.pushRootRetryCount >= MAX_ROOT_RETRIES) return dropPush();
  state.pushRootRetryCount++;
  schedulePushRoute(RETRY_MS);
}

/** Onboarding has finished when `STARTED` reads as the number 1; a failed read counts as 0. */
const storedStarted = (): number => Number(getStorage('STARTED')) || 0;

/** One routing attempt for the pending push. */
export function routePendingPush(): void {
  const push = state.pendingPush;
  if (!push) return;
  if (!state.isRootLoaded) {
    if (state.pushRootRetryCount >= MAX_ROOT_RETRIES) return dropPush();
    state.pushRootRetryCount++;
    return schedulePushRoute(RETRY_MS);
  }
  if (storedStarted() !== 1) {
    if (state.pushStartedRetryCount >= MAX_STARTED_RETRIES) return dropPush();
    state.pushStartedRetryCount++;
    return schedulePushRoute(RETRY_MS);
  }
  try {
    const pushUrl = push.push_url;
    if (pushUrl !== undefined && pushUrl !== null && pushUrl !== '') {
      if (routePushUrl(text(pushUrl), routed, failed)) return;
      // A link the router cannot handle still counts as routed: the router logs its own error.
      DeepLinkRouter.handleURL(LINK_SCHEME + withoutScheme(text(pushUrl)));
      return routed();
    }
    const eventName = text(push.eventName);
    const route = Object.hasOwn(PUSH_ROUTES, eventName) ? PUSH_ROUTES[eventName] : undefined;
    if (!route) {
      console.log('unknown eventName', eventName);
      return dropPush();
    }
    const navigation = route(push);
    if (!navigation) return dropPush();
    navigateForPush({ ...navigation, success: routed, fail: failed });
  } catch (error) {
    failed(error);
  }
}
