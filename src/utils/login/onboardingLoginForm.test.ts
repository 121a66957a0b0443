/*
 * Drives the onboarding variant of the sign-in form against a test server, with page opening and
 * keyboard hiding stubbed. Captcha page openings are recorded together with their event callbacks,
 * and a test answers for the page by calling them. A token from such an answer releases the code
 * request, and the code read back from the server then completes the sign-in. The checks compare
 * the form's fields with the requests received, the stored send stamps and the logged events.
 */
import { describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { emulateScreenWidth } from '../../kit/testing';
import { nativeTestSurface } from '../../native/test-surface';
import { EMAIL_CODE_KEY } from '../../../server/routes/signin.ts';
import { signInBench } from './testing/signInBench';
import { captchaCertificate, typeEmail } from './testing/signInSteps';

/**
 * The callbacks the form hands to the captcha page. The answer stays `unknown` because the tests
 * also send one with an empty token.
 */
type CaptchaEvents = { captcha_success(answer: unknown): void; userClose(): void };

let opened: { url: string; animationType?: string; events: CaptchaEvents }[];
/**
 * Opening times by the same index as `opened`, used to measure the delay before the page.
 */
let openedAt: number[];
let keyboardHides: number;

/**
 * The callback assigns fresh records, so counts such as "opened once" hold for a single test.
 */
const { server, events, received, UserSession, store, seen, track, notifySignedIn } = await signInBench(() => {
  opened = [];
  openedAt = [];
  keyboardHides = 0;
  // No page opens here: the options are kept, and the resolved answer lets the form carry on as
  // after a real opening.
  vi.spyOn(kit.router, 'navigateTo').mockImplementation(async (options) => {
    opened.push(options as (typeof opened)[number]);
    openedAt.push(performance.now());
    return { errMsg: 'navigateTo:ok' } as Awaited<ReturnType<typeof kit.router.navigateTo>>;
  });
  vi.spyOn(kit.keyboard, 'hide').mockImplementation(() => void keyboardHides++);
  // These sizes decide where the captcha box sits. At 390 px for 750 rpx, 1 rpx is 0.52 px, so 270
  // rpx are 140.4 px and 150 rpx are 78 px: 844 − (140.4 + 34) − 78 = 591.6.
  store.commit('CACHE_OS', { osName: 'ios', sysInfo: { screenWidth: 390, screenHeight: 844, safeAreaInsets: { top: 44, bottom: 34 } } });
  emulateScreenWidth(390);
});
/**
 * Static imports would be evaluated before the bench call above; these run after it.
 */
const { SEND_CODE_STAMP } = await import('./emailLoginForm');
const { OnboardingLoginForm, CAPTCHA_PAGE } = await import('./onboardingLoginForm');
type Form = InstanceType<typeof OnboardingLoginForm>;

/**
 * `from` is the origin given to the session after a sign-in, while `loginType` travels in the
 * request body as `loginFrom`.
 */
function newForm(): Form {
  const form = track(new OnboardingLoginForm({ context: { $store: store }, notifySignedIn }));
  form.from = 'onboarding';
  form.loginType = 'onboarding';
  return form;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const codeSends = () => received('/user/email/v1-10-3/code');
const eventsNamed = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);

describe('the captcha page of the onboarding step', () => {
  it('opens once, 350 ms after the keyboard went, for a blur and a get-code tap together; its token sends the code at once', async () => {
    const form = newForm();
    typeEmail(form, 'kim@example.com');
    const startedAt = performance.now();
    // Not awaited, so the blur's account check is still open when the tap comes; both ask for the
    // captcha page, and only one opening may result.
    const blur = form.emailBlur();
    await form.getEmailCode();
    expect([form.isCaptchaShowing, keyboardHides]).toEqual([true, 1]);
    expect(opened).toEqual([]);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // One millisecond below the 350 ms delay leaves room for timer rounding.
    expect(openedAt[0] - startedAt).toBeGreaterThanOrEqual(349);
    // 844 − (270 rpx + 34) − 150 rpx on a 390 px wide screen.
    expect(opened[0]).toMatchObject({ url: `${CAPTCHA_PAGE}?boxTop=591.6`, animationType: 'none' });
    await blur;
    // The account check still ran for the address.
    expect(received('/user/email/checkemailexist')).toHaveLength(1);
    expect(codeSends()).toHaveLength(0);

    opened[0].events.captcha_success({ token: await captchaCertificate(server.url) });
    // The flag falls within the callback itself, whereas the code request follows asynchronously
    // and has to be waited for.
    expect(form.isCaptchaShowing).toBe(false);
    await vi.waitFor(() => expect(codeSends()).toHaveLength(1));
    expect(codeSends()[0].body).toEqual({ email: 'kim@example.com' });
    await vi.waitFor(() => expect(form.showInputTipValue).toBe('Verification code sent successfully'));
    expect(form.countdown).toBe(60);
    // Longer than the opening delay, so a second scheduled opening would have shown up by now.
    await sleep(400);
    expect(opened).toHaveLength(1);
  });

  it('comes back during the countdown when the back end asks for the captcha again, and its pass signs in with the live code', async () => {
    const form = newForm();
    typeEmail(form, 'max@example.com');
    await form.getEmailCode();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    opened[0].events.captcha_success({ token: await captchaCertificate(server.url) });
    await vi.waitFor(() => expect(codeSends()).toHaveLength(1));
    const code = server.ctx.control!.read(EMAIL_CODE_KEY + 'max@example.com') as string;
    // Other tries of the same session used the pass up.
    await server.ctx.control!.addRule({ path: '/api/varnix-ai/user/email/login', code: 10002, times: 1 });
    form.code = code;
    // The captcha check passes, then the sign-in is refused with 10002. That empties the token and
    // asks for the captcha again without marking the code wrong, and the countdown keeps running.
    await form.login();
    expect([form.token, form.codeError, seen.toasts, form.countdown! > 0]).toEqual(['', false, ['Login failed'], true]);
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    opened[1].events.captcha_success({ token: await captchaCertificate(server.url) });
    // The refusal also reset the captcha pass, so this login posts the new token first; hence two
    // captcha checks in all.
    await form.login();
    expect(received('/user/captcha/check')).toHaveLength(2);
    expect(seen.signedIn).toBe(1);
  });

  it.each([
    ['a close by the student', (page: CaptchaEvents) => page.userClose()],
    ['an answer without a token', (page: CaptchaEvents) => page.captcha_success({ token: '' })],
  ])('%s only clears the flag: no token, no code request', async (_case, answer) => {
    const form = newForm();
    typeEmail(form, 'lou@example.com');
    await form.getEmailCode();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    answer(opened[0].events);
    expect([form.isCaptchaShowing, form.token]).toEqual([false, '']);
    // Gives a request sent by mistake time to arrive before the count is checked.
    await sleep(50);
    expect(codeSends()).toHaveLength(0);
    // The click is logged only once the captcha no longer holds the code back, so an unanswered
    // tap leaves no event.
    expect(eventsNamed('login_with_email_page_verify_click')).toEqual([]);
  });

  // The second `%s` of the title prints the `opens` column.
  it.each([
    ['a valid address without a token', true, 'lou@example.com', ''],
    ['an invalid address', false, 'lou@', ''],
    ['an address that holds a token', false, 'lou@example.com', 'certificate-1'],
  ])('the blur of %s opens the captcha page: %s', async (_case, opens, email, token) => {
    const form = newForm();
    typeEmail(form, email);
    form.token = token;
    await form.emailBlur();
    await sleep(400);
    expect([opened.length, form.isCaptchaShowing]).toEqual([opens ? 1 : 0, opens]);
  });

  it('leaves the code row shown when the page cannot open', async () => {
    // Fails the next opening only; later calls use the recording stub again.
    vi.mocked(kit.router.navigateTo).mockRejectedValueOnce({ errMsg: 'navigateTo:fail' });
    const form = newForm();
    typeEmail(form, 'max@example.com');
    await form.getEmailCode();
    // The flag goes up before the delayed opening is tried, and falls once that opening fails.
    expect(form.isCaptchaShowing).toBe(true);
    await vi.waitFor(() => expect(form.isCaptchaShowing).toBe(false), { timeout: 2000 });
  });
});

describe('the code countdown of the onboarding step', () => {
  it('resumes at 40 s for an address served 20 s ago, and sends nothing, with or without a token, until the minute is over', async () => {
    // `setTimeout` stays real, so `sleep` and the opening delay still pass while the date and the
    // countdown stand still.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    kit.storage.set(SEND_CODE_STAMP, { 'ned@example.com': Date.now() - 20_000 });
    const form = newForm();
    typeEmail(form, 'ned@example.com');
    expect(form.countdown).toBe(40);
    await form.emailBlur();
    await form.getEmailCode();
    await sleep(400);
    // The countdown runs: no captcha page either.
    expect([opened, form.isCaptchaShowing]).toEqual([[], false]);
    // A token removes the need for a captcha, so now only the stamp prevents a send.
    form.token = 'certificate-1';
    await form.getEmailCode();
    expect(codeSends()).toHaveLength(0);

    // The stamp is now 60,001 ms old, just past the window, in which exactly 60,000 ms still
    // counts as recent.
    vi.advanceTimersByTime(40_001);
    await form.getEmailCode();
    expect(codeSends()).toHaveLength(1);
  });

  it('after a failed send shows the error, stops the count and writes 0 for that address only, so get-code sends again at once', async () => {
    kit.storage.set(SEND_CODE_STAMP, { 'old@example.com': 1234 });
    const form = newForm();
    typeEmail(form, 'pia@example.com');
    form.token = 'certificate-1';
    server.ctx.control!.addRule({ path: '/api/varnix-ai/user/email/v1-10-3/code', code: 500, times: 1 });
    await form.getEmailCode();
    expect([form.countdown, form.showInputTipValue]).toEqual([null, 'Failed to send verification code. Please try again later']);
    // A stamp of 0 reads as a send long past the one-minute window, so it blocks nothing. The
    // other address keeps its entry, unlike in the base form, which replaces the whole map.
    expect(kit.storage.get(SEND_CODE_STAMP)).toEqual({ 'old@example.com': 1234, 'pia@example.com': 0 });

    await form.getEmailCode();
    // The refused request counts too: one failure plus one retry.
    expect(codeSends()).toHaveLength(2);
    expect(form.countdown).toBe(60);
    expect(kit.storage.get(SEND_CODE_STAMP)).toEqual({ 'old@example.com': 1234, 'pia@example.com': expect.any(Number) });
    // `expect.any(Number)` would also accept the 0 left by the failed send.
    expect((kit.storage.get(SEND_CODE_STAMP) as Record<string, number>)['pia@example.com']).toBeGreaterThan(0);
  });
});

describe('signing in on the onboarding step', () => {
  it('by e-mail code: the origin keeps the story on screen, the server hears loginFrom, every event names the step', async () => {
    const form = newForm();
    typeEmail(form, 'quinn@example.com');
    form.token = await captchaCertificate(server.url);
    // The token is already set, so the code is sent without a captcha page.
    await form.getEmailCode();
    form.code = server.ctx.control!.read(EMAIL_CODE_KEY + 'quinn@example.com') as string;
    const previous = UserSession.getUserToken();
    await form.login();
    expect(received('/user/email/login')[0].body).toMatchObject({ email: 'quinn@example.com', loginFrom: 'onboarding' });
    expect(UserSession.getUserToken()).not.toBe(previous);
    expect([seen.signedIn, seen.toasts]).toEqual([1, []]);
    // Leaves time for a delayed step back, which would take the student out of the story.
    await sleep(200);
    expect(seen.backs).toEqual([]);
    const logged = events.filter((event) => String(event.eventName).startsWith('login_'));
    // The whole list is compared, so an extra, missing or reordered login event fails the test.
    expect(logged).toEqual([
      { eventName: 'login_with_email_page_verify_click', eventValues: { trigger_by: 'onboarding_p4' } },
      { eventName: 'login_with_email_page_login_click', eventValues: { trigger_by: 'onboarding_p4' } },
      { eventName: 'login_success_from_type', eventValues: { type: 3, trigger_by: 'onboarding_p4' } },
    ]);
  });

  // `as const` keeps the method names literal, which `form[method]` needs to type-check.
  it.each([
    ['apple', 'appleLogin', 1],
    ['google', 'googleLogin', 2],
  ] as const)('with %s: signed in without leaving the story', async (provider, method, type) => {
    nativeTestSurface.scriptSignInSheet(provider, 'continue');
    const form = newForm();
    await form[method]();
    expect(received(`/user/${provider}/login`)[0].body).toMatchObject({ loginFrom: 'onboarding' });
    // The account type comes from the user record refreshed after the sign-in, not from the form.
    expect(store.state.userInfo).toMatchObject({ accountType: provider });
    expect(seen.signedIn).toBe(1);
    await sleep(200);
    expect(seen.backs).toEqual([]);
    expect(eventsNamed('login_success_from_type')).toEqual([{ type, trigger_by: 'onboarding_p4' }]);
  });
});
