/**
 * `autoScrollBottom`, the view-layer script bound to the chat page. It follows streamed content
 * to the end of the list by itself (the logic side learns of scrolls only through its reports),
 * tells the page when the back-to-bottom button is due, reports the scroll position, and puts the
 * TeX source of formulas on the clipboard when a selection with formulas is copied.
 */
import type { OwnerInstance, ViewChangeHandler } from '../../kit/views';
import { texCopyText } from './tex-copy';
import { followListEnd, type ListEndFollower } from '../common/list-end-follower';

/** The page's follow-pause flag, stamped with its arrival time so that a repeat is still a change. */
export type PreventScrollBottom = [number, boolean];

export const TOUCH_SETTLE_MS = 1000;
const IN_BOTTOM_AREA_PX = 10;
const STEP_VIDEO_CARD = '.step-video-card';
// Older messages that the list mounts above the screen as the student scrolls up to them.
const REVEALED = '[data-revealed]';

type ListChange = Pick<MutationRecord, 'target'> & Partial<Pick<MutationRecord, 'addedNodes' | 'removedNodes'>>;

function offTheEnd({ target, addedNodes, removedNodes }: ListChange): boolean {
  const element = target instanceof Element ? target : target.parentElement;
  if (element?.closest(`${STEP_VIDEO_CARD}, ${REVEALED}`)) return true;
  const added = [...(addedNodes ?? [])];
  return added.length > 0 && !removedNodes?.length && added.every((node) => node instanceof Element && node.matches(REVEALED));
}

/**
 * True when no change of a batch touches the list's end: progress ticks inside step-video cards and
 * older messages mounted above the screen never scroll.
 */
export function changesOffTheEnd(records: ListChange[]): boolean {
  return records.length > 0 && records.every(offTheEnd);
}

/**
 * The script for the page whose view holds the list; `root` gives the page's element. The first
 * delivery of the bound pair sets the script up; each later one sets the pause flag.
 */
export function createAutoScrollBottom(root: () => Element | null): { onChange: ViewChangeHandler<PreventScrollBottom>; dispose(): void } {
  const cleanups: (() => void)[] = [];
  let follower: ListEndFollower | undefined;
  let transitioning = false;
  let lastBackBottom: boolean | undefined;
  let setUp = false;

  function setup(owner: OwnerInstance): void {
    const page = root();
    const container = page?.querySelector<HTMLElement>('#body');
    const content = page?.querySelector<HTMLElement>('#chat-body');
    if (!container || !content) throw new Error('chat list not rendered');
    const initialAnchor = page?.querySelector('#chat-scroll-anchor') ?? null;

    const report = () => {
      const inBottomArea = container.scrollTop + container.clientHeight >= end.contentHeight - IN_BOTTOM_AREA_PX;
      owner.callMethod('updateChatBodyScrollParam', { scrollTop: container.scrollTop, inBottomArea });
    };
    const end = followListEnd({
      container,
      content,
      anchor: () => page?.querySelector('#chat-scroll-anchor') ?? initialAnchor,
      settleMs: TOUCH_SETTLE_MS,
      slackPx: container.clientHeight,
      holding: () => transitioning,
      onContentChange: (records) => {
        if (!changesOffTheEnd(records) && end.following()) end.follow();
        else report();
      },
      onScroll: () => {
        report();
        const backBottom = !end.nearBottom;
        if (backBottom !== lastBackBottom) {
          lastBackBottom = backBottom;
          owner.callMethod('changeShowBackBottom', backBottom);
        }
      },
    });
    follower = end;
    cleanups.push(() => end.dispose());

    const listen = (name: 'transitionstart' | 'transitionend' | 'transitioncancel', running: boolean) => {
      const fn = () => (transitioning = running);
      container.addEventListener(name, fn);
      cleanups.push(() => container.removeEventListener(name, fn));
    };
    listen('transitionstart', true);
    listen('transitionend', false);
    listen('transitioncancel', false);
    const onCopy = (event: ClipboardEvent) => {
      const text = texCopyText(event.clipboardData ? document.getSelection() : null);
      if (text === null || !event.clipboardData) return;
      event.clipboardData.setData('text/plain', text);
      event.preventDefault();
    };
    document.addEventListener('copy', onCopy);
    cleanups.push(() => document.removeEventListener('copy', onCopy));

    requestAnimationFrame(() => {
      end.alignNow();
      owner.callMethod('onRenderJSRendered');
      requestAnimationFrame(() => end.alignNow());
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
      if (old !== undefined && follower) follower.paused = Boolean(pair?.[1]);
    },
    dispose() {
      cleanups.splice(0).forEach((cleanup) => cleanup());
    },
  };
}
