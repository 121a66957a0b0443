/*
 * Answers permission questions on both platforms: iOS goes through a native plug-in whose
 * callbacks are turned into promises, Android through the kit and requestAndroidPermission.
 * ensureCameraPermission combines checking and asking, and throws when the camera stays
 * unavailable. The theme functions stand apart: native changes pass through one debounced commit,
 * whose timer registering and unregistering share.
 */
import { ANDROID_PACKAGE } from '../../config/settings';
import { kit } from '../../kit';
import { contextStore } from '../util/contextStore';
import { ThemeMode, type ThemeNameValue } from '../../config/sharedTypes';
import { debounce } from '../util/debounce';
import { isIOS } from '../util/platform';
import { requestAndroidPermission } from './permission';
import { plugin } from './pluginCall';

/** Notification and camera permission, the app's settings page, and the system-theme listener. */
export interface PermissionAnswer {
  status: string;
}

/**
 * The notification methods hand back an object with a status, the camera methods the bare status
 * string, so askPlugin resolves to an object and askCamera to a string.
 */
interface PermissionPlugin {
  getNotiPermissionCallback(callback: (answer: PermissionAnswer) => void): void;
  requestNotiPermissionCallback(callback: (answer: PermissionAnswer) => void): void;
  checkCameraPermission(options: unknown, callback: (status: string) => void): void;
  requestCameraPermission(options: unknown, callback: (status: string) => void): void;
}

interface BaseInfoPlugin {
  registerThemeDidChangedCallback(callback: (answer: { theme: string }) => void): void;
  unRegisterThemeDidChangedCallback(callback: () => void): void;
}

const AUTHORIZED: PermissionAnswer = { status: 'authorized' };
const ANDROID_NOTIFICATION_API_LEVEL = 33;

function androidApiLevel(): number {
  try {
    // A missing level gives NaN, which `|| 0` turns into 0. Both 0 and a failed read count as
    // below 33, so on Android the notification functions then answer 'authorized' without asking
    // the system.
    return Number(kit.system.info().osAndroidAPILevel) || 0;
  } catch {
    return 0;
  }
}

function askPlugin(op: 'getNotiPermissionCallback' | 'requestNotiPermissionCallback'): Promise<PermissionAnswer> {
  const module = plugin<PermissionPlugin>('ZQPermissionModule');
  if (!module) return Promise.resolve({ status: 'not_determined' });
  return new Promise((resolve) => module[op]((answer) => resolve(answer)));
}

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/**
 * The notification permission. Android below API level 33 needs none; from 33 it is granted,
 * refused once (the system would show a rationale) or never asked.
 */
export async function getNotificationPermission(): Promise<PermissionAnswer> {
  if (isIOS()) return askPlugin('getNotiPermissionCallback');
  if (androidApiLevel() < ANDROID_NOTIFICATION_API_LEVEL) return AUTHORIZED;
  try {
    if (await kit.android.isGranted(POST_NOTIFICATIONS)) return AUTHORIZED;
    return { status: (await kit.android.shouldShowRationale(POST_NOTIFICATIONS)) ? 'denied' : 'not_determined' };
  } catch (error) {
    console.log('getNotiPermission android error', error);
    return AUTHORIZED;
  }
}

export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  if (isIOS()) return askPlugin('requestNotiPermissionCallback');
  if (androidApiLevel() < ANDROID_NOTIFICATION_API_LEVEL) return AUTHORIZED;
  const { status } = await requestAndroidPermission(POST_NOTIFICATIONS);
  return { status: status === 'granted' ? 'authorized' : 'denied' };
}

export function openAppSettings(): void {
  // Android: the app's details screen, named by its package.
  kit.runtime.openURL(isIOS() ? 'app-settings:' : `package:${ANDROID_PACKAGE}`, (error: unknown) => console.warn('[permission] app settings not opened', error));
}

const CAMERA = 'android.permission.CAMERA';

function askCamera(op: 'checkCameraPermission' | 'requestCameraPermission', options: unknown): Promise<string> {
  const module = plugin<PermissionPlugin>('ZQPermissionModule');
  // Without the plug-in the answer is 'denied', not 'not_determined' as in askPlugin, so
  // ensureCameraPermission fails at once instead of going on to a request.
  if (!module) return Promise.resolve('denied');
  return new Promise((resolve) => module[op](options, resolve));
}

export async function getCameraPermission(options: unknown = {}): Promise<{ status: string }> {
  if (!isIOS()) return { status: 'denied' };
  return { status: await askCamera('checkCameraPermission', options) };
}

export async function askCameraPermission(options: unknown = {}): Promise<unknown> {
  if (!isIOS()) return { status: 'denied' };
  return askCamera('requestCameraPermission', options);
}

/** Resolves when the camera may be used; rejects otherwise. */
export async function ensureCameraPermission(): Promise<void> {
  if (!isIOS()) {
    const { status } = await requestAndroidPermission(CAMERA);
    if (status === 'granted') return;
    throw new Error(`camera permission ${status}`);
  }
  const { status } = await getCameraPermission();
  console.log('[permission] camera', status);
  if (status === 'granted') return;
  // Only an undecided status leads to a request; 'denied' falls through to the error. On iOS
  // askCameraPermission resolves to the bare status string, hence the direct comparison.
  if (status === 'not_determined' && (await askCameraPermission()) === 'granted') return;
  throw new Error(`camera permission ${status}`);
}

const THEME_SETTLE_MS = 300;

/**
 * The store and its theme mode are read when the timer fires, not when the change arrives, so a
 * mode picked during the wait counts. With 'dark' at 0 ms and 'light' at 100 ms, only 'light' is
 * committed, at 400 ms.
 */
const commitSystemTheme = debounce((theme: ThemeNameValue) => {
  const store = contextStore();
  store.commit('SET_OS_THEME', theme);
  if (store.state.theme === ThemeMode.BY_SYSTEM_THEME) store.commit('SET_REAL_THEME', theme);
}, THEME_SETTLE_MS);

/** System-theme changes reach the store once a burst has settled for 300 ms. */
export function registerThemeListener(): void {
  plugin<BaseInfoPlugin>('ZQAppBaseInfoModule')?.registerThemeDidChangedCallback(({ theme }) => {
    // Every name but 'dark' counts as light, so the store gets one of two values.
    commitSystemTheme(theme === 'dark' ? 'dark' : 'light');
  });
}

export function unregisterThemeListener(): void {
  // Drops a change still waiting; otherwise it would be committed up to 300 ms after the listener
  // is gone.
  commitSystemTheme.cancel();
  plugin<BaseInfoPlugin>('ZQAppBaseInfoModule')?.unRegisterThemeDidChangedCallback(() => undefined);
}
