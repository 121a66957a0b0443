/*
 * Stores the time on each hide and, on a later show, compares it with the clock to decide whether
 * to restart. The first show of a process only sets an in-memory mark.
 */
import { kit } from '../../kit';

/** After three days in the background the app starts afresh on its next return, at most once in 3 minutes. */
export const LAST_LAUNCH_TIME_KEY = 'LAST_LAUNCH_TIME_KEY';
export const LAST_RESTART_TIME_KEY = 'LAST_RESTART_TIME_KEY';
export const IDLE_RESTART_MS = 259_200_000;
export const RESTART_GUARD_MS = 180_000;

let shownOnce = false;

const storedTime = (key: string): number => {
  const value = Number(kit.storage.get(key));
  return Number.isFinite(value) ? value : 0;
};

export function handleIdleRestart(kind: 'show' | 'hide'): void {
  const now = Date.now();
  if (kind === 'hide') {
    kit.storage.set(LAST_LAUNCH_TIME_KEY, now);
    return;
  }
  if (!shownOnce) {
    shownOnce = true;
    return;
  }
  const lastHide = storedTime(LAST_LAUNCH_TIME_KEY);
  const lastRestart = storedTime(LAST_RESTART_TIME_KEY);
  if (!(lastHide > 0 && now - lastHide > IDLE_RESTART_MS)) return;
  if (lastRestart > 0 && now - lastRestart < RESTART_GUARD_MS) return;
  // Both times are stored before the restart because the new process starts with a cleared mark
  // and can learn of this restart from storage alone.
  kit.storage.set(LAST_LAUNCH_TIME_KEY, now);
  kit.storage.set(LAST_RESTART_TIME_KEY, now);
  kit.runtime.restart();
}
