import { appOrigin } from '../kit/origin';

/**
 * Deployment settings, read from the build's environment (Vite `VITE_*` variables). Addresses
 * default to the local back end that serves the app. Secrets live here only: never log them.
 */
const env = import.meta.env as Record<string, string | boolean | undefined>;

export function setting(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function flagSetting(name: string): boolean {
  const value = setting(name).toLowerCase();
  return value === 'true' || value === '1';
}

export interface HostRecord {
  HOST: string;
  BASE: string;
  WEBSITE_URL: string;
  LEARN_PORTAL_URL: string;
}

export type HostRecords = Record<'dev' | 'uat' | 'pro', HostRecord>;

function hostRecord(prefix: string, portalFallback?: string): HostRecord {
  const origin = appOrigin();
  return {
    HOST: setting(`VITE_${prefix}_API_HOST`, origin),
    BASE: '/',
    WEBSITE_URL: setting(`VITE_${prefix}_WEBSITE_URL`, `${origin}/`),
    LEARN_PORTAL_URL: portalFallback ?? setting(`VITE_${prefix}_LEARN_PORTAL_URL`, `${origin}/learn-portal/`),
  };
}

export function hostSettings(): HostRecords {
  const pro = hostRecord('PRO');
  // The acceptance record points at the production portal.
  return { dev: hostRecord('DEV'), uat: hostRecord('UAT', pro.LEARN_PORTAL_URL), pro };
}

export const ENV_SETTING = setting('VITE_ENV', 'pro');
export const INHOUSE_SETTING = flagSetting('VITE_INHOUSE');

/** Bearer token of the speech-synthesis batch service. */
export const TTS_BATCH_TOKEN = setting('VITE_TTS_BATCH_TOKEN');
/** Origin of that service; empty in local builds, which reach the stand-in beside the back end. */
export const TTS_BASE_URL = setting('VITE_TTS_BASE_URL');
/** Dev key of the attribution SDK. */
export const ATTRIBUTION_DEV_KEY = setting('VITE_ATTRIBUTION_DEV_KEY');
/** Template id of the attribution SDK's invite links. */
export const ATTRIBUTION_INVITE_TEMPLATE_ID = setting('VITE_ATTRIBUTION_INVITE_TEMPLATE_ID');
/** Host name of the invite links. */
export const INVITE_BRAND_DOMAIN = setting('VITE_INVITE_BRAND_DOMAIN');
/** A cached invite link that contains this text points to the retired short-link service. */
export const RETIRED_SHORT_LINK_HOST = setting('VITE_RETIRED_SHORT_LINK_HOST');
/** Project ids of the session recorder, per platform. */
export const SESSION_RECORDING_PROJECT_IDS = {
  ios: setting('VITE_SESSION_RECORDING_PROJECT_ID_IOS'),
  android: setting('VITE_SESSION_RECORDING_PROJECT_ID_ANDROID'),
};
export const APP_STORE_ID = setting('VITE_APP_STORE_ID');
export const ANDROID_PACKAGE = setting('VITE_ANDROID_PACKAGE');
/** Folder inside `_doc` that every writer of temporary images shares. */
export const TEMP_IMAGE_DIR = setting('VITE_TEMP_IMAGE_DIR', 'image_temp');
