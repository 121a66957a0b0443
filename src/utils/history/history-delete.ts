import { t } from '../../locale';
import { trackEvent } from '../../assets/util/trackEvent';
import { showConfirmDialog } from '../system/dialog';
import { navigateBackDelayed } from '../system/navigation';
import { showGlobalToast } from '../system/toast';

const RESULT_DELAY_MS = 200;
const TOAST_MS = 2000;

export type HistoryDeleteOutcome = 'delSuccess' | 'delFailed';

/** How a list reports the outcome with the entries left: its own `$emit`. */
export interface HistoryDeleteEmit {
  (event: 'delSuccess', remaining: number): void;
  (event: 'delFailed', remaining: number): void;
}

/** One confirmed delete of a history list, as the list hands it over. */
export interface HistoryDelete {
  /** The analytics tab name; a list that logs nothing leaves it out. */
  tab?: string;
  count: number;
  /** The entries the list will have left, counted before anything is removed. */
  remaining: number;
  remove: () => Promise<unknown>;
  refresh: () => void;
  emit: HistoryDeleteEmit;
  failureLog: string;
}

/** The distinct non-empty entries of a selection, as texts. */
export function distinctSelection(ids: readonly unknown[]): string[] {
  return [...new Set(ids.filter((id) => id !== '' && id !== null && id !== undefined).map(String))];
}

/** Asks "Delete N history items?" and, on "Delete", runs the delete. */
export function confirmHistoryDelete(run: HistoryDelete): void {
  const params = { tab: run.tab, select_cnt: run.count };
  if (run.tab) trackEvent('history_del_popup_show', params);
  showConfirmDialog({
    title: t('common.pleaseConfirmDelHistory').replace('=COUNT=', String(run.count)),
    content: t('common.confirmDelHistory'),
    buttons: [
      { title: t('common.cancel'), event: 'cancel', type: 'secondary' },
      { title: t('common.delete'), event: 'ok' },
    ],
    callback: (button) => {
      if (button.event !== 'ok') return;
      if (run.tab) trackEvent('history_del_confirm_click', params);
      void runHistoryDelete(run);
    },
  });
}

/**
 * Closes the dialog, removes the rows, reloads the list and, 200 ms later, reports the outcome
 * with the entries left and shows its toast. Settles when the outcome has been reported.
 */
export async function runHistoryDelete(run: HistoryDelete): Promise<HistoryDeleteOutcome> {
  let outcome: HistoryDeleteOutcome = 'delSuccess';
  try {
    await navigateBackDelayed();
    await run.remove();
  } catch (error) {
    outcome = 'delFailed';
    console.error(run.failureLog, error);
  }
  run.refresh();
  await new Promise((resolve) => setTimeout(resolve, RESULT_DELAY_MS));
  if (outcome === 'delSuccess') run.emit('delSuccess', run.remaining);
  else run.emit('delFailed', run.remaining);
  void showGlobalToast({
    layout: 'toast',
    type: outcome === 'delSuccess' ? 'success' : 'fail',
    title: t(outcome === 'delSuccess' ? 'common.delSuccess' : 'common.delFailed'),
    autoCloseDuration: TOAST_MS,
  });
  return outcome;
}
