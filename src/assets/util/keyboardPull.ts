import type { Store } from 'vuex';
import type { RootState } from '../../store/types';
import { kit } from '../../kit';

/** A page with text input; it keeps its pending focus timer in `globalKeyboardFocusTot`. */
export interface KeyboardPage {
  $store: Store<RootState>;
  $el?: Element | null;
  globalKeyboardFocusTot?: ReturnType<typeof setTimeout> | number;
}

/** Keyboards lower than this are taken as not yet measured; the lift assumes a typical one. */
const MIN_KEYBOARD_HEIGHT = 300;
const ASSUMED_KEYBOARD_HEIGHT = 500;
const GAP_ABOVE_KEYBOARD = 50;

function findById(page: KeyboardPage, id: string): Element | undefined {
  const root = page.$el;
  if (!root || typeof root.querySelectorAll !== 'function') return undefined;
  if (root.id === id) return root;
  return Array.from(root.querySelectorAll('[id]')).find((element) => element.id === id);
}

function cancelFocusTimer(page: KeyboardPage): void {
  clearTimeout(page.globalKeyboardFocusTot);
  page.globalKeyboardFocusTot = undefined;
}

/** Lifts a page so that a focused field stays above the keyboard. */
export const KeyboardPull = {
  focus(page: KeyboardPage, elementId: string): void {
    const element = findById(page, elementId);
    if (!element) return;
    const { globalKeyboardHeight, sysInfo } = page.$store.state;
    const screenHeight = Number(sysInfo?.screenHeight ?? 0);
    const spaceBelow = screenHeight - element.getBoundingClientRect().bottom;
    const keyboard = globalKeyboardHeight >= MIN_KEYBOARD_HEIGHT ? globalKeyboardHeight : ASSUMED_KEYBOARD_HEIGHT;
    const lift = keyboard + GAP_ABOVE_KEYBOARD - spaceBelow;
    if (lift > 0) page.$store.commit('SET_GLOBAL_KEYBOARD_PULL', lift);
  },
  blur(page: KeyboardPage): void {
    cancelFocusTimer(page);
    page.$store.commit('SET_GLOBAL_KEYBOARD_PULL', 0);
  },
  /** A touch inside a form area must not reach the outer handler that closes the keyboard. */
  touchStopBlur(event: Pick<Event, 'stopPropagation'>): void {
    event.stopPropagation();
  },
  touchBlur(page: KeyboardPage): void {
    cancelFocusTimer(page);
    kit.keyboard.hide();
  },
};
