import { kit } from '../../kit';
import { PDF_WORKER_PATH } from '../../config/pdfWorker';

/** The PDF reader of the view layer: a page count in memory, its parsing in the reader's worker. */

const WWW_SEGMENT = '/www/';

/**
 * The worker's address for a page at `pageAddress`: on the device (pages load from files) the
 * file URL of the packaged path; in a web view served from a "/www/" folder that folder's copy;
 * otherwise the packaged path from the app root.
 */
export function pdfWorkerSource(pageAddress: string): string {
  if (pageAddress.startsWith('file:')) return kit.fs.toFileUrl(`_www/${PDF_WORKER_PATH}`);
  const www = pageAddress.indexOf(WWW_SEGMENT);
  if (www >= 0) return pageAddress.slice(0, www + WWW_SEGMENT.length) + PDF_WORKER_PATH;
  return `/${PDF_WORKER_PATH}`;
}

/**
 * The number of pages the reader finds. The reader takes a copy, since it hands its input to
 * its worker, and its document is released as soon as the count is known.
 */
export async function readerPageCount(bytes: Uint8Array): Promise<number> {
  const { getDocument, GlobalWorkerOptions } = await import('pdfjs-dist');
  GlobalWorkerOptions.workerSrc = pdfWorkerSource(window.location.href);
  const task = getDocument({ data: bytes.slice(), verbosity: 0 });
  try {
    const document = await task.promise;
    return document.numPages;
  } finally {
    await task.destroy();
  }
}
