/** Canvas work of the crop page: the scan-effect glow, rotation, the frame on a rotated image, contain fit. */
import type { CropFrame } from './jpegtran-crop.ts';

export function loadImageElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image failed to load'));
    image.src = src;
  });
}

export function calculateContainSize(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  if (width / height > boxWidth / boxHeight) return { width: boxWidth, height: (boxWidth * height) / width };
  return { width: (boxHeight * width) / height, height: boxHeight };
}

// The halo's colour, the noise floor of compression and gradients, and its gain.
const GLOW_RGB = [140, 85, 242] as const;
const NOISE_FLOOR = 35;
const INK_GRAY = 150;

/** The glow's pixels: strokes' edges in purple, the ink itself kept clear, a 2-pixel border left transparent. */
export function glowPixels(source: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(width * height * 4);
  const gray = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return 0.299 * source[i] + 0.587 * source[i + 1] + 0.114 * source[i + 2];
  };
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const d = Math.max(0, Math.abs(gray(x - 2, y) - gray(x + 2, y)) + Math.abs(gray(x, y - 2) - gray(x, y + 2)) - NOISE_FLOOR);
      const edge = Math.min(255, 8 * d);
      const own = gray(x, y);
      const i = (y * width + x) * 4;
      out[i] = GLOW_RGB[0];
      out[i + 1] = GLOW_RGB[1];
      out[i + 2] = GLOW_RGB[2];
      out[i + 3] = own < INK_GRAY ? (edge * own) / INK_GRAY : edge;
    }
  }
  return out;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  return [canvas, context];
}

/** A PNG data URL of the glow over `image`; the input itself when it cannot be made. Never fails. */
export async function generateGlowImage(image: string): Promise<string> {
  let element: HTMLImageElement;
  try {
    element = await loadImageElement(image);
  } catch {
    return image;
  }
  try {
    const { naturalWidth: width, naturalHeight: height } = element;
    const [canvas, context] = canvasOf(width, height);
    context.drawImage(element, 0, 0);
    const pixels = context.getImageData(0, 0, width, height);
    context.putImageData(new ImageData(glowPixels(pixels.data, width, height), width, height), 0, 0);
    if (!('filter' in context)) return canvas.toDataURL('image/png');
    const [blurred, blurContext] = canvasOf(width, height);
    blurContext.filter = 'blur(4px) brightness(1.6)';
    blurContext.drawImage(canvas, 0, 0);
    return blurred.toDataURL('image/png');
  } catch {
    return image;
  }
}

export type Degrees = 90 | 180 | 270;

export function degreesForOrientation(orientation: string): Degrees | null {
  return ({ '90': 90, '180': 180, '-90': 270 } as const)[orientation as '90' | '180' | '-90'] ?? null;
}

/** Target size after the optional pixel cap, and the canvas size (swapped for quarter turns). */
export function rotationSize(width: number, height: number, degrees: Degrees, pixelLimit?: number) {
  const scale = pixelLimit && width * height > pixelLimit ? Math.sqrt(pixelLimit / (width * height)) : 1;
  const target = { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
  const canvas = degrees === 180 ? target : { width: target.height, height: target.width };
  return { target, canvas };
}

export function outputTypeOf(dataUrl: string): string {
  const named = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(dataUrl)?.[1]?.toLowerCase();
  if (named === 'png' || named === 'webp' || named === 'jpeg') return `image/${named}`;
  return 'image/jpeg';
}

/**
 * The image turned clockwise on a canvas, scaled first to at most `pixelLimit` pixels. Without fixed
 * degrees the orientation decides; an orientation that needs no turn gives null.
 */
export async function rotateBase64Image(
  image: string,
  degrees: Degrees | null,
  orientation: string,
  loaded?: HTMLImageElement,
  pixelLimit?: number,
): Promise<string | null> {
  const turn = degrees ?? degreesForOrientation(orientation);
  if (!turn) return null;
  const element = loaded ?? (await loadImageElement(image));
  const { target, canvas: size } = rotationSize(element.naturalWidth, element.naturalHeight, turn, pixelLimit);
  const [canvas, context] = canvasOf(size.width, size.height);
  context.translate(size.width / 2, size.height / 2);
  context.rotate((turn * Math.PI) / 180);
  context.drawImage(element, -target.width / 2, -target.height / 2, target.width, target.height);
  return canvas.toDataURL(outputTypeOf(image));
}

export interface RotatedFrame {
  srcX: number;
  srcY: number;
  sWidth: number;
  sHeight: number;
}

/** The frame after a quarter turn clockwise of an image that may also have been scaled down. */
export function mapFrameOnRotated(frame: CropFrame, oldWidth: number, oldHeight: number, rotatedWidth: number, rotatedHeight: number): RotatedFrame {
  const kx = rotatedHeight / oldWidth;
  const ky = rotatedWidth / oldHeight;
  return {
    srcX: rotatedWidth - (frame.y + frame.height) * ky,
    srcY: frame.x * kx,
    sWidth: frame.height * ky,
    sHeight: frame.width * kx,
  };
}

export async function rotateCoordinates(rotated: string, frame: CropFrame, oldWidth: number, oldHeight: number): Promise<RotatedFrame> {
  const element = await loadImageElement(rotated);
  return mapFrameOnRotated(frame, oldWidth, oldHeight, element.naturalWidth, element.naturalHeight);
}
