import { afterAll, beforeAll } from 'vitest';
import { makeRequestToken } from '../src/assets/api/signature.ts';
import { listen, type RunningServer } from './listen.ts';
import { signPadChar } from './settings.ts';
import { createServer, type ServerOptions } from './app.ts';
import type { AppEnv } from './context.ts';

/** Options of one signed call made by a test, shaped like the app's own calls. */
export interface SignedCallOptions {
  method?: string;
  token?: string | null;
  deviceCode?: string;
  body?: unknown;
  form?: FormData;
  /** Changes the sent URL after signing, as a tampering proxy would. */
  tamper?: (url: string) => string;
  headers?: Record<string, string>;
  /** The call's time stamp in ms; now by default. */
  time?: number | string;
}

/** Makes a call to the running back end signed exactly as the app signs it. */
export async function signedCall(baseUrl: string, path: string, options: SignedCallOptions = {}): Promise<Response> {
  const { url, init } = signedRequest(baseUrl, path, options);
  return fetch(url, init);
}

/** The address and request of a signed call, to be sent (or sent again) by the caller. */
export function signedRequest(baseUrl: string, path: string, options: SignedCallOptions = {}): { url: string; init: RequestInit } {
  const time = String(options.time ?? Date.now());
  const pathWithQuery = `${path}${path.includes('?') ? '&' : '?'}lang=en&appVersion=1.16.0&timespan=${time}`;
  const signed = makeRequestToken(options.token ?? '', time, pathWithQuery, signPadChar());
  const headers: Record<string, string> = {
    'Token-Param': signed.tokenParam,
    'Token-Data': signed.tokenData,
    'Token-Sign': signed.tokenSign,
    'Device-Code': options.deviceCode ?? 'device-test',
    bundleId: 'app.test',
  };
  if (options.token !== null) headers['ClientUser-Auth'] = `crypto ${options.token ?? ''}`;
  if (!options.form) headers['content-type'] = 'application/json';
  const url = `${baseUrl}/${pathWithQuery}`;
  return {
    url: options.tamper ? options.tamper(url) : url,
    init: {
      method: options.method ?? 'POST',
      headers: { ...headers, ...options.headers },
      body: options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    },
  };
}

/** An anonymous login for a device; answers the new token and user. */
export async function loginAnonymously(baseUrl: string, deviceCode = 'device-test'): Promise<{ token: string; user: { userId: string } }> {
  const res = await signedCall(baseUrl, `api/varnix-ai/appuser/anonymous-login-with-user?deviceCode=${encodeURIComponent(deviceCode)}`, {
    token: null,
    deviceCode,
  });
  return (await res.json()).data;
}

/** A back end on a free port for the tests of one file, with one anonymous account signed in. */
export function serverWithAccount(options: ServerOptions = {}): { readonly url: string; readonly token: string; readonly server: RunningServer } {
  let server: RunningServer | undefined;
  let token = '';
  beforeAll(async () => {
    server = await listen(0, options);
    ({ token } = await loginAnonymously(server.url));
  });
  afterAll(() => server?.close());
  return {
    get url() {
      return server!.url;
    },
    get token() {
      return token;
    },
    get server() {
      return server!;
    },
  };
}

/**
 * A back end called in-process, each call coming from the client address it names (as the peer
 * address of its connection) and signed as the app signs it.
 */
export function inProcessBackEnd(options: ServerOptions = {}) {
  const { app, ctx } = createServer(options);
  const call = async (client: string, path: string, options: SignedCallOptions = {}) => {
    const { url, init } = signedRequest('http://127.0.0.1', path, options);
    const peer = { incoming: { socket: { remoteAddress: client } } } as unknown as AppEnv['Bindings'];
    return (await app.request(url, init, peer)).json();
  };
  const login = (client: string, deviceCode: string) =>
    call(client, `api/varnix-ai/appuser/anonymous-login-with-user?deviceCode=${encodeURIComponent(deviceCode)}`, { token: null, deviceCode });
  return { app, ctx, call, login };
}
