import { isIOS } from '../../assets/util/platform';
import type { AppStore } from '../../store';

/** What the ask view does with the keyboard up: how far it is pulled up, and its container height. */
export interface ChatPull {
  keyboardHeight: number;
  pullHeight: number;
  bodyContainerHeight: string | number;
}

export interface IosListMeasure {
  bodyHeight: number;
  innerHeight: number;
  headerHeight: number;
  /** The tab-bar inset: screen height minus window height. */
  inset: number;
}

/**
 * On iOS the web view does not move with the keyboard: the free space below the messages takes
 * the keyboard first, and only what it cannot take pulls the list up.
 */
export function iosChatPull(keyboard: number, { bodyHeight, innerHeight, headerHeight, inset }: IosListMeasure): ChatPull {
  const free = bodyHeight - headerHeight - innerHeight;
  if (free <= 0) return { keyboardHeight: keyboard, pullHeight: keyboard - inset, bodyContainerHeight: '100%' };
  if (free >= keyboard) return { keyboardHeight: keyboard, pullHeight: 0, bodyContainerHeight: `calc(100% - ${keyboard - inset}px)` };
  return { keyboardHeight: keyboard, pullHeight: keyboard - free - inset, bodyContainerHeight: `calc(100% - ${free}px)` };
}

/** What a chat list reads of the page when the keyboard changes. */
export interface KeyboardScene {
  ios: boolean;
  /** The container height in force, which a keyboard going down leaves as it is. */
  containerHeight: string | number;
  /** The list's sizes, or null while it is not laid out. */
  measure: () => IosListMeasure | null;
}

/**
 * A chat list's pull for a keyboard `keyboard` px tall: none once it is down; elsewhere than on iOS
 * the web view moves itself, so the list keeps its whole container; null where nothing can be measured yet.
 */
export function keyboardPull(keyboard: number, { ios, containerHeight, measure }: KeyboardScene): ChatPull | null {
  if (keyboard <= 0) return { keyboardHeight: 0, pullHeight: 0, bodyContainerHeight: containerHeight };
  if (!ios) return { keyboardHeight: keyboard, pullHeight: 0, bodyContainerHeight: '100%' };
  const sizes = measure();
  return sizes ? iosChatPull(keyboard, sizes) : null;
}

/** The scrolling box of a chat list, its content, and the inset under the page, as they are now. */
export interface ChatListBoxes {
  box?: Element | null;
  content?: Element | null;
  inset: number;
}

/** Commits a chat list's pull for the keyboard; nothing while the list is not laid out. */
export function commitKeyboardPull(store: AppStore, keyboard: number, list: () => ChatListBoxes): void {
  const pull = keyboardPull(keyboard, {
    ios: isIOS(),
    containerHeight: store.state.bodyContainerHeight,
    measure: () => {
      const { box, content, inset } = list();
      if (!box || !content) return null;
      return { bodyHeight: box.getBoundingClientRect().height, innerHeight: content.getBoundingClientRect().height, headerHeight: store.state.headerParam?.height ?? 0, inset };
    },
  });
  if (pull) store.commit('SET_PULL', pull);
}
