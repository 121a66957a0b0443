/**
 * `autoScrollBottom`, the view-layer script bound to the chat page. It follows streamed content
 * to the end of the list by itself (the logic side learns of scrolls only through its reports),
 * tells the page when the back-to-bottom button is due, reports the scroll position, and puts the
 * TeX source of formulas on the clipboard when a selection with formulas is copied.
 */
import type { OwnerInstance, ViewChangeHandler } from '../../kit/view-layer';
import { texCopyText } from './tex-copy';

/** The page's follow-pause flag, stamped with its arrival time so that a repeat is still a change. */
export type PreventScrollBottom = [number, boolean];

export const TOUCH_SETTLE_MS = 1000;
const IN_BOTTOM_AREA_PX = 10;
const STEP_VIDEO_CARD = '.step-video-card';

interface FollowState {
  paused: boolean;
  touching: boolean;
  transitioning: boolean;
  threshold: number;
  contentHeight: number;
  nearBottom: boolean;
  lastBackBottom?: boolean;
  frame?: number;
}

/** True when every changed node of a batch lies inside a step-video card: progress ticks never scroll. */
export function onlyStepCardChanges(records: Pick<MutationRecord, 'target'>[]): boolean {
  return records.length > 0 && records.every(({ target }) => {
    const element = target instanceof Element ? target : target.parentElement;
    return Boolean(element?.closest(STEP_VIDEO_CARD));
  });
}

/** Brings the anchor's bottom edge to the bottom of the container's viewport. */
function alignAnchor(container: HTMLElement, anchor: Element): void {
  const offset = anchor.getBoundingClientRect().bottom - container.getBoundingClientRect().bottom;
  container.scrollTop += offset;
}

/**
 * The script for the page whose view holds the list; `root` gives the page's element. The first
 * delivery of the bound pair sets the script up; each later one sets the pause flag.
 */
export function createAutoScrollBottom(root: () => Element | null): { onChange: ViewChangeHandler<PreventScrollBottom>; dispose(): void } {
  const state: FollowState = { paused: false, touching: false, transitioning: false, threshold: 0, contentHeight: 0, nearBottom: true };
  const cleanups: (() => void)[] = [];
  let touchTimer: ReturnType<typeof setTimeout> | undefined;
  let setUp = false;

  function setup(owner: OwnerInstance): void {
    const page = root();
    const container = page?.querySelector<HTMLElement>('#body');
    const content = page?.querySelector<HTMLElement>('#chat-body');
    if (!container || !content) throw new Error('chat list not rendered');
    const initialAnchor = page?.querySelector('#chat-scroll-anchor') ?? null;
    const anchor = () => page?.querySelector('#chat-scroll-anchor') ?? initialAnchor;
    const followAllowed = () => !state.touching && !state.transitioning && !state.paused;
    const measureNear = () => container.scrollTop + container.clientHeight >= state.contentHeight - state.threshold;

    state.threshold = container.clientHeight;
    state.contentHeight = content.getBoundingClientRect().height;
    state.nearBottom = measureNear();

    const report = () => {
      const inBottomArea = container.scrollTop + container.clientHeight >= state.contentHeight - IN_BOTTOM_AREA_PX;
      owner.callMethod('updateChatBodyScrollParam', { scrollTop: container.scrollTop, inBottomArea });
    };
    const follow = () => {
      if (state.frame !== undefined) cancelAnimationFrame(state.frame);
      state.frame = requestAnimationFrame(() => {
        state.frame = undefined;
        const end = anchor();
        if (followAllowed() && end?.isConnected) alignAnchor(container, end);
      });
    };
    const listen = <K extends keyof HTMLElementEventMap>(target: HTMLElement | Document, name: K, fn: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions) => {
      target.addEventListener(name, fn as EventListener, options);
      cleanups.push(() => target.removeEventListener(name, fn as EventListener, options));
    };

    listen(container, 'transitionstart', () => (state.transitioning = true));
    listen(container, 'transitionend', () => (state.transitioning = false));
    listen(container, 'transitioncancel', () => (state.transitioning = false));
    const mutations = new MutationObserver((records) => {
      if (!onlyStepCardChanges(records) && followAllowed()) follow();
      else report();
    });
    mutations.observe(content, { childList: true, subtree: true, characterData: true });
    const sizes = new ResizeObserver(() => (state.contentHeight = content.scrollHeight));
    sizes.observe(content);
    cleanups.push(() => mutations.disconnect(), () => sizes.disconnect());
    listen(content, 'touchstart', () => {
      clearTimeout(touchTimer);
      state.touching = true;
    });
    const settle = () => {
      clearTimeout(touchTimer);
      touchTimer = setTimeout(() => {
        state.touching = false;
        state.paused = !state.nearBottom;
      }, TOUCH_SETTLE_MS);
    };
    listen(content, 'touchend', settle);
    listen(content, 'touchcancel', settle);
    listen(
      container,
      'scroll',
      () => {
        state.nearBottom = measureNear();
        report();
        const backBottom = !state.nearBottom;
        if (backBottom !== state.lastBackBottom) {
          state.lastBackBottom = backBottom;
          owner.callMethod('changeShowBackBottom', backBottom);
        }
      },
      { passive: true },
    );
    const onCopy = (event: ClipboardEvent) => {
      const text = texCopyText(event.clipboardData ? document.getSelection() : null);
      if (text === null || !event.clipboardData) return;
      event.clipboardData.setData('text/plain', text);
      event.preventDefault();
    };
    document.addEventListener('copy', onCopy);
    cleanups.push(() => document.removeEventListener('copy', onCopy));

    requestAnimationFrame(() => {
      const end = anchor();
      if (end) alignAnchor(container, end);
      owner.callMethod('onRenderJSRendered');
      requestAnimationFrame(() => {
        const again = anchor();
        if (again) alignAnchor(container, again);
      });
    });
  }

  return {
    onChange(pair, old, owner) {
      if (!setUp) {
        setUp = true;
        try {
          setup(owner);
        } catch (error) {
          console.error('[autoScrollBottom] set-up failed', error);
          owner.callMethod('onRenderJSRendered');
        }
      }
      if (old !== undefined) state.paused = Boolean(pair?.[1]);
    },
    dispose() {
      clearTimeout(touchTimer);
      if (state.frame !== undefined) cancelAnimationFrame(state.frame);
      cleanups.splice(0).forEach((cleanup) => cleanup());
    },
  };
}
