/*
 * Signs in through a browser page against a harness server, first on the e-mail sheet and then
 * with the captcha box alone. A sign-in by code builds its state in a fixed order: openApp resets
 * the back end and stores an anonymous token, openEmailSheet stacks two pages, the address and
 * captcha come next, and then a code can be sent and tried. Results are read from the events the
 * opener collects on window, the kit's records and page stack, and the back end's request log.
 * Both suites keep one harness for all their tests, so leftover state matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { loginAnonymously, signedCall } from '../server/signed-client.ts';
import { EMAIL_CODE_KEY } from '../server/routes/signin.ts';

// The browser side of these tests reaches the kit through the test build's surfaces.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
    /**
     * Types the scratch fields the tests put on window themselves, __tHeard and __tEvents, with
     * one template key.
     */
    [key: `__t${string}`]: any;
  }
}

describe('signing in on the e-mail sheet', () => {
  let h: Harness;
  // Renewed by openApp; a stored token that still equals it means the sign-in did not replace the
  // session.
  let anonymousToken: string;

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  /** A fresh shell (without the launch) on an anonymous session, with `kitSettings` when given. */
  async function openApp(kitSettings?: object): Promise<void> {
    // The harness outlives a single test, so without this reset the exact request counts below
    // would include the calls of earlier tests.
    await h.control.reset();
    await h.page.goto(`/e2e/fixtures/shell-app/index.html${kitSettings ? `?kitSettings=${encodeURIComponent(JSON.stringify(kitSettings))}` : ''}`);
    await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    // The parentheses turn the destructuring into an assignment to the suite's variable. The token
    // goes into storage before a sheet is opened, so the sign-in starts from a known session.
    ({ token: anonymousToken } = await loginAnonymously(h.server.url, 'device-e2e'));
    await h.page.evaluate((token) => window.__kitTest.kit.storage.set('USER_TOKEN', token), anonymousToken);
  }

  /** Opens a page, then the e-mail sheet from it; the opener's `loginSuccess` events land in __tHeard. */
  async function openEmailSheet(from: string): Promise<Frame> {
    // The setting page goes underneath so that going back one page and going back two can be told
    // apart: from three pages, a Google sign-in must leave 2 and a code sign-in 1.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/user/setting' }).then(() => 0));
    await h.page.evaluate((query) => {
      // Kept when the sheet is opened a second time in one test; the page load in openApp is what
      // empties it.
      window.__tHeard ??= [];
      return window.__kitTest.kit.router
        .navigateTo({ url: `/pages/login/email?${query}`, events: { loginSuccess: () => window.__tHeard.push('loginSuccess') } })
        .then(() => 0);
    }, `from=${from}&loginType=profile`);
    await h.page.waitForFunction(() => [...document.querySelectorAll('iframe')].some((f) => f.src.includes('/src/contexts/login-email/')));
    const frame = h.page.frames().find((candidate) => candidate.url().includes('/src/contexts/login-email/')) as Frame;
    await frame.waitForSelector('[data-testid=login-email-input]');
    return frame;
  }

  async function typeAddress(sheet: Frame, email: string): Promise<void> {
    await sheet.fill('[data-testid=login-email-input]', email);
    await sheet.click('.login-email__title'); // leaves the field: the address check runs
  }

  async function answerCaptcha(sheet: Frame): Promise<void> {
    // The captcha is a frame inside the sheet's frame. Waiting for it to detach shows the sheet
    // has taken the tick, which has to come before a code is asked for.
    await sheet.frameLocator('[data-testid=login-captcha]').locator('#tick').check();
    await sheet.waitForSelector('[data-testid=login-captcha]', { state: 'detached' });
  }

  // The loading cover is a page of its own: after a failure or a cancel the sheet is on top again.
  const routes = () => h.page.evaluate(() => window.__kit.control.stack().map((page: any) => page.route));
  // Bottom to top, so a stack length of 2 below means the setting page is showing and 1 the scan
  // page.
  const SHEET_ON_TOP = ['pages/scan/scan', 'pages/user/setting', 'pages/login/email'];
  const getCodeText = (sheet: Frame) => sheet.textContent('[data-testid=login-get-code]').then((text) => text?.trim());
  const storedToken = () => h.page.evaluate(() => window.__kitTest.kit.storage.get('USER_TOKEN'));
  const toasts = () => h.page.evaluate(() => window.__kit.control.records('ui').filter((entry: any) => entry.op === 'toast').map((entry: any) => entry.data.message));
  const logged = async (tail: string) => (await h.control.log('/api/varnix-ai/')).filter((entry) => entry.path.endsWith(tail));

  it('signs in by e-mail code: a wrong code first, then the right one with the new session handed on', async () => {
    await openApp();
    const sheet = await openEmailSheet('normal');
    const email = 'e2e-ann@example.com';
    await typeAddress(sheet, email);
    await sheet.waitForSelector('[data-testid=login-new-user]', { state: 'visible' });
    await answerCaptcha(sheet);

    await sheet.click('[data-testid=login-get-code]');
    await expect.poll(() => getCodeText(sheet)).toMatch(/^(60|59)s$/);
    await expect.poll(() => h.control.value<string>(EMAIL_CODE_KEY + email)).toMatch(/^\d{6}$/);
    const code = (await h.control.value<string>(EMAIL_CODE_KEY + email)) as string;

    await sheet.fill('[data-testid=login-code-input]', code === '000000' ? '111111' : '000000');
    await sheet.click('[data-testid=login-submit]');
    await sheet.waitForSelector('[data-testid=login-code-row].is-error');
    expect(await sheet.textContent('[data-testid=login-input-tip]')).toBe('Verification code error or expired');
    await expect.poll(toasts).toEqual([expect.stringContaining('Login failed')]);
    await expect.poll(routes).toEqual(SHEET_ON_TOP);
    // The cover has already left the stack, so the router records are what can still show that it
    // was opened.
    const opened = await h.page.evaluate(() => window.__kit.control.records('router').filter((entry: any) => entry.op === 'navigateTo').map((entry: any) => entry.data.url));
    expect(opened).toContain('/pages/common/loading');
    expect(await storedToken()).toBe(anonymousToken);
    const captchaChecks = (await logged('/user/captcha/check')).length;
    expect(captchaChecks).toBe(1);

    await sheet.fill('[data-testid=login-code-input]', code);
    await sheet.click('[data-testid=login-submit]');
    await h.page.waitForFunction(() => window.__tHeard.length === 1);
    expect((await logged('/user/captcha/check')).length).toBe(captchaChecks);
    // Both attempts are listed in order, the wrong code first. The right one is matched exactly,
    // and loginFrom repeats the loginType=profile in the sheet's URL.
    expect((await logged('/user/email/login')).map((entry) => entry.body)).toEqual([
      { email, code: expect.any(String), timeZone: 'UTC+00:00', loginFrom: 'profile' },
      { email, code, timeZone: 'UTC+00:00', loginFrom: 'profile' },
    ]);
    const newToken = await storedToken();
    expect(newToken).not.toBe(anonymousToken);
    expect(newToken).toMatch(/^[0-9a-f]{48}$/);
    const loginSeq = (await logged('/user/email/login')).at(-1)!.seq;
    // The requests after the sign-in are signed with the new token, and the back end takes them.
    const after = (await h.control.log('/api/varnix-ai/')).filter((entry) => entry.seq > loginSeq && !entry.path.includes('/native/'));
    // A follow-up the anonymous session started may still land after the sign-in; the new token signs the rest.
    expect(after.some((entry) => entry.headers['clientuser-auth'] === `crypto ${newToken}`)).toBe(true);
    // Comparing lists shows the odd status in the failure message. An empty list would pass here,
    // but the check above already demands one entry.
    expect(after.map((entry) => entry.status)).toEqual(after.map(() => 200));
    // "normal" by e-mail goes back two pages: the sheet and the page that opened it.
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 1);
    expect(await h.page.evaluate(() => window.__tHeard)).toEqual(['loginSuccess']);
  });

  /** Sends one code on the sheet and answers once the back end has made a new one. */
  async function sendCode(sheet: Frame, email: string): Promise<string> {
    // Taken before the click, because a code from an earlier send may still be in the store and
    // the poll must not mistake it for the new one.
    const before = await h.control.value<string>(EMAIL_CODE_KEY + email);
    // A minute later, when get-code sends again.
    await h.page.evaluate((address) => window.__kitTest.kit.storage.set('SEND_CODE_STAMP', { [address]: Date.now() - 61_000 }), email);
    // With the stamp 61 seconds old, 60 - 61 is below zero and no countdown is left to hold the
    // button.
    await sheet.click('[data-testid=login-get-code]');
    await expect.poll(() => h.control.value<string>(EMAIL_CODE_KEY + email)).not.toBe(before ?? null);
    return (await h.control.value<string>(EMAIL_CODE_KEY + email)) as string;
  }

  /** Tries one code; answers once the attempt has ended with the sheet on top again, or signed in. */
  async function tryCode(sheet: Frame, code: string): Promise<void> {
    // Counting first ties the wait to this attempt: the sheet is already on top when submit is
    // clicked, so the stack check alone could pass before the request had gone out.
    const tries = (await logged('/user/email/login')).length;
    await sheet.fill('[data-testid=login-code-input]', code);
    await sheet.click('[data-testid=login-submit]');
    await expect.poll(async () => (await logged('/user/email/login')).length).toBe(tries + 1);
    await h.page.waitForFunction((onTop) => {
      const stack = window.__kit.control.stack().map((page: any) => page.route);
      return stack.join() === onTop.join() || stack.length === 1;
    }, SHEET_ON_TOP);
  }
  // Differs from the real code even when that happens to be 000000, where it gives 111111.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  /** A fresh sheet for the address, its captcha answered and its first code sent. */
  async function sheetWithCode(email: string): Promise<{ sheet: Frame; code: string }> {
    await openApp();
    const sheet = await openEmailSheet('normal');
    await typeAddress(sheet, email);
    await answerCaptcha(sheet);
    return { sheet, code: await sendCode(sheet, email) };
  }

  it('signs in after three wrong codes, a new code and two more wrong ones, on the one captcha', async () => {
    const email = 'e2e-ben@example.com';
    const { sheet, code: first } = await sheetWithCode(email);
    // Three wrong tries, then two, then the right one make six on a single captcha pass. The next
    // test also makes six, but with no new code in between, and there the sixth is refused.
    for (let i = 0; i < 3; i++) await tryCode(sheet, wrongFor(first));
    const second = await sendCode(sheet, email);
    for (let i = 0; i < 2; i++) await tryCode(sheet, wrongFor(second));
    await tryCode(sheet, second);
    await h.page.waitForFunction(() => window.__tHeard.includes('loginSuccess'));
    expect((await logged('/user/captcha/check')).length).toBe(1);
    expect(await storedToken()).not.toBe(anonymousToken);
  });

  it('shows the captcha again when its pass is used up, not a wrong code, and signs in once it is answered', async () => {
    const email = 'e2e-cat@example.com';
    const { sheet, code } = await sheetWithCode(email);
    for (let i = 0; i < 5; i++) await tryCode(sheet, wrongFor(code));
    // Right code, sixth try: it is refused for the captcha, not for the code. tryCode returns here
    // because the sheet is on top again.
    await tryCode(sheet, code);
    // The back end asked for the captcha: it is on the sheet again, and the code row is not marked wrong.
    await sheet.locator('[data-testid=login-captcha]').waitFor({ state: 'visible' });
    expect(await sheet.locator('[data-testid=login-code-row].is-error').count()).toBe(0);
    // The tip of the earlier wrong codes fades out.
    await sheet.waitForSelector('[data-testid=login-input-tip]', { state: 'detached' });
    expect((await toasts()).at(-1)).toContain('Login failed');
    await answerCaptcha(sheet);
    // The argument is evaluated first, so the new code exists before the attempt starts, and it is
    // sent after the second captcha.
    await tryCode(sheet, await sendCode(sheet, email));
    await h.page.waitForFunction(() => window.__tHeard.includes('loginSuccess'));
    expect((await logged('/user/captcha/check')).length).toBe(2);
  });

  it('resumes the countdown when the sheet is opened again within a minute for the same address', async () => {
    await openApp();
    let sheet = await openEmailSheet('scanLogin');
    const email = 'e2e-bob@example.com';
    await typeAddress(sheet, email);
    await answerCaptcha(sheet);
    // Clicked directly rather than through sendCode, which would overwrite the stamp with one 61
    // seconds old and leave no countdown to resume.
    await sheet.click('[data-testid=login-get-code]');
    await expect.poll(() => getCodeText(sheet)).toMatch(/^(60|59)s$/);
    await sheet.click('[data-testid=login-close]');
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 2);
    // Removes the setting page as well, because openEmailSheet stacks a new one.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack().then(() => 0));

    // Two seconds separate a resumed countdown from a restarted one: resumed it reads 58 or less,
    // restarted 60 or 59, which the check below 59 rejects.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    sheet = await openEmailSheet('scanLogin');
    await sheet.fill('[data-testid=login-email-input]', 'e2e-other@example.com');
    expect(await getCodeText(sheet)).toBe('Get Code');
    await sheet.fill('[data-testid=login-email-input]', email);
    const left = Number((await getCodeText(sheet))?.replace('s', ''));
    const stamp = await h.page.evaluate((address) => window.__kitTest.kit.storage.get('SEND_CODE_STAMP')[address], email);
    // A stamp 2.4 seconds old gives 60 - 2 = 58. The label and this clock are read at different
    // moments, so they may differ by one second.
    const expected = 60 - Math.round((Date.now() - stamp) / 1000);
    expect(left).toBeLessThan(59);
    expect(Math.abs(left - expected)).toBeLessThanOrEqual(1);
    expect((await logged('/user/email/v1-10-3/code')).length).toBe(1);
  });

  it('takes a Google cancel without a toast, then signs in with Google and goes back one page', async () => {
    await openApp();
    const sheet = await openEmailSheet('normal');
    await sheet.click('[data-testid=login-google]');
    await h.page.frameLocator('iframe.native-sign-in-sheet').locator('#cancel').click();
    await h.page.waitForSelector('iframe.native-sign-in-sheet', { state: 'detached' });
    await expect.poll(routes).toEqual(SHEET_ON_TOP);
    expect(await toasts()).toEqual([]);

    await sheet.click('[data-testid=login-google]');
    await h.page.frameLocator('iframe.native-sign-in-sheet').locator('#continue').click();
    await h.page.waitForFunction(() => window.__tHeard.length === 1);
    expect(await storedToken()).not.toBe(anonymousToken);
    expect((await logged('/user/google/login'))[0].body).toMatchObject({ email: 'tester@google.test', idToken: expect.any(String), loginFrom: 'profile' });
    // One page fewer, where the e-mail code closed two: the setting page stays.
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 2);
    expect(await toasts()).toEqual([]);
  });

  it('tells a device without Google’s sign-in service so', async () => {
    await openApp({ plugins: { GoogleSignInProvider: false } });
    const sheet = await openEmailSheet('normal');
    await sheet.click('[data-testid=login-google]');
    await expect.poll(toasts).toEqual([expect.stringContaining("Sorry, your device doesn't support google login for the time being.")]);
    await expect.poll(routes).toEqual(SHEET_ON_TOP);
  });
});

describe('the captcha box', () => {
  let h: Harness;
  // Loaded once with no reset between tests, so a test has to bring the stack back to one page for
  // the next.
  beforeAll(async () => {
    h = await startHarness();
    await h.page.goto('/e2e/fixtures/shell-app/index.html');
    await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
  });
  afterAll(async () => h?.close());

  async function openCaptcha(): Promise<Frame> {
    await h.page.evaluate(() => {
      // Emptied at each opening, since this suite never reloads the page and old events would
      // otherwise count.
      window.__tEvents = [];
      return window.__kitTest.kit.router
        .navigateTo({
          url: '/pages/login/turnstile-captcha?boxTop=400',
          animationType: 'none',
          events: {
            captcha_success: (payload: unknown) => window.__tEvents.push(['captcha_success', payload]),
            userClose: () => window.__tEvents.push(['userClose']),
          },
        })
        .then(() => 0);
    });
    await h.page.waitForFunction(() => [...document.querySelectorAll('iframe')].some((f) => f.src.includes('/src/contexts/turnstile-captcha/')));
    const frame = h.page.frames().find((candidate) => candidate.url().includes('/src/contexts/turnstile-captcha/')) as Frame;
    await frame.waitForSelector('[data-testid=captcha-view]');
    return frame;
  }

  it('hands the widget’s certificate to its opener and closes without userClose', async () => {
    const box = await openCaptcha();
    expect(await box.evaluate(() => document.querySelector<HTMLElement>('[data-testid=captcha-box]')!.style.top)).toBe('400px');
    const src = await box.getAttribute('[data-testid=captcha-view]', 'src');
    expect(src).toMatch(new RegExp(`^${h.server.url}/trust/index\\.html\\?language=en-us&ts=\\d+$`));
    await box.frameLocator('[data-testid=captcha-view]').locator('#tick').check();
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 1);
    const events = await h.page.evaluate(() => window.__tEvents);
    expect(events).toEqual([['captcha_success', { token: expect.any(String) }]]);
    // The certificate is one the back end issued: the captcha check accepts it.
    const { token } = await loginAnonymously(h.server.url, 'device-captcha-box');
    const certificate = events[0][1].token;
    // A separately created anonymous session presents the certificate. The result is read from the
    // code in the JSON body, not from the HTTP status.
    const check = await signedCall(h.server.url, 'api/varnix-ai/user/captcha/check', { token, body: { certificate } });
    expect((await check.json()).code).toBe(200);
  });

  it('goes back once and sends one userClose for two quick taps outside the box, and ignores posts of other frames', async () => {
    const box = await openCaptcha();
    // Earlier tests may have left back steps in the router records, so the difference is what
    // counts.
    const backs = async () => (await h.page.evaluate(() => window.__kit.control.records('router'))).filter((entry: any) => entry.op === 'navigateBack').length;
    const backsBefore = await backs();
    await box.evaluate(() => {
      // A frame that is not the captcha view posts a token: the page takes nothing from it.
      const stranger = document.createElement('iframe');
      document.body.append(stranger);
      // Run by the stranger's own eval, the post carries that frame as its source; called from
      // here it would seem to come from the page itself.
      (stranger.contentWindow as unknown as { eval(code: string): void }).eval(`parent.postMessage({ kind: 'kit-webview-post', data: { event: 'token', token: 'forged' } }, '*')`);
    });
    // The box starts at 400px, so y = 20 lies above it, on the layer.
    await box.click('[data-testid=captcha-layer]', { position: { x: 20, y: 20 } });
    // The first tap may already have taken the layer away, so a failed second click is accepted;
    // the counts below decide.
    await box.click('[data-testid=captcha-layer]', { position: { x: 20, y: 20 } }).catch(() => undefined);
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await h.page.evaluate(() => window.__tEvents)).toEqual([['userClose']]);
    expect((await backs()) - backsBefore).toBe(1);
  });

  it('counts the system back before any token as the student’s close, and the back after a token as none', async () => {
    await openCaptcha();
    await h.page.evaluate(() => window.__kit.control.systemBack());
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 1);
    await expect.poll(() => h.page.evaluate(() => window.__tEvents)).toEqual([['userClose']]);

    const box = await openCaptcha();
    await box.frameLocator('[data-testid=captcha-view]').locator('#tick').check();
    // The token must have arrived before the back, or this would be the student's close again.
    await expect.poll(() => h.page.evaluate(() => window.__tEvents.length)).toBe(1);
    await h.page.evaluate(() => window.__kit.control.systemBack());
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 1);
    // A late userClose could arrive after the page has closed, so the single event is checked
    // after a pause.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await h.page.evaluate(() => window.__tEvents)).toEqual([['captcha_success', { token: expect.any(String) }]]);
  });
});
