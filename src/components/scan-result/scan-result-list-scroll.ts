/**
 * `autoScrollBottom`, the view-layer script of the follow-up list. Content that grows inside the
 * list by itself (a formula or a picture that finishes rendering) keeps it at its end unless the
 * user has left the last 60 px; every change of the bound messages and every opening of the list
 * bring it back to the end.
 */
import { nextTick } from 'vue';
import type { ViewChangeHandler } from '../../kit/views';
import { followListEnd, type ListEndFollower } from '../common/list-end-follower';

export const LIST_CONTAINER_ID = 'scan-result-list-container';
export const LIST_ANCHOR_ID = 'follow-up-anchor-bottom';
export const SCROLL_VIEW_CLASS = 'scan-result-list__scroll';
export const SCROLL_CONTENT_CLASS = 'scan-result-list__content';
export const TOUCH_SETTLE_MS = 500;
const AT_BOTTOM_SLACK_PX = 60;

export interface ListAutoScrollBottom {
  /** Bound as `propMessages`. */
  onMessages: ViewChangeHandler<unknown>;
  /** Bound as `propVisible`. */
  onVisible: ViewChangeHandler<boolean>;
  dispose(): void;
}

/** The script for the list whose element `root` gives; it sets itself up on the tick after mount. */
export function createListAutoScrollBottom(root: () => Element | null): ListAutoScrollBottom {
  let follower: ListEndFollower | undefined;
  let disposed = false;

  void nextTick(() => {
    if (disposed) return;
    const container = root()?.querySelector(`#${LIST_CONTAINER_ID}`);
    const views = container?.querySelectorAll<HTMLElement>(`.${SCROLL_VIEW_CLASS}`);
    const view = views?.[views.length - 1];
    const content = view?.querySelector<HTMLElement>(`.${SCROLL_CONTENT_CLASS}`);
    if (!view || !content) {
      console.error('[autoScrollBottom] follow-up list not rendered');
      return;
    }
    follower = followListEnd({
      container: view,
      content,
      anchor: () => view.querySelector(`#${LIST_ANCHOR_ID}`),
      settleMs: TOUCH_SETTLE_MS,
      slackPx: AT_BOTTOM_SLACK_PX,
      followResize: true,
    });
  });

  const triggerScroll = (value: unknown) => {
    if (!value || !follower) return;
    const end = follower;
    end.paused = false;
    void nextTick(() => {
      end.alignNow();
      requestAnimationFrame(() => end.alignNow());
    });
  };
  // The first delivery only reports the value the list mounted with: it is no change.
  const onChange = (value: unknown, old: unknown) => {
    if (old !== undefined) triggerScroll(value);
  };

  return {
    onMessages: onChange,
    onVisible: onChange,
    dispose() {
      disposed = true;
      follower?.dispose();
    },
  };
}
