/*
 * Carries each share operation through `run`, which records the call, looks for a scripted answer
 * and only then starts the real work. That work gathers files and text from the options and gives
 * them to the sheet, the Web Share API, a download or the clipboard. Errors travel back as
 * rejections and become a "not shared" answer in one place. Scripted answers sit in a shared map,
 * so they hold for any instance.
 */
import { readTransferFile, safeBaseName, shared, kitText } from '../kit/boot';
import { recordCall } from './control';
import { reply } from './reply';
import { sheetPicture, showShareSheet, type SheetTarget } from './share-sheet';

/**
 * Sharing. The system sheet shows what is shared and offers the targets of a browser: copy (and
 * save the files), and the Web Share API where the browser has one. The message composer goes to
 * the Web Share API or the clipboard. A test may script the answer of any operation: the sheet is
 * then answered at once, without being shown.
 */
export const ZQ_SHARE_MODULE = 'ZQShareModule';

/**
 * One set of options for several operations; each reads only the fields it knows.
 */
export interface ShareOptions {
  shareText?: string;
  subtitle?: string;
  imageBase64?: string;
  imagePath?: string;
  filePath?: string;
  fileName?: string;
  /**
   * Joined to the shared text as a link; its content is not fetched.
   */
  fileUrl?: string;
  pdfBase64?: string;
  urls?: string[];
  excludedActivityTypes?: string[];
}

/**
 * All fields are optional because each operation answers its own few: the sheet gives
 * `activityType` and `completed`, an export `success` and `cancelled`.
 */
export interface ShareResult {
  activityType?: string;
  completed?: boolean;
  installedApp?: boolean;
  image?: boolean;
  photoLibraryAuthorization?: boolean;
  shareText?: boolean;
  success?: boolean;
  cancelled?: boolean;
}

/**
 * Keyed by the operation's method name.
 */
const scripted = shared('share-answers', () => new Map<string, ShareResult>());

/** Test control: the next calls of `op` answer `result` without sharing anything. */
export function scriptShareAnswer(op: string, result: ShareResult | null): void {
  // Copied, so the caller may reuse its object. The answer is not used up by a call; it stays
  // until null removes it.
  if (result) scripted.set(op, structuredClone(result));
  else scripted.delete(op);
}

/** Bytes of raw base64 or of a data URL. */
function fileFromBase64(base64: string, name: string, fallbackType: string): File {
  // For `data:image/png;base64,AAAA` the type is `image/png` and the data starts after the 22
  // characters of the prefix. Raw base64 has no match and takes the fallback type.
  const match = /^data:([^;,]+);base64,/.exec(base64);
  // `atob` gives one character per byte, so each character code is the byte's value.
  const bytes = Uint8Array.from(atob(match ? base64.slice(match[0].length) : base64), (c) => c.charCodeAt(0));
  return new File([bytes], name, { type: match?.[1] ?? fallbackType });
}

/**
 * Collects in a fixed order: image data, PDF data, image path, file path. One unreadable entry
 * rejects the whole call, and as callers wait for the full list, nothing is saved in part.
 */
async function filesOf(options: ShareOptions): Promise<File[]> {
  const files: File[] = [];
  if (options.imageBase64) files.push(fileFromBase64(options.imageBase64, 'image.png', 'image/png'));
  if (options.pdfBase64) files.push(fileFromBase64(options.pdfBase64, safeBaseName(options.fileName ?? '', 'document.pdf'), 'application/pdf'));
  for (const path of [options.imagePath, options.filePath]) {
    if (!path) continue;
    const blob = await readTransferFile(path);
    // `fileName` applies to the file path only; an image at another path keeps a name made from
    // its own path.
    files.push(new File([blob], safeBaseName(path === options.filePath && options.fileName ? options.fileName : path, 'file'), { type: blob.type }));
  }
  return files;
}

function downloadFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser may still be reading the URL after the click, so it is released ten seconds later.
  // Without the release the blob would stay in memory as long as the page.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

async function copyText(text: string): Promise<void> {
  // The Clipboard API is missing in insecure contexts; the older way below then takes over. A
  // refused write rejects and reaches the caller.
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  document.body.appendChild(area);
  // The copy command takes the current selection, so the text area has to be in the page and
  // selected first.
  area.select();
  document.execCommand('copy');
  area.remove();
}

/**
 * Tries the browser's share and falls back to downloading the files and copying the text.
 */
async function systemShare(text: string, files: File[], title?: string): Promise<ShareResult> {
  const data: ShareData = { ...(text ? { text } : {}), ...(title ? { title } : {}), ...(files.length ? { files } : {}) };
  // `canShare` can turn down data such as unsupported files. Where the browser lacks it, the share
  // is simply tried.
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return { activityType: 'webShare', completed: true };
    } catch (error) {
      // The user closed the browser's dialog. Returning here keeps the fallback from saving files
      // after a cancel.
      if ((error as Error).name === 'AbortError') return { activityType: '', completed: false };
      // Not allowed here (no user gesture, say): the fallback below still shares.
    }
  }
  for (const file of files) downloadFile(file, file.name);
  if (text) await copyText(text);
  // With both files and text, both are handled but the answer says `download`.
  return { activityType: files.length ? 'download' : 'copy', completed: true };
}

/**
 * The name shown on the sheet, taken from the first source present: file path, PDF data, link. For
 * a link, the query and fragment are cut first, so `a.pdf?v=2#top` gives `a.pdf`.
 */
function sharedFileName(options: ShareOptions): string | undefined {
  if (options.filePath) return safeBaseName(options.fileName || options.filePath, 'file');
  if (options.pdfBase64) return safeBaseName(options.fileName ?? '', 'document.pdf');
  return options.fileUrl ? safeBaseName(options.fileUrl.split(/[?#]/)[0], 'document') : undefined;
}

/** What the student picks on the sheet: copy (and save), the browser's own share, or a dismissal. */
function sheetChoice(options: ShareOptions): Promise<ShareResult> {
  const text = [options.shareText, options.fileUrl].filter(Boolean).join('\n');
  return new Promise((resolve, reject) => {
    // Ties the outcome of a chosen target to the promise of the sheet. A file that cannot be read
    // rejects it, and `run` turns that into an answer.
    const settle = (run: () => Promise<ShareResult>) => run().then(resolve, reject);
    const targets: SheetTarget[] = [
      {
        label: kitText(options.filePath || options.imageBase64 || options.imagePath || options.pdfBase64 ? 'kit.share.save' : 'kit.share.copy'),
        choose: () =>
          settle(async () => {
            const files = await filesOf(options);
            for (const file of files) downloadFile(file, file.name);
            if (text) await copyText(text);
            return { activityType: files.length ? 'download' : 'copy', completed: true };
          }),
      },
    ];
    // Offered only where the browser has the function. It may still refuse this data, and then
    // `systemShare` falls back to download and copy.
    if (typeof navigator.share === 'function') targets.push({ label: kitText('kit.share.more'), choose: () => settle(async () => systemShare(text, await filesOf(options), options.subtitle)) });
    // The last argument handles a dismissal. The promise settles once, so whichever outcome comes
    // first is the answer.
    showShareSheet(
      { title: options.subtitle, text, picture: sheetPicture(options.imageBase64, options.imagePath), fileName: sharedFileName(options) },
      targets,
      () => resolve({ activityType: '', completed: false }),
    );
  });
}

export class ZQShareModule {
  shareToSystemShareViewAsyncFunc(options: ShareOptions, callback: (result: ShareResult) => void): void {
    // The work is passed as a function so that no sheet is built when a scripted answer exists.
    this.run('shareToSystemShareViewAsyncFunc', options, callback, () => sheetChoice(options));
  }

  openMessageComposeAsyncFunc(options: ShareOptions, callback: (result: ShareResult) => void): void {
    this.run('openMessageComposeAsyncFunc', options, callback, async () => {
      const text = [options.shareText, ...(options.urls ?? [])].filter(Boolean).join('\n');
      // Only the image path becomes a file here; the links travel as lines of the text.
      return systemShare(text, await filesOf({ imagePath: options.imagePath }));
    });
  }

  shareToWhatsAppAsyncFunc(options: ShareOptions, callback: (result: ShareResult) => void): void {
    this.run('shareToWhatsAppAsyncFunc', options, callback, async () => {
      if (!options.shareText) return { shareText: false };
      // With `noopener`, `window.open` returns null even when the window opens, so the answer does
      // not depend on its result.
      window.open(`https://wa.me/?text=${encodeURIComponent(options.shareText)}`, '_blank', 'noopener');
      return { installedApp: true, shareText: true };
    });
  }

  /** A browser has no Instagram app to hand an image to. */
  shareToInstagramAsyncFunc(options: ShareOptions, callback: (result: ShareResult) => void): void {
    this.run('shareToInstagramAsyncFunc', options, callback, async () => (options.imageBase64 ? { installedApp: false } : { image: false }));
  }

  exportFileToFilesAsyncFunc(options: { filePath?: string; fileName?: string }, callback: (result: ShareResult) => void): void {
    this.run('exportFileToFilesAsyncFunc', options, callback, async () => {
      if (!options.filePath) return { success: false, cancelled: false };
      // The file is read before the download starts, so a failed read saves nothing and rejects
      // into `run`.
      downloadFile(await readTransferFile(options.filePath), safeBaseName(options.fileName || options.filePath, 'file'));
      return { success: true, cancelled: false };
    });
  }

  /**
   * The common path of the operations. The call is recorded first, so scripted and failing calls
   * appear in the log too.
   */
  private run(op: string, options: object, callback: (result: ShareResult) => void, share: () => Promise<ShareResult>): void {
    recordCall(ZQ_SHARE_MODULE, op, [summarise(options)]);
    const answer = scripted.get(op);
    if (answer) {
      // The callback gets its own copy; changing it does not alter the answer kept for the next
      // call.
      reply(callback, structuredClone(answer));
      return;
    }
    // The error handler is the second argument of the same `then`, so it covers a failed share but
    // not an error thrown while replying, and one call is not answered twice.
    share().then(
      (result) => reply(callback, result),
      (error: unknown) => {
        console.warn(`[ZQShareModule] ${op} failed`, error);
        // The caller sees a failure in the shape of its own operation, never as an exception.
        reply(callback, op === 'exportFileToFilesAsyncFunc' ? { success: false, cancelled: false } : { activityType: '', completed: false });
      },
    );
  }
}

/** Image data is recorded by its length only: the call log stays small. */
function summarise(options: object): Record<string, unknown> {
  // The test is on the end of the key, so it covers `imageBase64` and `pdfBase64` alike. Other
  // values are recorded as they are, and missing options give an empty record.
  return Object.fromEntries(
    Object.entries(options ?? {}).map(([key, value]) => [key, /Base64$/.test(key) && typeof value === 'string' ? `[${value.length} characters]` : value]),
  );
}
