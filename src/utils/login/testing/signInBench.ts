import { afterEach, beforeEach, vi } from 'vitest';
import { kit } from '../../../kit';
import { startSessionBackEnd } from '../../../assets/api/testing/session-back-end';
import { nativeTestSurface } from '../../../native/test-surface';

/** What a test's sign-in forms made the app do: toasts, loading turns, pages closed and sign-ins handed on. */
export interface SignInSeen {
  toasts: string[];
  loading: string[];
  backs: number[];
  signedIn: number;
}

interface Disposable {
  dispose(): void;
}

/**
 * The session back end, the app's store and a recording sign-in UI for the tests of the sign-in
 * forms. Each test starts anonymous with nothing seen (`beforeSignIn` runs just before the
 * anonymous sign-in, for a test file's own stand-ins); the forms handed to `track` are disposed after it.
 */
export async function signInBench(beforeSignIn: () => void = () => {}) {
  const backEnd = await startSessionBackEnd();
  const { UserSession } = await import('../../../assets/util/userSession');
  const { fetchUserInfo, getGradeLevelDict } = await import('../../../assets/api/api');
  const { createAppStore, installAppStore } = await import('../../../store');
  const { provideSignInUi } = await import('../signInUi');
  const store = createAppStore({ getGradeLevelDict, fetchUserInfo });
  installAppStore(store);

  const seen: SignInSeen = { toasts: [], loading: [], backs: [], signedIn: 0 };
  let forms: Disposable[] = [];
  beforeEach(async () => {
    Object.assign(seen, { toasts: [], loading: [], backs: [], signedIn: 0 });
    forms = [];
    provideSignInUi({
      showToast: (text) => void seen.toasts.push(text),
      showLoading: () => void seen.loading.push('show'),
      hideLoading: () => void seen.loading.push('hide'),
    });
    vi.spyOn(kit.router, 'navigateBack').mockImplementation(async ({ delta = 1 } = {}) => {
      seen.backs.push(delta);
      return { errMsg: 'navigateBack:ok' };
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    beforeSignIn();
    await UserSession.anonymousLogin();
  });
  afterEach(() => {
    for (const form of forms) form.dispose();
    nativeTestSurface.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Keeps `form` for disposal after the test; answers it. */
  const track = <F extends Disposable>(form: F): F => {
    forms.push(form);
    return form;
  };
  /** The sign-in hand-over a form is built with: it counts in `seen.signedIn`. */
  const notifySignedIn = () => void seen.signedIn++;
  return { ...backEnd, UserSession, store, seen, track, notifySignedIn };
}
