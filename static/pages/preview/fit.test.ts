/*
 * Pins the arithmetic of fitting and zooming with plain numbers, without a page or touches.
 */
import { describe, expect, it } from 'vitest';
import { fitImage, MAX_ZOOM, NO_ZOOM, zoomAround } from './fit.ts';

describe('fitting an image to the page', () => {
  // In the second row 390 / 844 is below 780 / 390, so the width rules: height 390 * 390 / 780 =
  // 195, top (844 - 195) / 2 = 324.5.
  it.each([
    ['a tall image on a wide page fills the height', { width: 400, height: 200 }, { width: 100, height: 200 }, { width: 100, height: 200, top: 0, left: 150 }],
    ['a wide image on a tall page fills the width', { width: 390, height: 844 }, { width: 780, height: 390 }, { width: 390, height: 195, top: 324.5, left: 0 }],
    ['an image of the page shape fills it', { width: 300, height: 600 }, { width: 30, height: 60 }, { width: 300, height: 600, top: 0, left: 0 }],
  ])('%s', (_name, container, image, placement) => expect(fitImage(container, image)).toEqual(placement));
});

describe('zooming', () => {
  it('keeps the point under the fingers in place and clamps the scale', () => {
    const zoom = zoomAround(NO_ZOOM, 2, 100, 50);
    expect(zoom).toEqual({ scale: 2, x: -100, y: -50 });
    // The page point (100, 50) maps to itself: 100 * 2 - 100 = 100.
    expect(zoomAround(zoom, 10, 0, 0).scale).toBe(MAX_ZOOM);
    // 0.5 is clamped to 1, and at that scale the offsets are dropped too, wherever the fingers
    // are.
    expect(zoomAround(zoom, 0.5, 10, 10)).toEqual(NO_ZOOM);
  });
});
