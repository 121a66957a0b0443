import { showToast } from '../system/toast';
import { hideLoading, showLoading } from '../system/loading';

/**
 * What the sign-in screens use of the interface kit: the toast and the loading cover. The form
 * reaches them through this one record, which tests replace to see what the student was shown.
 */
export interface SignInUi {
  showToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

const installed: SignInUi = {
  showToast,
  showLoading: () => showLoading(),
  hideLoading: () => hideLoading(),
};

export const signInUi: Readonly<SignInUi> = installed;

/** Tests put theirs in place. */
export function provideSignInUi(operations: Partial<SignInUi>): void {
  Object.assign(installed, operations);
}
