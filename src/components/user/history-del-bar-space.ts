import { rpx } from '../../utils/system/rpx';

/** The Delete bar's height and a margin above it: the bottom padding a history page reserves while the bar is up. */
const DEL_BAR_SPACE_RPX = 160;

/** The bottom padding of a history page, so that its last row can be scrolled above the fixed Delete bar. */
export function historyDelBarSpace(showDel: boolean): string {
  return showDel ? `calc(${rpx(DEL_BAR_SPACE_RPX)} + env(safe-area-inset-bottom))` : '0';
}
