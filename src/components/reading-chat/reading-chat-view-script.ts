/**
 * `readingChatViewScript`, the view-layer script of the character chat's list: it keeps the list
 * at its end while a reply streams in (never while a finger is on it, nor during a scroll
 * transition), and copies typeset formulas as their TeX source.
 */
import type { OwnerInstance } from '../../kit/views';
import { texCopyText } from '../chat-body/tex-copy';
import { followListEnd, type ListEndFollower } from '../common/list-end-follower';

export const TOUCH_SETTLE_MS = 1000;
/** The list's end, found within the list: the Chat tab, mounted behind this page, has an end anchor of its own. */
export const ANCHOR_CLASS = 'reading-chat-body__anchor';

export interface ReadingChatView {
  /** The bound value (the character record) was set or changed. */
  onChange(value: unknown, old: unknown, owner: OwnerInstance): void;
  dispose(): void;
}

/** `root` gives the element holding the list (`.reading-chat-body__scroll`) and its column. */
export function createReadingChatViewScript(root: () => Element | null): ReadingChatView {
  const cleanups: (() => void)[] = [];
  const dispose = () => cleanups.splice(0).forEach((cleanup) => cleanup());

  function initializePage(): void {
    dispose();
    const page = root();
    const container = page?.querySelector<HTMLElement>('.reading-chat-body__scroll');
    const content = page?.querySelector<HTMLElement>('.reading-chat-body__column');
    if (!container || !content) return;
    let transitioning = false;
    const end: ListEndFollower = followListEnd({
      container,
      content,
      anchor: () => content.querySelector(`.${ANCHOR_CLASS}`),
      settleMs: TOUCH_SETTLE_MS,
      slackPx: window.innerHeight,
      holding: () => transitioning || !end.nearBottom,
      onContentChange: () => {
        // Whether the list is near its end is judged afresh at each change, not kept from the last lift.
        end.paused = false;
        if (end.following()) end.follow();
      },
    });
    cleanups.push(() => end.dispose());
    for (const [name, running] of [['transitionstart', true], ['transitionend', false], ['transitioncancel', false]] as const) {
      const fn = () => (transitioning = running);
      container.addEventListener(name, fn);
      cleanups.push(() => container.removeEventListener(name, fn));
    }
    const onCopy = (event: ClipboardEvent) => {
      const text = event.clipboardData ? texCopyText(document.getSelection()) : null;
      if (text === null || !event.clipboardData) return;
      event.clipboardData.setData('text/plain', text);
      event.preventDefault();
    };
    document.addEventListener('copy', onCopy);
    cleanups.push(() => document.removeEventListener('copy', onCopy));
    end.alignNow();
    requestAnimationFrame(() => end.alignNow());
  }

  return {
    onChange(value) {
      if (value) initializePage();
    },
    dispose,
  };
}
