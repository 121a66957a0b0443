import * as fs from './fs';

/** Where uploads read their file and downloads leave theirs: the kit's file system. */
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', pdf: 'application/pdf', json: 'application/json', txt: 'text/plain', mp3: 'audio/mpeg', wav: 'audio/wav' };
const EXTENSIONS: Record<string, string> = Object.fromEntries(Object.entries(TYPES).map(([extension, type]) => [type, extension]));

/** Browser-made URLs (a picked file, a canvas) are read directly; kit paths go to the file system. */
export async function readTransferFile(path: string): Promise<Blob> {
  if (/^(blob:|data:)/.test(path)) return (await fetch(path)).blob();
  const extension = path.split('.').pop()?.toLowerCase() ?? '';
  const bytes = await fs.readBytes(path).catch((failure: { errMsg?: string }) => {
    // The file system fails with its record; the transfer reports the reason in its own words.
    throw new Error(failure.errMsg?.replace(/^\w+:fail /, '') ?? `file not found: ${path}`);
  });
  return new Blob([bytes as BlobPart], { type: TYPES[extension] ?? '' });
}

/** Stores a downloaded body under a kit-chosen temporary name (never one from the URL). */
export async function saveTransferFile(blob: Blob): Promise<string> {
  const extension = EXTENSIONS[blob.type.split(';')[0].trim().toLowerCase()] ?? '';
  const path = fs.tempPath(extension);
  await fs.write({ path, data: blob });
  return path;
}

/** A name from outside reduced to a plain file name: no folders, control characters or leading dots. */
export function safeBaseName(path: string, fallback = 'file'): string {
  // eslint-disable-next-line no-control-regex
  const name = (path.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f]/g, '').replace(/^\.+/, '');
  return name || fallback;
}
