import { ensureDir, readDataUrl, write } from '../../../src/kit/web.ts';
import type { AppFileWriter, AppFiles } from './app-files.ts';

/**
 * The kit's `_doc` file system as the crop page's file access. The page is a frame of the app's
 * origin, so it reaches the same files as every other context.
 */
export const kitFiles: AppFiles = {
  async createFileWriter(folder, name) {
    const dir = `_doc/${folder}`;
    await ensureDir(dir);
    const writer: AppFileWriter = {
      onwrite: null,
      onwriteend: null,
      onerror: null,
      // The kit writes whole files: the crop is written at once, from its start.
      write(bytes, position) {
        if (position !== 0) {
          writer.onerror?.(new Error('only whole files can be written'));
          return;
        }
        write({ path: `${dir}/${name}`, data: bytes }).then(
          () => {
            writer.onwrite?.();
            writer.onwriteend?.();
          },
          (error: unknown) => writer.onerror?.(error),
        );
      },
    };
    return writer;
  },
  async readAsDataUrl(path) {
    return (await readDataUrl({ path })).data;
  },
};
