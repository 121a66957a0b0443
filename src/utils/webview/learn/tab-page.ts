import { kit } from '../../../kit';
import { trackEvent } from '../../../assets/util/trackEvent';
import { BuildConfig } from '../../../config/buildConfig';
import { appStore } from '../../../store';
import { shareToSystem } from '../../../assets/util/share';
import { isShareCompleted } from '../../../assets/util/shareTracking';
import { getInviteLink } from '../../../assets/uniplugin/inviteLink';
import { LEARN_DETAIL_CLOSED, removeLearnCards, storeLearnCards, type LearnConceptCardsPayload } from '../../conceptcard/learn-cards';
import { closeLearnWebview, createLearnWebview, getLearnWebview, hideLearnWebview, isLearnWebviewVisible, learnTabAddress, openLearnWebview, postMessageToLearnWebview, showLearnWebview, type LearnMessage } from '.';
import { resolveLearnCardItem, type LearnCardItemMessage } from './cardItem';
import { isShareablePoster, posterShareText } from './poster';

/**
 * The Learn tab's work: it starts the tab portal and the overlay, tears them down when the
 * network goes or the user changes, checks the tab portal after each return to the foreground,
 * and answers the portals' actions. The state is the tab page's own; the page lends its timers
 * and its embedded view.
 */
const INIT_DELAY_MS = 300;
const SKELETON_LIMIT_MS = 3000;
export const RESTART_DELAY_MS = 200;
const REBUILD_DELAY_MS = 100;
const OPEN_OVERLAY_DELAY_MS = 200;
export const INDEX_PING_TIMEOUT_MS = 1500;
const KEYBOARD_COVER_MIN_PX = 400;
const LEARN_TAB = '/pages/webview/learn-folder';
const LEARN_DETAIL = '/pages/conceptcard/learndetail';

export const createLearnTabState = () => ({
  url: '',
  isLoaded: false,
  isIndexLoaded: false,
  showNetworkError: false,
  networkStatusListenerBound: false,
  indexPingSeq: 0,
  showHackKeykboard: false,
  shareUrl: '',
});
export type LearnTabState = ReturnType<typeof createLearnTabState>;

export interface PortalView {
  call(name: string, ...args: unknown[]): void;
  canCall(): boolean;
}

/** What the page keeps outside its reactive state. */
export interface LearnTabTimers {
  pingTimer?: ReturnType<typeof setTimeout>;
  /** The overlay was hidden to show a card page: it comes back when that page closes. */
  overlayHiddenForCards?: boolean;
}

/** What the flow asks of the tab page: its timers, its embedded view and its own steps. */
export interface LearnTabHost extends LearnTabState {
  own(): LearnTabTimers;
  later(fn: () => void, ms: number): void;
  portal(): PortalView | undefined;
  bindNetworkStatusChange(): void;
  checkAndInitWebview(options?: { onlyLearn?: boolean }): Promise<void>;
  initPortals(options: { onlyLearn?: boolean }): Promise<void>;
  enterNetworkErrorState(): void;
  rebuildIndexWebview(): void;
  onIndexLoaded(): void;
  onPingIndexSuccess(): void;
  openLearningFolder(params: Record<string, unknown>): void;
  openOverlay(aniType: string, message: LearnMessage): void;
  switchToLearn(): void;
  openCardPage(url: string): Promise<void>;
  initShareUrl(): Promise<void>;
  handleSharePoster(message: unknown): Promise<void>;
  syncTabFolderList(): void;
  onLanguageChanged(): void;
  openCarsCollection(message: unknown): void;
  openConceptCardItem(message: unknown): Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const payloadOf = (message: unknown): Record<string, unknown> => (isRecord(message) && isRecord(message.payload) ? message.payload : {});

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** The app-wide events the tab serves from its load on, the overlay's actions among them. */
export function tabListeners(host: LearnTabHost): [string, (...args: unknown[]) => void][] {
  return [
    ['goLean', () => host.switchToLearn()],
    ['sharePoster', (message) => void host.handleSharePoster(message)],
    ['vykoLearnFolderStoreUpdated', () => host.syncTabFolderList()],
    ['languageChanged', () => host.onLanguageChanged()],
    ['openCarsCollection', (message) => host.openCarsCollection(message)],
    [
      'conceptCardLearnMore',
      () => {
        // The student goes on to the chat: the overlay stays hidden.
        host.own().overlayHiddenForCards = false;
        hideLearnWebview({ aniType: 'none' });
      },
    ],
    ['installIndex', () => void host.checkAndInitWebview()],
    ['openConceptCardItem', (message) => void host.openConceptCardItem(message)],
    ['onIndexLoaded', () => host.onIndexLoaded()],
    ['pingIndexSuccess', () => host.onPingIndexSuccess()],
  ];
}

export function onTabItemTap(host: LearnTabHost): void {
  trackEvent('tabbar_click', { index: 2, name: 'learn' });
  try {
    postToTab(host, { action: 'logEvent', payload: { eventName: 'learn_home_show', eventValues: { source: 'main_tab' } } });
  } catch (error) {
    console.warn('[learn-folder] logEvent failed', error);
  }
}

/** The system back key goes to the overlay while it shows; otherwise the platform's own back applies. */
export function onBackPress(from: string): boolean {
  if (from !== 'system' || !isLearnWebviewVisible()) return false;
  postMessageToLearnWebview({ action: 'androidBack' });
  return true;
}

/** Calls the tab portal's `messageFromUni` with the message as a value; throws when the view is gone. */
export function postToTab(host: LearnTabHost, message: LearnMessage): void {
  const view = host.portal();
  if (!view) throw new Error('the tab portal is not there');
  console.log('[learn-folder] post to tab portal: ', `window.messageFromUni(${JSON.stringify(message)})`);
  view.call('messageFromUni', message);
}

export function onNetworkStatus(host: LearnTabHost, isConnected: boolean): void {
  if (!isConnected) host.enterNetworkErrorState();
  else host.later(() => void host.checkAndInitWebview(), INIT_DELAY_MS);
}

export async function checkAndInitWebview(host: LearnTabHost, options: { onlyLearn?: boolean }): Promise<void> {
  host.bindNetworkStatusChange();
  const { networkType } = await kit.network.getType();
  if (networkType === 'none') {
    host.enterNetworkErrorState();
    return;
  }
  host.showNetworkError = false;
  host.later(() => void host.initPortals(options), INIT_DELAY_MS);
}

/** The tab portal's address when it has none (unless only the overlay is asked for), then the overlay when it is missing. */
export async function initPortals(host: LearnTabHost, { onlyLearn }: { onlyLearn?: boolean }): Promise<void> {
  // The network can drop while the start waits: the portal would open on the browser's own error page.
  if (!kit.network.isOnline()) {
    host.enterNetworkErrorState();
    return;
  }
  try {
    if (!host.url && !onlyLearn) {
      const address = await learnTabAddress();
      if (address === null) throw new Error('the portal address is refused');
      host.isLoaded = false;
      host.url = address;
      kit.webview.prefetch(address);
      host.later(() => (host.isLoaded = true), SKELETON_LIMIT_MS);
    }
    if (!getLearnWebview()) await createLearnWebview({ query: { from: 'root' } });
  } catch (error) {
    console.warn('[learn-folder] checkAndInitWebview failed', error);
    host.enterNetworkErrorState();
  }
}

/** Drops the tab portal; the overlay goes too unless only the tab portal is rebuilt. */
export function resetLearnState(host: LearnTabHost, closeOverlay = true): void {
  clearTimeout(host.own().pingTimer);
  host.url = '';
  host.isLoaded = false;
  host.isIndexLoaded = false;
  if (closeOverlay) closeLearnWebview();
}

export function rebuildIndexWebview(host: LearnTabHost): void {
  resetLearnState(host, false);
  host.showNetworkError = false;
  host.later(() => void host.checkAndInitWebview(), REBUILD_DELAY_MS);
}

export function onWebViewLoad(state: LearnTabState): void {
  if (!state.url) return;
  state.showNetworkError = false;
  state.isLoaded = true;
}

export function onIndexLoaded(state: LearnTabState): void {
  state.showNetworkError = false;
  state.isLoaded = true;
  state.isIndexLoaded = true;
}

export function onPingIndexSuccess(host: LearnTabHost): void {
  host.indexPingSeq += 1;
  clearTimeout(host.own().pingTimer);
}

/** Why no foreground ping is sent, or '' when it is. */
export function pingSkipReason(state: LearnTabState, view: PortalView | undefined): string {
  if (!state.url) return 'empty-url';
  if (!state.isIndexLoaded) return 'index-not-loaded';
  if (state.showNetworkError) return 'network-error';
  return view?.canCall() ? '' : 'evalJS-unavailable';
}

/** Back in the foreground: a tab portal that does not answer within the time-out is rebuilt. */
export function pingIndexAfterForeground(host: LearnTabHost): void {
  const view = host.portal();
  const reason = pingSkipReason(host, view);
  if (reason || !view) {
    console.log('[learn-folder][pingIndex] skip', reason);
    return;
  }
  host.indexPingSeq += 1;
  const seq = host.indexPingSeq;
  const own = host.own();
  clearTimeout(own.pingTimer);
  own.pingTimer = setTimeout(() => {
    if (seq !== host.indexPingSeq) return;
    console.warn('[learn-folder] pingIndex timeout, rebuilding webview');
    host.rebuildIndexWebview();
  }, INDEX_PING_TIMEOUT_MS);
  try {
    view.call('pingIndex');
  } catch (error) {
    console.warn('[learn-folder] pingIndex failed, rebuilding webview', error);
    host.rebuildIndexWebview();
  }
}

/** The overlay starts again in the new language; the tab portal is told and keeps its address. */
export function onLanguageChanged(host: LearnTabHost): void {
  closeLearnWebview();
  host.later(() => void host.checkAndInitWebview({ onlyLearn: true }), RESTART_DELAY_MS);
  try {
    postToTab(host, { action: 'languageChange', payload: { language: appStore().state.LAN } });
  } catch (error) {
    console.warn('[learn-folder] languageChange failed', error);
  }
}

/** A user with another id: both portals start again with the new user's token. */
export const isOtherUser = (now: { userId?: unknown } | null, before: { userId?: unknown } | null): boolean => Boolean(now?.userId) && now?.userId !== before?.userId;

/** The keyboard cover hides the page behind a tall keyboard while the overlay shows. */
export const keyboardCoverShown = (now: number, before: number, overlayShown: boolean): boolean => Boolean(now) && now !== before && now > KEYBOARD_COVER_MIN_PX && overlayShown;

/** What each action of the tab portal does; any other action is ignored. */
export const TAB_PORTAL_ACTIONS: Record<string, (host: LearnTabHost, message: Record<string, unknown>) => void> = {
  openUploadPage: (host) => host.openOverlay('fade-in', { action: 'resetUpload', payload: { logFrom: 'learn_folder' } }),
  onIndexLoaded(host, message) {
    console.log('[learn-folder][pingIndex] message', message.action);
    host.onIndexLoaded();
  },
  pingIndexSuccess(host, message) {
    console.log('[learn-folder][pingIndex] message', message.action);
    host.onPingIndexSuccess();
  },
  openConceptCard: () => void kit.router.navigateTo({ url: '/pages/conceptcard/libraryPage' }).catch((error: unknown) => console.warn('[learn-folder] openConceptCards failed', error)),
  openFolder: (host, message) => host.openLearningFolder(isRecord(message.payload) && isRecord(message.payload.params) ? message.payload.params : {}),
  switchToLearn: (host) => host.switchToLearn(),
  vykoLearnFolderStoreUpdated: () => postMessageToLearnWebview({ action: 'reloadFolderList', payload: { source: 'learn-folder' } }),
};

/** Messages of the embedded view count only while it shows the portal's own origin. */
export function handleMessage(host: LearnTabHost, list: unknown[]): void {
  console.log('Handle webview message', JSON.stringify(list));
  if (!host.url || originOf(host.url) !== originOf(BuildConfig.LEARN_PORTAL_URL)) return;
  const message = isRecord(list[0]) ? list[0] : {};
  const action = typeof message.action === 'string' ? message.action : '';
  if (Object.hasOwn(TAB_PORTAL_ACTIONS, action)) TAB_PORTAL_ACTIONS[action](host, message);
}

export function openOverlay(host: LearnTabHost, aniType: string, message: LearnMessage): void {
  host.later(() => void openLearnWebview({ aniType, prepareFunction: () => postMessageToLearnWebview(message) }), OPEN_OVERLAY_DELAY_MS);
}

export function folderDeck(params: Record<string, unknown>): Record<string, unknown> {
  return { folderId: textOr(params.folderId, ''), presetFolderId: textOr(params.presetFolderId, ''), title: params.title };
}

export function syncTabFolderList(host: LearnTabHost): void {
  try {
    postToTab(host, { action: 'reloadFolderList', payload: { source: 'learnPage' } });
    console.log('[learn-folder] sync folder webview folder list');
  } catch (error) {
    console.warn('[learn-folder] sync folder webview folder list failed', error);
  }
}

export function switchToLearn(): void {
  void kit.router
    .switchTab({ url: LEARN_TAB })
    .catch((error: unknown) => console.warn('[learn-folder] switchTab failed', error))
    .then(() => hideLearnWebview());
}

export async function openConceptCardItem(host: LearnTabHost, message: unknown): Promise<void> {
  try {
    const item = await resolveLearnCardItem(isRecord(message) ? (message as LearnCardItemMessage) : {});
    if (!item) return;
    await host.openCardPage(`${LEARN_DETAIL}?cardCode=${encodeURIComponent(item.cardCode)}&source=${encodeURIComponent(item.source)}&mode=single`);
  } catch (error) {
    console.warn('[learn-folder] openConceptCardItem failed', error);
  }
}

/** The collection goes to the detail page through storage; an empty one opens nothing. */
export function openCarsCollection(host: LearnTabHost, message: unknown): void {
  const payload = payloadOf(message) as LearnConceptCardsPayload;
  if (!Array.isArray(payload.conceptCards) || payload.conceptCards.length === 0) return;
  const key = storeLearnCards(payload);
  if (!key) return;
  host.openCardPage(`${LEARN_DETAIL}?cacheKey=${encodeURIComponent(key)}`).catch((error: unknown) => {
    console.warn('[learn-folder] opening the learn detail page failed', error);
    removeLearnCards(key);
  });
}

/**
 * Opens a card page in front of the overlay: the overlay is drawn above every page, so it is
 * hidden while the card page is open and shown again as it was when that page closes.
 */
export async function openCardPage(own: LearnTabTimers, url: string): Promise<void> {
  const overlayShown = isLearnWebviewVisible();
  if (overlayShown) hideLearnWebview({ aniType: 'none' });
  own.overlayHiddenForCards = overlayShown;
  const restore = () => {
    if (!own.overlayHiddenForCards) return;
    own.overlayHiddenForCards = false;
    void showLearnWebview({ aniType: 'none' });
  };
  try {
    await kit.router.navigateTo({ url, events: { [LEARN_DETAIL_CLOSED]: restore } });
  } catch (error) {
    restore();
    throw error;
  }
}

export async function initShareUrl(state: LearnTabState): Promise<void> {
  try {
    state.shareUrl = await getInviteLink();
  } catch (error) {
    console.warn('[ConceptMilestoneShare] init share url failed', error);
  }
}

/** The portal's poster goes to the system share sheet; the overlay hears whether it was shared. */
export async function handleSharePoster(host: LearnTabHost, message: unknown): Promise<void> {
  const payload = payloadOf(message);
  const requestId = textOr(payload.requestId, '');
  const answer = (share: boolean) => postMessageToLearnWebview({ action: 'sharePosterResult', payload: { requestId, share } });
  if (!isShareablePoster(payload.dataUrl)) {
    console.warn('[learn-folder] poster refused: not a picture of a known type within the size cap');
    answer(false);
    return;
  }
  if (!host.shareUrl) await host.initShareUrl();
  shareToSystem({ shareText: posterShareText(host.shareUrl), imageBase64: payload.dataUrl }, (result) => answer(isShareCompleted(result)));
}
