import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { tLan } from '../../locale';
import { contextStore } from '../util/contextStore';
import { getDeviceId } from '../util/device';
import { signPadChar } from '../util/settings';
import { getBundleId } from '../uniplugin/zq_base_info';
import { handleNetworkError } from './networkError';
import { requestSession } from './requestPorts';
import { makeRequestTokenAsync, type RequestToken } from './signature';

const { REQUEST_SUCCESS_CODE, REQUEST_TIMEOUT_MS_DEFAULT } = BuildConfig;
export const ACCOUNT_INVALID_CODE = 401;
export const TOKEN_KEY = 'token_key';

export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** What the kit's HTTP request call reports on completion. */
export interface RawResponse {
  statusCode: number;
  data: unknown;
  header?: Record<string, string>;
  errMsg?: string;
}

export type RequestError = RawResponse | { code: 'NET_ERROR'; msg: string; message: string } | { msg: string };

export interface RequestOptions {
  requestId?: string;
  method?: string;
  data?: unknown;
  timeout?: number;
  auth?: boolean;
  autoAuth?: boolean;
  authDialog?: boolean;
  enableChunked?: boolean;
  header?: Record<string, string>;
  disabledLog?: boolean;
  sslVerify?: boolean;
  firstIpv4?: boolean;
  [field: string]: unknown;
}

/** The first steps every signed call shares. */
export interface SignedCall {
  requestTime: number;
  pathWithQuery: string;
  url: string;
  token: RequestToken;
  deviceId: string;
  bundleId: string;
}

export async function prepareSignedCall(path: string): Promise<SignedCall> {
  const requestTime = Date.now();
  const deviceId = await getDeviceId();
  const bundleId = (await getBundleId())?.bundleId ?? '';
  const pathWithQuery =
    `${path}${path.includes('?') ? '&' : '?'}lang=${kit.locale.get()}` +
    `&appVersion=${kit.runtime.version}&timespan=${requestTime}`;
  const token = await signRequest(requestTime, pathWithQuery);
  // A whole URL is sent as given, though its token covers the query fields too.
  const url = path.startsWith('http') ? path : `${BuildConfig.HOST}${BuildConfig.BASE}${pathWithQuery}`;
  return { requestTime, pathWithQuery, url, token, deviceId, bundleId };
}

export async function signRequest(requestTime: number, pathWithQuery: string): Promise<RequestToken> {
  const signed = await makeRequestTokenAsync(requestSession.getUserToken() ?? '', String(requestTime), pathWithQuery, signPadChar());
  // The token itself is kept once only, under USER_TOKEN.
  const { token: _token, ...stored } = signed;
  kit.storage.set(TOKEN_KEY, stored);
  return signed;
}

/** The token and device headers of a signed call, in the order the back end expects. */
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

/**
 * A 401 renews the account only when it rejected the token still stored: a call sent before the
 * first sign-in, or answered after another login replaced the token, would make a second account.
 */
function rejectedTokenIsStored(call: SignedCall): boolean {
  return call.token.token !== '' && call.token.token === requestSession.getUserToken();
}

let renewalInFlight: { rejectedToken: string; signedIn: Promise<boolean> } | undefined;

/**
 * One anonymous login per rejected token: the calls of a launch that all carried the same stale
 * token are refused together, and each starting its own login would make as many accounts.
 */
function renewAccount(rejectedToken: string): Promise<boolean> {
  if (renewalInFlight?.rejectedToken === rejectedToken) return renewalInFlight.signedIn;
  const signedIn = Promise.resolve()
    .then(() => requestSession.anonymousLogin())
    .then(
      () => true,
      () => false,
    );
  const renewal = { rejectedToken, signedIn };
  renewalInFlight = renewal;
  void signedIn.then(() => {
    if (renewalInFlight === renewal) renewalInFlight = undefined;
  });
  return signedIn;
}

/**
 * A call that needs the account and finds no token waits for this context's first sign-in, if
 * one runs, instead of going out unsigned and being refused; the sign-in's own calls need none.
 */
async function untilSignedIn(): Promise<void> {
  if (requestSession.getUserToken()) return;
  await requestSession.signInInFlight();
}

const taskWatchers = new Map<string, Set<(task: unknown) => void>>();

/** Registers a running task in this context's store registry under its request id. */
export function registerTask(requestId: string, task: unknown): void {
  contextStore().commit('CACHER', { id: requestId, r: task });
  if (task) for (const watcher of taskWatchers.get(requestId) ?? []) watcher(task);
}

/** Calls `watcher` with every task registered under `requestId` until the returned stop is called. */
export function watchTaskRegistration(requestId: string, watcher: (task: unknown) => void): () => void {
  const watchers = taskWatchers.get(requestId) ?? new Set();
  watchers.add(watcher);
  taskWatchers.set(requestId, watchers);
  return () => {
    watchers.delete(watcher);
    if (watchers.size === 0) taskWatchers.delete(requestId);
  };
}

function randomId(prefix: string): string {
  return `${prefix}${Date.now()}${Math.random()}`;
}

export function defaultRequestId(): string {
  return randomId('defaultRequestId-');
}

export function defaultUploadId(): string {
  return randomId('defaultUploadId-');
}

function offlineRecord(): RequestError {
  const text = tLan('common.networkError');
  return { code: 'NET_ERROR', msg: text, message: text };
}

/** The two failure rows: the offline record when the failure text holds "-1009", else {msg}. */
function failureOf(failure: unknown, path: string, timeout: number | undefined): RequestError {
  const message = handleNetworkError(failure, path, timeout);
  const record = (failure ?? {}) as { errMsg?: unknown; message?: unknown };
  if (String(record.errMsg ?? record.message ?? '').includes('-1009')) return offlineRecord();
  return { msg: typeof record.message === 'string' && record.message ? record.message : message };
}

/**
 * One signed JSON request. Resolves with the body of a successful reply (or, with `autoAuth`
 * off, the raw response of a body code 401); rejects with a `RequestError`. Never throws.
 */
export function apiRequest<T = unknown>(path: string, options?: RequestOptions & { autoAuth?: true }): Promise<ApiResponse<T>>;
export function apiRequest<T = unknown>(path: string, options: RequestOptions): Promise<ApiResponse<T> | RawResponse>;
export async function apiRequest<T>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T> | RawResponse> {
  const {
    requestId = defaultRequestId(),
    method = 'GET',
    data = {},
    timeout = REQUEST_TIMEOUT_MS_DEFAULT,
    auth = true,
    autoAuth = true,
    authDialog = false,
    enableChunked = false,
    header,
    disabledLog: _disabledLog,
    ...rest
  } = options;
  let call: SignedCall;
  try {
    if (auth) await untilSignedIn();
    call = await prepareSignedCall(path);
  } catch (error) {
    throw failureOf(error, path, options.timeout);
  }
  return new Promise((resolve, reject) => {
    const settle = async (res: RawResponse) => {
      const body = res.data as Partial<ApiResponse<T>> | null;
      const code = body && typeof body === 'object' ? body.code : undefined;
      if (res.statusCode !== 200) {
        handleNetworkError(res, path, timeout);
        reject(res);
      } else if (code === REQUEST_SUCCESS_CODE || enableChunked) {
        resolve(body as ApiResponse<T>);
      } else if (code === ACCOUNT_INVALID_CODE && !autoAuth) {
        resolve(res);
      } else if (code === ACCOUNT_INVALID_CODE) {
        const signedIn = rejectedTokenIsStored(call) && (await renewAccount(call.token.token));
        if (signedIn && authDialog) requestSession.showAccountErrorDialog();
        console.error('Auth 401');
        reject(res);
      } else {
        handleNetworkError(res, path, timeout);
        reject(res);
      }
    };
    try {
      // The request id and any further caller fields travel with the request; the kit ignores what it does not know.
      const request = {
        url: call.url,
        method,
        data,
        requestId,
        sslVerify: true,
        firstIpv4: true,
        header: { 'content-type': 'application/json', 'User-Agent': 'Mozilla/5.0', ...signedHeaders(call, auth), ...header },
        timeout,
        ...rest,
        success: (res: RawResponse) => void settle(res),
        fail: (failure: unknown) => reject(failureOf(failure, path, timeout)),
      };
      const task = kit.http.request(request);
      registerTask(requestId, task);
    } catch (error) {
      reject(failureOf(error, path, options.timeout));
    }
  });
}
