/*
 * Reads, re-encodes, picks, shows and saves pictures, with the asynchronous operations run through
 * settle under their own names, so that a thrown KitError ends in that operation's fail text.
 * Sources become blobs, blobs become bitmaps, and bitmaps are drawn on a canvas whose encoded
 * bytes go into the kit's files. Picking feeds the same re-encoding for JPEGs, and the preview
 * calls the album saving from its long-press menu. The menu's texts are shared module state: they
 * have to be handed in before the menu can show more than bare keys.
 */
import type { KitTextKey } from '../locale/kitLocale';
import * as fs from './fs';
import { get as kitLocale } from './locale';
import { KitError, settle, type Callbacks } from './outcome';
import { topWindow } from './realm';

/**
 * Pictures: what they are, re-encoded (quality, rotation), drawn canvases saved, picked from the
 * album, shown full screen and saved to the photo album (a download in the browser).
 */
export interface ImageInfo {
  width: number;
  height: number;
  type: string;
  errMsg: string;
}

/** Kit paths are read from the kit's files; anything else (http, blob:, data:) is fetched. */
async function blobOf(src: string): Promise<Blob> {
  if (/^(https?:|blob:|data:)/.test(src)) {
    const response = await fetch(src);
    if (!response.ok) throw new KitError(`cannot load ${src}: status ${response.status}`);
    return response.blob();
  }
  // The file system's own prefix is cut off, as settle adds the operation's: readFile:fail file
  // not found is passed on as file not found.
  const bytes = await fs.readBytes(src).catch((failure: { errMsg?: string }) => {
    throw new KitError(failure.errMsg?.replace(/^readFile:fail /, '') ?? `cannot load ${src}`);
  });
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffType(bytes) });
}

/**
 * Each entry is a type, the bytes to match and the offset where they begin; webp and heic start
 * further in, at 8 and 4.
 */
const SIGNATURES: Array<[string, number[], number]> = [
  ['jpeg', [0xff, 0xd8, 0xff], 0],
  ['png', [0x89, 0x50, 0x4e, 0x47], 0],
  ['gif', [0x47, 0x49, 0x46, 0x38], 0],
  ['webp', [0x57, 0x45, 0x42, 0x50], 8],
  ['heic', [0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69], 4],
];

/** The picture's type from its first bytes, as a MIME type. */
function sniffType(bytes: Uint8Array): string {
  // An offset past the end reads undefined, which equals no byte, so short or empty input falls
  // through to application/octet-stream.
  const found = SIGNATURES.find(([, signature, offset]) => signature.every((byte, i) => bytes[offset + i] === byte));
  return found ? `image/${found[0]}` : 'application/octet-stream';
}

async function bitmapOf(src: string | Blob): Promise<{ bitmap: ImageBitmap; type: string }> {
  const blob = typeof src === 'string' ? await blobOf(src) : src;
  // A declared image type is taken as given. Otherwise 16 bytes are enough for sniffing, since the
  // furthest signature, webp, ends after byte 12.
  const type = blob.type.startsWith('image/') ? blob.type : sniffType(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  try {
    // from-image applies the orientation stored in the file, so width, height and drawing are
    // those of the upright picture.
    return { bitmap: await createImageBitmap(blob, { imageOrientation: 'from-image' }), type };
  } catch {
    throw new KitError(`not a picture: ${typeof src === 'string' ? src : 'picked file'}`);
  }
}

export function info(options: { src: string } & Callbacks<ImageInfo>) {
  return settle(
    'getImageInfo',
    async () => {
      const { bitmap, type } = await bitmapOf(options.src);
      const result = { width: bitmap.width, height: bitmap.height, type: type.replace('image/', ''), errMsg: 'getImageInfo:ok' };
      bitmap.close();
      return result;
    },
    options,
  );
}

type Canvas = HTMLCanvasElement | OffscreenCanvas;

function newCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  Object.assign(canvas, { width, height });
  return canvas;
}

async function encode(canvas: Canvas, type: string, quality: number): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new KitError('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the bitmap turned by `degrees` (clockwise) onto a canvas that fits it. */
function rotated(bitmap: ImageBitmap, degrees: number): Canvas {
  // Brings any angle into 0 to below 360: -90 % 360 is -90, plus 360 is 270, and the last
  // remainder leaves 270.
  const radians = (((degrees % 360) + 360) % 360) * (Math.PI / 180);
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  // The size of the box around the turned picture: 4000 by 3000 at 90 degrees has cos 0 and sin 1,
  // giving 3000 by 4000.
  const width = Math.round(bitmap.width * cos + bitmap.height * sin);
  const height = Math.round(bitmap.width * sin + bitmap.height * cos);
  const canvas = newCanvas(width, height);
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  // JPEG has no transparency: what the rotation leaves uncovered is white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  // With the origin in the middle of the canvas, the turn is about the centre, and drawing from
  // minus half the size puts the picture's centre there. Translating after rotating would shift it
  // along the turned axes.
  context.translate(width / 2, height / 2);
  context.rotate(radians);
  context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  return canvas;
}

/**
 * Turns a percentage into the 0 to 1 scale of the encoders: undefined gives 0.8, 0 is raised to
 * 0.01 and 150 is cut to 1.
 */
function qualityOf(percent: number | undefined): number {
  return Math.min(100, Math.max(1, percent ?? 80)) / 100;
}

/** Re-encodes a picture upright as JPEG, turned by `rotate` degrees; answers the file and its size. */
async function reencode(src: string | Blob, quality: number | undefined, rotate = 0, dest?: string): Promise<{ path: string; size: number }> {
  // Already upright from the decoding, so rotate comes on top of the stored orientation.
  const { bitmap } = await bitmapOf(src);
  const canvas = rotated(bitmap, rotate);
  bitmap.close();
  const path = dest ? fs.normalize(dest) : fs.tempPath('jpg');
  const { size } = await fs.write({ path, data: await encode(canvas, 'image/jpeg', qualityOf(quality)) });
  return { path, size };
}

/** JPEG at `quality` percent, turned by `rotate` degrees, into `dest` or a temporary file. */
export function compress(options: { src: string; quality?: number; rotate?: number; dest?: string } & Callbacks<{ tempFilePath: string; errMsg: string }>) {
  return settle(
    'compressImage',
    async () => ({ tempFilePath: (await reencode(options.src, options.quality, options.rotate, options.dest)).path, errMsg: 'compressImage:ok' }),
    options,
  );
}

/** Saves what a canvas shows as a PNG or JPEG file. */
export function canvasToFile(
  options: { canvas: Canvas; fileType?: 'png' | 'jpg'; quality?: number; dest?: string } & Callbacks<{ tempFilePath: string; errMsg: string }>,
) {
  return settle(
    'canvasToTempFilePath',
    async () => {
      const jpeg = options.fileType === 'jpg';
      const tempFilePath = options.dest ? fs.normalize(options.dest) : fs.tempPath(jpeg ? 'jpg' : 'png');
      await fs.write({ path: tempFilePath, data: await encode(options.canvas, jpeg ? 'image/jpeg' : 'image/png', qualityOf(options.quality)) });
      return { tempFilePath, errMsg: 'canvasToTempFilePath:ok' };
    },
    options,
  );
}

export interface ChosenImages {
  tempFilePaths: string[];
  tempFiles: Array<{ path: string; size: number }>;
  errMsg: string;
}

/** Opens the system file chooser; must be called inside the user's tap. */
function pickFiles(options: { count: number; camera: boolean }): Promise<File[]> {
  // The function given to the promise runs at once, so click happens within the caller's own call;
  // waiting before it could lose the tap that browsers require for opening a chooser.
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      // multiple sets no upper limit, so a choice of 12 files with a count of 9 is cut to the
      // first 9.
      const files = [...(input.files ?? [])].slice(0, options.count);
      if (files.length === 0) reject(new KitError('cancel'));
      else resolve(files);
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new KitError('cancel'));
    });
    document.body.append(input);
    input.click();
  });
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic' };

/** Stores a picked file as a kit temporary file: JPEGs re-encoded upright, other types byte for byte. */
async function keepPicked(file: File, quality: number): Promise<{ path: string; size: number }> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  // Browsers leave the type empty for files they do not know, and then the bytes decide.
  const type = file.type || sniffType(bytes);
  if (type === 'image/jpeg') return reencode(file, quality);
  const path = fs.tempPath(EXTENSIONS[type] ?? 'bin');
  await fs.write({ path, data: bytes });
  return { path, size: bytes.length };
}

export function choose(
  options: { count?: number; sourceType?: Array<'album' | 'camera'>; sizeType?: Array<'original' | 'compressed'>; quality?: number } & Callbacks<ChosenImages>,
) {
  const sources = options.sourceType ?? ['album', 'camera'];
  // Started before settle so that the chooser opens inside the caller's tap. A count of 0 or less
  // becomes 1, and the camera is asked for only when album is not among the sources.
  const picking = pickFiles({ count: Math.max(1, options.count ?? 9), camera: !sources.includes('album') });
  return settle(
    'imageChoose',
    async () => {
      const files = await picking.catch((error: unknown) => {
        throw error instanceof KitError && error.message === 'cancel' ? new KitError('cancel') : error;
      });
      // An explicit quality wins; otherwise original in sizeType gives 100 and anything else 80.
      // Even at 100 a JPEG is encoded again.
      const quality = options.quality ?? (options.sizeType?.includes('original') ? 100 : 80);
      const tempFiles = [];
      // One at a time, so the results keep the order of the files and just one large picture is
      // decoded at once.
      for (const file of files) tempFiles.push(await keepPicked(file, quality));
      return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles, errMsg: 'imageChoose:ok' };
    },
    options,
  );
}

/** The preview menu's texts in a locale; the catalogues hand them in when they load. */
let textsIn: ((key: KitTextKey, locale: string) => string) | undefined;

export function provideImageTexts(texts: (key: KitTextKey, locale: string) => string): void {
  textsIn = texts;
}

/** The preview menu speaks the kit's current locale; a page without a kit configuration has none. */
function text(key: KitTextKey): string {
  if (!textsIn) return key;
  let locale = '';
  try {
    locale = kitLocale();
  } catch {
    // no configured locales: the texts' own default
  }
  return textsIn(key, locale);
}

/** Test and emulation setting: the user refused the photo album. */
function albumDenied(): boolean {
  return new URLSearchParams(topWindow().location.search).get('albumDenied') === '1';
}

/** In the browser the photo album is the downloads folder. */
export function saveToAlbum(options: { filePath: string } & Callbacks<{ errMsg: string }>) {
  return settle(
    'saveImageToAlbum',
    async () => {
      if (albumDenied()) throw new KitError('auth deny');
      const url = /^(https?:|blob:|data:)/.test(options.filePath) ? options.filePath : fs.toDisplayUrl(options.filePath);
      const link = document.createElement('a');
      link.href = url;
      // Query and fragment are cut before the last segment is taken: a/b.png?x=1 gives b.png, and
      // a path ending in a slash gives image.jpg.
      link.download = fs.safeName(options.filePath.split(/[?#]/)[0].split('/').pop() || 'image.jpg');
      document.body.append(link);
      link.click();
      link.remove();
      return { errMsg: 'saveImageToAlbum:ok' };
    },
    options,
  );
}

const LONG_PRESS_MS = 600;

/** Full-screen pictures over every page of the top window: swipe between them, tap to close, long-press to save. */
export function preview(options: { urls: string[]; current?: string | number } & Callbacks<{ errMsg: string }>) {
  return settle(
    'previewImage',
    async () => {
      if (options.urls.length === 0) throw new KitError('no pictures');
      const sources = options.urls.map((url) => (/^(https?:|blob:|data:)/.test(url) ? url : fs.toDisplayUrl(url)));
      // A number is used as the index, a string is looked up and counts as 0 if not found; the
      // last index then caps it, so 7 among 3 pictures opens the third.
      const start = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''));
      showPreview(sources, options.urls, Math.min(start, sources.length - 1));
      return { errMsg: 'previewImage:ok' };
    },
    options,
  );
}

function showPreview(sources: string[], originals: string[], start: number): void {
  const doc = topWindow().document;
  const layer = doc.createElement('div');
  layer.className = 'kit-image-preview';
  layer.dataset.testid = 'kit-image-preview';
  layer.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;touch-action:pan-x pinch-zoom';
  sources.forEach((src, index) => {
    const img = doc.createElement('img');
    img.src = src;
    // Lets the long press find the original path, which saveToAlbum takes its file name from, as
    // the displayed URL may differ.
    img.dataset.index = String(index);
    img.style.cssText = 'flex:0 0 100%;width:100%;height:100%;object-fit:contain;scroll-snap-align:center;user-select:none;-webkit-touch-callout:none';
    layer.append(img);
  });
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let menuOpen = false;
  layer.addEventListener('pointerdown', (event) => {
    // The menu's buttons and the layer itself carry no index, so pressing them gives -1 and starts
    // no timer.
    const index = Number((event.target as HTMLElement).dataset.index ?? -1);
    if (index < 0) return;
    pressTimer = setTimeout(() => {
      menuOpen = true;
      showSaveMenu(layer, originals[index], () => (menuOpen = false));
    }, LONG_PRESS_MS);
  });
  layer.addEventListener('pointerup', () => clearTimeout(pressTimer));
  // A touch swipe turns into scrolling by the browser, which ends the pointer with pointercancel
  // and so stops the timer.
  layer.addEventListener('pointercancel', () => clearTimeout(pressTimer));
  layer.addEventListener('contextmenu', (event) => event.preventDefault());
  layer.addEventListener('click', (event) => {
    // Lifting the finger after a long press can also produce a click; menuOpen keeps it from
    // closing the preview under the new menu.
    if (!menuOpen && event.target instanceof HTMLImageElement) layer.remove();
  });
  doc.body.append(layer);
  // Needs the layer in the page, as clientWidth is 0 before that; with pictures one layer wide
  // each, index 2 lies two widths in.
  layer.scrollLeft = start * layer.clientWidth;
}

function showSaveMenu(layer: HTMLElement, original: string, closed: () => void): void {
  const doc = layer.ownerDocument;
  const menu = doc.createElement('div');
  menu.style.cssText = 'position:fixed;left:0;right:0;bottom:0;background:#fff;display:flex;flex-direction:column;font:16px sans-serif';
  const close = () => {
    menu.remove();
    closed();
  };
  const button = (label: string, action: () => void) => {
    const item = doc.createElement('button');
    item.textContent = label;
    item.style.cssText = 'padding:16px;border:0;background:none;font:inherit';
    item.addEventListener('click', (event) => {
      event.stopPropagation();
      action();
    });
    menu.append(item);
  };
  button(text('kit.previewImage.save'), () => {
    // The menu goes before the save begins, so menuOpen is back to false and the notice appears
    // over the picture.
    close();
    saveToAlbum({ filePath: original }).then(
      () => notice(layer, text('kit.saveImage.success')),
      () => notice(layer, text('kit.saveImage.fail')),
    );
  });
  button(text('kit.previewImage.cancel'), close);
  layer.append(menu);
}

function notice(layer: HTMLElement, text: string): void {
  const note = layer.ownerDocument.createElement('div');
  note.textContent = text;
  note.setAttribute('role', 'status');
  // Without pointer events the notice lets taps through to the picture beneath.
  note.style.cssText = 'position:fixed;pointer-events:none;left:50%;top:50%;transform:translate(-50%,-50%);padding:12px 20px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff';
  layer.append(note);
  setTimeout(() => note.remove(), 2000);
}
