/*
 * Runs signed requests against a test back end that checks signatures and records the calls it
 * receives. Tests first put the user session into the state they need, signed in, stale or empty,
 * then compare the settled outcome with the calls received and the error events reported. Expected
 * call counts are those of one test alone. The second block looks at signing itself, by reading
 * the stored token and decrypting the signature.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { kit } from '../../kit';
import { configureEmulation } from '../../kit/testing';
import { decryptText } from '../util/cipher';
import { signPadChar } from '../util/settings';
import { startSessionBackEnd } from './testing/session-back-end';

const { server, events, received } = await startSessionBackEnd();
/**
 * Loaded after the back end is up, as static imports would run before the await above.
 */
const { UserSession } = await import('../util/userSession');
const { fetchUserInfo } = await import('./api');
const { TOKEN_KEY, apiRequest, prepareSignedCall, signRequest } = await import('./request');
const { appStore } = await import('../../store');
const registered = (id: string) => appStore().state.cacheR[id];
const eventNames = () => events.map((event) => event.eventName);
const USER_INFO_PATH = 'api/varnix-ai/appuser/get-user-info';

/**
 * Logs in through the back end itself, so the stored token is one it accepts.
 */
async function signIn(): Promise<string> {
  await UserSession.anonymousLogin();
  return UserSession.getUserToken()!;
}

describe('signed requests against the back end', () => {
  it('passes the signature check with the headers in order', async () => {
    await signIn();
    const reply = await fetchUserInfo();
    expect(reply).toMatchObject({ code: 200, data: { deviceCode: 'device-under-test' } });
    const [sent] = received('/appuser/get-user-info');
    const signedOrder = ['content-type', 'ClientUser-Auth', 'Token-Param', 'Token-Data', 'Token-Sign', 'Device-Code', 'bundleId'];
    // Filtering keeps the order in which the headers were sent, so this checks order and presence
    // while ignoring others such as User-Agent.
    expect(Object.keys(sent.headers).filter((name) => signedOrder.includes(name))).toEqual(signedOrder);
    const query = new URLSearchParams(sent.query);
    // Both come from the single requestTime taken when the call was prepared.
    expect(sent.headers['Token-Param']).toBe(query.get('timespan'));
    expect([query.get('lang'), query.get('appVersion')]).toEqual(['en', '1.16.0']);
    expect(sent.headers).toMatchObject({ 'ClientUser-Auth': `crypto ${UserSession.getUserToken()}`, 'Device-Code': 'device-under-test', bundleId: 'app.test' });
    expect(registered('getUserInfo')).toHaveProperty('abort');
  });

  it('rejects with the raw response when the query is changed after signing', async () => {
    await signIn();
    const call = await prepareSignedCall(USER_INFO_PATH);
    const tampered = call.url.replace('lang=en', 'lang=de');
    // The url field is not one that apiRequest takes out, so it travels with the remaining options
    // and replaces the URL just signed. The token headers still belong to the call apiRequest
    // signs itself, and no longer match the query.
    const failure = await apiRequest(USER_INFO_PATH, { method: 'post', url: tampered }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: 403, data: { code: 403 } });
    expect(eventNames()).toEqual(['REQ_ERR_403']);
  });

  it('signs in anonymously exactly once on body code 401 and rejects with the raw response', async () => {
    // A token the back end does not know, yet the one still stored when the refusal arrives, which
    // is the condition for a renewal.
    UserSession.setUserToken('stale'.repeat(10));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = await fetchUserInfo().catch((reason: unknown) => reason);
    expect(failure).toMatchObject({ statusCode: 200, data: { code: 401 } });
    expect(received('/appuser/anonymous-login-with-user')).toHaveLength(1);
    // The refused call is not repeated after the login; the caller gets the rejection and has to
    // send again.
    expect(received('/appuser/get-user-info')).toHaveLength(1);
    expect(UserSession.getUserToken()).not.toBe('stale'.repeat(10));
    expect(error).toHaveBeenCalledWith('Auth 401');
    error.mockRestore();
  });

  it.each([2, 5])('shares one login among %i calls refused for the same stale token', async (inFlight) => {
    const stale = 'stale'.repeat(10);
    UserSession.setUserToken(stale);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered as a finish hook so that the spies are removed even when an assertion below
    // fails.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // The login is held until every refusal has reached the app, so none of them can see a renewed token.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/appuser/anonymous-login-with-user', holdUntil: 'login' });
    let refusalsSeen = 0;
    // The real function is kept before the spy replaces it, so the wrapper can pass calls through.
    const send = kit.http.request;
    vi.spyOn(kit.http, 'request').mockImplementation((request) =>
      send({
        ...request,
        success: (res: { data?: unknown }) => {
          // Counted just before the app's own handler runs, so the count tells how many refusals
          // have been handed to it.
          if ((res.data as { code?: number } | null)?.code === 401) refusalsSeen += 1;
          request.success?.(res as never);
        },
      }),
    );
    const calls = Array.from({ length: inFlight }, () => fetchUserInfo().catch((reason: unknown) => reason));
    // Releasing the login before all refusals are in would let a late one find the new token and
    // skip the shared login, and the test would prove nothing about sharing.
    await vi.waitFor(() => expect(refusalsSeen).toBe(inFlight));
    await vi.waitFor(() => expect(received('/appuser/anonymous-login-with-user')).toHaveLength(1));
    server.ctx.control!.release('login');
    // Sharing the login does not rescue the calls: each still rejects with its own 401.
    for (const failure of await Promise.all(calls)) expect(failure).toMatchObject({ statusCode: 200, data: { code: 401 } });
    expect(received('/appuser/anonymous-login-with-user')).toHaveLength(1);
    expect(UserSession.getUserToken()).not.toBe(stale);
    // The renewed token is accepted, and the login count below stays at one.
    expect(await fetchUserInfo()).toMatchObject({ code: 200 });
    expect(received('/appuser/anonymous-login-with-user')).toHaveLength(1);
  });

  it('starts no login on a 401 to a call sent before the first sign-in, so the launch makes the only account', async () => {
    // Without a token the call is signed with an empty one, and an empty rejected token never
    // starts a renewal.
    UserSession.removeUserToken();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = await fetchUserInfo().catch((reason: unknown) => reason);
    expect(failure).toMatchObject({ statusCode: 200, data: { code: 401 } });
    expect(received('/appuser/anonymous-login-with-user')).toHaveLength(0);
    expect(UserSession.getUserToken()).toBeNull();
    error.mockRestore();
  });

  it('resolves the raw response of a 401 when autoAuth is off, and the body when enableChunked is on', async () => {
    // Not empty and still stored, so a 401 would start a login if the options below did not lead
    // elsewhere.
    UserSession.setUserToken('unknown-token');
    const raw = await apiRequest(USER_INFO_PATH, { method: 'post', autoAuth: false });
    expect(raw).toMatchObject({ statusCode: 200, data: { code: 401 } });
    // The chunked flag is looked at before the 401 code, so the body resolves as it is, although
    // autoAuth is on by default.
    const body = await apiRequest(USER_INFO_PATH, { method: 'post', enableChunked: true });
    expect(body).toMatchObject({ code: 401 });
    expect(received('/appuser/anonymous-login-with-user')).toHaveLength(0);
  });

  it('rejects with the offline record when there is no network', async () => {
    configureEmulation({ network: 'none' });
    const failure = await fetchUserInfo().catch((reason: unknown) => reason);
    expect(failure).toEqual({ code: 'NET_ERROR', msg: 'Network error', message: 'Network error' });
    // The event names only the last part of the path and carries the default timeout, as the call
    // sets none. The code -1009 in the failure text is what selects the offline record above.
    expect(events).toEqual([
      { eventName: 'REQ_ERR_N1009', eventValues: { api: 'get-user-info', code: '-1009', timeoutSetting: 15_000, msg: 'The network is offline.' } },
    ]);
  });

  it('rejects an abort through the registry with "Unknown Error"', async () => {
    await signIn();
    // The delay keeps the reply outstanding long enough for the abort to come first.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/appuser/get-user-info', delayMs: 500 });
    const pending = apiRequest(USER_INFO_PATH, { method: 'post', requestId: 'abortMe' }).catch((reason: unknown) => reason);
    // The task is registered only after the asynchronous signing, so the entry is not there when
    // apiRequest returns.
    await vi.waitFor(() => expect(registered('abortMe')).toBeDefined());
    (registered('abortMe') as { abort(): void }).abort();
    expect(await pending).toEqual({ msg: 'Unknown Error' });
    expect(eventNames()).toEqual(['REQ_ERR_UKWN']);
  });

  it('fails a lone "%" while preparing, with {msg} and no task registered', async () => {
    // A "%" without two hex digits after it cannot be decoded. The error is thrown while the call
    // is prepared, before the HTTP request and the registration, and its own message becomes msg.
    const failure = await apiRequest('api/varnix-ai/x?q=100%', { requestId: 'badQuery' }).catch((reason: unknown) => reason);
    expect(failure).toEqual({ msg: 'URI malformed' });
    expect(registered('badQuery')).toBeUndefined();
    expect(received('/x')).toHaveLength(0);
  });
});

describe('signing', () => {
  it('stores the last token without the user token itself', async () => {
    UserSession.setUserToken('t'.repeat(40));
    const signed = await signRequest(1_700_000_000_000, 'p?lang=en&timespan=1700000000000');
    // Three fields are stored; the user token is found only in the returned value.
    expect(kit.storage.get(TOKEN_KEY)).toEqual({ tokenParam: signed.tokenParam, tokenData: signed.tokenData, tokenSign: signed.tokenSign });
    expect(signed.token).toBe('t'.repeat(40));
  });

  it('appends the fields to a path with its own query and signs over all of them', async () => {
    // The path already has a "?", so the added fields are joined with "&", and the empty
    // lastVersion is kept.
    const call = await prepareSignedCall('api/varnix-ai/concept-card/manifest?lastVersion=');
    expect(call.pathWithQuery).toMatch(/^api\/varnix-ai\/concept-card\/manifest\?lastVersion=&lang=en&appVersion=1\.16\.0&timespan=\d+$/);
    // Unwraps two layers: the 13-digit time, padded to 32 characters, opens tokenData, and the
    // text found there is the key to tokenSign.
    const tokenKey = decryptText(call.token.tokenData, call.token.tokenParam.padEnd(32, signPadChar()));
    // The signed text has lower-case field names in alphabetical order, while the URL keeps the
    // original case and order: lastVersion comes first there but third here.
    expect(decryptText(call.token.tokenSign, tokenKey)).toBe(`appversion=1.16.0&lang=en&lastversion=&timespan=${call.requestTime}`);
  });

  it('sends a whole URL as given', async () => {
    const call = await prepareSignedCall('https://elsewhere.test/x');
    expect(call.url).toBe('https://elsewhere.test/x');
    // The signed path still gains the query fields, though the URL that is sent lacks them.
    expect(call.pathWithQuery).toContain('?lang=en');
  });
});
