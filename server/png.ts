import { deflateSync } from 'node:zlib';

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

/** A book cover: a sky fading into the page colour, a band across the lower third and a sun. */
export function drawCover(sky: string, band: string, width = 150, height = 220): Buffer {
  const top = channels(sky);
  const low = channels(band);
  return encodePng(width, height, (x, y) => {
    const sun = (x - width * 0.7) ** 2 + (y - height * 0.25) ** 2 < (width * 0.12) ** 2;
    if (sun) return [243, 226, 176];
    if (y > height * 0.62 && y < height * 0.7) return [250, 246, 236];
    const share = y / height;
    return top.map((value, i) => Math.round(value * (1 - share) + low[i] * share)) as [number, number, number];
  });
}
