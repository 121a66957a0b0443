import { base64ToUint8Array } from './base64.ts';
import { getAppFiles } from './app-files.ts';

const CLIP_FOLDER = 'chat_images';

export function clipFileName(now = Date.now(), random = Math.random()): string {
  return `clip_webview_${now}_${random.toString(36).slice(2)}.jpg`;
}

/**
 * Saves the crop under `_doc/chat_images` on Android and answers its relative path; answers "" on other
 * platforms, without file access, or on any failure (the crop then travels as a data URL).
 */
export async function saveClipDataUrlToPath(dataUrl: string, isAndroid: boolean): Promise<string> {
  const files = getAppFiles();
  if (!isAndroid || !files) return '';
  try {
    const comma = dataUrl.indexOf(',');
    if (comma < 0) throw new Error('not a data URL');
    const bytes = await base64ToUint8Array(dataUrl.slice(comma + 1));
    const name = clipFileName();
    const writer = await files.createFileWriter(CLIP_FOLDER, name);
    const write = writer.write;
    if (typeof write !== 'function') throw new Error('the file writer cannot write raw bytes');
    return await new Promise<string>((resolve, reject) => {
      // The path is given once, at the first of the write or write-end notices.
      const done = () => resolve(`_doc/${CLIP_FOLDER}/${name}`);
      writer.onwrite = done;
      writer.onwriteend = done;
      writer.onerror = reject;
      write.call(writer, bytes, 0);
    });
  } catch (error) {
    console.warn('[clip] saving the crop failed', error);
    return '';
  }
}

/** The local file's content as a data URL; rejects when it cannot be resolved or read. */
export async function pathToBase64(path: string): Promise<string> {
  const files = getAppFiles();
  if (!files) throw new Error('no file access in this page');
  return files.readAsDataUrl(path);
}
