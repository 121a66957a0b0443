import { t } from '../../locale';
import { deleteUser } from '../../assets/api/api';
import { trackEvent } from '../../assets/util/trackEvent';
import { showConfirmDialog } from '../system/dialog';
import { showLoadingAsync } from '../system/loading';
import { navigateBackAsync, navigateBackDelayed } from '../system/navigation';
import { showToast } from '../system/toast';
import { renewAnonymousAccount, type AccountStore } from './account';

/** Loading page, dialog and settings page: what closes over the profile tab after a deletion. */
const PAGES_OVER_PROFILE = 3;

/**
 * The settings page's account deletion: asked first; the account is replaced only after the
 * server accepted the deletion. Any failure leaves the dialog open again for a retry or a cancel.
 */
export function deleteAccount(store: AccountStore): void {
  trackEvent('profile_delete_account_click');
  showConfirmDialog({
    title: t('profile.deleteAccountConfirmTitle'),
    content: t('profile.deleteAccountConfirmContent'),
    buttons: [
      { title: t('common.cancel'), event: 'cancel', type: 'secondary' },
      { title: t('profile.deleteAccountConfirm'), event: 'continue' },
    ],
    cancel: () => {
      void navigateBackDelayed();
      trackEvent('profile_delete_account_dialog_cancel_click');
    },
    callback: (button) => {
      if (button.event === 'continue') void confirmDeletion(store);
    },
  });
}

async function confirmDeletion(store: AccountStore): Promise<void> {
  await showLoadingAsync();
  try {
    await deleteUser();
    await renewAnonymousAccount(store);
    await navigateBackAsync({ delta: PAGES_OVER_PROFILE });
  } catch (error) {
    console.warn('[settings] account not deleted', error);
    showToast(t('common.networkError'));
    await navigateBackAsync();
  }
  trackEvent('profile_delete_account_dialog_sure_click');
}
