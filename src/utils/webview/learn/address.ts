import { bytesToBase64 } from '../../../assets/util/base64';

/**
 * The learning portal's two start addresses. Only the device id is percent-encoded; the token
 * travels as the standard Base64 of its UTF-8 bytes, unencoded, as the portal reads it.
 */
export interface PortalValues {
  tabLocale: string;
  overlayLocale: string;
  dark: boolean;
  windowWidth: number;
  runtime: string;
  token: string;
  deviceId: string;
  statusBarHeight?: number;
  safeTop?: number;
  safeBottom?: number;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The base address when the token may travel to it: https, or http only to the local back end
 * (a loopback host or the host the app itself came from).
 */
export function portalBase(base: string, appHost = typeof location === 'undefined' ? '' : location.hostname): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return base;
  if (url.protocol === 'http:' && (LOOPBACK_HOSTS.has(url.hostname) || url.hostname === appHost)) return base;
  return null;
}

export const tokenParam = (token: string): string => (token ? bytesToBase64(new TextEncoder().encode(token)) : '');

/** Status-bar height, else the top inset, else 0. */
const safeTopOf = (values: PortalValues): number => values.statusBarHeight || values.safeTop || 0;

const join = (pairs: [string, string | number][]): string => pairs.map(([name, value]) => `${name}=${value}`).join('&');

export function learnTabQuery(values: PortalValues): string {
  return join([
    ['locale', values.tabLocale],
    ['theme', values.dark ? 'dark' : 'light'],
    ['scale', String(values.windowWidth / 750)],
    ['runtime', values.runtime],
    ['token', tokenParam(values.token)],
    ['deviceCode', encodeURIComponent(values.deviceId)],
    ['from', 'root'],
    ['safeTop', safeTopOf(values)],
    ['safeBottom', values.safeBottom || 0],
  ]);
}

/** The caller's pairs first, written as given. */
export function learnOverlayQuery(query: Record<string, string>, values: PortalValues): string {
  return join([
    ...Object.entries(query),
    ['safeTop', safeTopOf(values)],
    ['safeBottom', values.safeBottom || 0],
    ['runtime', values.runtime],
    ['token', tokenParam(values.token)],
    ['theme', values.dark ? 'dark' : 'light'],
    ['locale', values.overlayLocale],
    ['deviceCode', encodeURIComponent(values.deviceId)],
  ]);
}
