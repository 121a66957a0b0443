/*
 * Plays the idle restart through simulated app processes that share one localStorage, while only
 * Date is faked and moved by hand. Each process comes from freshProcess, which reloads the
 * modules, so the in-memory first-show mark resets and the stored times survive, as they would
 * across a real restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const HOUR = 3_600_000;

/** A fresh process: the module's first-show mark is reset, storage is kept. */
async function freshProcess() {
  // The reset must come before both imports: the spy then sits on the same kit instance that the
  // reloaded idleRestart module imports.
  vi.resetModules();
  const { kit } = await import('../../kit');
  const restart = vi.spyOn(kit.runtime, 'restart').mockImplementation(() => {});
  const idle = await import('./idleRestart');
  return { kit, restart, ...idle };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T00:00:00Z'));
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('handleIdleRestart', () => {
  it('restarts on a return after more than 72 hours, at most once in 3 minutes, never on the first show', async () => {
    const first = await freshProcess();
    first.handleIdleRestart('show');
    first.handleIdleRestart('hide');
    vi.advanceTimersByTime(73 * HOUR);
    first.handleIdleRestart('show');
    expect(first.restart).toHaveBeenCalledTimes(1);
    const now = Date.now();
    expect(first.kit.storage.get(first.LAST_LAUNCH_TIME_KEY)).toBe(now);
    expect(first.kit.storage.get(first.LAST_RESTART_TIME_KEY)).toBe(now);

    // The new process: its first show does not test; a stale hide within 3 minutes of the restart does not restart.
    const second = await freshProcess();
    // Overwrites the time stored at the restart with a hide 80 hours old, so only the 3-minute
    // guard can hold the restart back.
    second.kit.storage.set(second.LAST_LAUNCH_TIME_KEY, now - 80 * HOUR);
    second.handleIdleRestart('show');
    vi.advanceTimersByTime(60_000);
    second.handleIdleRestart('show');
    expect(second.restart).not.toHaveBeenCalled();
    // 60 s plus 121 s makes 181 s since the restart, just past the 180 s guard.
    vi.advanceTimersByTime(121_000);
    second.handleIdleRestart('show');
    expect(second.restart).toHaveBeenCalledTimes(1);
  });

  it('keeps running after a shorter absence or without a stored hide', async () => {
    const process = await freshProcess();
    process.handleIdleRestart('show');
    process.handleIdleRestart('show');
    process.handleIdleRestart('hide');
    // Exactly 72 hours equals the limit, and the comparison is strict, so this is still too short.
    vi.advanceTimersByTime(72 * HOUR);
    process.handleIdleRestart('show');
    expect(process.restart).not.toHaveBeenCalled();
  });
});
