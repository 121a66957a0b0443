/*
 * Checks the JPEG header readers on byte arrays built by hand, with no image files. Small builders
 * wrap bodies into marker segments and join them between start and end markers, so each case
 * controls the exact bytes scanned.
 */
import { describe, expect, it } from 'vitest';
import { getExifOrientation, getJpegSize } from './jpeg-header.ts';

/**
 * The stored length counts its own two bytes but not the marker, high byte first.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
// A frame header: precision 8, height 900, width 1200, one component.
const frame = (marker: number) => segment(marker, [8, 0x03, 0x84, 0x04, 0xb0, 1, 1, 0x11, 0]);
const jpeg = (...parts: number[][]) => Uint8Array.from([0xff, 0xd8, ...parts.flat(), 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0]);

describe('getJpegSize', () => {
  it.each([0xc0, 0xc1, 0xc2, 0xc3])('reads the size from an SOF%s frame header after other segments', (marker) => {
    expect(getJpegSize(jpeg(segment(0xe0, [1, 2, 3, 4, 5]), segment(0xfe, [65, 66]), frame(marker)))).toEqual({ width: 1200, height: 900 });
  });

  // The C9 frame is stepped over by its length. A length of 0 ends the search even though a valid
  // frame follows.
  it.each([
    ['fewer than 4 bytes', Uint8Array.from([0xff, 0xd8, 0xff])],
    ['no FF D8 start', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['only an arithmetic-coded (C9) frame', jpeg(frame(0xc9))],
    ['a segment length of 0', jpeg([0xff, 0xe0, 0, 0], frame(0xc0))],
  ])('gives none for %s', (_name, bytes) => {
    expect(getJpegSize(bytes)).toBeNull();
  });

  it('skips stray bytes between segments', () => {
    expect(getJpegSize(jpeg([0x00, 0x12], frame(0xc0)))).toEqual({ width: 1200, height: 900 });
  });
});

describe('getExifOrientation', () => {
  const exif = (little: boolean, orientation: number) => {
    const u16 = (n: number) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
    // One directory entry at offset 8 holds tag 0x0112; the orientation fills the first two bytes
    // of its four-byte value field.
    const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...(little ? [8, 0, 0, 0] : [0, 0, 0, 8]), ...u16(1), ...u16(0x0112), ...u16(3), ...(little ? [1, 0, 0, 0] : [0, 0, 0, 1]), ...u16(orientation), 0, 0, 0, 0, 0, 0];
    return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
  };
  it.each([
    ['big-endian orientation 6', jpeg(exif(false, 6), frame(0xc0)), 6],
    ['little-endian orientation 1', jpeg(segment(0xe0, [0, 0]), exif(true, 1), frame(0xc0)), 1],
    ['no Exif block', jpeg(frame(0xc0)), null],
  ])('%s', (_name, bytes, expected) => {
    expect(getExifOrientation(bytes)).toBe(expected);
  });
});
