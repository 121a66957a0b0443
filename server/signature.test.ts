// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { serverWithAccount, signedCall, signedRequest } from './signed-client.ts';
import { createServer } from './app.ts';
import { signPadChar } from '../src/assets/util/settings.ts';

/**
 * The server is shared by the tests in this file, so signatures it has accepted stay remembered
 * from one test to the next.
 */
const server = serverWithAccount();

const userInfo = 'api/varnix-ai/appuser/get-user-info';

/**
 * Both the HTTP status and the body code are kept because they can differ: a bad signature gives
 * 403 in both, an unknown token gives status 200 with code 401.
 */
async function outcome(res: Response): Promise<{ status: number; code: number; msg: string }> {
  const body = await res.json();
  return { status: res.status, code: body.code, msg: body.msg };
}

describe('signature check of the back end', () => {
  it('accepts a call signed as the app signs it', async () => {
    expect(await outcome(await signedCall(server.url, userInfo, { token: server.token }))).toMatchObject({ status: 200, code: 200 });
  });

  // Encoded, the id reads a%26b%3D%25c%20d%2B%C3%A9. Signer and server must reach the same
  // canonical query from it, or the comparison with the decrypted Token-Sign fails.
  it('accepts fields whose values needed encoding', async () => {
    const path = `api/varnix-ai/chat-session/chat-message-interaction/submit?interactionType=1&messageId=${encodeURIComponent('a&b=%c d+é')}`;
    expect(await outcome(await signedCall(server.url, path, { token: server.token }))).toMatchObject({ status: 200, code: 200 });
  });

  // Each row spoils one thing in an otherwise valid call. The rows that replace "lang=en" rely on
  // the signed URL containing that field: without it the URL would stay unchanged and the call
  // would be accepted.
  it.each([
    ['a query changed after signing', { tamper: (url: string) => url.replace('lang=en', 'lang=de') }],
    ['a field added after signing', { tamper: (url: string) => `${url}&admin=1` }],
    ['"+" sent for a signed space', { tamper: (url: string) => url.replace('lang=en', 'lang=e+n') }],
    ['Token-Param other than timespan', { headers: { 'Token-Param': '1' } }],
    ['Token-Data that is not a cipher text', { headers: { 'Token-Data': 'garbage' } }],
    ['Token-Sign made under another key', { headers: { 'Token-Sign': 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' } }],
    ['a token header that does not match the signing key', { headers: { 'ClientUser-Auth': 'crypto someone-else' } }],
    ['no Device-Code', { headers: { 'Device-Code': '' } }],
  ])('refuses %s with 403, not 401', async (_label, change) => {
    const result = await outcome(await signedCall(server.url, userInfo, { token: server.token, ...change }));
    expect(result).toMatchObject({ status: 403, code: 403 });
  });

  // The window is 300,000 ms either way, so 3,600,000 behind and 600,000 ahead both fall outside.
  // The hexadecimal stamp is the current time, which Number() would read correctly, so only the
  // digits pattern refuses it.
  it.each([
    ['an hour old', Date.now() - 3600_000],
    ['stamped ten minutes ahead', Date.now() + 600_000],
    ['stamped with a time that is not decimal digits', `0x${Date.now().toString(16)}`],
  ])('refuses a well-signed call %s', async (_label, time) => {
    expect(await outcome(await signedCall(server.url, userInfo, { token: server.token, time }))).toMatchObject({ status: 403, code: 403 });
  });

  it('accepts a signed call once and refuses it sent again', async () => {
    // The request is built once and sent twice, so both calls carry the same Token-Sign. The
    // message tells a replay from the other 403 refusals.
    const { url, init } = signedRequest(server.url, userInfo, { token: server.token });
    expect(await outcome(await fetch(url, init))).toMatchObject({ status: 200, code: 200 });
    expect(await outcome(await fetch(url, init))).toMatchObject({ status: 403, code: 403, msg: 'call already made' });
  });

  it('refuses signing headers whose keys are not 32 bytes, without failing itself', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each of these 40 characters takes two bytes in UTF-8, so a key of the right length in
    // characters has too many bytes. Query and header carry the same stamp, otherwise the timespan
    // comparison would refuse the call before any decryption.
    const stamp = '\u00e9'.repeat(40);
    const res = await fetch(`${server.url}/${userInfo}?timespan=${encodeURIComponent(stamp)}`, {
      method: 'POST',
      headers: { 'Token-Param': stamp, 'Token-Data': 'AAAA', 'Token-Sign': 'AAAA', 'Device-Code': 'd' },
    });
    expect(await outcome(res)).toMatchObject({ status: 403, msg: 'malformed signature headers' });
    error.mockRestore();
  });

  it('refuses an unsigned call', async () => {
    const res = await fetch(`${server.url}/${userInfo}?lang=en&appVersion=1&timespan=1`, { method: 'POST' });
    expect(await outcome(res)).toMatchObject({ status: 403, msg: 'unsigned call' });
  });

  // Both calls are signed under the token they carry, so the signature holds. The unknown token is
  // refused by the signature middleware, while the empty one passes it and is refused later, where
  // an account is needed.
  it.each([
    ['an unknown token', 'f'.repeat(48)],
    ['no token', ''],
  ])('answers body code 401 to a well-signed call with %s', async (_label, unknown) => {
    expect(await outcome(await signedCall(server.url, userInfo, { token: unknown }))).toEqual({ status: 200, code: 401, msg: 'token invalid' });
  });

  it('answers body code 401 when a call that needs an account has no token header', async () => {
    expect(await outcome(await signedCall(server.url, userInfo, { token: null }))).toMatchObject({ status: 200, code: 401 });
  });

  // The unknown path gets 404 rather than 403 because the check steps aside when only wildcard
  // routes match.
  it('leaves the liveness check unsigned, and answers an unknown path 404', async () => {
    expect((await fetch(`${server.url}/api/varnix-ai/health`)).status).toBe(200);
    expect((await fetch(`${server.url}/api/varnix-ai/nowhere`)).status).toBe(404);
  });
});

describe('the signing pad character setting', () => {
  it.each([
    ['missing', ''],
    ['two characters', 'xy'],
    ['a letter outside ASCII', 'é'],
    ['an emoji', '😀'],
  ])('stops the app and the back end at their start when it is %s', (_case, value) => {
    vi.stubEnv('VITE_SIGN_PAD_CHAR', value);
    try {
      // The app's own check may word a missing value differently, while the server is expected to
      // give one message for all four values.
      expect(() => signPadChar()).toThrow(/^setting VITE_SIGN_PAD_CHAR (must be exactly one printable ASCII character|is missing)$/);
      expect(() => createServer()).toThrow('setting VITE_SIGN_PAD_CHAR must be exactly one printable ASCII character');
    } finally {
      // Runs even when an expectation throws, so a bad pad character can't leak into later tests.
      vi.unstubAllEnvs();
    }
  });

  it('lets both start with one ASCII character', () => {
    vi.stubEnv('VITE_SIGN_PAD_CHAR', '#');
    try {
      expect(() => signPadChar()).not.toThrow();
      expect(() => createServer()).not.toThrow();
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
