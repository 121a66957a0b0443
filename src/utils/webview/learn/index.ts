import { kit, exposeHandle } from '../../../kit';
import { BuildConfig } from '../../../config/buildConfig';
import { LEARN_PORTAL_RUNTIME } from '../../../config/settings';
import { ThemeMode } from '../../../config/sharedTypes';
import { getCurrentLocale, t } from '../../../locale';
import { appStore } from '../../../store';
import { getDeviceId } from '../../../assets/util/device';
import { UserSession } from '../../../assets/util/userSession';
import { showConfirmDialog } from '../../system/dialog';
import { closeLoadingIfTop, ensureLoading } from '../../system/loading';
import { navigateBackDelayed } from '../../system/navigation';
import { applyThemeChrome } from '../../system/themeChrome';
import { learnOverlayQuery, learnTabQuery, portalBase, type PortalValues } from './address';

/**
 * The bridge to the learning portal's overlay web view. Every script context that opens or
 * messages the overlay has its own instance of this module, so each keeps its own handle and its
 * own opening flag; the overlay itself is found by its id, and its loaded flag lives in storage.
 * The portal addresses carry the user token: they are never written to a log.
 */
export const LEARN_WEBVIEW_ID = 'learnWebview';
export const LEARN_WEBVIEW_LOADED_KEY = 'learnWebviewLoaded';
export const LEARN_WEBVIEW_WAIT_MS = 5000;
export const LEARN_WEBVIEW_POLL_MS = 100;
const ALREADY_LOADED_MS = 500;
const SHOW_MS = 100;
const OVERLAY_STYLES = { background: 'transparent', render: 'always', softinputMode: 'adjustResize', hardwareAccelerated: true };

type Handle = NonNullable<ReturnType<typeof kit.webview.byId>>;
export interface LearnMessage {
  action: string;
  payload?: unknown;
}
export interface LearnOverlayOpenOptions {
  aniType?: string;
  prepareFunction?: () => unknown;
}

let handle: Handle | null = null;
let removeHideListener: (() => void) | null = null;
export let learnWebviewOpening = false;

function currentValues(): PortalValues {
  const store = appStore();
  const info = kit.system.info();
  const token = UserSession.getUserToken();
  return {
    tabLocale: String(store.state.LAN ?? ''),
    overlayLocale: getCurrentLocale(),
    dark: store.state.realTheme === ThemeMode.DARK,
    windowWidth: Number(store.state.sysInfo?.windowWidth ?? info.windowWidth),
    runtime: LEARN_PORTAL_RUNTIME,
    token: token ?? '',
    deviceId: '',
    statusBarHeight: info.statusBarHeight,
    safeTop: info.safeAreaInsets?.top,
    safeBottom: info.safeAreaInsets?.bottom,
  };
}

/** The tab portal's address; nothing when the portal's base address is refused. */
export async function learnTabAddress(): Promise<string | null> {
  const base = portalBase(BuildConfig.LEARN_PORTAL_URL);
  if (base === null) return null;
  const values = { ...currentValues(), deviceId: await getDeviceId() };
  return `${base}?${learnTabQuery(values)}`;
}

/** Creates the hidden overlay; the caller's query pairs come first in its address. */
export async function createLearnWebview(options: { query?: Record<string, string>; config?: Record<string, unknown> } = {}): Promise<void> {
  const base = portalBase(BuildConfig.LEARN_PORTAL_URL);
  if (base === null) {
    console.warn('[learnWebview] the portal address is refused: it must use https');
    return;
  }
  const values = currentValues();
  values.deviceId = await getDeviceId();
  const url = `${base}blank?${learnOverlayQuery(options.query ?? {}, values)}`;
  const view = kit.webview.create({ id: LEARN_WEBVIEW_ID, url, styles: options.config ?? OVERLAY_STYLES });
  handle = view;
  setLearnWebviewLoaded('0');
  removeHideListener?.();
  removeHideListener = view?.onHide(() => kit.bus.emit('learnWebviewHide')) ?? null;
}

export function getLearnWebview(): Handle | null {
  try {
    handle = kit.webview.byId(LEARN_WEBVIEW_ID);
  } catch (error) {
    console.warn('[learnWebview] getWebviewById failed', error);
  }
  return handle;
}

/** The loose test: a stored number 1 counts as loaded too. */
export function isLearnWebviewLoaded(): boolean {
  return kit.storage.get(LEARN_WEBVIEW_LOADED_KEY) == '1';
}

export function setLearnWebviewLoaded(value: '0' | '1'): void {
  kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, value);
}

export function isLearnWebviewVisible(): boolean {
  return getLearnWebview()?.isVisible() ?? false;
}

/** True once the portal reports itself ready; false once the wait has run out. */
export function waitLearnWebviewLoaded(): Promise<boolean> {
  if (isLearnWebviewLoaded()) return new Promise((resolve) => setTimeout(() => resolve(true), ALREADY_LOADED_MS));
  const began = Date.now();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (isLearnWebviewLoaded()) resolve(true);
      else if (Date.now() - began >= LEARN_WEBVIEW_WAIT_MS) resolve(false);
      else return;
      clearInterval(timer);
    }, LEARN_WEBVIEW_POLL_MS);
  });
}

/** Runs the preparation step (its failure does not stop the showing), then shows the overlay. */
export async function showLearnWebview(options: LearnOverlayOpenOptions): Promise<void> {
  if (typeof options.prepareFunction === 'function') {
    try {
      await options.prepareFunction();
    } catch (error) {
      console.warn('[learnWebview] prepareFunction failed', error);
    }
  }
  getLearnWebview()?.show(options.aniType, SHOW_MS);
  applyThemeChrome(undefined, 'light');
}

/** Shows the overlay, waiting for it behind the loading page when needed; false when it did not come. */
export async function openLearnWebview(options: LearnOverlayOpenOptions): Promise<boolean> {
  if (isLearnWebviewLoaded()) {
    await showLearnWebview(options);
    return true;
  }
  if (learnWebviewOpening) return false;
  learnWebviewOpening = true;
  let ready = false;
  try {
    await ensureLoading();
    ready = await waitLearnWebviewLoaded();
    await closeLoadingIfTop();
  } catch (error) {
    console.warn('[learnWebview] waiting for the portal failed', error);
  } finally {
    learnWebviewOpening = false;
  }
  if (ready) {
    await showLearnWebview(options);
    return true;
  }
  showLearnNetworkErrorDialog(options);
  return false;
}

/** The dialog is built outside any page, so its texts follow the stored locale. */
export function showLearnNetworkErrorDialog(options: LearnOverlayOpenOptions): void {
  const locale = getCurrentLocale();
  showConfirmDialog({
    title: t('common.networkError', locale),
    content: t('common.networkErrorPoor', locale),
    buttons: [
      { title: t('common.close', locale), event: 'cancel', type: 'secondary' },
      { title: t('common.retry', locale), event: 'retry' },
    ],
    callback: (button) => {
      if (button.event !== 'retry') return;
      void navigateBackDelayed().then(() => openLearnWebview(options));
    },
  });
}

export function hideLearnWebview(options: { aniType?: string } = {}): void {
  getLearnWebview()?.hide(options.aniType, SHOW_MS);
}

export function closeLearnWebview(): void {
  getLearnWebview()?.close();
  removeHideListener?.();
  removeHideListener = null;
  setLearnWebviewLoaded('0');
  handle = null;
}

/** The statement as the portal would evaluate it, for the log; line separators escaped as in a script. */
function statementText(message: LearnMessage): string {
  return `messageFromUni(${JSON.stringify(message).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')})`;
}

/** Hands one message to the portal's `messageFromUni` as a value, action first; nothing is evaluated. */
export function postMessageToLearnWebview({ action, payload }: LearnMessage): void {
  const message: LearnMessage = payload === undefined ? { action } : { action, payload };
  console.log('Post message to webview: ', statementText(message));
  getLearnWebview()?.call('messageFromUni', message);
}

const CARD_FIELDS = ['cardCode', 'standardKpName', 'subjectId', 'subjectName', 'displayName', 'shortSummary', 'visualImageUrl', 'applicationImageUrl', 'memorizorImageUrl', 'role', 'quote', 'rarity'];
const MAX_CARD_OBJECTS = 20;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The richest object of a portal card and the copies nested under its `raw`; the outermost wins a tie. */
export function resolveConceptCardPayload(value: unknown): Record<string, unknown> | undefined {
  if (!isObject(value)) return undefined;
  const visited = new Set<object>();
  let best = -1;
  let chosen: Record<string, unknown> | undefined;
  let current: unknown = value;
  while (isObject(current) && !visited.has(current) && visited.size < MAX_CARD_OBJECTS) {
    visited.add(current);
    const record = current;
    const score = CARD_FIELDS.filter((field) => Boolean(record[field])).length;
    if (score > best) {
      best = score;
      chosen = record;
    }
    current = record.raw;
  }
  return chosen;
}

// Test builds: this context's instance, so browser tests can act as the Learn tab does.
exposeHandle('learnWebview', { createLearnWebview, openLearnWebview, postMessageToLearnWebview, closeLearnWebview, isLearnWebviewLoaded, isLearnWebviewVisible, learnTabAddress });
