import { appStore } from '../../store';
import { isIOS } from '../../assets/util/platform';

/** What the composer and the follow-up list both lay out by: the keyboard and the quick-action row. */
export function keyboardHeight(): number {
  return Number(appStore().state.globalKeyboardHeight) || 0;
}

/** On iOS the page does not give way to the keyboard: the composer and the list move instead. */
export function iosKeyboardUp(height: number): boolean {
  return height > 0 && isIOS();
}

/** The composer's quick actions show with the keyboard down while the answer has no follow-up yet or the list is open. */
export function quickActionRowShown(height: number, hasFollowups: boolean, listOpen: boolean): boolean {
  return height <= 0 && (!hasFollowups || listOpen);
}
