/*
 * Deletes selected stored conversations after the user confirms, then reports the outcome to the
 * list that asked. The ids are cleaned once and the same array goes through the dialog, the
 * tracking and the deletion. Success and failure take the same path at the end: the list reloads,
 * and after a short delay it gets its event and the user a toast.
 */
import { t } from '../../locale';
import { trackEvent } from '../../assets/util/trackEvent';
import { showConfirmDialog } from '../../utils/system/dialog';
import { navigateBackDelayed } from '../../utils/system/navigation';
import { showGlobalToast } from '../../utils/system/toast';
import { deleteStoredConversations } from '../../utils/history/classified-history';

const RESULT_DELAY_MS = 200;
const TOAST_MS = 2000;

/** What a stored-conversation list hands the delete: its selection, its loaded count and how it reports. */
export interface ConversationDelete {
  tab: 'scan' | 'chat';
  selectedIds: readonly unknown[];
  loadedCount(): number;
  reload(): void;
  report(event: 'delSuccess' | 'delFailed', remaining: number): void;
  failureLog: string;
}

/** Asks to delete the selected conversations and, once confirmed, deletes them with their messages and pictures. */
export function confirmConversationDelete(list: ConversationDelete): void {
  // Ids become strings before duplicates are dropped: [7, "7", null, ""] gives ["7"]. A numeric 0
  // is kept as "0".
  const ids = [...new Set(list.selectedIds.filter((id) => id !== '' && id !== null && id !== undefined).map(String))];
  if (ids.length === 0) return;
  trackEvent('history_del_popup_show', { tab: list.tab, select_cnt: ids.length });
  showConfirmDialog({
    title: t('common.pleaseConfirmDelHistory').replace('=COUNT=', String(ids.length)),
    content: t('common.confirmDelHistory'),
    buttons: [
      { title: t('common.cancel'), event: 'cancel', type: 'secondary' },
      { title: t('common.delete'), event: 'ok' },
    ],
    callback: (button) => {
      if (button.event === 'ok') void deleteConversations(list, ids);
    },
  });
}

async function deleteConversations(list: ConversationDelete, ids: string[]): Promise<void> {
  trackEvent('history_del_confirm_click', { tab: list.tab, select_cnt: ids.length });
  // Counted before the reload can change the loaded count. Floored at 0 because more ids may be
  // selected than are loaded: 5 loaded and 7 selected gives 0.
  const remaining = Math.max(0, list.loadedCount() - ids.length);
  let failure: unknown = null;
  try {
    // Inside the try, so if this step rejects, nothing is deleted and the failure is reported.
    await navigateBackDelayed();
    await deleteStoredConversations(ids);
  } catch (error) {
    failure = error;
    console.error(list.failureLog, error);
  }
  list.reload();
  setTimeout(() => {
    list.report(failure ? 'delFailed' : 'delSuccess', remaining);
    void showGlobalToast({
      layout: 'toast',
      type: failure ? 'fail' : 'success',
      title: t(failure ? 'common.delFailed' : 'common.delSuccess'),
      autoCloseDuration: TOAST_MS,
    });
  }, RESULT_DELAY_MS);
}
