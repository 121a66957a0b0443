/*
 * Pins the colour helpers to exact output strings. The expected values spell out the default red
 * and the palette, so a changed constant fails here.
 */
import { describe, expect, it } from 'vitest';
import { chartFillColor, polygonFillColor, toTransparentRgba } from './colors.ts';

describe('colours', () => {
  it.each([
    ['#2D70B3', 'rgba(45, 112, 179, 0.18)'],
    ['rgb(1, 2, 3)', 'rgba(1, 2, 3, 0.18)'],
    ['RGBA( 10 ,20, 30, 0.5 )', 'rgba(10, 20, 30, 0.18)'],
    ['', 'rgba(199, 68, 64, 0.18)'],
    ['purple', 'rgba(199, 68, 64, 0.18)'],
    ['#abc', 'rgba(199, 68, 64, 0.18)'],
    [undefined, 'rgba(199, 68, 64, 0.18)'],
  ])('%j at alpha 0.18 is %s', (color, expected) => {
    expect(toTransparentRgba(color, 0.18)).toBe(expected);
  });

  it('takes the chart colours in turn, the palette standing in for unusable entries', () => {
    expect([0, 1, 2, 5].map((k) => chartFillColor(undefined, k))).toEqual(['#C74440', '#2D70B3', '#388C46', '#C74440']);
    // The blank entry at index 1 takes palette colour 1, and index 3 wraps to the first entry,
    // since 3 % 3 is 0.
    expect([0, 1, 2, 3].map((k) => chartFillColor(['red', ' ', 'blue'], k))).toEqual(['red', '#2D70B3', 'blue', 'red']);
    expect(chartFillColor([], 1)).toBe('#2D70B3');
  });

  it('fills a polygon with its #rrggbb outline at alpha 0.25, and with any other outline as it is', () => {
    // Hex pairs become decimals: 38, 8C and 46 are 56, 140 and 70.
    expect(polygonFillColor('#388C46')).toBe('rgba(56, 140, 70, 0.25)');
    expect(polygonFillColor('navy')).toBe('navy');
  });
});
