import type { OwnerInstance } from '../../../kit/views';

/**
 * The feed's scroll monitor, a view-layer script: from each scroll record it decides whether the
 * auto-share bar slides away (the list moved down past 15 px) or comes back (it moved up, or is
 * within 15 px of the top), and reports changes through `updateSlimState`.
 */
export const SLIM_OFFSET_PX = 15;

export interface ScrollRecord {
  scrollTop: number;
  scrollHeight: number;
}

export function createScrollMonitor() {
  let slim = false;
  return {
    onScrollTopChange(record: ScrollRecord | undefined, previous: ScrollRecord | undefined, owner: OwnerInstance) {
      const top = record?.scrollTop ?? 0;
      const before = previous?.scrollTop ?? 0;
      let next = slim;
      if (top <= SLIM_OFFSET_PX || top < before) next = false;
      else if (top > before) next = true;
      if (next === slim) return;
      slim = next;
      owner.callMethod('updateSlimState', next);
    },
  };
}
