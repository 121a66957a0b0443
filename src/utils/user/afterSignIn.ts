import { getStorage, setStorage } from '../../assets/util/storage';

/** When the user info editor was last opened by itself after a sign-in (ms); only the profile tab uses it. */
export const OPEN_USER_INFO_AFTER_LOGIN = 'OPEN_USER_INFO_AFTER_LOGIN';
/** The editor opens by itself at most once in this span; a sign-in exactly this long after does not open it. */
export const USER_INFO_REOPEN_MS = 7 * 24 * 3600 * 1000;

/** Whether a sign-in at `now` opens the editor; when it does, `now` is stored as the new time. */
export function claimUserInfoAfterSignIn(now: number = Date.now()): boolean {
  const stored = getStorage<number>(OPEN_USER_INFO_AFTER_LOGIN);
  const last = Number(stored);
  if (stored !== '' && Number.isFinite(last) && now - last <= USER_INFO_REOPEN_MS) return false;
  setStorage(OPEN_USER_INFO_AFTER_LOGIN, now);
  return true;
}
