import { kit } from '../../kit';
import { t } from '../../locale';

/**
 * What the crop page tells the student when something goes wrong: the network-error dialog with
 * its retry, the network-error toast and the fail toast.
 */
export type NetworkChoice = 'continue' | 'cancel';

/** Asks whether to try the upload again; `close` settles once the dialog has gone. */
export function askRetryAfterNetworkError(): Promise<{ choice: NetworkChoice; close(): Promise<void> }> {
  return new Promise((resolve) => {
    kit.ui.modal({
      title: t('dialog.chatTimeout.title'),
      content: t('dialog.chatTimeout.content'),
      cancelText: t('common.cancel'),
      confirmText: t('chat.message.reAnswer'),
      // The system modal closes itself with the answer.
      success: ({ confirm }) => resolve({ choice: confirm ? 'continue' : 'cancel', close: () => Promise.resolve() }),
    });
  });
}

export function showNetworkErrorToast(): void {
  kit.ui.toast({ message: t('common.networkError') });
}

export interface FailToast {
  subContent: string;
  subContentFontSize?: number;
  subGrayContent?: string;
  subGrayContentFontSize?: number;
}

export function showFailToast(toast: FailToast): void {
  kit.ui.toast({ message: [toast.subContent, toast.subGrayContent].filter(Boolean).join('<br>') });
}
