import { deflateSync } from 'node:zlib';
import type { Shape } from './cover-drawings.ts';

/** A small PNG encoder for the pictures the back end draws itself (8-bit RGB, no interlace). */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** `pixel(x, y)` gives [r, g, b] for each pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), start + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())]);
}

const channels = (hex: string): [number, number, number] => [0, 2, 4].map((at) => parseInt(hex.slice(1 + at, 3 + at), 16)) as [number, number, number];

/** Whether the pixel (x, y) of a width × height picture lies inside `shape`. */
function inside(shape: Shape, x: number, y: number, width: number, height: number): boolean {
  const px = x / width;
  const py = y / height;
  const distance = (cx: number, cy: number) => Math.hypot((px - cx) * width, (py - cy) * height) / width;
  if ('circle' in shape) return distance(shape.circle[0], shape.circle[1]) < shape.circle[2];
  if ('ring' in shape) {
    const [cx, cy, r, thickness] = shape.ring;
    return Math.abs(distance(cx, cy) - r) < thickness / 2;
  }
  if ('ellipse' in shape) {
    const [cx, cy, rx, ry] = shape.ellipse;
    return ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 < 1;
  }
  if ('rect' in shape) {
    const [left, top, w, h] = shape.rect;
    return px >= left && px < left + w && py >= top && py < top + h;
  }
  // Even-odd rule: a ray to the right crosses the outline an odd number of times from inside.
  let crossings = 0;
  shape.poly.forEach(([x1, y1], at) => {
    const [x2, y2] = shape.poly[(at + 1) % shape.poly.length];
    if (y1 > py !== y2 > py && px < x1 + ((py - y1) * (x2 - x1)) / (y2 - y1)) crossings += 1;
  });
  return crossings % 2 === 1;
}

/** A book cover: a sky fading into its lower colour, and the shapes of its drawing on top, the last one uppermost. */
export function drawCover(sky: string, band: string, shapes: readonly Shape[], width = 150, height = 220): Buffer {
  const top = channels(sky);
  const low = channels(band);
  return encodePng(width, height, (x, y) => {
    const share = y / height;
    const background = top.map((value, i) => Math.round(value * (1 - share) + low[i] * share)) as [number, number, number];
    for (let at = shapes.length - 1; at >= 0; at -= 1) {
      const shape = shapes[at];
      if (inside(shape, x, y, width, height)) return shape.fill === 'sky' ? background : channels(shape.fill);
    }
    return background;
  });
}
