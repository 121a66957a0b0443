import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles, type AppFiles, type AppFileWriter } from './app-files.ts';
import { clipFileName, pathToBase64, saveClipDataUrlToPath } from './clip-files.ts';

function memoryFiles(writerShape: Partial<AppFileWriter> = {}, fail?: 'write') {
  const written: Record<string, Uint8Array> = {};
  const files: AppFiles = {
    createFileWriter: vi.fn(async (folder: string, name: string) => {
      // The timers look up the handlers on this same object when they fire, so handlers set after
      // the writer is handed over are found.
      const writer: AppFileWriter = {
        onwrite: null,
        onwriteend: null,
        onerror: null,
        write(bytes: Uint8Array) {
          // A failed write stores nothing and reports on a later turn, as a successful one does
          // with onwriteend; onwrite is not called.
          if (fail === 'write') return setTimeout(() => writer.onerror?.(new Error('disk full')));
          written[`_doc/${folder}/${name}`] = bytes;
          setTimeout(() => writer.onwriteend?.());
        },
        ...writerShape,
      };
      return writer;
    }),
    readAsDataUrl: vi.fn(async (path: string) => {
      if (!written[path]) throw new Error('not found');
      return `data:image/jpeg;base64,${Buffer.from(written[path]).toString('base64')}`;
    }),
  };
  return { files, written };
}

// The file access is module-wide state, so it is unplugged after each test; the rejection test
// below starts from null.
afterEach(() => setAppFiles(null));

describe('saving the crop', () => {
  const crop = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 1, 2, 3]).toString('base64')}`;

  it('on Android writes the bytes under _doc/chat_images and answers the path, which reads back', async () => {
    const { files, written } = memoryFiles();
    setAppFiles(files);
    const path = await saveClipDataUrlToPath(crop, true);
    expect(path).toMatch(/^_doc\/chat_images\/clip_webview_\d+_[0-9a-z]+\.jpg$/);
    expect(Array.from(written[path])).toEqual([0xff, 0xd8, 1, 2, 3]);
    expect(await pathToBase64(path)).toBe(crop);
  });

  it('elsewhere answers "" without touching the file system', async () => {
    const { files } = memoryFiles();
    setAppFiles(files);
    expect(await saveClipDataUrlToPath(crop, false)).toBe('');
    expect(files.createFileWriter).not.toHaveBeenCalled();
  });

  // The override `write: undefined` is spread last and so removes the method from the writer.
  it.each([
    ['no file access', null, crop],
    ['a data URL without a comma', memoryFiles().files, 'data:image/jpeg;base64'],
    ['a writer that cannot write bytes', memoryFiles({ write: undefined }).files, crop],
    ['a writer error', memoryFiles({}, 'write').files, crop],
  ])('answers "" on %s', async (_name, files, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setAppFiles(files);
    expect(await saveClipDataUrlToPath(url, true)).toBe('');
    warn.mockRestore();
  });

  it('names files "clip_webview_<ms>_<base 36>.jpg"', () => {
    // 0.5 is 18/36, a single base 36 digit, "i".
    expect(clipFileName(1700000000000, 0.5)).toBe('clip_webview_1700000000000_i.jpg');
  });

  it('pathToBase64 rejects without file access or for a missing file', async () => {
    await expect(pathToBase64('_doc/x.jpg')).rejects.toThrow();
    setAppFiles(memoryFiles().files);
    await expect(pathToBase64('_doc/x.jpg')).rejects.toThrow('not found');
  });
});
