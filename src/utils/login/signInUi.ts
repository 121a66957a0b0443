import { kit } from '../../kit';
import { sanitizeRichText } from '../../assets/util/sanitize';
import { startFollowUps } from '../../assets/api/neighbours';

/**
 * What the sign-in screens use of the interface kit and of the invite links: the toast, the
 * loading cover and the renewal of the invite link. Gathered here so that each has one caller.
 */
export interface SignInUi {
  showToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** Drops the cached invite link and makes the one of the signed-in account. */
  renewInviteLink(): void;
}

interface KitUi {
  toast?(options: { message: string }): void;
  showLoading?(options: { title: string }): void;
  hideLoading?(): void;
}

const kitUi = (): KitUi => ((kit as unknown as { ui?: KitUi }).ui ?? {});

const installed: SignInUi = {
  showToast(text) {
    if (!text) return;
    const ui = kitUi();
    if (ui.toast) ui.toast({ message: `<span style="font-size: 14px">${sanitizeRichText(text)}</span>` });
    else console.warn('[sign-in] no toast in this kit', text);
  },
  showLoading: () => kitUi().showLoading?.({ title: '' }),
  hideLoading: () => kitUi().hideLoading?.(),
  renewInviteLink: () => startFollowUps(['getInviteLink']),
};

export const signInUi: Readonly<SignInUi> = installed;

/** Owners of these services (and tests) put theirs in place. */
export function provideSignInUi(operations: Partial<SignInUi>): void {
  Object.assign(installed, operations);
}
