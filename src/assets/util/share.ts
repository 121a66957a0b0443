import { BuildConfig } from '../../config/buildConfig';
import { kit } from '../../kit';
import type { ShareOptions, ShareResult } from '../../native/ZQShareModule';

export type { ShareOptions, ShareResult };

type ShareCallback = (result: Record<string, unknown>) => void;
type ShareOperation = (options: Record<string, unknown>, callback: ShareCallback) => void;

interface SharePlugin {
  shareToInstagramAsyncFunc: ShareOperation;
  shareToWhatsAppAsyncFunc: ShareOperation;
  openMessageComposeAsyncFunc: ShareOperation;
  shareToSystemShareViewAsyncFunc: (options: ShareOptions, callback: (result: ShareResult) => void) => void;
  exportFileToFilesAsyncFunc: (options: { filePath: string; fileName: string }, callback: (result: ShareResult) => void) => void;
}

const DOC_FOLDER = '_doc/';
const PDF_EXTENSION = '.pdf';
const FALLBACK_DOCUMENT_NAME = 'document';

/** A kit path as the native side wants it: no "file://", absolute where the kit can convert. */
export function toNativeFilePath<T>(path: T): T | string {
  if (typeof path !== 'string' || path === '') return path;
  try {
    const bare = path.replace(/^file:\/\//, '');
    return kit.fs.toPlatformPath(bare);
  } catch {
    return path;
  }
}

function sharePlugin(operation: keyof SharePlugin): SharePlugin | undefined {
  const plugin = kit.plugins.get<SharePlugin>('ZQShareModule');
  if (!plugin) console.warn(`[share] ${operation}: the share plug-in is absent`);
  return plugin;
}

function share(operation: Exclude<keyof SharePlugin, 'shareToSystemShareViewAsyncFunc' | 'exportFileToFilesAsyncFunc'>, options: Record<string, unknown>, callback: ShareCallback): void {
  sharePlugin(operation)?.[operation](options, callback);
}

export function shareToInstagram(options: Record<string, unknown>, callback: ShareCallback): void {
  share('shareToInstagramAsyncFunc', options, callback);
}

export function shareToWhatsApp(options: Record<string, unknown>, callback: ShareCallback): void {
  share('shareToWhatsAppAsyncFunc', options, callback);
}

export function shareToMessages(options: Record<string, unknown>, callback: ShareCallback): void {
  share('openMessageComposeAsyncFunc', { ...options, imagePath: toNativeFilePath(options.imagePath) }, callback);
}

/** Lets the user save a local file to the device's files; the callback gets {success, cancelled}, a failure without the plug-in. */
export function exportFileToFiles(options: { filePath: string; fileName: string }, callback: (result: ShareResult) => void): void {
  const plugin = sharePlugin('exportFileToFilesAsyncFunc');
  if (plugin) plugin.exportFileToFilesAsyncFunc(options, callback);
  else callback({ success: false, cancelled: false });
}

/**
 * The document name a share gets: the given name reduced to one file name (callers derive it from
 * titles, so it must not steer the path), ending in ".pdf".
 */
export function shareFileName(fileName: string): string {
  const base =
    fileName
      // eslint-disable-next-line no-control-regex
      .replace(/[/\\\u0000-\u001f\u007f]/g, '_')
      .replace(/\.{2,}/g, '')
      .replace(/^\.+/, '')
      .trim() || FALLBACK_DOCUMENT_NAME;
  return base.toLowerCase().endsWith(PDF_EXTENSION) ? base : base + PDF_EXTENSION;
}

/** Copies a local document into "_doc/" under its share name; answers the copy's local URL, or null. */
export function copyShareFileToDoc(sourcePath: string, fileName: string, callback: (url: string | null) => void): void {
  if (!sourcePath || !fileName) {
    callback(null);
    return;
  }
  void (async () => {
    try {
      const name = shareFileName(fileName);
      const target = DOC_FOLDER + name;
      if (await kit.fs.exists(target)) await kit.fs.remove(target).catch(() => undefined);
      const { path } = await kit.fs.copy({ from: sourcePath, toDir: DOC_FOLDER, name });
      callback(kit.fs.isInside(path, DOC_FOLDER) ? kit.fs.toFileUrl(path) : null);
    } catch (error) {
      console.warn('[share] copying the shared document failed', error);
      callback(null);
    }
  })();
}

/** The product's web domain, shown under the share sheet's title. */
function webDomain(): string {
  try {
    return new URL(BuildConfig.WEBSITE_URL).hostname;
  } catch {
    return '';
  }
}

function openShareSheet(options: ShareOptions, callback: (result: ShareResult) => void): void {
  sharePlugin('shareToSystemShareViewAsyncFunc')?.shareToSystemShareViewAsyncFunc(options, callback);
}

/** Hands a text, picture or document to the system share sheet; the callback gets the sheet's result. */
export function shareToSystem(options: ShareOptions, callback: (result: ShareResult) => void): void {
  const sheet: ShareOptions = { ...options };
  if (sheet.imagePath) sheet.imagePath = toNativeFilePath(sheet.imagePath);
  if (sheet.filePath && !sheet.fileUrl && !sheet.pdfBase64) {
    if (sheet.fileName) {
      const source = sheet.filePath;
      copyShareFileToDoc(source, sheet.fileName, (copy) => openShareSheet({ ...sheet, filePath: copy ?? toNativeFilePath(source) }, callback));
      return;
    }
    sheet.filePath = toNativeFilePath(sheet.filePath);
  }
  sheet.subtitle = webDomain();
  openShareSheet(sheet, callback);
}
