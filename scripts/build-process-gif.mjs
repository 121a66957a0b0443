// Draws the app's own "working on it" animation (three dots going round) as the animated GIF the
// project status bar shows: frames computed here, written with a small GIF encoder.
/* global Buffer */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const SIZE = 120;
const FRAMES = 12;
const DELAY_CS = 8;
// Transparent, then the purple of the project feature in three strengths.
const PALETTE = [
  [0, 0, 0],
  [140, 85, 242],
  [183, 129, 240],
  [220, 200, 250],
];

/**
 * Returns one palette index per pixel, row by row. Index 0, the array's initial value, stays as
 * the transparent ground.
 */
function frame(index) {
  const pixels = new Uint8Array(SIZE * SIZE);
  const centre = SIZE / 2;
  for (let dot = 0; dot < 3; dot += 1) {
    // One full turn over the 12 frames, 30 degrees each, with the dots 120 degrees apart. In frame
    // 3 the first dot is at 90 degrees: x 60, y 96, the bottom, as y grows downwards.
    const angle = ((index / FRAMES) * 2 + (dot * 2) / 3) * Math.PI;
    const cx = centre + Math.cos(angle) * 36;
    const cy = centre + Math.sin(angle) * 36;
    const radius = 16 - dot * 3;
    for (let y = 0; y < SIZE; y += 1) {
      for (let x = 0; x < SIZE; x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) pixels[y * SIZE + x] = dot + 1;
      }
    }
  }
  return pixels;
}

/** GIF's variable-width LZW, packed into 255-byte sub-blocks. */
function lzw(pixels, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    // GIF packs codes lowest bit first. Fewer than 8 bits remain between calls, so a 12-bit code
    // fits easily.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = String(pixels[0]);
  for (let i = 1; i < pixels.length; i += 1) {
    const key = `${prefix},${pixels[i]}`;
    if (table.has(key)) {
      prefix = key;
      continue;
    }
    emit(prefix.includes(',') ? table.get(prefix) : Number(prefix));
    if (next < 4096) {
      table.set(key, next);
      next += 1;
      // Codes start at 3 bits and next at 6; storing 6, 7 and 8 makes next 9, above 8, so codes
      // widen to 4 bits. Decoders widen at the same point.
      if (next > 1 << codeSize && codeSize < 12) codeSize += 1;
    } else {
      // Sent at the old width, before the reset, because the decoder still reads 12 bits here.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = String(pixels[i]);
  }
  emit(prefix.includes(',') ? table.get(prefix) : Number(prefix));
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const blocks = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  return [...blocks, 0];
}

const word = (value) => [value & 0xff, value >> 8];
const out = [...Buffer.from('GIF89a'), ...word(SIZE), ...word(SIZE), 0xf1, 0, 0, ...PALETTE.flat()];
out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
for (let index = 0; index < FRAMES; index += 1) {
  // 0x09 marks index 0 transparent and clears each frame before the next, so dots leave no trail.
  // Twelve delays of 8 hundredths make a turn of 0.96 s.
  out.push(0x21, 0xf9, 4, 0x09, ...word(DELAY_CS), 0, 0);
  out.push(0x2c, 0, 0, 0, 0, ...word(SIZE), ...word(SIZE), 0);
  out.push(2, ...lzw(frame(index), 2));
}
out.push(0x3b);
writeFileSync(resolve(import.meta.dirname, '../static/sproject/process-2.gif'), Buffer.from(out));
console.log('process-2.gif written');
