import { kit } from '../../kit';
import { sanitizeRichText } from '../../assets/util/sanitize';

/**
 * What the sign-in screens use of the interface kit: the toast and the loading cover, gathered
 * here so that each has one caller.
 */
export interface SignInUi {
  showToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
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
};

export const signInUi: Readonly<SignInUi> = installed;

/** Owners of these services (and tests) put theirs in place. */
export function provideSignInUi(operations: Partial<SignInUi>): void {
  Object.assign(installed, operations);
}
