import { kit } from '../kit';
import { resolveLocale } from '../locale/locale';
import { checkNewUser, fetchUserInfo, getAppConfig, getGradeLevelDict } from '../assets/api/api';
import { experiments } from '../assets/uniplugin/experiments';
import { REMOTE_CONFIG_DEFAULTS } from '../assets/uniplugin/remoteConfigDefaults';
import { UserSession } from '../assets/util/userSession';
import type { RemoteConfigParam, ThemeNameValue } from '../config/sharedTypes';
import type { ApiResponse, AppConfig, GradeDictEntry, RemoteConfig, UserInfo } from './types';

/**
 * What the store's actions and initial state need from other areas: the request module, the
 * session, the concept-card sync, the locale resolution, remote-configuration defaults, the
 * system theme and the chat's message-budget experiment. Each store gets the real ones at creation; tests pass their own.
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

function kitSystemTheme(): ThemeNameValue {
  try {
    return kit.system.info().theme === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

// Called through arrows: the request module and the store load each other.
export const defaultStoreServices: StoreServices = {
  resolveLocale: () => resolveLocale(),
  systemTheme: kitSystemTheme,
  remoteConfigDefaults: () => structuredClone(REMOTE_CONFIG_DEFAULTS),
  getGradeLevelDict: () => getGradeLevelDict(),
  fetchUserInfo: () => fetchUserInfo(),
  getAppConfig: (remoteConfig) => getAppConfig({ fireBasePostData: remoteConfig }),
  checkNewUser: () => checkNewUser(),
  anonymousLogin: () => UserSession.anonymousLogin(),
  syncCollectionFromServer: () => import('./conceptcard/sync').then((sync) => sync.syncCollectionFromServer()),
  chatMaxMessageCount: ({ deviceId }) => (deviceId ? experiments.chatMaxMessageCount({ deviceId: String(deviceId) }) : undefined),
};
