// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../listen.ts';
import { inProcessBackEnd, loginAnonymously, signedCall } from '../signed-client.ts';
import type { AppEnv } from '../context.ts';
import { CAPTCHA_REFUSED, CAPTCHA_REQUIRED, CODES_PER_ADDRESS, CODES_PER_ADDRESS_IN_ALL, CODES_PER_CALLER, CODES_PER_CLIENT, CODE_TRIES, EMAIL_CODE_KEY, PASSES_PER_CLIENT, PROVIDER_REFUSED, TOO_MANY_CODES, WRONG_CODE } from './signin.ts';
import { OPEN_PER_CLIENT } from './trust.ts';

/**
 * Shared by the tests that go over the network. Each of them signs in with a device name of its
 * own, so that counts and passes kept per caller do not mix; the groups on many clients build
 * separate back ends.
 */
let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files can run side by side; the address is
  // then read from server.url.
  server = await listen(0, { testMode: true });
});
afterAll(() => server.close());

/**
 * Gives the parsed envelope, so codes such as WRONG_CODE or TOO_MANY_CODES are read from the body
 * and not from the HTTP status.
 */
const api = (path: string, token: string, body?: unknown) =>
  signedCall(server.url, `api/varnix-ai/${path}`, { token, body }).then((res) => res.json() as Promise<{ code: number; data: unknown }>);

/** What the widget does when the student ticks its box: the certificate it would post. */
async function solveCaptcha(language = 'en-us'): Promise<string> {
  const page = await (await fetch(`${server.url}/trust/index.html?language=${language}&ts=1`)).text();
  // The challenge is taken from the script inside the page, which ties this helper to the exact
  // way the page writes that variable.
  const challenge = /var challenge = "([^"]+)"/.exec(page)?.[1];
  const res = await fetch(`${server.url}/trust/answer`, { method: 'POST', body: JSON.stringify({ challenge }), headers: { 'content-type': 'application/json' } });
  return ((await res.json()) as { certificate: string }).certificate;
}

async function providerGrant(provider: string): Promise<Record<string, unknown>> {
  // A plain unsigned request: the grant is given without a token, and its data is later spread
  // into the body of the login.
  const res = await fetch(`${server.url}/api/varnix-ai/native/sign-in/${provider}/grant`, { method: 'POST' });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

describe('sign-in by e-mail code', () => {
  it('signs a new address in after a passed captcha and the mailed code, and knows the address afterwards', async () => {
    const { token } = await loginAnonymously(server.url, 'device-email');
    const email = 'ann@example.com';
    // The answer is a success either way; the data says whether the address is known, false here
    // and true after the sign-in.
    expect(await api('user/email/checkemailexist', token, { email })).toMatchObject({ code: 200, data: false });
    expect(await api('user/email/v1-10-3/code', token, { email })).toMatchObject({ code: 200 });
    // The test has no mailbox, so it reads the code from the control store, where it is kept under
    // the key followed by the address.
    const code = server.ctx.control!.read(EMAIL_CODE_KEY + email) as string;
    expect(code).toMatch(/^\d{6}$/);

    expect((await api('user/captcha/check', token, { certificate: await solveCaptcha() })).code).toBe(200);
    // The code could be 000000 by chance, so the wrong one switches to 111111 in that case and can
    // never be right.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await api('user/email/login', token, { email, code: wrong, timeZone: 'UTC+00:00' })).code).toBe(WRONG_CODE);
    // The passed captcha still holds for the corrected code.
    const login = await api('user/email/login', token, { email, code, timeZone: 'UTC+00:00', loginFrom: 'profile' });
    expect(login.code).toBe(200);
    const newToken = (login.data as { token: string }).token;
    // Signing in moves the student to a new token, and the calls after this use that one.
    expect(newToken).not.toBe(token);

    expect(await api('appuser/get-user-info', newToken)).toMatchObject({ code: 200, data: { accountType: 'email', email } });
    expect(await api('user/email/checkemailexist', newToken, { email })).toMatchObject({ code: 200, data: true });
    // The code was used up.
    expect((await api('user/email/login', newToken, { email, code })).code).not.toBe(200);
  });

  it('drops a code after five wrong tries, so the right code no longer signs in', async () => {
    const { token } = await loginAnonymously(server.url, 'device-guesser');
    const email = 'guessed@example.com';
    await api('user/email/v1-10-3/code', token, { email });
    const code = server.ctx.control!.read(EMAIL_CODE_KEY + email) as string;
    const wrong = code === '000000' ? '111111' : '000000';
    await api('user/captcha/check', token, { certificate: await solveCaptcha() });
    const tries = [];
    // One try more than the code allows, so that the last answer shows what happens once the tries
    // are spent.
    for (let i = 0; i < CODE_TRIES + 1; i++) tries.push((await api('user/email/login', token, { email, code: wrong })).code);
    // The captcha pass ends together with the tries: the extra attempt is not told that the code
    // is wrong but asked for a new captcha.
    expect(tries).toEqual([...new Array(CODE_TRIES).fill(WRONG_CODE), CAPTCHA_REQUIRED]);
    // A new captcha pass does not bring the dropped code back.
    await api('user/captcha/check', token, { certificate: await solveCaptcha() });
    // The correct code is sent here and still answers as wrong, because the code itself is gone.
    expect((await api('user/email/login', token, { email, code })).code).toBe(WRONG_CODE);
  });

  it('lets one captcha pass cover the tries of each new code only, and renews it with a new code', async () => {
    const { token } = await loginAnonymously(server.url, 'device-renew');
    const email = 'renew@example.com';
    // Reads the store anew on each call, since every code request replaces the code kept for the
    // address.
    const codeOf = () => server.ctx.control!.read(EMAIL_CODE_KEY + email) as string;
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    const login = async (code: string) => (await api('user/email/login', token, { email, code })).code;
    // This is the only captcha this caller passes; everything up to the successful login has to
    // run on it.
    await api('user/captcha/check', token, { certificate: await solveCaptcha() });
    await api('user/email/v1-10-3/code', token, { email });
    const first = codeOf();
    const tries = [];
    // Three wrong tries stay below the bound, so both the first code and the pass are still alive
    // when the new code is asked for.
    for (let i = 0; i < 3; i++) tries.push(await login(wrongFor(first)));
    // The new code renews the pass: its own tries and the right code need no second captcha.
    await api('user/email/v1-10-3/code', token, { email });
    const second = codeOf();
    for (let i = 0; i < 2; i++) tries.push(await login(wrongFor(second)));
    tries.push(await login(second));
    // Three wrong tries on the first code and two on the second make five, yet the sixth login
    // succeeds: the new code started a count of its own and renewed the pass.
    expect(tries).toEqual([...new Array(5).fill(WRONG_CODE), 200]);

    // Without a new code, the pass ends with the tries of the code.
    const { token: other } = await loginAnonymously(server.url, 'device-no-renew');
    await api('user/captcha/check', other, { certificate: await solveCaptcha() });
    const codes = [];
    // No code was ever requested for this caller, yet each attempt still uses up a try of the
    // captcha pass.
    for (let i = 0; i < CODE_TRIES + 1; i++) codes.push((await api('user/email/login', other, { email, code: 'nope' })).code);
    expect(codes.at(-1)).toBe(CAPTCHA_REQUIRED);
  });

  it('counts code requests per caller, so that another caller neither locks an address out nor replaces its code', async () => {
    const { token: student } = await loginAnonymously(server.url, 'device-student');
    const { token: stranger } = await loginAnonymously(server.url, 'device-stranger');
    const email = 'victim@example.com';
    await api('user/email/v1-10-3/code', student, { email });
    // Read before the stranger asks, because the store holds one code per address and the
    // stranger's requests overwrite it.
    const studentCode = server.ctx.control!.read(EMAIL_CODE_KEY + email) as string;
    const strangers = [];
    for (let i = 0; i < CODES_PER_ADDRESS + 1; i++) strangers.push((await api('user/email/v1-10-3/code', stranger, { email })).code);
    // The stranger is stopped by its own count: the request the student made earlier for the same
    // address takes nothing from it.
    expect(strangers).toEqual([...new Array(CODES_PER_ADDRESS).fill(200), TOO_MANY_CODES]);
    // The code the student holds still signs in, and the student may still ask for codes.
    await api('user/captcha/check', student, { certificate: await solveCaptcha() });
    expect((await api('user/email/login', student, { email, code: studentCode })).code).toBe(200);
    expect((await api('user/email/v1-10-3/code', student, { email })).code).toBe(200);

    // One caller asks for a few codes in all, whatever the addresses.
    const { token: sprayer } = await loginAnonymously(server.url, 'device-sprayer');
    const spread = [];
    // Each request names a different address, so the bound per address is never reached and the
    // refusal must come from the caller's total.
    for (let i = 0; i < CODES_PER_CALLER + 1; i++) spread.push((await api('user/email/v1-10-3/code', sprayer, { email: `spray-${i}@example.com` })).code);
    expect(spread).toEqual([...new Array(CODES_PER_CALLER).fill(200), TOO_MANY_CODES]);
  });

  it('refuses a login without a passed captcha, and certificates it did not issue or already took', async () => {
    const { token } = await loginAnonymously(server.url, 'device-captcha');
    const email = 'bob@example.com';
    await api('user/email/v1-10-3/code', token, { email });
    const code = server.ctx.control!.read(EMAIL_CODE_KEY + email);
    // The code is right and fresh, which shows that the captcha is asked for before the code is
    // looked at.
    expect((await api('user/email/login', token, { email, code })).code).toBe(CAPTCHA_REQUIRED);
    expect((await api('user/captcha/check', token, { certificate: '' })).code).toBe(CAPTCHA_REFUSED);
    expect((await api('user/captcha/check', token, { certificate: 'made-up' })).code).toBe(CAPTCHA_REFUSED);
    const certificate = await solveCaptcha();
    expect((await api('user/captcha/check', token, { certificate })).code).toBe(200);
    // The same certificate was taken one line earlier; a second use is refused like an invented
    // one.
    expect((await api('user/captcha/check', token, { certificate })).code).toBe(CAPTCHA_REFUSED);
    // A challenge answers once only.
    const page = await (await fetch(`${server.url}/trust/index.html`)).text();
    const challenge = /var challenge = "([^"]+)"/.exec(page)?.[1];
    // Posts the same challenge on each call, unlike solveCaptcha, which opens a new page every
    // time.
    const answer = () => fetch(`${server.url}/trust/answer`, { method: 'POST', body: JSON.stringify({ challenge }), headers: { 'content-type': 'application/json' } });
    expect((await answer()).status).toBe(200);
    // The trust page answers with real HTTP statuses, so the status is compared here and not a
    // code in an envelope.
    expect((await answer()).status).toBe(400);
  });

  it.each([
    ['user/email/checkemailexist', { email: 'no-at-sign' }],
    ['user/email/v1-10-3/code', { email: 'a b@example.com' }],
  ])('%s refuses an address that is not valid', async (path, body) => {
    const { token } = await loginAnonymously(server.url, 'device-invalid');
    expect((await api(path, token, body)).code).toBe(400);
  });

  it('answers only signed calls of a known account', async () => {
    const unsigned = await fetch(`${server.url}/api/varnix-ai/user/email/v1-10-3/code?lang=en`, { method: 'POST', body: '{}' });
    // An unsigned call is turned away with HTTP status 403, so there is no envelope code to
    // compare.
    expect(unsigned.status).toBe(403);
    // This call is signed, but its token belongs to no account, so it passes the signature check
    // and gets 401 in the envelope.
    expect((await api('user/email/v1-10-3/code', 'u'.repeat(48), { email: 'ann@example.com' })).code).toBe(401);
  });
});

describe('code requests from many clients', () => {
  // Each call builds a new back end in the same process, so counts start at zero. Requests name
  // their client address as an argument, which lets one test play many clients.
  const back = () => {
    const { app, ctx, call, login } = inProcessBackEnd({ testMode: true });
    const askCode = async (client: string, token: string, email: string) => (await call(client, 'api/varnix-ai/user/email/v1-10-3/code', { token, body: { email } })).code;
    const caller = async (client: string, device: string) => (await login(client, device)).data.token as string;
    return { app, ctx, call, askCode, caller };
  };

  it('keeps an address’s owner asking codes, and signing in, whatever strangers asked for it', async () => {
    const { app, ctx, call, askCode, caller } = back();
    const email = 'owner@example.com';
    const owner = await caller('10.0.0.1', 'owner-phone');
    // The owner asks first and so holds a live code before any stranger comes; that is what sets
    // the owner apart once the address has reached its bound.
    expect(await askCode('10.0.0.1', owner, email)).toBe(200);
    // Anonymous strangers on two addresses, each as many as it may: the address reaches its bound.
    const asked: number[] = [];
    for (let stranger = 0; stranger < 4; stranger++) {
      // The remainder gives two client addresses with two strangers each, so that the count per
      // client is not what stops them.
      const client = `10.6.6.${stranger % 2}`;
      const token = await caller(client, `stranger-${stranger}`);
      for (let i = 0; i < CODES_PER_ADDRESS; i++) asked.push(await askCode(client, token, email));
    }
    // All of these succeed, and the lengths must agree too: four strangers with CODES_PER_ADDRESS
    // requests each make up exactly CODES_PER_ADDRESS_IN_ALL.
    expect(asked).toEqual(new Array(CODES_PER_ADDRESS_IN_ALL).fill(200));
    // A fifth stranger is refused; the owner, who holds a live code, is not.
    expect(await askCode('10.6.6.9', await caller('10.6.6.9', 'stranger-5'), email)).toBe(TOO_MANY_CODES);

    // The address is at its bound and a stranger has just been refused, yet the owner gets another
    // code, which replaces the strangers' latest in the store.
    expect(await askCode('10.0.0.1', owner, email)).toBe(200);
    // Read only now, after the owner's second request, so it is the owner's newest code and not a
    // stranger's.
    const code = ctx.control!.read(EMAIL_CODE_KEY + email);
    // The captcha is solved against the app directly, as solveCaptcha would go to the other,
    // listening server.
    const page = await (await app.request('/trust/index.html?language=en-us&ts=1')).text();
    const challenge = /var challenge = "([^"]+)"/.exec(page)?.[1];
    const { certificate } = await (await app.request('/trust/answer', { method: 'POST', body: JSON.stringify({ challenge }), headers: { 'content-type': 'application/json' } })).json();
    expect((await call('10.0.0.1', 'api/varnix-ai/user/captcha/check', { token: owner, body: { certificate } })).code).toBe(200);
    expect((await call('10.0.0.1', 'api/varnix-ai/user/email/login', { token: owner, body: { email, code } })).code).toBe(200);
  });

  it('counts the codes of all callers of one client address together', async () => {
    const { askCode, caller } = back();
    const asked: number[] = [];
    // The caller and the e-mail address change each time and only the client stays the same, so
    // the refusal of the last request comes from the count per client.
    for (let i = 0; i <= CODES_PER_CLIENT; i++) asked.push(await askCode('10.7.7.7', await caller('10.7.7.7', `sprayer-${i}`), `spray-${i}@example.com`));
    expect(asked).toEqual([...new Array(CODES_PER_CLIENT).fill(200), TOO_MANY_CODES]);
    // Another client is still served, so the bound is not one for the whole server.
    expect(await askCode('10.0.0.2', await caller('10.0.0.2', 'neighbour'), 'neighbour@example.com')).toBe(200);
  });
});

describe('the captcha under a flood from one client address', () => {
  // Like the helper of the group above, but each request for a page, an answer or a grant also
  // says which client it comes from, because these are counted per client.
  const back = () => {
    const { app, call, login } = inProcessBackEnd({ testMode: true });
    // Has the shape of the bindings that Hono's Node server gives a request, reduced to the remote
    // address of the socket.
    const from = (client: string) => ({ incoming: { socket: { remoteAddress: client } } }) as unknown as AppEnv['Bindings'];
    const view = async (client: string) => /var challenge = "([^"]+)"/.exec(await (await app.request('/trust/index.html?language=en-us&ts=1', {}, from(client))).text())![1];
    const answer = (client: string, challenge: string) =>
      app.request('/trust/answer', { method: 'POST', body: JSON.stringify({ challenge }), headers: { 'content-type': 'application/json' } }, from(client));
    // Opens a page, answers its challenge and gives back the certificate, all as the same client.
    const certificate = async (client: string) => ((await (await answer(client, await view(client))).json()) as { certificate: string }).certificate;
    const caller = async (client: string, device: string) => (await login(client, device)).data.token as string;
    const check = async (client: string, token: string, certificate: string) => (await call(client, 'api/varnix-ai/user/captcha/check', { token, body: { certificate } })).code;
    const grant = async (client: string) => ((await (await app.request('/api/varnix-ai/native/sign-in/apple/grant', { method: 'POST' }, from(client))).json()) as { data: Record<string, unknown> }).data;
    return { call, view, answer, certificate, caller, check, grant };
  };

  it('keeps another client’s open challenge and certificate, and retires the flood’s own oldest', async () => {
    const { view, answer, certificate, caller, check } = back();
    // Opened before the flood and left unanswered, so it is the oldest challenge on the server
    // when the flood begins.
    const challenge = await view('10.0.0.1');
    const held = await certificate('10.0.0.1');
    const viewed: string[] = [];
    const answered: string[] = [];
    // One more than a client may keep open, so the last view pushes out the first.
    for (let i = 0; i <= OPEN_PER_CLIENT; i++) viewed.push(await view('10.6.6.6'));
    // Does the same for answered challenges: the first certificate is the one that has to make
    // room.
    for (let i = 0; i <= OPEN_PER_CLIENT; i++) answered.push(await certificate('10.6.6.6'));
    // In order: the other client's challenge still counts, the flood's first is gone, and the
    // flood's last still counts.
    expect(await Promise.all([challenge, viewed[0], viewed.at(-1)!].map(async (sent) => (await answer('10.6.6.6', sent)).status))).toEqual([200, 400, 200]);
    const token = await caller('10.6.6.6', 'flood-phone');
    // The certificates follow the same pattern; one token checks all three, so a difference can
    // only come from the certificate.
    expect([await check('10.0.0.1', token, held), await check('10.6.6.6', token, answered[0]), await check('10.6.6.6', token, answered.at(-1)!)]).toEqual([200, CAPTCHA_REFUSED, 200]);
  });

  it('keeps another client’s captcha pass, and retires the flood’s own oldest', async () => {
    const { call, certificate, caller, check } = back();
    // No code was requested for this address, so the login cannot succeed; which refusal it gets
    // tells whether the caller still has a captcha pass.
    const login = async (client: string, token: string) => (await call(client, 'api/varnix-ai/user/email/login', { token, body: { email: 'ann@example.com', code: '000000' } })).code;
    const student = await caller('10.0.0.1', 'student-phone');
    expect(await check('10.0.0.1', student, await certificate('10.0.0.1'))).toBe(200);
    const flood: string[] = [];
    // Each round brings a new caller with a pass of its own, so one pass too many builds up under
    // a single client address.
    for (let i = 0; i <= PASSES_PER_CLIENT; i++) {
      const token = await caller('10.6.6.6', `flood-${i}`);
      // Checked in each round, so the first caller is known to have had a pass before it was
      // pushed out.
      expect(await check('10.6.6.6', token, await certificate('10.6.6.6'))).toBe(200);
      flood.push(token);
    }
    // A pass lets a sign-in on to its code check; without one it asks for the captcha.
    expect([await login('10.0.0.1', student), await login('10.6.6.6', flood[0]), await login('10.6.6.6', flood.at(-1)!)]).toEqual([WRONG_CODE, CAPTCHA_REQUIRED, WRONG_CODE]);
  });

  it('keeps another client’s sign-in grant of the test provider, and retires the flood’s own oldest', async () => {
    const { call, caller, grant } = back();
    // Taken before the flood, so only a bound kept per client can leave it usable afterwards.
    const held = await grant('10.0.0.1');
    const flood = [];
    for (let i = 0; i <= PASSES_PER_CLIENT; i++) flood.push(await grant('10.6.6.6'));
    // Signs in a new anonymous caller each time and sends the grant as the login body, so the
    // three results differ only in the grant they carry.
    const signIn = async (client: string, result: Record<string, unknown>) =>
      (await call(client, 'api/varnix-ai/user/apple/login', { token: await caller(client, `phone-${client}`), body: { ...result, timeZone: 'UTC+00:00', loginFrom: 'normal' } })).code;
    // The flood's first grant was pushed out and is refused as if the provider had never issued
    // it; the earlier one of the other client still works.
    expect([await signIn('10.0.0.1', held), await signIn('10.6.6.6', flood[0]), await signIn('10.6.6.6', flood.at(-1)!)]).toEqual([200, PROVIDER_REFUSED, 200]);
  });
});

describe('sign-in by Apple and Google', () => {
  it('signs in with the identity token of the test provider, the same account each time', async () => {
    const { token } = await loginAnonymously(server.url, 'device-apple');
    const result = await providerGrant('apple');
    // The grant is spread into the body as it came, beside fields the app adds itself.
    const first = await api('user/apple/login', token, { errMsg: 'login:ok', ...result, timeZone: 'UTC+00:00' });
    expect(first.code).toBe(200);
    // Asks for a second grant, so the match of user ids below comes from the same person signing
    // in and not from the same proof.
    const again = await api('user/apple/login', token, { ...(await providerGrant('apple')), timeZone: 'UTC+00:00' });
    const users = await Promise.all([first, again].map((login) => api('appuser/get-user-info', (login.data as { token: string }).token)));
    expect(users[0].data).toMatchObject({ accountType: 'apple', email: 'tester@apple.test' });
    // The two logins must lead to one user id; otherwise each sign-in would open a new account.
    expect((users[1].data as { userId: string }).userId).toBe((users[0].data as { userId: string }).userId);
  });

  it('signs in with the id token of Google user info', async () => {
    const { token } = await loginAnonymously(server.url, 'device-google');
    // The grant holds only an access token for this step; the id token that the login needs comes
    // from the user info request that follows.
    const { authResult } = (await providerGrant('google')) as { authResult: { accessToken: string } };
    const info = await fetch(`${server.url}/api/varnix-ai/native/sign-in/google/userinfo`, {
      method: 'POST',
      body: JSON.stringify({ accessToken: authResult.accessToken }),
      headers: { 'content-type': 'application/json' },
    }).then((res) => res.json() as Promise<{ data: Record<string, unknown> }>);
    expect(info.data).toMatchObject({ email: 'tester@google.test', idToken: expect.any(String) });
    // The whole user info goes into the login body, including the id token checked above.
    const login = await api('user/google/login', token, { ...info.data, timeZone: 'UTC+00:00' });
    expect(login.code).toBe(200);
    expect(await api('appuser/get-user-info', (login.data as { token: string }).token)).toMatchObject({ data: { accountType: 'google' } });
  });

  it('refuses proofs the provider did not issue, or issued for the other provider', async () => {
    const { token } = await loginAnonymously(server.url, 'device-forged');
    const apple = await providerGrant('apple');
    // An invented token is refused with the provider's own code, not with the captcha code of the
    // e-mail login.
    expect((await api('user/apple/login', token, { identityToken: 'forged' })).code).toBe(PROVIDER_REFUSED);
    // The token is real but was issued for Apple, so it must not open a Google login.
    expect((await api('user/google/login', token, { idToken: apple.identityToken })).code).toBe(PROVIDER_REFUSED);
  });
});

describe('the captcha widget page', () => {
  it.each([
    ['de-de', 'Ich bin ein Mensch', 'de-de'],
    ['en-us', 'I am human', 'en-us'],
    ['"><script>', 'I am human', 'en-us'],
  ])('in %s reads its label and language', async (language, label, lang) => {
    // The language is encoded so that the quote and the angle brackets of the third row reach the
    // server unchanged.
    const page = await (await fetch(`${server.url}/trust/index.html?language=${encodeURIComponent(language)}&ts=5`)).text();
    // The page carries the label as a quoted string in its script, so the test looks for it in
    // JSON form with the quotes.
    expect(page).toContain(JSON.stringify(label));
    // A language the page does not know falls back to en-us, in the label as well as in the lang
    // attribute.
    expect(page).toContain(`<html lang="${lang}">`);
    // The requested value must not appear in the page as it was sent; this matters for the third
    // row, where it would close the attribute and open a script.
    expect(page).not.toContain('"><script>');
  });
});
