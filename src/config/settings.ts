import { appOrigin, LOCAL_PORTAL_PORT_OFFSET, localServiceOrigin, setTempImageDir } from '../kit';

/**
 * Deployment settings, read from the build's environment (Vite `VITE_*` variables). Addresses
 * default to the local back end that serves the app. Secrets live here only: never log them.
 * Each setting is read by its literal name, so the build writes each value only where it is used
 * (reading the environment as a whole would copy every value into the bundle).
 */
function setting(value: string | boolean | undefined, fallback = ''): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function flagSetting(value: string | boolean | undefined): boolean {
  const text = setting(value).toLowerCase();
  return text === 'true' || text === '1';
}

export interface HostRecord {
  HOST: string;
  BASE: string;
  WEBSITE_URL: string;
  LEARN_PORTAL_URL: string;
}

export type HostRecords = Record<'dev' | 'uat' | 'pro', HostRecord>;

/** The build settings of one host record. */
interface HostSettings {
  apiHost: string | undefined;
  websiteUrl: string | undefined;
  learnPortalUrl: string | undefined;
}

/** The local back end's learning-portal stand-in; empty without an origin. */
const localPortalUrl = (origin: string): string => (origin ? `${localServiceOrigin(LOCAL_PORTAL_PORT_OFFSET, origin)}/` : '');

function hostRecord(given: HostSettings, portalFallback?: string): HostRecord {
  const origin = appOrigin();
  return {
    HOST: setting(given.apiHost, origin),
    BASE: '/',
    WEBSITE_URL: setting(given.websiteUrl, `${origin}/`),
    LEARN_PORTAL_URL: portalFallback ?? setting(given.learnPortalUrl, localPortalUrl(origin)),
  };
}

export function hostSettings(): HostRecords {
  const pro = hostRecord({ apiHost: import.meta.env.VITE_PRO_API_HOST, websiteUrl: import.meta.env.VITE_PRO_WEBSITE_URL, learnPortalUrl: import.meta.env.VITE_PRO_LEARN_PORTAL_URL });
  const dev = hostRecord({ apiHost: import.meta.env.VITE_DEV_API_HOST, websiteUrl: import.meta.env.VITE_DEV_WEBSITE_URL, learnPortalUrl: import.meta.env.VITE_DEV_LEARN_PORTAL_URL });
  // The acceptance record points at the production portal.
  const uat = hostRecord({ apiHost: import.meta.env.VITE_UAT_API_HOST, websiteUrl: import.meta.env.VITE_UAT_WEBSITE_URL, learnPortalUrl: undefined }, pro.LEARN_PORTAL_URL);
  return { dev, uat, pro };
}

export const ENV_SETTING = setting(import.meta.env.VITE_ENV, 'pro');
export const INHOUSE_SETTING = flagSetting(import.meta.env.VITE_INHOUSE);
/** The identifier agreed with the learning portal that tells it it runs inside the app. */
export const LEARN_PORTAL_RUNTIME = setting(import.meta.env.VITE_LEARN_PORTAL_RUNTIME, 'vyko-app');

/** Bearer token of the speech-synthesis batch service. */
export const TTS_BATCH_TOKEN = setting(import.meta.env.VITE_TTS_BATCH_TOKEN);
/** Origin of that service; empty in local builds, which reach the stand-in beside the back end. */
export const TTS_BASE_URL = setting(import.meta.env.VITE_TTS_BASE_URL);
/** Dev key of the attribution SDK. */
export const ATTRIBUTION_DEV_KEY = setting(import.meta.env.VITE_ATTRIBUTION_DEV_KEY);
/** Template id of the attribution SDK's invite links. */
export const ATTRIBUTION_INVITE_TEMPLATE_ID = setting(import.meta.env.VITE_ATTRIBUTION_INVITE_TEMPLATE_ID);
/** Host name of the invite links. */
export const INVITE_BRAND_DOMAIN = setting(import.meta.env.VITE_INVITE_BRAND_DOMAIN);
/** A cached invite link that contains this text points to the retired short-link service. */
export const RETIRED_SHORT_LINK_HOST = setting(import.meta.env.VITE_RETIRED_SHORT_LINK_HOST);
/** Project ids of the session recorder, per platform. */
export const SESSION_RECORDING_PROJECT_IDS = {
  ios: setting(import.meta.env.VITE_SESSION_RECORDING_PROJECT_ID_IOS),
  android: setting(import.meta.env.VITE_SESSION_RECORDING_PROJECT_ID_ANDROID),
};
export const APP_STORE_ID = setting(import.meta.env.VITE_APP_STORE_ID);
export const ANDROID_PACKAGE = setting(import.meta.env.VITE_ANDROID_PACKAGE);
/** The largest poster picture the learning portal may hand to the share sheet, in bytes. */
export const POSTER_MAX_BYTES = Number(setting(import.meta.env.VITE_POSTER_MAX_BYTES, String(5 * 1024 * 1024))) || 5 * 1024 * 1024;
/** Folder inside `_doc` that every writer of temporary images shares. */
export const TEMP_IMAGE_DIR = setting(import.meta.env.VITE_TEMP_IMAGE_DIR, 'image_temp');
setTempImageDir(TEMP_IMAGE_DIR);
