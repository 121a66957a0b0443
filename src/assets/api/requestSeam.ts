// TEMPORARY: stands in for the signed request module and the session until they land on main;
// the stream clients import these names from here only. Replaced by the real modules on rebase.
import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { getCurrentLocale } from '../../locale';
import { appStore } from '../../store';

export interface RequestToken {
  token: string;
  tokenParam: string;
  tokenData: string;
  tokenSign: string;
}

export interface SignedCall {
  requestTime: number;
  pathWithQuery: string;
  url: string;
  token: RequestToken;
  deviceId: string;
  bundleId: string;
}

/**
 * Reads the clock once, so requestTime, the timespan parameter and tokenParam carry the same
 * millisecond. A missing USER_TOKEN becomes an empty string instead of the text "undefined".
 */
export async function prepareSignedCall(path: string): Promise<SignedCall> {
  const requestTime = Date.now();
  // A path that already has a query is extended: solve?a=1 becomes solve?a=1&lang=..., while plain
  // solve becomes solve?lang=....
  const pathWithQuery = `${path}${path.includes('?') ? '&' : '?'}lang=${getCurrentLocale()}&appVersion=1.0.0&timespan=${requestTime}`;
  const token = { token: String(kit.storage.get('USER_TOKEN') ?? ''), tokenParam: String(requestTime), tokenData: '', tokenSign: '' };
  // A path that starts with http is used as it stands, so the lang, appVersion and timespan
  // parameters reach pathWithQuery but not url.
  const url = path.startsWith('http') ? path : `${BuildConfig.HOST}${BuildConfig.BASE}${pathWithQuery}`;
  return { requestTime, pathWithQuery, url, token, deviceId: 'device-pending', bundleId: '' };
}

/**
 * Only ClientUser-Auth depends on auth; the other headers are set either way, even when their
 * values are empty.
 */
export function signedHeaders(call: SignedCall, auth: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  if (auth) headers['ClientUser-Auth'] = `crypto ${call.token.token}`;
  headers['Token-Param'] = call.token.tokenParam;
  headers['Token-Data'] = call.token.tokenData;
  headers['Token-Sign'] = call.token.tokenSign;
  headers['Device-Code'] = call.deviceId;
  headers.bundleId = call.bundleId;
  return headers;
}

export function registerTask(requestId: string, task: unknown): void {
  appStore().commit('CACHER', { id: requestId, r: task });
}

export function showAccountErrorDialog(): void {
  console.warn('[account] the account-error dialog is not available yet');
}

/**
 * The random part keeps two ids made in the same millisecond apart.
 */
export function defaultRequestId(): string {
  return `defaultRequestId-${Date.now()}${Math.random()}`;
}
