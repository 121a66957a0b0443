/** Names and records that several areas of the app share. */
import type { PermissionAnswer } from '../kit';

export const StorageKey = Object.freeze({
  SHARE_TIP_KEY: 'share_tip_key',
  OS_THEME_CACHE_KEY: 'os_theme_cache_key',
  OS_SELECTED_THEME_KEY: 'os_selected_theme_key',
  AB_EXPERIMENT_CHNAGE_KEY: 'ab_experiment_chnage_key',
  IS_SHOW_SHARE_TIP_KEY: 'is_show_share_tip_key',
  BIND_FIREBASE_OPTIONS_KEY_PREFIX: 'bind_firebase_options',
  SHOWED_READING_ONBOARDING: 'show_reading_onboarding',
  SHOWED_READING_CHATTING_ONBOARDING: 'show_reading_chatting_onboarding',
});

/** The time (ms) of the last tap on any web-view page: the page mixin writes it, the chat store reads it. */
export const LAST_OPR_TIME_KEY = 'LAST_OPR_TIME_KEY';

export const ThemeName = Object.freeze({ LIGHT: 'light', DARK: 'dark' } as const);
export type ThemeNameValue = (typeof ThemeName)[keyof typeof ThemeName];

/** The stored theme choice. The displayed theme (`realTheme`) uses 1 for dark and 2 for light. */
export const ThemeMode = Object.freeze({ BY_SYSTEM_THEME: 0, DARK: 1, LIGHT: 2 } as const);
export type ThemeModeValue = (typeof ThemeMode)[keyof typeof ThemeMode];

export interface RemoteConfigParam {
  paramName: string;
  paramValue: unknown;
}

export interface DeviceGroupInfo {
  device_code: string;
  install_time: string;
  install_group: string;
}

/** The data of a tapped push notice, as the analytics plug-in hands it over. */
export type PushPayload = Record<string, unknown>;

export interface DeepLinkTarget {
  raw: string;
  path: string;
  queryString: string;
  queryObj: Record<string, string>;
}

export interface StudyGroupInvitePayload {
  tab: 'group';
  inviteCode: string;
}

/** The permission answers are the platform's own texts. */
export type PermissionStatus = PermissionAnswer;

