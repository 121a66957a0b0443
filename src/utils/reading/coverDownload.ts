import { fetchImageDataUrl } from '../../assets/util/files';
import type { TransferTask } from '../../kit';

/**
 * A card's cover fetched as a data URL, so the next page can show it at once: a new download
 * aborts the running one, and a failed one is dropped (the card keeps the address).
 */
export function coverDownload() {
  let task: TransferTask | null = null;
  const abort = () => {
    task?.abort();
    task = null;
  };
  const start = (url: string, done: (dataUrl: string) => void) => {
    abort();
    const own: TransferTask = fetchImageDataUrl({
      url,
      success: (dataUrl) => {
        if (task === own) task = null;
        done(dataUrl);
      },
      fail: () => {
        if (task === own) task = null;
      },
    });
    task = own;
  };
  return { start, abort };
}

export type CoverDownload = ReturnType<typeof coverDownload>;
