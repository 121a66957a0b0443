/*
 * Checks `readQrFrame` without a camera: `frameOf` paints a code from `qrMatrix` into raw RGBA
 * pixels, and the reader has to return the same text. Both polarities are covered, as well as a
 * frame that holds no code.
 */
import { describe, expect, it } from 'vitest';
import { readQrFrame } from './barcode';
import { qrMatrix } from './qr';

const LINK = 'https://vyko.example/studygroup/ABC_1';
const SCALE = 4;
const QUIET = 4;

/** A camera frame of the link's code: dark modules on light, or the other way round. */
function frameOf(text: string, inverted: boolean): ImageData {
  const matrix = qrMatrix(text);
  // The quiet zone is added on both sides before scaling: a matrix of 25 modules gives (25 + 8) *
  // 4 = 132 pixels.
  const side = (matrix.size + 2 * QUIET) * SCALE;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 give rows -4 to -1, the quiet zone; pixel 16 is the first of row 0.
      const row = Math.floor(y / SCALE) - QUIET;
      const col = Math.floor(x / SCALE) - QUIET;
      const dark = row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.isDark(row, col);
      const value = dark !== inverted ? 0 : 255;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData;
}

describe('the scanner’s frame reader', () => {
  it.each([
    ['a dark code on a light ground', false],
    ['a light code on a dark ground', true],
  ])('reads %s', async (_, inverted) => {
    expect(await readQrFrame(frameOf(LINK, inverted))).toBe(LINK);
  });

  it('answers no text for a frame without a code', async () => {
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(await readQrFrame({ data: blank, width: 64, height: 64, colorSpace: 'srgb' } as ImageData)).toBe('');
  });
});
