import { kit } from '../../kit';
import { appStore } from '../../store';
import { rpxToPx } from '../system/rpx';
import { EmailLoginForm, readStamps, SEND_CODE_STAMP } from './emailLoginForm';

/** What every analytics event of the onboarding's sign-in step carries as `trigger_by`. */
export const ONBOARDING_TRIGGER = 'onboarding_p4';
export const CAPTCHA_PAGE = '/pages/login/turnstile-captcha';
/** The keyboard goes down first, so the captcha box is placed on a screen at rest. */
const CAPTCHA_OPEN_DELAY_MS = 350;
/** The box's lower edge stands this far above the bottom safe area. */
const BOX_BOTTOM_RPX = 270;
const BOX_HEIGHT_RPX = 150;

interface ScreenInfo {
  screenHeight?: number;
  safeAreaInsets?: { bottom?: number };
}

/** Where the captcha page draws its box, in px from the top of the screen. */
export function captchaBoxTop(): number {
  const info = (appStore().state.sysInfo ?? {}) as ScreenInfo;
  return Number(info.screenHeight ?? 0) - (rpxToPx(BOX_BOTTOM_RPX) + Number(info.safeAreaInsets?.bottom ?? 0)) - rpxToPx(BOX_HEIGHT_RPX);
}

/**
 * The sign-in form of the onboarding step: the e-mail page's form, except that the captcha is a
 * page of its own opened before a code may be asked for, both addresses' stamps are kept, and
 * every event says it came from the step.
 */
export class OnboardingLoginForm extends EmailLoginForm {
  /** The captcha page is on its way or open: the code row is hidden meanwhile. */
  isCaptchaShowing = false;
  protected override readonly eventTags = { trigger_by: ONBOARDING_TRIGGER };
  private captchaTimer: ReturnType<typeof setTimeout> | null = null;

  openTurnstileCaptchaPopup(): void {
    if ((this.countdown ?? 0) > 0) return;
    this.presentCaptcha();
  }

  override dispose(): void {
    super.dispose();
    if (this.captchaTimer) clearTimeout(this.captchaTimer);
    this.captchaTimer = null;
  }

  /** The pass ran out while a code is still live: the captcha page comes at once, whatever the countdown. */
  protected override askCaptchaAgain(): void {
    super.askCaptchaAgain();
    this.presentCaptcha();
  }

  private presentCaptcha(): void {
    // A blur and a tap on get-code come together: one captcha page serves both.
    if (this.captchaTimer) return;
    this.isCaptchaShowing = true;
    kit.keyboard.hide();
    this.captchaTimer = setTimeout(() => {
      this.captchaTimer = null;
      this.openCaptchaPage();
    }, CAPTCHA_OPEN_DELAY_MS);
  }

  protected override storeStamp(email: string, sentAt: number): void {
    kit.storage.set(SEND_CODE_STAMP, { ...readStamps(), [email]: sentAt });
  }

  protected override beforeEmailCheck(): void {
    if (!this.token && this.showGetCodeBtn) this.openTurnstileCaptchaPopup();
  }

  protected override waitsForCaptcha(): boolean {
    if (this.token) return false;
    this.openTurnstileCaptchaPopup();
    return true;
  }

  private openCaptchaPage(): void {
    kit.router
      .navigateTo({
        url: `${CAPTCHA_PAGE}?boxTop=${captchaBoxTop()}`,
        animationType: 'none',
        events: {
          captcha_success: (answer: unknown) => {
            this.isCaptchaShowing = false;
            const token = (answer as { token?: unknown } | null | undefined)?.token;
            if (typeof token !== 'string' || token === '') return;
            this.token = token;
            void this.getEmailCode();
          },
          userClose: () => {
            this.isCaptchaShowing = false;
          },
        },
      })
      .catch((error: unknown) => {
        // No page came up: the code row must not stay hidden waiting for it.
        console.error('[sign-in] captcha page not opened', error);
        this.isCaptchaShowing = false;
      });
  }
}
