import { kit } from '../../kit';

/** The hint floats' dismissal flags and the assignment float's place. */
export const SHOW_PROJECT_FLOAT_KEY = 'SHOW_PROJECT_FLOAT_KEY_260519';
export const SHOW_HISTORY_FLOAT_KEY = 'SHOW_HISTORY_FLOAT_KEY_260519';
const FLOAT_MIN_RIGHT = 20;
const CORNER_TOP_GAP = 7;

export const isAssignmentFloatDismissed = (): boolean => Boolean(kit.storage.get(SHOW_PROJECT_FLOAT_KEY));
export const markAssignmentFloatDismissed = (): void => kit.storage.set(SHOW_PROJECT_FLOAT_KEY, true);
export const isHistoryFloatDismissed = (): boolean => Boolean(kit.storage.get(SHOW_HISTORY_FLOAT_KEY));
export const markHistoryFloatDismissed = (): void => kit.storage.set(SHOW_HISTORY_FLOAT_KEY, true);

/** A name's place in the mode strip: `right` is its distance from the screen's right edge. */
export interface ItemRect {
  width: number;
  height: number;
  top: number;
  right: number;
}

/** Where the assignment float stands, px: its bottom above the window bottom, its right edge and its arrow from the window's and its own right. */
export function assignmentFloatPlacement(rect: ItemRect, windowHeight: number): { bottom: number; right: number; arrowRight: number } {
  const right = Math.max(rect.right, FLOAT_MIN_RIGHT);
  return { bottom: windowHeight - rect.top, right, arrowRight: rect.right - right + rect.width / 2 };
}

/** The top of the buttons in the camera tab's top right corner: just under the safe area. */
export const cornerButtonTop = (): number => (kit.system.info().safeArea?.top ?? 0) + CORNER_TOP_GAP;

/** Height of the corner buttons, rpx. */
const CORNER_BUTTON_RPX = 70;
/** Where what stands under the corner buttons begins, px, on a window `windowWidth` px wide. */
export const belowCornerButtons = (windowWidth: number): number => cornerButtonTop() + (CORNER_BUTTON_RPX * windowWidth) / 750 + CORNER_TOP_GAP;
