/**
 * A small PNG decoder for 8-bit, non-interlaced images (grey, grey+alpha, RGB, RGBA, palette).
 * The detector uses it where no image decoder of the platform is at hand (Node), so it sees
 * the same pixels there as a browser would.
 */
export interface Rgba {
  width: number;
  height: number;
  /** Four bytes a pixel, rows top to bottom. */
  data: Uint8ClampedArray;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * The keys double as the list of accepted colour types, since `decodePng` tests `colorType in
 * CHANNELS`. Type 3 counts one channel because a palette pixel is stored as a single index, not as
 * three colours.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The length test asks for at least one byte beyond the signature, so empty or truncated input
 * gives false instead of an error.
 */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && SIGNATURE.every((value, index) => bytes[index] === value);
}

/**
 * `deflate` names the zlib-wrapped format here, which is what PNG image data uses; `deflate-raw`
 * would reject its header. Corrupt data rejects the promise, and so `decodePng` too.
 */
async function inflate(compressed: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([compressed as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Picks the neighbour closest to a + b - c. Ties go to a, then b, and that order must stay, as the
 * encoder predicted with the same one. With a = 10, b = 20, c = 15, p is 15, the distances are 5,
 * 5 and 0, and c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes the per-row filters in place of a fresh buffer of raw samples. */
function unfilter(filtered: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each filtered row carries one filter byte ahead of its samples, while `out` has none. With a
    // stride of 6, row 2 has its filter byte at 14, its samples from 15, and is written from 12.
    const type = filtered[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      // Left, above and upper-left are read from `out`, already restored, so rows must run
      // downwards and bytes left to right. Neighbours outside the image count as 0.
      const a = x >= bpp ? out[row + x - bpp] : 0;
      const b = y > 0 ? out[prev + x] : 0;
      const c = x >= bpp && y > 0 ? out[prev + x - bpp] : 0;
      const raw = filtered[src + x];
      let value: number;
      switch (type) {
        case 0: value = raw; break;
        case 1: value = raw + a; break;
        case 2: value = raw + b; break;
        case 3: value = raw + ((a + b) >> 1); break;
        case 4: value = raw + paeth(a, b, c); break;
        default: throw new Error(`png: bad filter ${type}`);
      }
      // Filter sums wrap modulo 256: raw 200 plus a left neighbour of 100 gives 300, stored as 44.
      out[row + x] = value & 255;
    }
  }
  return out;
}

export async function decodePng(bytes: Uint8Array): Promise<Rgba> {
  if (!isPng(bytes)) throw new Error('png: not a PNG');
  // The offset matters when `bytes` is a view into a larger buffer; without it, reads would start
  // at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = body[8];
      colorType = body[9];
      if (depth !== 8 || !(colorType in CHANNELS) || body[12] !== 0) throw new Error('png: only 8-bit non-interlaced images');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Steps over the length, type and checksum fields, four bytes each, plus the body: a 13-byte
    // IHDR at 8 puts the next chunk at 33.
    at += 12 + length;
  }
  if (width === 0 || height === 0 || idat.length === 0) throw new Error('png: no image data');
  // The IDAT bodies are pieces of one compressed stream, cut at arbitrary points, so they are
  // joined in file order before inflating.
  const joined = new Uint8Array(idat.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of idat) {
    joined.set(part, offset);
    offset += part.length;
  }
  const channels = CHANNELS[colorType];
  const stride = width * channels;
  // At 8 bits a sample, the channel count is also the bytes per pixel that the filters reach back
  // by.
  const samples = unfilter(await inflate(joined), height, stride, channels);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, p = 0; i < width * height; i++, p += channels) {
    const o = i * 4;
    switch (colorType) {
      case 0: data[o] = data[o + 1] = data[o + 2] = samples[p]; data[o + 3] = 255; break;
      case 4: data[o] = data[o + 1] = data[o + 2] = samples[p]; data[o + 3] = samples[p + 1]; break;
      case 2: data[o] = samples[p]; data[o + 1] = samples[p + 1]; data[o + 2] = samples[p + 2]; data[o + 3] = 255; break;
      case 6: data.set(samples.subarray(p, p + 4), o); break;
      case 3: {
        const index = samples[p];
        if (!palette) throw new Error('png: palette missing');
        data[o] = palette[index * 3];
        data[o + 1] = palette[index * 3 + 1];
        data[o + 2] = palette[index * 3 + 2];
        // The transparency table may be shorter than the palette; entries past its end are opaque.
        data[o + 3] = transparency && index < transparency.length ? transparency[index] : 255;
        break;
      }
    }
  }
  return { width, height, data };
}
