import { base64ToBytes } from '../../kit/boot';
import { decodePng, isPng, type Rgba } from './png';
import { MAX_SIDE } from './analyse';

/**
 * The picture handed to the plug-in, as pixels. PNG (what canvases export) is decoded by our
 * own decoder, the same in every environment; photos in other formats by the platform's
 * decoder, shrunk while drawing.
 */
const DATA_URL = /^data:([^;,]*)(;base64)?,/;

export function dataUrlBytes(dataUrl: string): { bytes: Uint8Array; type: string } {
  const head = DATA_URL.exec(dataUrl);
  if (!head || !head[2]) throw new Error('not a base64 data URL');
  return { bytes: base64ToBytes(dataUrl.slice(head[0].length)), type: head[1] };
}

/** Decoded pixels and their size relative to the photo (below 1 when shrunk while decoding). */
export interface Picture {
  pixels: Rgba;
  scale: number;
}

async function decodeWithPlatform(bytes: Uint8Array, type: string): Promise<Picture> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return { pixels: { width, height, data: context.getImageData(0, 0, width, height).data }, scale: width / bitmap.width };
  } finally {
    bitmap.close();
  }
}

export async function decodeImage(bytes: Uint8Array, type: string): Promise<Picture> {
  if (isPng(bytes)) return { pixels: await decodePng(bytes), scale: 1 };
  if (typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function') return decodeWithPlatform(bytes, type);
  throw new Error(`cannot decode ${type || 'this image'} here`);
}
