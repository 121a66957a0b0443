/**
 * Photos of printed questions for the detector's tests, drawn by us: capital letters of a 5 × 7
 * dot font on a light page, with uneven light, a slight rotation and sensor noise. The true
 * bounding box of the ink is answered with the picture, so a test can judge what was found.
 */
import type { Rgba } from '../detect/png';
import { seededRandom } from '../../../static/common/seeded-random.ts';

// prettier-ignore
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '=': ['00000', '00000', '11111', '00000', '11111', '00000', '00000'],
  '(': ['00010', '00100', '01000', '01000', '01000', '00100', '00010'],
  ')': ['01000', '00100', '00010', '00010', '00010', '00100', '01000'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
  '^': ['00100', '01010', '10001', '00000', '00000', '00000', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

export interface QuestionPhotoOptions {
  width: number;
  height: number;
  /** Lines of capital text. */
  lines: string[];
  /** Top-left corner of the text before rotation, px. */
  at: { x: number; y: number };
  /** Size of one font dot, px. */
  dot: number;
  /** Rotation of the page about the photo's centre, degrees. */
  angle: number;
  /** Standard deviation of the sensor noise, grey levels. */
  noise: number;
  seed: number;
  /** A dark strip along the bottom edge (the desk under the page), px high. */
  deskStrip?: number;
  /** Page brightness 0..1 (1 a well lit page). */
  light?: number;
  /** Dark marks that are not the question (a pen stroke, a smudge), px, drawn upright. */
  clutter?: { x0: number; y0: number; x1: number; y1: number }[];
}

export interface QuestionPhoto extends Rgba {
  /** Bounding box of every ink pixel, in photo pixels. */
  inkBox: { x0: number; y0: number; x1: number; y1: number };
}

function gaussian(next: () => number): number {
  return Math.sqrt(-2 * Math.log(next() || 1e-12)) * Math.cos(2 * Math.PI * next());
}

/** Whether the text-space point (x, y) lies on a dot of the text. */
function isInk(options: QuestionPhotoOptions, x: number, y: number): boolean {
  const { lines, at, dot } = options;
  const col = Math.floor((x - at.x) / dot);
  const row = Math.floor((y - at.y) / dot);
  if (col < 0 || row < 0) return false;
  const line = lines[Math.floor(row / 10)]; // 7 dots of glyph and 3 of leading
  const glyphRow = row % 10;
  if (!line || glyphRow >= 7) return false;
  const char = line[Math.floor(col / 6)]; // 5 dots of glyph and 1 of spacing
  const glyphCol = col % 6;
  if (char === undefined || glyphCol >= 5) return false;
  const glyph = FONT[char];
  if (!glyph) throw new Error(`questionPhoto: no glyph for "${char}"`);
  return glyph[glyphRow][glyphCol] === '1';
}

export function drawQuestionPhoto(options: QuestionPhotoOptions): QuestionPhoto {
  const { width, height, angle, noise, seed, deskStrip = 0, light = 1, clutter = [] } = options;
  // A seeded generator, so every run draws the same photo.
  const next = seededRandom(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  const cos = Math.cos((angle * Math.PI) / 180);
  const sin = Math.sin((angle * Math.PI) / 180);
  const cx = width / 2;
  const cy = height / 2;
  const inkBox = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // 2 × 2 samples a pixel give the letters soft, printed edges.
      let covered = 0;
      for (const [ox, oy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
        const dx = x + ox - cx;
        const dy = y + oy - cy;
        if (isInk(options, cx + dx * cos + dy * sin, cy - dx * sin + dy * cos)) covered++;
      }
      if (covered > 0) {
        inkBox.x0 = Math.min(inkBox.x0, x);
        inkBox.y0 = Math.min(inkBox.y0, y);
        inkBox.x1 = Math.max(inkBox.x1, x);
        inkBox.y1 = Math.max(inkBox.y1, y);
      }
      // Light falls off from the upper left, as from a lamp beside the desk.
      const paper = (235 - 30 * ((x / width + y / height) / 2)) * light;
      const ink = 35 * light;
      let value = paper + ((ink - paper) * covered) / 4;
      if (y >= height - deskStrip) value = 55 * light;
      if (clutter.some((mark) => x >= mark.x0 && x <= mark.x1 && y >= mark.y0 && y <= mark.y1)) value = ink;
      value += noise * gaussian(next);
      const o = (y * width + x) * 4;
      data[o] = value + 4;
      data[o + 1] = value;
      data[o + 2] = value - 6;
      data[o + 3] = 255;
    }
  }
  return { width, height, data, inkBox };
}

/** A soft copy of the photo (a box blur of the given radius), as a shaken camera takes it. */
export function blurPhoto(photo: Rgba, radius: number): Rgba {
  const { width, height } = photo;
  let source = photo.data;
  for (const horizontal of [true, false]) {
    const out = new Uint8ClampedArray(source.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 4; c++) {
          let total = 0;
          let n = 0;
          for (let d = -radius; d <= radius; d++) {
            const xx = horizontal ? x + d : x;
            const yy = horizontal ? y : y + d;
            if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
            total += source[(yy * width + xx) * 4 + c];
            n++;
          }
          out[(y * width + x) * 4 + c] = total / n;
        }
      }
    }
    source = out;
  }
  return { width, height, data: source };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** An RGBA PNG of the picture (filter 0 on every row). */
export async function encodePng(image: Rgba): Promise<Uint8Array> {
  const { width, height, data } = image;
  const raw = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const stream = new Blob([raw]).stream().pipeThrough(new CompressionStream('deflate'));
  const compressed = new Uint8Array(await new Response(stream).arrayBuffer());
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', compressed), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export async function pngDataUrl(image: Rgba): Promise<string> {
  const bytes = await encodePng(image);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(binary)}`;
}
