import { kit, type Failure } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { t } from '../../locale';
import { appStore } from '../../store';
import { apiRequest, type ApiResponse } from '../../assets/api/request';
import { clearInviteLink, getInviteLink } from '../../assets/uniplugin/inviteLink';
import { escapeHtml } from '../../assets/util/sanitize';
import { getTimeZoneInfo } from '../../assets/util/time';
import { trackEvent } from '../../assets/util/trackEvent';
import { UserSession, type SessionContext } from '../../assets/util/userSession';
import { isEmail } from '../../assets/util/values';
import { signInUi } from './signInUi';

/**
 * The sign-in form of one screen: an e-mail address with a mailed six-digit code behind the
 * captcha, or Apple or Google through the kit's sign-in providers. The screen holds one instance
 * in its data and binds its fields; every method runs on the screen's reactive copy.
 */
export const SEND_CODE_STAMP = 'SEND_CODE_STAMP';
export const COUNTDOWN_DEFAULT = 60;
const STAMP_WINDOW_MS = 60_000;
const SUCCESS_TIP_MS = 10_000;
const TOKEN_DELAY_MS = 1000;

export const SIGN_IN_PATHS = {
  checkEmailExist: 'api/varnix-ai/user/email/checkemailexist',
  sendEmailCode: 'api/varnix-ai/user/email/v1-10-3/code',
  captchaCheck: 'api/varnix-ai/user/captcha/check',
  emailLogin: 'api/varnix-ai/user/email/login',
  appleLogin: 'api/varnix-ai/user/apple/login',
  googleLogin: 'api/varnix-ai/user/google/login',
} as const;

/** Analytics `type` of each way in. */
export const LOGIN_TYPE = { apple: 1, google: 2, email: 3 } as const;
/** Body code of a sign-in that the back end refuses until the captcha is passed (again). */
export const CAPTCHA_REQUIRED_CODE = 10002;
const APPLE_CANCEL = 1001;
const GOOGLE_CANCEL = -1;

/** The captcha widget's language for each app locale; every other locale uses en-us. */
const WEB_LANGUAGE: Record<string, string> = {
  de: 'de-de',
  en: 'en-us',
  es: 'es-es',
  fr: 'fr-fr',
  ja: 'ja-jp',
  ko: 'ko-kr',
  th: 'th',
  'zh-Hans': 'zh-cn',
  'zh-Hant': 'zh-tw',
};

export function turnstileWebViewURL(lan: string, now = Date.now()): string {
  return `${BuildConfig.HOST}/trust/index.html?language=${WEB_LANGUAGE[lan] ?? 'en-us'}&ts=${now}`;
}

/** The screen around the form. */
export interface LoginFormHost {
  /** The screen: its store refreshes the user record. */
  context: SessionContext;
  /** Tells the screen's opener (or host) that the student signed in. */
  notifySignedIn(): void;
}

type Stamps = Record<string, number>;

/** The send time of each address's last code ("SEND_CODE_STAMP"); an empty map when unset. */
export function readStamps(): Stamps {
  const stored = kit.storage.get<Stamps>(SEND_CODE_STAMP);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
}

/** A post of the captcha widget: its data list holds {event, token} first. */
export interface CaptchaMessage {
  detail: { data: unknown[] };
}

type Timer = ReturnType<typeof setTimeout>;

/** The body code of a refused call, when the back end answered one. */
function bodyCode(error: unknown): unknown {
  const data = (error as { data?: unknown } | null)?.data;
  return data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
}

export class EmailLoginForm {
  email = '';
  code = '';
  /** The captcha token; empty until the captcha answered. */
  token = '';
  checkTurnstileDone = false;
  countdown: number | null = null;
  showGetCodeBtn = false;
  showLoginBtn = false;
  showInputTipValue = '';
  showNewUserTip = false;
  emailEdit = false;
  codeEdit = false;
  codeError = false;
  /** Renewed whenever the captcha is asked for again, so the widget loads a new challenge. */
  turnstileWebViewURL: string;

  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private tipTimer: Timer | null = null;
  private tokenTimer: Timer | null = null;
  /** Counts address checks, so that only the last one sets the new-user hint. */
  private emailCheck = 0;

  /** Parameters every analytics event of this screen carries. */
  protected readonly eventTags: Record<string, unknown> = {};

  /** Where the screen was opened from (its query field `from`). */
  from = '';
  /** Sent as `loginFrom`; left out when the screen's query has none. */
  loginType: string | undefined = undefined;

  constructor(private readonly host: LoginFormHost) {
    this.turnstileWebViewURL = turnstileWebViewURL(String(appStore().state.LAN ?? 'en'));
  }

  /** Each input of the address: the buttons follow, and a code sent to it within 60 s resumes its countdown. */
  checkStamp(): void {
    const filled = this.email.trim() !== '';
    this.showGetCodeBtn = filled;
    this.showLoginBtn = filled;
    const elapsed = this.stampAge();
    if (elapsed !== null) this.startCountdown(COUNTDOWN_DEFAULT - Math.round(elapsed / 1000));
    else this.clearCountdown();
  }

  async emailBlur(): Promise<void> {
    this.emailEdit = false;
    const pending = appStore().state.cacheR.checkEmailExist as { abort?: () => void } | undefined;
    pending?.abort?.();
    const check = ++this.emailCheck;
    if (!isEmail(this.email)) {
      this.showNewUserTip = false;
      return;
    }
    this.beforeEmailCheck();
    try {
      const answer = await this.call<boolean>(SIGN_IN_PATHS.checkEmailExist, 'checkEmailExist', { email: this.email });
      if (check === this.emailCheck) this.showNewUserTip = answer.data === false;
    } catch {
      if (check === this.emailCheck) this.showNewUserTip = false;
    }
  }

  async getEmailCode(): Promise<void> {
    if (!this.email) return signInUi.showToast(t('login.pleaseEnterEmail'));
    if (!isEmail(this.email)) return signInUi.showToast(t('login.emailError'));
    if (this.waitsForCaptcha()) return;
    this.track('login_with_email_page_verify_click');
    this.countdown = COUNTDOWN_DEFAULT;
    // A code went to this address less than a minute ago: the shown count restarts, nothing is sent.
    if (this.stampAge() !== null) {
      if (!this.countdownTimer) this.startCountdown();
      return;
    }
    const email = this.email;
    this.startCountdown();
    try {
      await this.call(SIGN_IN_PATHS.sendEmailCode, 'sendEmailCode', { email });
      this.storeStamp(email, Date.now());
      this.showTip(t('login.sendEmailCodeSuccess'), SUCCESS_TIP_MS);
    } catch {
      this.showTip(t('login.sendEmailCodeError'));
      this.stopCountdown(email);
    }
  }

  startCountdown(seconds = COUNTDOWN_DEFAULT): void {
    this.countdown = seconds;
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => {
      if (this.countdown !== null && this.countdown > 0) this.countdown -= 1;
      if (!this.countdown) this.clearCountdown();
    }, 1000);
  }

  /** After a failed send: a new code may be asked for at once. */
  stopCountdown(email = this.email): void {
    this.clearCountdown();
    this.storeStamp(email, 0);
  }

  /** A post of the captcha web view: its token is taken a second later, then the code row shows. */
  onPostMessage(event: CaptchaMessage): void {
    const item = event.detail?.data?.[0] as { event?: unknown; token?: unknown } | undefined;
    if (item?.event !== 'token') return;
    const token = typeof item.token === 'string' ? item.token : '';
    if (this.tokenTimer) clearTimeout(this.tokenTimer);
    this.tokenTimer = setTimeout(() => {
      this.token = token;
    }, TOKEN_DELAY_MS);
  }

  onCodeFocus(): void {
    this.codeEdit = true;
    this.codeError = false;
  }

  async login(): Promise<void> {
    if (!this.email || !this.code) return signInUi.showToast(t('login.pleaseEnterEmailAnCode'));
    if (!isEmail(this.email)) return signInUi.showToast(t('login.emailError'));
    this.track('login_with_email_page_login_click');
    signInUi.showLoading();
    await UserSession.checkUserBase(this.host.context);
    try {
      if (!this.checkTurnstileDone) {
        await this.call(SIGN_IN_PATHS.captchaCheck, 'captchaCheck', { certificate: this.token });
        this.checkTurnstileDone = true;
      }
      const answer = await this.call<{ token: string }>(SIGN_IN_PATHS.emailLogin, 'login', {
        email: this.email,
        code: this.code,
        ...this.signInFields(),
      });
      await this.completeSignIn(answer.data.token, `${this.from}ForEmail`, LOGIN_TYPE.email);
    } catch (error) {
      this.track('login_fail_from_type', { type: LOGIN_TYPE.email });
      signInUi.showToast(t('login.fail'));
      signInUi.hideLoading();
      // The captcha pass ran out: the code was not wrong, so the captcha comes back instead of a red code row.
      if (bodyCode(error) === CAPTCHA_REQUIRED_CODE) return this.askCaptchaAgain();
      // A refused captcha, a wrong code and a failed refresh look the same; server texts are never shown.
      this.codeError = true;
      this.codeEdit = false;
      this.showTip(t('login.email_code_error'));
    }
  }

  async appleLogin(): Promise<void> {
    const type = LOGIN_TYPE.apple;
    this.track('login_select_type_click', { type });
    signInUi.showLoading();
    await UserSession.checkUserBase(this.host.context);
    let result: Record<string, unknown> & { errMsg: string };
    try {
      result = await kit.auth.login({ provider: 'apple' });
    } catch (error) {
      const failure = error as Failure;
      if (failure.code === APPLE_CANCEL) this.track('login_cancel_from_type', { type });
      else this.providerFailed(type, failure.errMsg);
      signInUi.hideLoading();
      return;
    }
    if (result.errMsg !== 'login:ok') return this.providerFailed(type, result.errMsg, true);
    await this.providerSignIn(SIGN_IN_PATHS.appleLogin, result, type);
  }

  async googleLogin(): Promise<void> {
    const type = LOGIN_TYPE.google;
    this.track('login_select_type_click', { type });
    signInUi.showLoading();
    await UserSession.checkUserBase(this.host.context);
    let result: { errMsg: string };
    try {
      result = await kit.auth.login({ provider: 'google' });
    } catch (error) {
      const failure = error as Failure;
      if (failure.code === kit.auth.NO_SIGN_IN_SERVICE) {
        signInUi.showToast(t('login.failGoogleService'));
        this.track('login_fail_from_type', { type });
      } else if (failure.code === GOOGLE_CANCEL) {
        this.track('login_cancel_from_type', { type });
      } else {
        this.providerFailed(type, failure.errMsg);
      }
      signInUi.hideLoading();
      return;
    }
    if (result.errMsg !== 'login:ok') return this.providerFailed(type, result.errMsg, true);
    let info: { errMsg: string; userInfo: Record<string, unknown> };
    try {
      info = await kit.auth.getUserInfo({ provider: 'google' });
    } catch (error) {
      return this.providerFailed(type, (error as Failure).errMsg, true);
    }
    if (info.errMsg !== 'getUserInfo:ok') return this.providerFailed(type, info.errMsg, true);
    await this.providerSignIn(SIGN_IN_PATHS.googleLogin, info.userInfo, type);
  }

  /** Clears every timer; the screen calls it when it goes. */
  dispose(): void {
    this.clearCountdown();
    for (const timer of [this.tipTimer, this.tokenTimer]) if (timer) clearTimeout(timer);
    this.tipTimer = null;
    this.tokenTimer = null;
  }

  /** Stops the countdown interval only (the close icon); the stamp stays. */
  clearCountdown(): void {
    this.countdown = null;
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** Logs an analytics event of this screen. */
  track(name: string, params?: Record<string, unknown>): void {
    trackEvent(name, { ...params, ...this.eventTags });
  }

  /** The page keeps only the stamp of the address at hand. */
  protected storeStamp(email: string, sentAt: number): void {
    kit.storage.set(SEND_CODE_STAMP, { [email]: sentAt });
  }

  /** The next attempt passes the captcha first; the page's inline captcha shows again, with a new challenge. */
  protected askCaptchaAgain(): void {
    this.token = '';
    this.checkTurnstileDone = false;
    // What an earlier wrong code said no longer holds.
    this.codeError = false;
    this.showTip('');
    this.turnstileWebViewURL = turnstileWebViewURL(String(appStore().state.LAN ?? 'en'));
  }

  /** Runs on a blur with a valid address, before its account check; the page's captcha is inline. */
  protected beforeEmailCheck(): void {}

  /** True when the code must wait for a captcha answer first; the page's inline captcha never holds it. */
  protected waitsForCaptcha(): boolean {
    return false;
  }

  /** Milliseconds since a code went to exactly this address, when that is at most a minute ago. */
  private stampAge(): number | null {
    const stamp = readStamps()[this.email];
    if (typeof stamp !== 'number') return null;
    const elapsed = Date.now() - stamp;
    return elapsed <= STAMP_WINDOW_MS ? elapsed : null;
  }

  private showTip(text: string, clearAfterMs?: number): void {
    if (this.tipTimer) clearTimeout(this.tipTimer);
    this.tipTimer = null;
    this.showInputTipValue = text;
    if (clearAfterMs) this.tipTimer = setTimeout(() => (this.showInputTipValue = ''), clearAfterMs);
  }

  private signInFields(): Record<string, unknown> {
    return { timeZone: getTimeZoneInfo().utc, ...(this.loginType === undefined ? {} : { loginFrom: this.loginType }) };
  }

  private call<T = unknown>(path: string, requestId: string, data: Record<string, unknown>): Promise<ApiResponse<T>> {
    return apiRequest<T>(path, { method: 'POST', requestId, data, timeout: BuildConfig.REQUEST_TIMEOUT_MS });
  }

  /** A provider failed: the toast carries its text (`withLoading`: the loading cover closes here too). */
  private providerFailed(type: number, errMsg: unknown, withLoading = false): void {
    signInUi.showToast(`${t('login.fail')}${t('common.colon')}${escapeHtml(String(errMsg ?? ''))}`);
    this.track('login_fail_from_type', { type });
    if (withLoading) signInUi.hideLoading();
  }

  private async providerSignIn(path: string, fields: Record<string, unknown>, type: number): Promise<void> {
    try {
      const answer = await this.call<{ token: string }>(path, 'login', { ...fields, ...this.signInFields() });
      await this.completeSignIn(answer.data.token, this.from, type);
    } catch {
      signInUi.showToast(`${t('login.fail')}${t('common.colon')}`);
      signInUi.hideLoading();
      this.track('login_fail_from_type', { type });
    }
  }

  /**
   * The steps after a sign-in. When the session refresh fails, the previous token comes back
   * before the failure is shown, so that the stored session and the screen agree.
   */
  private async completeSignIn(token: string, loginSuccessFrom: string, type: number): Promise<void> {
    const previous = UserSession.getUserToken();
    UserSession.setUserToken(token);
    try {
      await UserSession.loginSuccess(this.host.context, loginSuccessFrom);
    } catch (error) {
      if (previous) UserSession.setUserToken(previous);
      else UserSession.removeUserToken();
      throw error;
    }
    this.host.notifySignedIn();
    signInUi.hideLoading();
    // The cached invite link was the previous account's.
    clearInviteLink();
    getInviteLink().catch(() => console.warn('[sign-in] no invite link for the new account yet'));
    this.track('login_success_from_type', { type });
  }
}
