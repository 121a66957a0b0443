import { kit } from '../../kit';
import { t } from '../../locale';
import { downloadTempFile } from '../../assets/util/files';
import { isIOS } from '../../assets/util/platform';
import { copyShareFileToDoc, exportFileToFiles, shareToSystem, toNativeFilePath } from '../../assets/util/share';
import type { ShareSurfaceTracker } from '../../assets/util/shareTracking';
import { trackEvent } from '../../assets/util/trackEvent';
import { closeLoadingIfTop, showLoadingAsync } from '../system/loading';
import { showGlobalToast } from '../system/toast';
import { answerSheetFileName } from './resultDocument';

/** Download and share of a project's answer document as a PDF file. */

export interface ResultDocumentTarget {
  /** The document's web address, or null when the page refused the one it was given. */
  address: string | null;
  projectId: string;
  tracker: ShareSurfaceTracker;
}

const TOAST_MS = 2000;

function toast(title: string, type: 'success' | 'fail'): void {
  void showGlobalToast({ title, type, layout: 'toast', autoCloseDuration: TOAST_MS });
}

/** A failure's own message where it carries one (kit fail records carry none), else the catalogue text. */
function failureText(error: unknown, fallbackKey: string): string {
  const message = error instanceof Error ? error.message : '';
  return message || t(fallbackKey);
}

/** Opens the loading cover and downloads the document; on failure closes the cover, shows the toast and answers null. */
async function fetchDocument(address: string | null, failureKey: string): Promise<string | null> {
  if (!address) {
    toast(t(failureKey), 'fail');
    return null;
  }
  await showLoadingAsync();
  try {
    return await downloadTempFile(address);
  } catch (error) {
    console.warn('[sproject] the answer document did not download', error);
    await closeLoadingIfTop();
    toast(failureText(error, failureKey), 'fail');
    return null;
  }
}

const copyToDoc = (path: string, fileName: string) => new Promise<string | null>((resolve) => copyShareFileToDoc(path, fileName, resolve));

export async function downloadResultDocument({ address, projectId }: ResultDocumentTarget): Promise<void> {
  const tempFilePath = await fetchDocument(address, 'common.downloadFailed');
  if (!tempFilePath) return;
  const fileName = answerSheetFileName(new Date());
  if (isIOS()) {
    const copy = await copyToDoc(tempFilePath, fileName);
    exportFileToFiles({ filePath: copy ?? String(toNativeFilePath(tempFilePath)), fileName }, async (result) => {
      // The cover goes first, so the toast opens above the result page rather than being taken with it.
      await closeLoadingIfTop();
      if (result.success) {
        toast(t('common.downloadSuccess'), 'success');
        trackEvent('project_result_downloaded', { task_id: projectId, file_type: 'PDF' });
      } else if (!result.cancelled) {
        toast(t('common.downloadFailed'), 'fail');
      }
    });
    return;
  }
  try {
    await kit.fs.saveFile({ tempFilePath });
    await closeLoadingIfTop();
    toast(t('common.downloadSuccess'), 'success');
  } catch (error) {
    await closeLoadingIfTop();
    toast(failureText(error, 'common.downloadFailed'), 'fail');
  }
}

export async function shareResultDocument({ address, projectId, tracker }: ResultDocumentTarget): Promise<void> {
  const extra = { task_id: projectId };
  tracker.pressed(extra);
  const tempFilePath = await fetchDocument(address, 'common.shareFailed');
  if (!tempFilePath) return;
  await closeLoadingIfTop();
  if (isIOS()) {
    shareToSystem({ filePath: tempFilePath, fileName: answerSheetFileName(new Date()) }, (result) => {
      trackEvent('project_result_shared', extra);
      tracker.finished(result, { extra });
    });
    return;
  }
  try {
    await kit.fs.openDocument({ filePath: tempFilePath, showMenu: true });
  } catch (error) {
    toast(failureText(error, 'common.shareFailed'), 'fail');
  }
}
