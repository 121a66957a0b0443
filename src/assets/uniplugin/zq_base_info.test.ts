/*
 * Drives the theme listener with a fake plug-in and a faked clock, and checks which store commits
 * follow a system theme change. Each test gets a new store, and the listener is registered last,
 * once the store and the plug-in are in place, so `fire` holds the callback it handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPlugin } from '../../native/registry';
import { createAppStore, installAppStore, type AppStore } from '../../store';
import { registerThemeListener } from './zq_base_info';

let store: AppStore;
let fire: (answer: { theme: string }) => void;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  store = createAppStore();
  installAppStore(store);
  registerPlugin('ZQAppBaseInfoModule', () => ({ registerThemeDidChangedCallback: (callback: typeof fire) => (fire = callback) }));
  registerThemeListener();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the system-theme listener', () => {
  it('commits once, 300 ms after the last of a burst, following the system when the mode says so', () => {
    const commit = vi.spyOn(store, 'commit');
    fire({ theme: 'dark' });
    vi.advanceTimersByTime(100);
    fire({ theme: 'light' });
    // The light notice at 100 ms restarts the wait, so nothing is committed at 399 ms and only
    // light at 400 ms.
    vi.advanceTimersByTime(299);
    expect(commit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(commit.mock.calls).toEqual([['SET_OS_THEME', 'light'], ['SET_REAL_THEME', 'light']]);
  });

  it('with the light theme chosen only the system theme changes', () => {
    store.commit('SET_THEME', 2);
    fire({ theme: 'dark' });
    vi.advanceTimersByTime(300);
    expect(store.state.osTheme).toBe('dark');
    expect(store.state.realTheme).toBe(2);
  });
});
