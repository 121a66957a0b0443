/**
 * Keeps a scrolling list at its end while its content grows, for the view-layer scripts of the
 * chat list and the follow-up list. A change of the content schedules one alignment of the end
 * anchor in the next frame (a later change replaces it), but never while a finger is on the list
 * or the user has left its end: a lifted finger counts only after a settle delay, so a fling's
 * momentum decides where the list stands, and the follower pauses when that is not the end.
 */
export interface ListEndFollowerOptions {
  /** The scrolling element. */
  container: HTMLElement;
  /** The element inside it whose changes are followed. */
  content: HTMLElement;
  /** The element whose bottom edge marks the end; looked up each time, as it may be re-rendered. */
  anchor: () => Element | null;
  settleMs: number;
  /** How far above the end still counts as at the end. */
  slackPx: number;
  /** A further reason to hold still, checked with the finger and the pause. */
  holding?: () => boolean;
  /** Decides what a batch of content changes does; by default it is followed. */
  onContentChange?: (records: MutationRecord[]) => void;
  /** Whether a change of the content's size is followed too, not only recorded. */
  followResize?: boolean;
  /** Runs after each scroll, once `nearBottom` is up to date. */
  onScroll?: () => void;
}

export interface ListEndFollower {
  /** Set when the user has left the end; following waits until it is cleared. */
  paused: boolean;
  readonly nearBottom: boolean;
  readonly contentHeight: number;
  following(): boolean;
  /** Schedules one alignment in the next frame, done only if following is still on then. */
  follow(): void;
  /** Brings the anchor's bottom edge to the bottom of the visible area at once. */
  alignNow(): void;
  dispose(): void;
}

export function followListEnd(options: ListEndFollowerOptions): ListEndFollower {
  const { container, content, anchor, settleMs, slackPx } = options;
  const cleanups: (() => void)[] = [];
  let touching = false;
  let touchTimer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  let contentHeight = content.getBoundingClientRect().height;
  const measureNear = () => container.scrollTop + container.clientHeight >= contentHeight - slackPx;
  let nearBottom = measureNear();

  const alignNow = () => {
    const end = anchor();
    if (!end?.isConnected) return;
    container.scrollTop += end.getBoundingClientRect().bottom - container.getBoundingClientRect().bottom;
  };

  const follower: ListEndFollower = {
    paused: false,
    get nearBottom() {
      return nearBottom;
    },
    get contentHeight() {
      return contentHeight;
    },
    following: () => !touching && !follower.paused && !options.holding?.(),
    follow() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (follower.following()) alignNow();
      });
    },
    alignNow,
    dispose() {
      clearTimeout(touchTimer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      cleanups.splice(0).forEach((cleanup) => cleanup());
    },
  };

  // Nothing here cancels an event, so none of them holds up scrolling.
  const listen = (target: HTMLElement, name: 'touchstart' | 'touchend' | 'touchcancel' | 'scroll', fn: () => void) => {
    target.addEventListener(name, fn, { passive: true });
    cleanups.push(() => target.removeEventListener(name, fn));
  };
  const followIfOn = () => {
    if (follower.following()) follower.follow();
  };

  const mutations = new MutationObserver((records) => (options.onContentChange ?? followIfOn)(records));
  mutations.observe(content, { childList: true, subtree: true, characterData: true });
  const sizes = new ResizeObserver(() => {
    contentHeight = content.scrollHeight;
    if (options.followResize) followIfOn();
  });
  sizes.observe(content);
  cleanups.push(
    () => mutations.disconnect(),
    () => sizes.disconnect(),
  );

  listen(content, 'touchstart', () => {
    clearTimeout(touchTimer);
    touching = true;
  });
  const settle = () => {
    clearTimeout(touchTimer);
    touchTimer = setTimeout(() => {
      touching = false;
      follower.paused = !nearBottom;
    }, settleMs);
  };
  listen(content, 'touchend', settle);
  listen(content, 'touchcancel', settle);
  listen(container, 'scroll', () => {
    nearBottom = measureNear();
    options.onScroll?.();
  });
  return follower;
}
