/*
 * Checks that a burst of native theme changes ends in one settled set of store commits. A fake
 * plug-in keeps the callback that registerThemeListener hands over in `fire`, so a test can play
 * the native side, and fake timers make the 300 ms wait exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../store';
import { registerPlugin } from '../../kit/testing';
import { registerThemeListener, unregisterThemeListener } from './zq_permission';

let fire: (answer: { theme: string }) => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  registerPlugin('ZQAppBaseInfoModule', () => ({
    registerThemeDidChangedCallback: (callback: typeof fire) => (fire = callback),
    unRegisterThemeDidChangedCallback: () => (fire = () => undefined),
  }));
});
afterEach(() => {
  // Cancels the debounced commit, which is shared module-wide, while the fake clock that set it is
  // still installed.
  unregisterThemeListener();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the system-theme listener', () => {
  it.each([
    ['following the system', 0, { osTheme: 'light', realTheme: 2 }],
    ['light chosen: only the system theme changes', 2, { osTheme: 'light', realTheme: 2 }],
    ['dark chosen: only the system theme changes', 1, { osTheme: 'light', realTheme: 1 }],
  ])('commits a burst once, 300 ms after its last change, %s', async (_case, theme, after) => {
    const store = appStore();
    Object.assign(store.state, { theme, realTheme: theme === 0 ? 2 : theme, osTheme: 'light' });
    const commits = vi.spyOn(store, 'commit');
    registerThemeListener();
    fire({ theme: 'dark' });
    await vi.advanceTimersByTimeAsync(100);
    fire({ theme: 'light' });
    // The change at 100 ms restarted the wait, so the commit is due at 400 ms: nothing yet at 399.
    await vi.advanceTimersByTimeAsync(299);
    expect(commits.mock.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(commits.mock.calls.map(([name, value]) => [name, value])).toEqual(theme === 0 ? [['SET_OS_THEME', 'light'], ['SET_REAL_THEME', 'light']] : [['SET_OS_THEME', 'light']]);
    expect({ osTheme: store.state.osTheme, realTheme: store.state.realTheme }).toEqual(after);
  });
});
