import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, clampZoom, scrollKeepingFocus } from './pinch-zoom.ts';

describe('the pinch zoom of the viewer', () => {
  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, MAX_ZOOM],
  ])('holds a zoom of %f at %f', (asked, held) => {
    expect(clampZoom(asked)).toBe(held);
  });

  it.each([
    // Scrolled 0, fingers 100 px in, zoom doubled: the point 100 px in is now 200 px in, so scroll 100.
    [0, 100, 1, 2, 100],
    [300, 50, 2, 3, 475],
    // Zooming back out near the start cannot scroll before it.
    [10, 20, 2, 1, 0],
  ])('from scroll %i with the fingers at %i, zoom %f to %f, scrolls to %f', (scroll, focus, from, to, expected) => {
    expect(scrollKeepingFocus(scroll, focus, from, to)).toBeCloseTo(expected, 6);
  });
});
