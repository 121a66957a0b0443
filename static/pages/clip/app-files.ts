/**
 * The crop page's way into the app's `_doc` file system. The page only needs two things of it: write
 * raw bytes to a new file (with the writer's write / write-end notices) and read a file as a data URL.
 * Until the kit's file system is reachable from the page, `appFiles` is null and the page behaves as on
 * a device without file access: the crop travels as a data URL and local paths cannot be read.
 */
export interface AppFileWriter {
  onwrite: (() => void) | null;
  onwriteend: (() => void) | null;
  onerror: ((error: unknown) => void) | null;
  /** Writes raw bytes from `position`; absent when the writer can only take text. */
  write?: (bytes: Uint8Array, position: number) => void;
}

export interface AppFiles {
  /** Opens `_doc/<folder>`, creating it when missing, and creates `name` in it. */
  createFileWriter(folder: string, name: string): Promise<AppFileWriter>;
  /** Resolves a local path and reads the file as a data URL. */
  readAsDataUrl(path: string): Promise<string>;
}

let appFiles: AppFiles | null = null;

export function getAppFiles(): AppFiles | null {
  return appFiles;
}

/** Plugs in the file access (the kit's file system once the page can reach it; tests pass their own). */
export function setAppFiles(files: AppFiles | null): void {
  appFiles = files;
}
