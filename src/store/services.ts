import { resolveLocale } from '../locale/locale';
import { hasKitArea, pendingKit } from '../assets/util/pendingKit';
import type { RemoteConfigParam, ThemeNameValue } from '../config/sharedTypes';
import type { ApiResponse, AppConfig, GradeDictEntry, RemoteConfig, UserInfo } from './types';

/**
 * What the store's actions and initial state need from other areas: the request module, the
 * session, the concept-card sync, the locale resolution, remote-configuration defaults, the
 * system theme and the chat's message-budget experiment. Each store gets them at creation; the
 * entry module passes the real ones.
 */
export interface StoreServices {
  resolveLocale(): { locale: string };
  systemTheme(): ThemeNameValue;
  remoteConfigDefaults(): RemoteConfig;
  getGradeLevelDict(): Promise<ApiResponse<GradeDictEntry[]>>;
  fetchUserInfo(): Promise<ApiResponse<UserInfo>>;
  getAppConfig(remoteConfig: RemoteConfigParam[]): Promise<ApiResponse<AppConfig>>;
  checkNewUser(): Promise<ApiResponse<{ newUser?: unknown }>>;
  anonymousLogin(): Promise<unknown>;
  syncCollectionFromServer(): Promise<unknown>;
  /** The experiment's message budget for a device; anything but a positive number means none. */
  chatMaxMessageCount(context: { deviceId: unknown }): unknown;
}

function unavailable(name: string) {
  return () => Promise.reject(new Error(`${name} is not available in this context`));
}

function kitSystemTheme(): ThemeNameValue {
  if (!hasKitArea('system')) return 'light';
  try {
    return pendingKit('system').info().theme === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

export const defaultStoreServices: StoreServices = {
  resolveLocale,
  systemTheme: kitSystemTheme,
  remoteConfigDefaults: () => ({}),
  getGradeLevelDict: unavailable('getGradeLevelDict'),
  fetchUserInfo: unavailable('fetchUserInfo'),
  getAppConfig: unavailable('getAppConfig'),
  checkNewUser: unavailable('checkNewUser'),
  anonymousLogin: unavailable('anonymousLogin'),
  syncCollectionFromServer: unavailable('syncCollectionFromServer'),
  chatMaxMessageCount: () => undefined,
};
