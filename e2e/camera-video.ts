/*
 * Turns an RGBA picture into planar YCbCr in memory and writes it out synchronously: full-size
 * luma first, then chroma at half size in both directions, with the planes joined after a text
 * header in the order Y, U, V.
 */
import { writeFileSync } from 'node:fs';
import type { Rgba } from '../src/native/detect/png.ts';

/**
 * A one-frame Y4M video (4:2:0, BT.601 full range) of a picture, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export function writeY4m(path: string, image: Rgba): void {
  const { width, height, data } = image;
  if (width % 2 || height % 2) throw new Error('Y4M 4:2:0 needs even sizes');
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array(u.length);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4;
      y[row * width + col] = Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
    }
  }
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      // Each chroma sample averages a 2×2 block. At width 4, row 1 and col 0 start at pixel 8, so
      // at byte 32.
      for (const [dy, dx] of [[0, 0], [0, 1], [1, 0], [1, 1]]) {
        const i = ((row * 2 + dy) * width + col * 2 + dx) * 4;
        r += data[i];
        g += data[i + 1];
        b += data[i + 2];
      }
      [r, g, b] = [r / 4, g / 4, b / 4];
      const at = row * (width / 2) + col;
      // Pure blue gives 128 + 127.5 = 255.5, which rounds to 256; without the clamp a Uint8Array
      // would wrap it to 0.
      u[at] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      v[at] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  writeFileSync(path, Buffer.concat([header, y, u, v]));
}
