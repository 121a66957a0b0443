/*
 * Pins down when a sign-in may open the user info editor again, using a fixed time passed as `now`
 * and the stored time read back through `kit.storage`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import { OPEN_USER_INFO_AFTER_LOGIN, USER_INFO_REOPEN_MS, claimUserInfoAfterSignIn } from './afterSignIn';

const T0 = Date.UTC(2026, 0, 5, 9);
const DAY = 24 * 3600 * 1000;

afterEach(() => kit.storage.remove(OPEN_USER_INFO_AFTER_LOGIN));

describe('the editor after a sign-in, at most once in seven days', () => {
  it('opens without a stored time and stores the time', () => {
    expect(claimUserInfoAfterSignIn(T0)).toBe(true);
    expect(kit.storage.get(OPEN_USER_INFO_AFTER_LOGIN)).toBe(T0);
  });

  it.each([
    ['6 days later', 6 * DAY, false],
    ['exactly 7 days later', USER_INFO_REOPEN_MS, false],
    ['7 days and 1 ms later', USER_INFO_REOPEN_MS + 1, true],
  ])('%s', (_case, later, opens) => {
    kit.storage.set(OPEN_USER_INFO_AFTER_LOGIN, T0);
    // The span check is `<=`, so a gap of exactly 604,800,000 ms is refused and one more
    // millisecond passes.
    expect(claimUserInfoAfterSignIn(T0 + later)).toBe(opens);
    expect(kit.storage.get(OPEN_USER_INFO_AFTER_LOGIN)).toBe(opens ? T0 + later : T0);
  });
});
