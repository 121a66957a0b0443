/*
 * Pins down the camera pages' pure helpers with tables of inputs and results: the scan type list
 * and the choice of a stored mode, the focus style from remote config, the posture from gravity
 * samples, the turn between postures, and the overlay frame for a given window.
 */
import { describe, expect, it } from 'vitest';
import { indexOfScanType, orientationOfSample, scanFocusStyle, scanTypes, turnBetween } from './camera-view';
import { coverFrame } from './cover-frame';

describe('scan types', () => {
  it('lists the ten modes in order, in the English texts', () => {
    const types = scanTypes();
    expect(types.map((item) => item.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(types.slice(0, 4).map((item) => item.text)).toEqual(['Learn', 'All Subjects', 'Assignment', 'Math']);
  });

  // The empty string needs its own row because it loosely equals 0 and would otherwise select the
  // first mode instead of the default.
  it.each([
    [3, 3],
    ['3', 3],
    ['x', 1],
    [null, 1],
    ['', 1],
    [42, 1],
  ])('a stored mode %j selects index %i', (stored, index) => {
    expect(indexOfScanType(scanTypes(), stored)).toBe(index);
  });

  // The comparison with 0 is loose, so "0" and false select style 0 as well, while a missing value
  // or any other number listed gives 1.
  it.each([
    [undefined, 1],
    [{ scan_focusstyle: {} }, 1],
    [{ scan_focusstyle: { newcross: 0 } }, 0],
    [{ scan_focusstyle: { newcross: '0' } }, 0],
    [{ scan_focusstyle: { newcross: false } }, 0],
    [{ scan_focusstyle: { newcross: 1 } }, 1],
    [{ scan_focusstyle: { newcross: 2 } }, 1],
  ])('focus style of %j is %i', (config, style) => {
    expect(scanFocusStyle(config as Record<string, unknown> | undefined)).toBe(style);
  });
});

/** Gravity of a phone lying face up and raised by `degrees` about its long side. */
const tilted = (degrees: number) => ({ x: 9.8 * Math.sin((degrees * Math.PI) / 180), y: 0, z: 9.8 * Math.cos((degrees * Math.PI) / 180) });

describe('posture from the accelerometer', () => {
  it.each([
    [{ x: 0, y: 9.8, z: 0 }, 0],
    [{ x: 0, y: -9.8, z: 0 }, 180],
    [{ x: 9.8, y: 0, z: 0 }, -90],
    [{ x: -9.8, y: 0, z: 0 }, 90],
    [{ x: 0.5, y: 0.5, z: 9.8 }, null],
    // The flat boundary: 20 degrees from lying flat still counts as flat, 21 does not.
    [tilted(20), null],
    [tilted(21), -90],
  ])('%j gives %s', (sample, orientation) => {
    expect(orientationOfSample(sample)).toBe(orientation);
  });

  // From 180 to −90 the plain difference is −270, which becomes 90. Differences of exactly 180 or
  // −180 are left alone, so the two half turns keep opposite signs.
  it('turns the short way round', () => {
    expect(turnBetween(90, -90)).toBe(-180);
    expect(turnBetween(-90, 90)).toBe(180);
    expect(turnBetween(0, 180)).toBe(180);
    expect(turnBetween(180, -90)).toBe(90);
    expect(turnBetween(0, 90)).toBe(90);
  });
});

describe('the overlay frame on a 390 × 844 window', () => {
  // Upright, the frame is centred both ways: (390 − 290) / 2 = 50 and (844 − 205) / 2 = 319.5.
  // Sideways it is centred only across, at (390 − 205) / 2 = 92.5, and leaves 150 above and 200
  // below.
  it.each([
    [0, { width: 290, height: 205, left: 50, top: 319.5 }],
    [180, { width: 290, height: 205, left: 50, top: 319.5 }],
    ['0', { width: 290, height: 205, left: 50, top: 319.5 }],
    [90, { width: 205, height: 494, left: 92.5, top: 150 }],
    [-90, { width: 205, height: 494, left: 92.5, top: 150 }],
  ])('orientation %j', (orientation, frame) => {
    expect(coverFrame(orientation, 390, 844)).toEqual(frame);
  });
});
