import { base64ToUint8Array, uint8ArrayToBase64 } from './base64.ts';
import { getExifOrientation, getJpegSize, type JpegSize } from './jpeg-header.ts';
import { isJpegtranReady, runJpegtran, type JpegtranModule } from './jpegtran-runtime.ts';

export interface CropFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const SINGLE_USE_EXHAUSTED = 'jpegtran single-use-exhausted';
const BLOCK = 8;
const FILE_PREFIX = '/clip-input-';

const scaleOf = (stored: number | undefined, decoded: number): number =>
  stored && decoded > 0 && Number.isFinite(decoded) ? stored / decoded : 1;

/**
 * The crop region in the JPEG's stored pixels: the frame comes in the pixels the page decoded, which may be
 * a reduced size. The size is rounded down to whole 8-pixel blocks, never below one block, and the region
 * is kept inside the image: jpegtran refuses one past the right or bottom edge and grows the image for an
 * oversize one.
 */
export function cropGeometry(frame: CropFrame, decodedWidth: number, decodedHeight: number, stored: JpegSize | null): CropFrame {
  if (![frame.x, frame.y, frame.width, frame.height].every(Number.isFinite)) throw new Error('jpegtran frame is not numeric');
  const kx = scaleOf(stored?.width, decodedWidth);
  const ky = scaleOf(stored?.height, decodedHeight);
  let x = Math.max(0, Math.round(frame.x * kx));
  let y = Math.max(0, Math.round(frame.y * ky));
  let width = Math.max(BLOCK, Math.floor((frame.width * kx) / BLOCK) * BLOCK);
  let height = Math.max(BLOCK, Math.floor((frame.height * ky) / BLOCK) * BLOCK);
  if (stored && stored.width > 0 && stored.height > 0) {
    x = Math.min(x, stored.width - 1);
    y = Math.min(y, stored.height - 1);
    width = Math.min(width, stored.width - x);
    height = Math.min(height, stored.height - y);
  }
  return { x, y, width, height };
}

export function geometryArgument({ x, y, width, height }: CropFrame): string {
  const parts = [width, height, x, y];
  if (!parts.every((n) => Number.isSafeInteger(n) && n >= 0)) throw new Error('jpegtran geometry is not a whole number');
  return `${width}x${height}+${x}+${y}`;
}

function removeQuietly(module: JpegtranModule, path: string): void {
  try {
    if (module.FS.analyzePath(path).exists) module.FS.unlink(path);
  } catch {
    // The file system holds nothing worth keeping; a failed removal changes no result.
  }
}

export type JpegtranCrop = (image: string, frame: CropFrame, decodedWidth: number, decodedHeight: number) => Promise<string>;

/**
 * The page's lossless crop: usable once per page life (the tool keeps state between runs), answering the
 * base64 text of the cropped JPEG. `getModule` gives the loaded tool, or null while it is not ready.
 */
export function createJpegtranCrop(getModule: () => JpegtranModule | null): JpegtranCrop {
  let jpegtranHasRun = false;
  return async (image, frame, decodedWidth, decodedHeight) => {
    if (jpegtranHasRun) throw new Error(SINGLE_USE_EXHAUSTED);
    // Set first, so that a failed run uses up the tool as well.
    jpegtranHasRun = true;
    const module = getModule();
    if (!isJpegtranReady(module)) throw new Error('jpegtran not ready');
    const input = `${FILE_PREFIX}${Date.now()}`;
    const output = `${input}-output`;
    try {
      const bytes = await base64ToUint8Array(image);
      // A sample picture or an album picture may be a WebP or PNG: the canvas crop takes it, and the
      // tool is not asked to read what it cannot.
      if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('jpegtran: not a JPEG');
      const orientation = getExifOrientation(bytes);
      if (orientation !== null && orientation !== 1) throw new Error('jpegtran: Exif-rotated photo');
      const geometry = geometryArgument(cropGeometry(frame, decodedWidth, decodedHeight, getJpegSize(bytes)));
      module.FS.writeFile(input, bytes);
      const status = runJpegtran(module, ['-crop', geometry, '-outfile', output, input]);
      if (status !== 0 || !module.FS.analyzePath(output).exists) throw new Error(`jpegtran exited with ${status}`);
      const result = module.FS.readFile(output);
      if (result.length === 0) throw new Error('jpegtran wrote nothing');
      return await uint8ArrayToBase64(result);
    } finally {
      removeQuietly(module, input);
      removeQuietly(module, output);
    }
  };
}
