import { shared } from './realm';

/**
 * Where uploads read their file and downloads leave theirs. The kit's file system plugs in with
 * `bindTransferFiles`; until it does, files live in a memory store shared by the contexts, which
 * is enough for a download that is uploaded again.
 */
export interface TransferFiles {
  /** The content of a kit path ("_doc/…", "file://…", a temporary path). */
  readBlob(path: string): Promise<Blob>;
  /** Stores a downloaded body under a kit-chosen temporary name and answers its path. */
  saveTemp(blob: Blob, extension: string): Promise<string>;
}

const TEMP_DIR = '_doc/kit_temp/';

function memoryFiles(): TransferFiles {
  const files = shared('transfer-files', () => new Map<string, Blob>());
  let counter = 0;
  return {
    async readBlob(path) {
      const blob = files.get(path);
      if (!blob) throw new Error(`file not found: ${path}`);
      return blob;
    },
    async saveTemp(blob, extension) {
      const path = `${TEMP_DIR}${Date.now()}${counter++}${extension}`;
      files.set(path, blob);
      return path;
    },
  };
}

let current: TransferFiles = memoryFiles();

export function bindTransferFiles(files: TransferFiles): void {
  current = files;
}

/** Browser-made URLs (a picked file, a canvas) are read directly; kit paths go to the file system. */
export async function readTransferFile(path: string): Promise<Blob> {
  if (/^(blob:|data:)/.test(path)) return (await fetch(path)).blob();
  return current.readBlob(path);
}

export function saveTransferFile(blob: Blob, extension: string): Promise<string> {
  return current.saveTemp(blob, extension);
}

/** A safe extension from the content type (never from the URL): ".jpg", ".pdf", or none. */
export function extensionFor(contentType: string | null): string {
  const subtype = (contentType ?? '').split(';')[0].trim().toLowerCase().split('/')[1] ?? '';
  const known: Record<string, string> = { jpeg: '.jpg', png: '.png', webp: '.webp', gif: '.gif', pdf: '.pdf', json: '.json', plain: '.txt', mpeg: '.mp3', wav: '.wav' };
  return known[subtype] ?? '';
}

/** A name from outside reduced to a plain file name: no folders, control characters or leading dots. */
export function safeBaseName(path: string, fallback = 'file'): string {
  // eslint-disable-next-line no-control-regex
  const name = (path.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f]/g, '').replace(/^\.+/, '');
  return name || fallback;
}
