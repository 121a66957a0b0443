import { randomBytes, randomInt } from 'node:crypto';
import type { Context } from 'hono';
import { isEmail } from '../../src/assets/util/values.ts';
import { WEBVIEW_MESSAGE } from '../../static/shared/host-bridge.ts';
import { BoundedMap } from '../bounded-map.ts';
import { areaState, type AppEnv, type RouteArea, type ServerContext } from '../context.ts';
import { FairMap } from '../fair-map.ts';
import { fail, ok } from '../envelope.ts';
import { RateLimit, clientOf } from '../rate-limit.ts';
import { allowLogin, forUser, hasAccount, signIn, tokenOf, type ServerUser } from '../users.ts';
import { TOO_MANY_LOGINS } from './appuser.ts';
import { redeemCertificate } from './trust.ts';

/**
 * Sign-in to real accounts: by e-mail code behind the captcha, and by Apple or Google through the
 * test sign-in provider below. Every call here is signed with the caller's (anonymous) token.
 */
export const CODE_LIFETIME_MS = 10 * 60_000;
export const WRONG_CODE = 10001;
export const CAPTCHA_REQUIRED = 10002;
export const CAPTCHA_REFUSED = 10003;
export const PROVIDER_REFUSED = 10004;
export const TOO_MANY_CODES = 10005;
/** Wrong codes a caller may try on one code; a captcha pass covers as many attempts for each new code. */
export const CODE_TRIES = 5;
/** Codes one caller may ask for one address within the code lifetime. */
export const CODES_PER_ADDRESS = 5;
/**
 * Codes one caller may ask for in all, one client address for all its callers (new anonymous
 * callers cost nothing), and one e-mail address may be sent by all callers, within the lifetime.
 */
export const CODES_PER_CALLER = 10;
export const CODES_PER_CLIENT = 3 * CODES_PER_CALLER;
export const CODES_PER_ADDRESS_IN_ALL = 4 * CODES_PER_ADDRESS;
const MAX_ADDRESSES = 10_000;
const MAX_GRANTS = 10_000;
/** Captcha passes (and test-provider grants) one client address holds at once: a classroom's worth. */
export const PASSES_PER_CLIENT = 200;
const GRANT_LIFETIME_MS = 10 * 60_000;
/** Test control: the last code sent to an address, under this prefix followed by the address. */
export const EMAIL_CODE_KEY = 'email-code:';

export const PROVIDERS = ['apple', 'google'] as const;
export type Provider = (typeof PROVIDERS)[number];

interface Grant {
  provider: Provider;
  subject: string;
  email: string;
  name: string;
}

interface SignInState {
  /**
   * The live code of each caller and address, and the wrong tries made on it: a caller's request
   * never replaces the code another caller is about to type.
   */
  codes: BoundedMap<string, { code: string; wrongTries: number }>;
  /** Code requests per caller and address, per caller, per client address, and per e-mail address from all callers. */
  codesPerCallerAddress: RateLimit;
  codesPerCaller: RateLimit;
  codesPerClient: RateLimit;
  codesPerAddress: RateLimit;
  /** Caller tokens whose captcha check passed, with the sign-in attempts it still covers; a flood of passes from one address retires its own. */
  captchaPassed: FairMap<number>;
  /** Identity tokens (Apple) and access or id tokens (Google) the test provider issued, held per client address as the passes are. */
  grants: FairMap<Grant>;
}

const signInState = (ctx: ServerContext) =>
  areaState<SignInState>(ctx, 'signin', () => ({
    codes: new BoundedMap({ maxEntries: MAX_ADDRESSES, ttlMs: CODE_LIFETIME_MS }),
    codesPerCallerAddress: new RateLimit({ limit: CODES_PER_ADDRESS, windowMs: CODE_LIFETIME_MS, maxKeys: MAX_ADDRESSES }),
    codesPerCaller: new RateLimit({ limit: CODES_PER_CALLER, windowMs: CODE_LIFETIME_MS, maxKeys: MAX_ADDRESSES }),
    codesPerClient: new RateLimit({ limit: CODES_PER_CLIENT, windowMs: CODE_LIFETIME_MS, maxKeys: MAX_ADDRESSES }),
    codesPerAddress: new RateLimit({ limit: CODES_PER_ADDRESS_IN_ALL, windowMs: CODE_LIFETIME_MS, maxKeys: MAX_ADDRESSES }),
    captchaPassed: new FairMap({ perClient: PASSES_PER_CLIENT, inAll: MAX_ADDRESSES, ttlMs: CODE_LIFETIME_MS }),
    grants: new FairMap({ perClient: PASSES_PER_CLIENT, inAll: MAX_GRANTS, ttlMs: GRANT_LIFETIME_MS }),
  }));

/** The key of a caller's code for an address. */
const codeKey = (callerToken: string, email: string) => `${callerToken}\n${email}`;

/**
 * Counts a code request; false once the caller, its client or the address has asked for too many
 * lately. The bound of the address only keeps new callers out: a caller who holds a live code for
 * it (its owner, typically, asking again) is never refused for what others asked.
 */
function allowCodeRequest(state: SignInState, client: string, callerToken: string, email: string): boolean {
  const key = codeKey(callerToken, email);
  const holdsCode = state.codes.has(key);
  return state.codesPerCallerAddress.allow(key) && state.codesPerCaller.allow(callerToken) && state.codesPerClient.allow(client) && (state.codesPerAddress.allow(email) || holdsCode);
}

/**
 * Uses up one attempt of the caller's captcha pass. A pass covers the corrected codes of one
 * sign-in (the page checks the captcha once), never more attempts than one code allows; a new
 * code renews it (see `renewCaptchaPass`).
 */
function takeCaptchaAttempt(state: SignInState, client: string, callerToken: string): boolean {
  const left = state.captchaPassed.get(callerToken);
  if (!left) return false;
  state.captchaPassed.set(client, callerToken, left - 1);
  return true;
}

/** A new code gives a caller that passed the captcha lately the attempts of a new code. */
function renewCaptchaPass(state: SignInState, client: string, callerToken: string): void {
  if (state.captchaPassed.has(callerToken)) state.captchaPassed.set(client, callerToken, CODE_TRIES);
}

/** Whether the code is the caller's live one for the address; a wrong try counts, and the last allowed one drops the code. */
function checkCode(state: SignInState, callerToken: string, email: unknown, code: unknown): boolean {
  if (typeof email !== 'string') return false;
  const key = codeKey(callerToken, email);
  const sent = state.codes.get(key);
  if (!sent) return false;
  if (sent.code === code) {
    state.codes.delete(key);
    return true;
  }
  sent.wrongTries += 1;
  if (sent.wrongTries >= CODE_TRIES) state.codes.delete(key);
  return false;
}

async function bodyOf(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null);
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Where the code would be mailed: tests read it back; a local run prints it, having no mail service. */
function deliverCode(ctx: ServerContext, email: string, code: string): void {
  if (ctx.control) ctx.control.publish(EMAIL_CODE_KEY + email, code);
  else console.log(`[mail] verification code for ${email}: ${code}`);
}

/** Signs in unless the client logs in too often; a sign-in is a login like the anonymous one. */
function answerSignIn(c: Context<AppEnv>, ctx: ServerContext, signInNow: () => { user: ServerUser; token: string }) {
  if (!allowLogin(ctx, clientOf(c))) return c.json(fail(TOO_MANY_LOGINS, 'too many logins, try again later'));
  const session = signInNow();
  return c.json(ok({ token: session.token, user: session.user }));
}

export const signInRoutes: RouteArea = (api, ctx) => {
  const state = () => signInState(ctx);

  api.post(
    '/user/email/checkemailexist',
    forUser(ctx, async (c) => {
      const { email } = await bodyOf(c);
      if (!isEmail(email)) return c.json(fail(400, 'email is not valid'));
      return c.json(ok(hasAccount(ctx, 'email', email as string)));
    }),
  );

  api.post(
    '/user/email/v1-10-3/code',
    forUser(ctx, async (c) => {
      const { email } = await bodyOf(c);
      if (!isEmail(email)) return c.json(fail(400, 'email is not valid'));
      const callerToken = tokenOf(c) ?? '';
      if (!allowCodeRequest(state(), clientOf(c), callerToken, email as string)) return c.json(fail(TOO_MANY_CODES, 'too many codes asked for'));
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      state().codes.set(codeKey(callerToken, email as string), { code, wrongTries: 0 });
      renewCaptchaPass(state(), clientOf(c), callerToken);
      deliverCode(ctx, email as string, code);
      return c.json(ok(null));
    }),
  );

  api.post(
    '/user/captcha/check',
    forUser(ctx, async (c) => {
      const { certificate } = await bodyOf(c);
      if (!redeemCertificate(ctx, certificate)) return c.json(fail(CAPTCHA_REFUSED, 'captcha not passed'));
      state().captchaPassed.set(clientOf(c), tokenOf(c) ?? '', CODE_TRIES);
      return c.json(ok(null));
    }),
  );

  api.post(
    '/user/email/login',
    forUser(ctx, async (c, caller) => {
      const { email, code } = await bodyOf(c);
      const callerToken = tokenOf(c) ?? '';
      if (!takeCaptchaAttempt(state(), clientOf(c), callerToken)) return c.json(fail(CAPTCHA_REQUIRED, 'captcha required'));
      if (!checkCode(state(), callerToken, email, code)) return c.json(fail(WRONG_CODE, 'verification code error'));
      state().captchaPassed.delete(callerToken);
      return answerSignIn(c, ctx, () => signIn(ctx, 'email', email as string, caller.deviceCode, { email }));
    }),
  );

  // The provider's own token proves the identity: Apple's identity token, Google's id token.
  const providerLogin = (provider: Provider, proofField: string) =>
    forUser(ctx, async (c, caller) => {
      const body = await bodyOf(c);
      const grant = state().grants.get(String(body[proofField] ?? ''));
      if (!grant || grant.provider !== provider) return c.json(fail(PROVIDER_REFUSED, 'sign-in not verified'));
      return answerSignIn(c, ctx, () => signIn(ctx, provider, grant.subject, caller.deviceCode, { email: grant.email, nickName: grant.name }));
    });
  api.post('/user/apple/login', providerLogin('apple', 'identityToken'));
  api.post('/user/google/login', providerLogin('google', 'idToken'));

  testProvider(api, state);
};

const isProvider = (name: string): name is Provider => (PROVIDERS as readonly string[]).includes(name);

/**
 * The test sign-in provider the device's provider stand-ins talk to: a consent page that posts its
 * result to the page embedding it, the grant behind its Continue button, and Google's user info.
 * Like the other stand-in services it lives below /native/ and is not signed.
 */
function testProvider(api: Parameters<RouteArea>[0], state: () => SignInState): void {
  api.get('/native/sign-in/:provider', (c) => {
    const provider = c.req.param('provider');
    if (!isProvider(provider)) return c.json(fail(404, 'unknown provider'), 404);
    c.header('Cache-Control', 'no-store');
    return c.html(consentPage(provider));
  });

  api.post('/native/sign-in/:provider/grant', (c) => {
    const provider = c.req.param('provider');
    if (!isProvider(provider)) return c.json(fail(404, 'unknown provider'), 404);
    const grant: Grant = { provider, subject: `${provider}-tester`, email: `tester@${provider}.test`, name: `${provider} tester` };
    const proof = randomBytes(24).toString('base64url');
    state().grants.set(clientOf(c), proof, grant);
    if (provider === 'apple') {
      return c.json(ok({ user: grant.subject, email: grant.email, fullName: { givenName: grant.name }, identityToken: proof, authorizationCode: randomBytes(12).toString('hex') }));
    }
    return c.json(ok({ authResult: { accessToken: proof } }));
  });

  api.post('/native/sign-in/google/userinfo', async (c) => {
    const { accessToken } = ((await c.req.json().catch(() => null)) ?? {}) as { accessToken?: unknown };
    const grant = state().grants.get(String(accessToken ?? ''));
    if (!grant || grant.provider !== 'google') return c.json(fail(401, 'access token unknown'));
    const idToken = randomBytes(24).toString('base64url');
    state().grants.set(clientOf(c), idToken, grant);
    return c.json(ok({ id: grant.subject, email: grant.email, name: grant.name, idToken }));
  });
}

function consentPage(provider: Provider): string {
  const title = provider === 'apple' ? 'Sign in with Apple (test provider)' : 'Sign in with Google (test provider)';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{margin:0;display:flex;align-items:flex-end;min-height:100vh;background:rgba(0,0,0,.4);font:16px/1.4 system-ui,sans-serif}
.sheet{box-sizing:border-box;width:100%;padding:24px;border-radius:16px 16px 0 0;background:#fff}
h1{font-size:18px;margin:0 0 8px}p{margin:0 0 20px;color:#555}
button{display:block;width:100%;height:48px;margin-top:10px;border:0;border-radius:10px;font-size:16px}
#continue{background:#111;color:#fff}#cancel{background:#eee;color:#111}
</style></head>
<body><div class="sheet"><h1>${title}</h1><p>Continue as tester@${provider}.test</p>
<button id="continue">Continue</button><button id="cancel">Cancel</button></div>
<script>
(function () {
  var POST = ${JSON.stringify(WEBVIEW_MESSAGE.POST)};
  function post(data) { window.parent.postMessage({ kind: POST, data: data }, location.origin); }
  document.getElementById('cancel').addEventListener('click', function () { post({ cancelled: true }); });
  document.getElementById('continue').addEventListener('click', function (event) {
    event.target.disabled = true;
    fetch(location.pathname + '/grant', { method: 'POST' })
      .then(function (res) { return res.json(); })
      .then(function (envelope) { post(envelope.code === 200 ? { result: envelope.data } : { error: envelope.msg }); })
      .catch(function (error) { post({ error: String(error) }); });
  });
})();
</script></body></html>`;
}
