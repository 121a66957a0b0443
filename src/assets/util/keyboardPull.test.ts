/*
 * Checks how a page is lifted above the keyboard and lowered again, with a new store and a
 * detached form for each test. The lift is read back from the store, while the pending focus timer
 * lives on the page object. The fixture fixes the geometry: a screen height of 844 and a field
 * ending at 600 leave 244 below the field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../../store';
import { kit } from '../../kit';
import { KeyboardPull, type KeyboardPage } from './keyboardPull';

afterEach(() => vi.restoreAllMocks());

describe('KeyboardPull', () => {
  let store: AppStore;
  let page: KeyboardPage;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    store = createAppStore();
    store.commit('CACHE_OS', { osName: 'ios', sysInfo: { screenHeight: 844 } });
    const root = document.createElement('div');
    root.innerHTML = '<form><input id="nickname"></form>';
    // A detached element has no layout and would measure as zero, so its position is supplied.
    vi.spyOn(root.querySelector('#nickname') as Element, 'getBoundingClientRect').mockReturnValue({ bottom: 600 } as DOMRect);
    page = { $store: store, $el: root };
  });

  // Heights under 300 count as 500, so 0 and 120 both give 500 + 50 − 244 = 306; 336 is used as
  // measured and gives 142.
  it.each([
    ['no keyboard height yet', 0, 550 - 244],
    ['a low reading', 120, 550 - 244],
    ['a measured keyboard', 336, 386 - 244],
  ])('focus with %s lifts by keyboard + 50 − the space below', (_case, height, lift) => {
    store.commit('SET_GLOBAL_KEYBOARD_HEIGHT', height);
    KeyboardPull.focus(page, 'nickname');
    expect(store.state.globalKeyboardPull).toBe(lift);
  });

  it('focus leaves the page where it is when the field is high enough or missing', () => {
    store.commit('CACHE_OS', { osName: 'ios', sysInfo: { screenHeight: 2000 } });
    // The space below is now 2000 − 600 = 1400, so the lift is negative and nothing is committed.
    KeyboardPull.focus(page, 'nickname');
    KeyboardPull.focus(page, 'absent');
    expect(store.state.globalKeyboardPull).toBe(0);
  });

  it('blur cancels the pending focus and drops the lift', () => {
    // Must precede setTimeout, so that the timer is a fake one that runAllTimers would fire had
    // blur not cleared it.
    vi.useFakeTimers();
    const focused = vi.fn();
    page.globalKeyboardFocusTot = setTimeout(focused, 100);
    store.commit('SET_GLOBAL_KEYBOARD_PULL', 120);
    KeyboardPull.blur(page);
    vi.runAllTimers();
    vi.useRealTimers();
    expect(focused).not.toHaveBeenCalled();
    expect(store.state.globalKeyboardPull).toBe(0);
  });

  it('touchBlur cancels the pending focus and hides the keyboard', () => {
    const hide = vi.spyOn(kit.keyboard, 'hide');
    page.globalKeyboardFocusTot = setTimeout(() => {}, 100);
    KeyboardPull.touchBlur(page);
    expect(page.globalKeyboardFocusTot).toBeUndefined();
    expect(hide).toHaveBeenCalledOnce();
  });

  it('touchStopBlur keeps the touch from outer elements', () => {
    const event = { stopPropagation: vi.fn() };
    KeyboardPull.touchStopBlur(event);
    expect(event.stopPropagation).toHaveBeenCalledOnce();
  });
});
