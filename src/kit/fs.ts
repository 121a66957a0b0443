import { baseOf, DISPLAY_PREFIX, DOC, isReadOnly, KEEP_APP_FILES, normalize, refused, safeName, typeOf } from './fs-path';
import { createStore } from './fs-store';
import { KitError, settle, type Callbacks } from './outcome';
import { isTopContext } from './realm';
import { record } from './trace';
import serviceWorkerUrl from './fs-sw.ts?worker&url';

/**
 * The kit's file system: `_doc/…` documents and the kit's temporary files, the same for every
 * context; `_www/…` packaged files, read-only. Every path is normalised before use.
 */
export { isInside, isLocalPath, normalize, safeName, toAppPath, toFileUrl, toPlatformPath } from './fs-path';

/** Where the kit puts files it names itself (downloads, compressed or picked images): the folder every writer of temporary images shares. */
export let tempDir = `${DOC}/image_temp`;

/** The app's settings name the folder at start. */
export function setTempImageDir(name: string): void {
  tempDir = `${DOC}/${name}`;
}

/** Where `saveFile` keeps files for good. */
export const savedFilesDir = `${DOC}/saved_files`;

const store = createStore();
let tempCounter = 0;

type Done<S = { errMsg: string }> = Callbacks<S>;
export type FileData = Uint8Array | ArrayBuffer | Blob | string;

function writable(path: string): string {
  const normal = normalize(path);
  if (isReadOnly(normal)) throw new KitError(`read-only: ${normal}`, 'EROFS');
  if (normal === DOC) throw refused(path);
  return normal;
}

/** Packaged files are the served app root. */
function servedUrl(normal: string): string {
  return `/${normal.slice(normal.indexOf('/') + 1)}`;
}

async function bytesAt(path: string): Promise<Uint8Array> {
  const normal = normalize(path);
  if (isReadOnly(normal)) {
    const response = await fetch(servedUrl(normal));
    if (!response.ok) throw new KitError(`file not found: ${normal}`, 'ENOENT');
    return new Uint8Array(await response.arrayBuffer());
  }
  const bytes = await store.read(normal);
  if (!bytes) throw new KitError(`file not found: ${normal}`, 'ENOENT');
  return bytes;
}

/** A fresh kit-chosen name in the temporary folder. */
export function tempPath(extension: string): string {
  const ext = /^[a-z0-9]{1,8}$/i.test(extension) ? `.${extension.toLowerCase()}` : '';
  return `${tempDir}/${Date.now()}_${++tempCounter}${ext}`;
}

export function exists(path: string): Promise<boolean> {
  return settle('exists', async () => {
    const normal = normalize(path);
    if (isReadOnly(normal)) return (await fetch(servedUrl(normal), { method: 'HEAD' })).ok;
    return (await store.kind(normal)) !== null;
  });
}

export function ensureDir(path: string): Promise<void> {
  return settle('ensureDir', () => store.makeDir(writable(path)));
}

export function readBytes(path: string): Promise<Uint8Array> {
  return settle('readFile', () => bytesAt(path));
}

export function readText(path: string): Promise<string> {
  return settle('readFile', async () => new TextDecoder().decode(await bytesAt(path)));
}

/** A "data:<type>;base64,…" URL of the file; an empty file is a failed read. */
export function readDataUrl(options: { path: string } & Done<{ data: string; errMsg: string }>) {
  return settle(
    'readFile',
    async () => {
      const bytes = await bytesAt(options.path);
      if (bytes.length === 0) throw new KitError(`empty file: ${normalize(options.path)}`, 'EEMPTY');
      return { data: `data:${typeOf(options.path)};base64,${bytesToBase64(bytes)}`, errMsg: 'readFile:ok' };
    },
    options,
  );
}

/** Writes the whole file at once: bytes as they are, a string as UTF-8 text or, with `encoding` "base64", decoded. */
export function write(options: { path: string; data: FileData; encoding?: 'utf8' | 'base64' } & Done<{ size: number; errMsg: string }>) {
  return settle(
    'writeFile',
    async () => {
      const path = writable(options.path);
      const bytes = await toBytes(options.data, options.encoding);
      await store.write(path, bytes);
      return { size: bytes.length, errMsg: 'writeFile:ok' };
    },
    options,
  );
}

export function size(path: string): Promise<number> {
  return settle('getFileInfo', async () => (await bytesAt(path)).length);
}

export function list(path: string): Promise<string[]> {
  return settle('readDir', async () => {
    const names = await store.list(normalize(path));
    if (!names) throw new KitError(`no such folder: ${normalize(path)}`, 'ENOENT');
    return names;
  });
}

/** Copies a file into a folder, replacing a file of the same name there. */
export function copy(options: { from: string; toDir: string; name?: string } & Done<{ path: string; errMsg: string }>) {
  return settle(
    'copyFile',
    async () => {
      const bytes = await bytesAt(options.from);
      // The folder may be "_doc" itself; the target is what must be writable.
      const target = writable(`${normalize(options.toDir)}/${safeName(options.name ?? baseOf(normalize(options.from)))}`);
      await store.write(target, bytes);
      return { path: target, errMsg: 'copyFile:ok' };
    },
    options,
  );
}

/** Removes a file; a missing file is not an error. */
export function remove(path: string): Promise<void> {
  return settle('removeFile', async () => {
    const normal = writable(path);
    if ((await store.kind(normal)) === 'dir') throw new KitError(`is a folder: ${normal}`, 'EISDIR');
    await store.remove(normal, false);
  });
}

/** Removes a folder; a missing folder is not an error. */
export function removeDir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
  return settle('removeDir', async () => {
    const normal = writable(path);
    if ((await store.kind(normal)) === 'file') throw new KitError(`not a folder: ${normal}`, 'ENOTDIR');
    await store.remove(normal, options.recursive ?? false);
  });
}

export function resolve(path: string): Promise<{ fullPath: string; file: { size: number; type: string } }> {
  return settle('resolveLocalFileSystemURL', async () => {
    const normal = normalize(path);
    return { fullPath: normal, file: { size: (await bytesAt(normal)).length, type: typeOf(normal) } };
  });
}

/** Moves a temporary file to the permanent store; answers its `_doc/…` path. */
export function saveFile(options: { tempFilePath: string } & Done<{ savedFilePath: string; errMsg: string }>) {
  return settle(
    'saveFile',
    async () => {
      const from = writable(options.tempFilePath);
      const savedFilePath = `${savedFilesDir}/${baseOf(from)}`;
      await store.write(savedFilePath, await bytesAt(from));
      await store.remove(from, false);
      return { savedFilePath, errMsg: 'saveFile:ok' };
    },
    options,
  );
}

/** Opens a stored document in the system's viewer, whose menu shares it: here a browser tab of the file. */
export function openDocument(options: { filePath: string; showMenu?: boolean } & Done) {
  return settle(
    'openDocument',
    async () => {
      const normal = normalize(options.filePath);
      if (isReadOnly(normal) || (await store.kind(normal)) !== 'file') throw new KitError(`file not found: ${normal}`, 'ENOENT');
      record('fs', 'openDocument', { filePath: normal, showMenu: options.showMenu ?? false });
      window.open(toDisplayUrl(normal), '_blank', 'noopener');
      return { errMsg: 'openDocument:ok' };
    },
    options,
  );
}

const IMAGE_DATA_URL = /^data:image\/([a-z0-9.+-]{1,16});base64,/;

/** Decodes a base64 image data URL into the file at `path`. */
export function saveBase64Image(options: { dataUrl: string; path: string } & Done<{ size: number; errMsg: string }>) {
  return settle(
    'saveBase64Image',
    async () => {
      const match = IMAGE_DATA_URL.exec(options.dataUrl);
      // The subtype may become a file extension: nothing that could climb folders gets through.
      if (!match || match[1].includes('..')) throw new KitError('base64 error', 'EBASE64');
      let bytes: Uint8Array;
      try {
        bytes = base64ToBytes(options.dataUrl.slice(match[0].length));
      } catch {
        throw new KitError('base64 error', 'EBASE64');
      }
      if (bytes.length === 0) throw new KitError('base64 error', 'EBASE64');
      await store.write(writable(options.path), bytes);
      return { size: bytes.length, errMsg: 'saveBase64Image:ok' };
    },
    options,
  );
}

/**
 * What `<img>`, `fetch` and frames of any context load for a kit path: packaged files by their
 * served URL, `_doc/…` files through the kit's service worker (see `ready`).
 */
export function toDisplayUrl(path: string): string {
  const normal = normalize(path);
  if (isReadOnly(normal)) return servedUrl(normal);
  return DISPLAY_PREFIX + normal.split('/').map(encodeURIComponent).join('/');
}

let controlled: Promise<void> | undefined;

/**
 * Resolves once display URLs load in this context: the top window registers the service worker,
 * and a page shows `_doc/…` pictures only after this (at once where there is no service worker).
 */
export function ready(): Promise<void> {
  controlled ??= whenControlled();
  return controlled;
}

async function whenControlled(): Promise<void> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return;
  if (isTopContext()) {
    try {
      await container.register(serviceWorkerUrl, { type: 'module', scope: import.meta.env.BASE_URL });
    } catch (error) {
      console.error('[fs] display URLs are unavailable: the service worker did not register', error);
      return;
    }
    keepAppFilesAfterLaunch(container);
  }
  if (container.controller) return;
  await new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
}

// Off the launch's path: the copy starts once the first screens have loaded and had a moment.
const KEEP_AFTER_LOAD_MS = 3000;

/** Asks the worker to keep the app's files on the device, once per launch. */
function keepAppFilesAfterLaunch(container: ServiceWorkerContainer): void {
  const ask = () => {
    container.ready
      .then((registration) => registration.active?.postMessage({ type: KEEP_APP_FILES }))
      .catch((error: unknown) => console.warn('[fs] the app files were not kept', error));
  };
  const later = () => setTimeout(ask, KEEP_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

if (isTopContext()) void ready();

async function toBytes(data: FileData, encoding: 'utf8' | 'base64' | undefined): Promise<Uint8Array> {
  if (typeof data === 'string') return encoding === 'base64' ? base64ToBytes(data) : new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data?.arrayBuffer === 'function') return new Uint8Array(await data.arrayBuffer());
  throw new KitError('unsupported data', 'EINVAL');
}

// Our own codec: the environment's atob/btoa go through binary strings, far too slow for photos.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DIGITS[ALPHABET.charCodeAt(i)] = i;
const CODES = new TextEncoder().encode(ALPHABET);
const PAD = '='.charCodeAt(0);

export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[at++] = CODES[n >> 18];
    out[at++] = CODES[(n >> 12) & 63];
    out[at++] = i + 1 < bytes.length ? CODES[(n >> 6) & 63] : PAD;
    out[at++] = i + 2 < bytes.length ? CODES[n & 63] : PAD;
  }
  return new TextDecoder().decode(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s/g, '').replace(/={1,2}$/, '');
  if (clean.length % 4 === 1) throw new Error('invalid base64');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    const digit = code < 128 ? DIGITS[code] : -1;
    if (digit < 0) throw new Error('invalid base64');
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 255;
    }
  }
  return bytes;
}
