/** Facts read from a JPEG's marker segments without decoding it. */

export interface JpegSize {
  width: number;
  height: number;
}

const readU16 = (bytes: Uint8Array, at: number): number => (bytes[at] << 8) | bytes[at + 1];

/** The stored size from the first baseline, extended, progressive or lossless Huffman frame header. */
export function getJpegSize(bytes: Uint8Array): JpegSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 8 < bytes.length) {
    if (bytes[offset] !== 0xff) {
      offset += 1;
      continue;
    }
    const marker = bytes[offset + 1];
    const length = readU16(bytes, offset + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: readU16(bytes, offset + 5), width: readU16(bytes, offset + 7) };
    if (length === 0) return null;
    offset += length + 2;
  }
  return null;
}

/**
 * The Exif orientation (1–8) of the first APP1 Exif block before the image data, or null when there is
 * none. A browser shows such a photo turned, while jpegtran crops the stored orientation.
 */
export function getExifOrientation(bytes: Uint8Array): number | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    if (marker === 0xda || marker === 0xd9) return null;
    const length = readU16(bytes, offset + 2);
    if (length < 2) return null;
    const start = offset + 4;
    if (marker === 0xe1 && length >= 16 && String.fromCharCode(...bytes.subarray(start, start + 6)) === 'Exif\0\0') {
      return readTiffOrientation(bytes.subarray(start + 6, offset + 2 + length));
    }
    offset += length + 2;
  }
  return null;
}

function readTiffOrientation(tiff: Uint8Array): number | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const u16 = (at: number) => (little ? tiff[at] | (tiff[at + 1] << 8) : readU16(tiff, at));
  const u32 = (at: number) => (little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return null;
}
