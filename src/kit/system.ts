import { watch } from 'vue';
import { bumpMark, markOf, onTop, provideArea } from './bridge';
import { isTopContext } from './realm';
import type { KitConfig } from './config';
import { get as kitLocale, localeState } from './locale';
import { callForm, type Callbacks, type Outcome } from './call-form';
import { kitConfig } from './routes';
import { stackState } from './router';
import { tabBarState } from './tabbar';
import { onSystemThemeChange, systemTheme } from './theme';
import * as storage from './storage';

/**
 * System information as the platform reports it, read from the app's frame (the phone-sized
 * window of the shell) and the emulation settings; and the layout unit rpx.
 */
export interface PlatformSettings {
  os: 'ios' | 'android';
  osVersion: string;
  apiLevel: number;
  model: string;
  statusBarHeight: number;
  safeTop: number;
  safeBottom: number;
  appVersion: string;
  lowEnd: boolean;
}

/** The version this build reports, to the server and in the system information. */
export const APP_VERSION = '1.16.0';

const DEFAULTS: PlatformSettings = {
  os: 'ios',
  osVersion: '17.5',
  apiLevel: 0,
  model: 'iPhone',
  statusBarHeight: 44,
  safeTop: 44,
  safeBottom: 34,
  appVersion: APP_VERSION,
  lowEnd: false,
};

/** Settings come from the app address (`?kitOs=android&kitSafeBottom=0` …), so tests reach both platforms. */
export function readSettings(search: string): PlatformSettings {
  const params = new URLSearchParams(search);
  const number = (name: string, fallback: number) => {
    const value = Number(params.get(name));
    return params.has(name) && Number.isFinite(value) ? value : fallback;
  };
  const os = params.get('kitOs') === 'android' ? 'android' : 'ios';
  return {
    os,
    osVersion: params.get('kitOsVersion') ?? (os === 'android' ? '14' : DEFAULTS.osVersion),
    apiLevel: number('kitApiLevel', os === 'android' ? 34 : 0),
    model: params.get('kitModel') ?? (os === 'android' ? 'Pixel' : DEFAULTS.model),
    statusBarHeight: number('kitStatusBar', DEFAULTS.statusBarHeight),
    safeTop: number('kitSafeTop', DEFAULTS.safeTop),
    safeBottom: number('kitSafeBottom', DEFAULTS.safeBottom),
    appVersion: DEFAULTS.appVersion,
    lowEnd: params.get('kitLowEnd') === '1',
  };
}

/** The size of one rpx in px for a screen `width` px wide; 750 rpx always span the screen. */
export function rpxToPx(value: number, width: number, style: Pick<KitConfig['globalStyle'], 'rpxCalcMaxDeviceWidth' | 'rpxCalcBaseDeviceWidth' | 'rpxCalcIncludeWidth'>): number {
  if (width <= style.rpxCalcMaxDeviceWidth || value === style.rpxCalcIncludeWidth) return (value * width) / 750;
  return (value * style.rpxCalcBaseDeviceWidth) / 750;
}

const DEVICE_ID_KEY = '__kit_device_id__';

function deviceId(): string {
  const stored = storage.get<string>(DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored) return stored;
  const id = crypto.randomUUID();
  storage.set(DEVICE_ID_KEY, id);
  return id;
}

// The system information changes with the frame's size, the system theme, the app's language and
// the page stack with its tab bar. The top window marks each change; every context keeps the record
// it last read until then.
const SYSTEM_MARK = 'system';
const systemChanged = () => bumpMark(SYSTEM_MARK);
const framesFollowed = new WeakSet<HTMLElement>();

if (isTopContext()) {
  watch(() => [stackState.stack.map((page) => page.id).join(), tabBarState.shown, localeState.code], systemChanged, { flush: 'sync' });
  onSystemThemeChange(systemChanged);
  window.addEventListener('resize', systemChanged);
}

/** The frame that holds the app: its size is the phone's screen. */
function frameSize(): { width: number; height: number } {
  const frame = window.top?.document.querySelector<HTMLElement>('.kit-frame');
  if (!frame) {
    // Not kept: the frame is not drawn yet, and its size is the one to answer.
    systemChanged();
    return { width: window.innerWidth, height: window.innerHeight };
  }
  if (!framesFollowed.has(frame) && typeof ResizeObserver === 'function') {
    framesFollowed.add(frame);
    new ResizeObserver(systemChanged).observe(frame);
  }
  return { width: frame.clientWidth, height: frame.clientHeight };
}

/** Whether the tab bar shows under the caller's page (a context's own, else the top page; the entry tab before any). */
function tabBarUnder(pageId: string | null): boolean {
  const page = (pageId ? stackState.stack.find((entry) => entry.id === pageId) : undefined) ?? stackState.stack[stackState.stack.length - 1];
  return tabBarState.shown && (page === undefined || page.meta.isTabBar === true);
}

const area = provideArea('system', {
  info(pageId: string | null = null) {
    const settings = readSettings(location.search);
    const { width, height } = frameSize();
    const tabBarHeight = tabBarUnder(pageId) ? Number.parseInt(kitConfig().tabBar.height, 10) + settings.safeBottom : 0;
    const language = navigator.language;
    const memory = settings.lowEnd ? 2 : ((navigator as Navigator & { deviceMemory?: number }).deviceMemory ?? 8);
    const cores = settings.lowEnd ? 2 : navigator.hardwareConcurrency;
    return {
      osName: settings.os,
      platform: settings.os,
      osVersion: settings.osVersion,
      osAndroidAPILevel: settings.os === 'android' ? settings.apiLevel : undefined,
      model: settings.model,
      deviceModel: settings.model,
      deviceBrand: settings.os === 'android' ? 'google' : 'apple',
      deviceId: deviceId(),
      screenWidth: width,
      screenHeight: height,
      windowWidth: width,
      windowHeight: height - tabBarHeight,
      statusBarHeight: settings.statusBarHeight,
      safeArea: { top: settings.safeTop, bottom: height - settings.safeBottom, left: 0, right: width, width, height: height - settings.safeTop - settings.safeBottom },
      safeAreaInsets: { top: settings.safeTop, bottom: settings.safeBottom, left: 0, right: 0 },
      pixelRatio: window.devicePixelRatio,
      osLanguage: language,
      language,
      appLanguage: kitLocale(),
      // The system's own theme, whatever style the app forces on its chrome.
      theme: systemTheme(),
      appVersion: settings.appVersion,
      memory,
      deviceMemory: memory,
      cpuCores: cores,
      hardwareConcurrency: cores,
    };
  },
});

export type SystemInfo = ReturnType<typeof area.info>;
const here = () => onTop('system', area);

// A context names its own page: the window under it is its page's, not the top page's.
const ownPage = new URLSearchParams(location.search).get('kitPage');
let kept: { mark: number; info: SystemInfo } | null = null;

/** The record last read for this context, read again only after the top window marked a change. */
function keptInfo(): SystemInfo {
  const mark = markOf(SYSTEM_MARK);
  if (kept?.mark !== mark) kept = { mark, info: here().info(ownPage) };
  return kept.info;
}

/** The system information (a copy of its own for the caller), with the device id as stored now. */
export const info = (): SystemInfo => ({ ...structuredClone(keptInfo()), deviceId: deviceId() });

export function infoAsync(options: Callbacks<SystemInfo & Outcome> = {}): Promise<SystemInfo & Outcome> {
  return callForm(options, (done) =>
    setTimeout(() => done({ ...info(), errMsg: 'getSystemInfo:ok' }), 0),
  );
}

/** Converts a length in rpx to px on this screen. */
export function rpx(value: number): number {
  return rpxToPx(value, keptInfo().screenWidth, kitConfig().globalStyle);
}

/** The layout rules of the configuration; contexts started without the route table have none. */
function layoutStyle(): KitConfig['globalStyle'] | null {
  try {
    return kitConfig().globalStyle;
  } catch {
    return null;
  }
}

/** One rpx on a screen `width` px wide: by the configuration, else as the app's frame has it. */
function layoutUnit(width: number, style: KitConfig['globalStyle'] | null): string {
  if (style) return `${rpxToPx(1, width, { ...style, rpxCalcIncludeWidth: -1 })}px`;
  const frame = window.top?.document.querySelector<HTMLElement>('.kit-frame');
  return (frame && getComputedStyle(frame).getPropertyValue('--rpx').trim()) || `${width / 750}px`;
}

/** Keeps the CSS unit of compiled rpx lengths in step with the frame width. */
export function followRpx(root: HTMLElement): () => void {
  const style = layoutStyle();
  const apply = () => {
    const width = root.clientWidth || window.innerWidth;
    root.style.setProperty('--rpx', layoutUnit(width, style));
    root.style.setProperty('--rpx-full', `${width}px`);
  };
  apply();
  if (style && !style.dynamicRpx) return () => {};
  const observer = new ResizeObserver(apply);
  observer.observe(root);
  return () => observer.disconnect();
}

/** A version-4 UUID: the system's own when it has one, else built from its random source. */
export function randomUUID(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
