// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../../locale/testing/allCatalogues';
import { describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { nativeTestSurface } from '../../native/test-surface';
import { EMAIL_CODE_KEY } from '../../../server/routes/signin.ts';
import { signInBench } from './testing/signInBench';
import { captchaCertificate, typeEmail } from './testing/signInSteps';

/**
 * The bench comes first because the form module is imported only after its back end and store
 * exist. The tests read results from `seen` (toasts, loading calls, steps back, sign-in notices),
 * from `events` and from the requests that `received` returns for a path.
 */
const { server, events, received, UserSession, store, seen, track, notifySignedIn } = await signInBench();
const { i18n } = await import('../../locale');
const { EmailLoginForm, SEND_CODE_STAMP, turnstileWebViewURL } = await import('./emailLoginForm');
type Form = InstanceType<typeof EmailLoginForm>;

/**
 * from and loginType are set on the finished form, not passed to its constructor. Without a
 * loginType the login request carries no loginFrom.
 */
function newForm(from = 'normal', loginType?: string): Form {
  const form = track(new EmailLoginForm({ context: { $store: store }, notifySignedIn }));
  form.from = from;
  form.loginType = loginType;
  return form;
}

/**
 * Posts a certificate as the widget would, then waits for the form to take it. The form does so a
 * second later, so the wait needs more than vi.waitFor's default of one second.
 */
async function passCaptcha(form: Form): Promise<void> {
  form.onPostMessage({ detail: { data: [{ event: 'token', token: await captchaCertificate(server.url) }] } });
  await vi.waitFor(() => expect(form.token).not.toBe(''), { timeout: 2000 });
}

/**
 * Stands in for the mailbox: the code is read from the back end's own store under the key for that
 * address.
 */
const sentCode = (email: string) => server.ctx.control!.read(EMAIL_CODE_KEY + email) as string;
/**
 * Keeps only the values of the events with this name, in the order they were tracked.
 */
const eventOf = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);

describe('sign-in by e-mail code', () => {
  it('sends a code, refuses a wrong one, then signs in with the right one and hands the new session on', async () => {
    const previousToken = UserSession.getUserToken();
    // Belongs to the account before the sign-in. The check near the end only requires that this
    // value is gone, whether removed or replaced.
    kit.storage.set('INVITE_SHORT_URL', 'https://invite.test/previous-account');
    const form = newForm('normal', 'profile');
    typeEmail(form, 'carol@example.com');
    expect([form.showGetCodeBtn, form.showLoginBtn]).toEqual([true, true]);
    // Leaving the address field triggers the check for a known account; this address has none yet,
    // so the hint appears.
    await form.emailBlur();
    expect(form.showNewUserTip).toBe(true);

    await passCaptcha(form);
    await form.getEmailCode();
    expect(form.countdown).toBe(60);
    expect(form.showInputTipValue).toBe('Verification code sent successfully');
    expect(kit.storage.get(SEND_CODE_STAMP)).toEqual({ 'carol@example.com': expect.any(Number) });
    const code = sentCode('carol@example.com');

    // Picks a code that is certain to be wrong, even if the real one happens to be 000000.
    form.code = code === '000000' ? '111111' : '000000';
    await form.login();
    // A wrong code shows up three ways: the field's error flag, the tip below it and a toast. The
    // session from before stays in place, and the failure is tracked with type 3, the value for
    // e-mail.
    expect([form.codeError, form.showInputTipValue, seen.toasts]).toEqual([true, 'Verification code error or expired', ['Login failed']]);
    expect(UserSession.getUserToken()).toBe(previousToken);
    expect(eventOf('login_fail_from_type')).toEqual([{ type: 3 }]);

    // Empties the request log so that the checks below see the second try only.
    server.ctx.log.clear();
    // Focusing the code field is what clears the error of the previous try.
    form.onCodeFocus();
    expect(form.codeError).toBe(false);
    form.code = code;
    await form.login();
    // The captcha passed once: the second try sends only the login request.
    expect(received('/user/captcha/check')).toHaveLength(0);
    const [login] = received('/user/email/login');
    // loginFrom carries the form's loginType, and the body has no field beyond these four.
    expect(login.body).toEqual({ email: 'carol@example.com', code, timeZone: 'UTC+00:00', loginFrom: 'profile' });
    const newToken = UserSession.getUserToken();
    expect(newToken).not.toBe(previousToken);
    // The session refresh after the sign-in is already signed with the new token.
    expect(received('/appuser/get-user-info').at(-1)!.headers['ClientUser-Auth']).toBe(`crypto ${newToken}`);
    expect(store.state.userInfo).toMatchObject({ accountType: 'email', email: 'carol@example.com' });
    expect(seen.signedIn).toBe(1);
    // One show and hide pair for the refused login and one for the accepted one; sending the code
    // adds none.
    expect(seen.loading).toEqual(['show', 'hide', 'show', 'hide']);
    expect(kit.storage.get('INVITE_SHORT_URL')).not.toBe('https://invite.test/previous-account');
    expect(eventOf('login_success_from_type')).toEqual([{ type: 3 }]);
    // The step back may come after login() has resolved, so it is waited for. The 2 is a single
    // call going back two pages, not two calls.
    await vi.waitFor(() => expect(seen.backs).toEqual([2]));
  });

  /** A minute later, when get-code sends again (the back end's clock moves with the form's). */
  function aMinuteLater(): void {
    // Only Date is faked, so real timers keep running for the requests and for vi.waitFor. The 61
    // seconds lie just past the 60 for which a code counts as fresh.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
  }

  // Enters the codes one after another as a student would, clearing the old error by focusing the
  // field first. Returns the tip shown after each try, in order.
  async function tryCodes(form: Form, codes: string[]): Promise<string[]> {
    const tips = [];
    for (const code of codes) {
      form.onCodeFocus();
      form.code = code;
      await form.login();
      tips.push(form.showInputTipValue);
    }
    return tips;
  }

  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  /** A form whose captcha has passed and whose first code went out. */
  async function formWithCode(email: string): Promise<{ form: Form; code: string }> {
    // The address comes first, since the code is sent to it and later looked up by it.
    const form = newForm();
    typeEmail(form, email);
    await passCaptcha(form);
    await form.getEmailCode();
    return { form, code: sentCode(email) };
  }

  // Five wrong codes in all, yet the sixth login goes through, because a new code was sent after
  // the third. The next test enters five against a single code and is refused.
  it('signs in after three wrong codes, a new code and two more wrong ones, on one captcha', async () => {
    const { form, code: first } = await formWithCode('frank@example.com');
    expect(await tryCodes(form, [wrongFor(first), wrongFor(first), wrongFor(first)])).toEqual(new Array(3).fill('Verification code error or expired'));
    aMinuteLater();
    await form.getEmailCode();
    const second = sentCode('frank@example.com');
    await tryCodes(form, [wrongFor(second), wrongFor(second), second]);
    // Six logins and only one check: the form remembers that its captcha has passed.
    expect(received('/user/captcha/check')).toHaveLength(1);
    expect(store.state.userInfo).toMatchObject({ accountType: 'email', email: 'frank@example.com' });
    expect(seen.signedIn).toBe(1);
    await vi.waitFor(() => expect(seen.backs).toEqual([2]));
  });

  it('shows the captcha again when the back end asks for it, instead of calling the code wrong', async () => {
    const { form, code } = await formWithCode('gina@example.com');
    // Kept for comparison, because the refusal must give the widget a new address.
    const firstCaptcha = form.turnstileWebViewURL;
    // Five wrong tries use up the pass (and the code): the sixth attempt is refused for the captcha.
    await tryCodes(form, new Array(5).fill(wrongFor(code)));
    // Drops the toasts of the five wrong tries so that only the sixth one's is compared.
    seen.toasts = [];
    await tryCodes(form, [code]);
    // The code was right this time, so it is not marked as wrong and no tip appears. The form
    // instead forgets its token and its passed check, which makes the student solve the captcha
    // again.
    expect([form.token, form.checkTurnstileDone, form.codeError, form.showInputTipValue, seen.toasts]).toEqual(['', false, false, '', ['Login failed']]);
    expect(form.turnstileWebViewURL).not.toBe(firstCaptcha);

    await passCaptcha(form);
    // Recovery needs a new code besides the new captcha, and the form sends one only when its last
    // stamp is over a minute old.
    aMinuteLater();
    await form.getEmailCode();
    await tryCodes(form, [sentCode('gina@example.com')]);
    // One check for the first captcha and one for its replacement.
    expect(received('/user/captcha/check')).toHaveLength(2);
    expect(store.state.userInfo).toMatchObject({ accountType: 'email', email: 'gina@example.com' });
    await vi.waitFor(() => expect(seen.backs).toEqual([2]));
  });

  it('fails like a wrong code when the captcha has not answered yet, and sends no login', async () => {
    const form = newForm();
    typeEmail(form, 'dan@example.com');
    form.code = '123456';
    // With no token yet, the form still sends the check, with an empty certificate. The refusal
    // ends the sign-in before the login request.
    await form.login();
    const [check] = received('/user/captcha/check');
    expect(check.body).toEqual({ certificate: '' });
    expect(received('/user/email/login')).toHaveLength(0);
    expect([form.codeError, seen.toasts]).toEqual([true, ['Login failed']]);
  });

  it('restores the previous token when the session refresh after the sign-in fails', async () => {
    const previousToken = UserSession.getUserToken();
    const form = newForm();
    typeEmail(form, 'erin@example.com');
    await passCaptcha(form);
    await form.getEmailCode();
    form.code = sentCode('erin@example.com');
    // Lets the login itself succeed and fails the request after it. By then the new token is
    // already in use, so the form has to put the old one back.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/appuser/get-user-info', code: 500 });
    await form.login();
    expect(received('/user/email/login')).toHaveLength(1);
    expect(UserSession.getUserToken()).toBe(previousToken);
    // The sign-in notice must wait for the refresh: a failed refresh gives none, and the screen
    // does not go back either.
    expect([form.codeError, seen.toasts, seen.signedIn]).toEqual([true, ['Login failed'], 0]);
    expect(seen.loading.at(-1)).toBe('hide');
    expect(seen.backs).toEqual([]);
  });

  it.each([
    ['', 'Please enter an email address'],
    ['not-an-address', 'Email address format error'],
  ])('refuses to send a code to "%s"', async (email, toast) => {
    // An empty address and a malformed one get different toasts, and neither reaches the back end.
    const form = newForm();
    typeEmail(form, email);
    await form.getEmailCode();
    expect(seen.toasts).toEqual([toast]);
    expect(received('/user/email/v1-10-3/code')).toHaveLength(0);
  });

  it('checks the fields before a sign-in', async () => {
    const form = newForm();
    // The first try has a bad address and no code, and the toast is about missing input: that
    // check comes before the format check. Once a code is filled in, the format error shows.
    typeEmail(form, 'bad address');
    await form.login();
    form.code = '123456';
    await form.login();
    expect(seen.toasts).toEqual(['Please enter email address and verification code', 'Email address format error']);
    expect(received('/user/captcha/check')).toHaveLength(0);
  });
});

describe('the code countdown and its stamps', () => {
  it('resumes on a reopened screen for the same address only, and shows 60 s down to 1 s', () => {
    // Date stays real, so the stamp's age is measured normally, while the interval moves only when
    // told to.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    kit.storage.set(SEND_CODE_STAMP, { 'fay@example.com': Date.now() - 15_000 });
    const form = newForm();
    typeEmail(form, 'other@example.com');
    expect(form.countdown).toBeNull();
    typeEmail(form, 'fay@example.com');
    // 60 seconds less the 15 that have passed. The other address above showed no count, because a
    // stamp belongs to the address it was stored under.
    expect(form.countdown).toBe(45);
    // 44 ticks take the count from 45 to 1. The next one clears it to null, so 0 is not shown.
    vi.advanceTimersByTime(44_000);
    expect(form.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(form.countdown).toBeNull();
    // Without an address both buttons disappear again.
    typeEmail(form, '');
    expect([form.showGetCodeBtn, form.showLoginBtn]).toEqual([false, false]);
  });

  it('sends nothing while a code is fresh but restarts the shown count at 60', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A stamp 30 seconds old leaves 30 on the count. Asking again inside that minute sets the
    // shown count back to 60 although no request goes out.
    kit.storage.set(SEND_CODE_STAMP, { 'gil@example.com': Date.now() - 30_000 });
    const form = newForm();
    typeEmail(form, 'gil@example.com');
    expect(form.countdown).toBe(30);
    await form.getEmailCode();
    expect(form.countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(form.countdown).toBe(59);
    expect(received('/user/email/v1-10-3/code')).toHaveLength(0);
  });

  it.each([
    [60_000, 0],
    [60_001, 1],
  ])('a stamp %i ms old: %i codes sent', async (age, sends) => {
    // Date is frozen too, so the stamp's age cannot grow by a millisecond between storing and
    // checking. At exactly 60000 ms the code still counts as fresh; one more and a new one is
    // sent.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    kit.storage.set(SEND_CODE_STAMP, { 'jo@example.com': Date.now() - age });
    const form = newForm();
    typeEmail(form, 'jo@example.com');
    await form.getEmailCode();
    expect(received('/user/email/v1-10-3/code')).toHaveLength(sends);
  });

  it('keeps only the stamp of the last address; a failed send allows a new one at once', async () => {
    const form = newForm();
    typeEmail(form, 'hal@example.com');
    await form.getEmailCode();
    // The new address has no stamp, so the count of the one before it disappears.
    typeEmail(form, 'ivy@example.com');
    expect(form.countdown).toBeNull();
    server.ctx.control!.addRule({ path: '/api/varnix-ai/user/email/v1-10-3/code', code: 500 });
    await form.getEmailCode();
    expect([form.countdown, form.showInputTipValue]).toEqual([null, 'Failed to send verification code. Please try again later']);
    // The stored object holds the latest address only, so the entry for the first one is gone. The
    // 0 written after the failure is old enough that the next request is not held back.
    expect(kit.storage.get(SEND_CODE_STAMP)).toEqual({ 'ivy@example.com': 0 });
  });
});

describe('the new-user hint', () => {
  it('follows the address: none for an invalid one, none for a known one, none when the check fails', async () => {
    const form = newForm();
    typeEmail(form, 'invalid@');
    // An invalid address is not sent for checking, and the hint stays off.
    await form.emailBlur();
    expect(received('/user/email/checkemailexist')).toHaveLength(0);
    expect(form.showNewUserTip).toBe(false);

    typeEmail(form, 'new@example.com');
    await form.emailBlur();
    expect(form.showNewUserTip).toBe(true);
    // The same address has just shown the hint, so this proves that a failed check takes it away
    // again.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/user/email/checkemailexist', code: 500 });
    await form.emailBlur();
    expect(form.showNewUserTip).toBe(false);
  });

  it('takes the answer for the last address when a second blur comes before the first answer', async () => {
    const form = newForm();
    // Delays the first check only, so its answer arrives after the second blur.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/user/email/checkemailexist', delayMs: 300, times: 1 });
    typeEmail(form, 'slow@example.com');
    const first = form.emailBlur();
    // Waits until the store holds the first check, so that the second blur really falls while it
    // is under way.
    await vi.waitFor(() => expect(store.state.cacheR.checkEmailExist).toBeTruthy());
    typeEmail(form, 'invalid@');
    await form.emailBlur();
    // Lets the late answer arrive before the hint is read. It concerns an address no longer in the
    // field and must not switch the hint on.
    await first;
    expect(form.showNewUserTip).toBe(false);
  });
});

describe('sign-in with Apple and Google', () => {
  // Each row names the provider, the form's method, the request path, the body field that holds
  // the provider's proof and the type used in tracking.
  it.each([
    ['apple', 'appleLogin', '/user/apple/login', 'identityToken', 1],
    ['google', 'googleLogin', '/user/google/login', 'idToken', 2],
  ] as const)('signs in with %s and goes back one page', async (provider, method, path, proof, type) => {
    // The answer of the provider's sheet has to be set before the method opens it.
    nativeTestSurface.scriptSignInSheet(provider, 'continue');
    const form = newForm('normal');
    await form[method]();
    const [sent] = received(path);
    expect(sent.body).toMatchObject({ [proof]: expect.any(String), timeZone: 'UTC+00:00' });
    // With no loginType the key is absent altogether, not sent empty.
    expect(sent.body).not.toHaveProperty('loginFrom');
    expect(store.state.userInfo).toMatchObject({ accountType: provider });
    expect([seen.toasts, seen.signedIn]).toEqual([[], 1]);
    expect(eventOf('login_select_type_click')).toEqual([{ type }]);
    expect(eventOf('login_success_from_type')).toEqual([{ type }]);
    // Providers go back one page, where the e-mail form goes back two.
    await vi.waitFor(() => expect(seen.backs).toEqual([1]));
  });

  it.each([
    ['apple', 'appleLogin', 1],
    ['google', 'googleLogin', 2],
  ] as const)('takes a %s cancel without a toast', async (provider, method, type) => {
    // Cancelling is tracked as its own event and not as a failure. The loading sign still has to
    // be hidden afterwards.
    nativeTestSurface.scriptSignInSheet(provider, 'cancel');
    const form = newForm();
    await form[method]();
    expect(seen.toasts).toEqual([]);
    expect(seen.loading).toEqual(['show', 'hide']);
    expect(eventOf('login_cancel_from_type')).toEqual([{ type }]);
    // All the login paths used here end this way, so one check covers them.
    expect(received('/login')).toHaveLength(0);
  });

  it('tells a device without Google’s sign-in service so', async () => {
    // A missing plugin has its own message but is tracked as an ordinary failure of type 2.
    nativeTestSurface.configure({ plugins: { GoogleSignInProvider: false } });
    const form = newForm();
    await form.googleLogin();
    expect(seen.toasts).toEqual(["Sorry, your device doesn't support google login for the time being."]);
    expect(seen.loading).toEqual(['show', 'hide']);
    expect(eventOf('login_fail_from_type')).toEqual([{ type: 2 }]);
  });

  it('joins the French failure text and the failure\'s own message with the bare colon', async () => {
    // Put back in the finally block, so a failed expectation here cannot leave later tests reading
    // French texts instead of the English ones they compare.
    const initial = i18n.locale;
    i18n.locale = 'fr';
    try {
      vi.spyOn(kit.auth, 'login').mockRejectedValue({ errMsg: 'login:fail the network is down', code: -1 });
      await newForm().appleLogin();
      expect(seen.toasts).toEqual(['Échec de la connexion: login:fail the network is down']);
    } finally {
      i18n.locale = initial;
    }
  });

  it('shows the failure without a server text when the back end refuses the provider sign-in', async () => {
    nativeTestSurface.scriptSignInSheet('apple', 'continue');
    // The msg is set to show that it stays out of the toast, which ends after the colon and its
    // space.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/user/apple/login', code: 500, msg: 'server says no' });
    const previousToken = UserSession.getUserToken();
    const form = newForm();
    await form.appleLogin();
    expect(seen.toasts).toEqual(['Login failed: ']);
    expect(UserSession.getUserToken()).toBe(previousToken);
    expect(eventOf('login_fail_from_type')).toEqual([{ type: 1 }]);
  });
});

describe('the captcha address', () => {
  // The widget language does not simply follow the first part of the code: es gives es-es but
  // es-MX gives en-us, as do both Portuguese locales.
  it.each([
    ['zh-Hant', 'zh-tw'],
    ['de', 'de-de'],
    ['es', 'es-es'],
    ['es-MX', 'en-us'],
    ['pt-BR', 'en-us'],
    ['pt-PT', 'en-us'],
    ['fr', 'fr-fr'],
  ])('for locale %s names the widget language %s', (lan, language) => {
    // The second argument ends up as ts, so calls with different values give different addresses.
    expect(turnstileWebViewURL(lan, 42)).toBe(`${location.origin}/trust/index.html?language=${language}&ts=42`);
  });

  it('takes a token a second after the widget posted it, and ignores other events', async () => {
    // Only setTimeout is faked, so the one-second delay can be stepped through: at 999 ms the
    // token is still empty, at 1000 ms it is taken.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const form = newForm();
    form.onPostMessage({ detail: { data: [{ event: 'error' }] } });
    form.onPostMessage({ detail: { data: [{ event: 'token', token: 'certificate-1' }] } });
    vi.advanceTimersByTime(999);
    expect(form.token).toBe('');
    vi.advanceTimersByTime(1);
    expect(form.token).toBe('certificate-1');
  });
});
