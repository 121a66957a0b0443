/**
 * The app kit: everything the app expects of its platform, one namespace per area.
 * App code imports `kit` and calls `kit.<area>.<operation>`; the types of what those operations take
 * and answer, and the few helpers that are no operation of an area, are named exports beside it.
 * Every context loads this module at start, so what only some pages load has a door of its own:
 * `./views` (view scripts, patched HTML) and `./components` (the kit's components).
 */
import * as bus from './bus';
import * as http from './http';
import * as storage from './storage';
import * as sql from './sql';
import * as fs from './fs';
import * as image from './images';
import * as router from './router';
import * as tabBar from './tabbar';
import * as navBar from './navbar';
import * as subwindows from './subwindows';
import * as webview from './webview';
import * as system from './system';
import * as network from './network';
import * as keyboard from './keyboard';
import * as locale from './locale';
import { setInterfaceStyle, onSystemThemeChange } from './theme';
import * as ui from './ui';
import * as sensors from './sensors';
import { observe } from './observe';
import * as canvas from './canvas';
import { runtime, splash, app } from './runtime';
import { latestField, shareStore } from './store-sync';
import { pageWebviewId } from './lifecycle';
import * as auth from './auth';
import * as clipboard from './clipboard';
import { android } from './permissions';
import { vibrateShort } from './vibrate';
import { getPlugin } from './plugins';
import KitWebView from './shell/KitWebView';
import type { PageLoader } from './config';

export const kit = {
  bus,
  http: { request: http.request, upload: http.upload, download: http.download },
  storage,
  sql,
  fs,
  image,
  router: {
    navigateTo: router.navigateTo,
    redirectTo: router.redirectTo,
    reLaunch: router.reLaunch,
    switchTab: router.switchTab,
    preloadPage: router.preloadPage,
    tabLoaded: router.tabLoaded,
    tabDrawn: router.tabDrawn,
    navigateBack: router.navigateBack,
    getCurrentPages: router.getCurrentPages,
  },
  page: { setStyle: router.setPageStyle, webviewId: pageWebviewId },
  tabBar: {
    setItem: tabBar.setItem,
    showRedDot: tabBar.showRedDot,
    hideRedDot: tabBar.hideRedDot,
    show: tabBar.show,
    hide: tabBar.hide,
  },
  navBar: { setColor: navBar.setColor },
  ui: { setInterfaceStyle, toast: ui.toast, plainToast: ui.plainToast, showLoading: ui.showLoading, hideLoading: ui.hideLoading, modal: ui.modal },
  subwindows: { get: subwindows.get },
  webview: { attach: webview.attachWebview, create: webview.create, byId: webview.byId, isOwnPage: webview.isOwnPage, prefetch: webview.prefetch },
  system: { info: system.info, infoAsync: system.infoAsync, rpx: system.rpx, randomUUID: system.randomUUID, onThemeChange: onSystemThemeChange },
  network: { getType: network.getType, onStatusChange: network.onStatusChange, offStatusChange: network.offStatusChange, isOnline: network.isOnline },
  keyboard: { onHeightChange: keyboard.onHeightChange, offHeightChange: keyboard.offHeightChange, hide: keyboard.hide },
  locale: { get: locale.get, set: locale.set, markDocument: locale.markDocumentLanguage },
  sensors: { watchAccelerometer: sensors.watchAccelerometer, feedAccelerometer: sensors.feedAccelerometer },
  observe,
  canvas: { context2d: canvas.context2d },
  runtime,
  splash,
  app,
  store: { share: shareStore, latest: latestField },
  auth: { login: auth.login, getUserInfo: auth.getUserInfo, NO_SIGN_IN_SERVICE: auth.NO_SIGN_IN_SERVICE },
  clipboard: { set: clipboard.set, get: clipboard.get },
  android,
  vibrate: { short: vibrateShort },
  plugins: { get: getPlugin },
  components: { WebView: KitWebView },
};

export type Kit = typeof kit;

export type { EventChannel } from './channels';
export type { DownloadOptions, FailRecord, RequestOptions, RequestSuccess, TransferTask } from './http';
export type { KitConfig, PageLoader, PageMeta, RouteEntry, SubWindowSpec } from './config';
export type { PermissionAnswer } from './emulation';
export type { VisibilityObserver } from './observe';
export type { Failure } from './outcome';
export type { SqlLogEntry } from './sql';
export type { SystemInfo } from './system';
export type { WebviewMessageEvent } from './webview';

export { contentShown, onFirstContent } from './first-content';
export { later } from './realm';
// Where the app and its local stand-ins are served from.
export { appOrigin, LOCAL_PORTAL_PORT_OFFSET, localServiceOrigin, localTtsOrigin } from './origin';
// Set-up the app's own modules do as they start.
export { exposeHandle } from './control';
export { setTempImageDir } from './fs';
export { findHeader } from './http-headers';
export { provideImageTexts } from './images';
// The keys of the paged list's texts, which every context's catalogues fill at start: through the
// components' door they would bring every component's code into each context's first chunks.
export { PAGING_TEXT_KEYS } from './components/paging';

/** The page of a route whose own screen is not built yet; it loads only when such a route opens. */
export const placeholderPage: PageLoader = () => import('./shell/PlaceholderPage');
// Not a platform area: the one way a component or module keeps private state per instance.
export { instanceState, type InstanceState } from './instance-state';
