/*
 * Pins the crop frame's starting position, the parsing of area text and the reported corners to
 * worked numbers. The placement cases spread their overrides over one portrait-phone input, so a
 * case lists just what it changes. Areas go in as source pixels and frames come out as display
 * pixels, with top measured from the image. The corner cases then feed real corners into the scan
 * code's overlap rule, so a change to the border shift shows up as a changed flag.
 */
import { describe, expect, it } from 'vitest';
import { figureAndTableFlags } from '../../../src/utils/scan/clip-rules.ts';
import { frameCorners, parseArea, placeFrame, type PlacementInput } from './frame-placement.ts';

// A 1200×900 photo on the 390×844 phone: shown 390×292.5, 1200/390 source pixels per display pixel.
const base: PlacementInput = {
  pageWidth: 390,
  pageHeight: 844,
  displayWidth: 390,
  displayHeight: 292.5,
  ratio: 1200 / 390,
  type: 'choose',
  orientation: '0',
  tabBarHeight: 0,
  safeTop: 44,
  area: null,
};
const r = base.ratio;

describe('placeFrame', () => {
  // Width is 390 - 2 * 30 = 330 and top is (292.5 - 200) / 2 = 46.25; the tab bar changes neither.
  // The small image loses 15 px each way, and its left is 7.5 inside the image plus the 120 px
  // page offset.
  it.each([
    ['album photo', {}, { left: 30, top: 46.25, width: 330, height: 200 }],
    ['camera shot at 0', { type: 'pick', tabBarHeight: 100 }, { left: 30, top: 46.25, width: 330, height: 200 }],
    ['an image narrower and lower than the default frame', { displayWidth: 150, displayHeight: 100 }, { left: 127.5, top: 7.5, width: 135, height: 85 }],
  ])('default frame: %s', (_name, over, expected) => {
    expect(placeFrame({ ...base, ...over })).toEqual(expected);
  });

  // The image must reach past the frame at both ends: 90 is below 22, and 90 + 554 = 644 is above
  // 22 + 800 = 822.
  it('a sideways camera shot on a tall image gets the tall central frame', () => {
    // aimHeight = 844 - 200 - 0 - 90 = 554; image centred top = (844 - 800) / 2 = 22.
    expect(placeFrame({ ...base, type: 'pick', orientation: '90', displayWidth: 300, displayHeight: 800, ratio: 4 })).toEqual({ left: 95, top: 90, width: 200, height: 554 });
  });

  // Here the centred top is (844 - 292.5) / 2 = 275.75, below the 90 px line, so the tall frame is
  // refused. The 554 px height exceeds the image and becomes 292.5 - 15 = 277.5.
  it('a sideways camera shot on a short image falls back to a frame centred on it', () => {
    expect(placeFrame({ ...base, type: 'pick', orientation: '-90' })).toEqual({ left: 30, top: 7.5, width: 330, height: 277.5 });
  });

  it('places a detected area in display pixels', () => {
    const area = [{ x: 100, y: 150 }, { x: 1100, y: 700 }];
    const frame = placeFrame({ ...base, area });
    expect(frame.left).toBeCloseTo(100 / r);
    expect(frame.top).toBeCloseTo(150 / r);
    expect(frame.width).toBeCloseTo(1000 / r);
    expect(frame.height).toBeCloseTo(550 / r);
  });

  // The whole 80 px is added to top, 30 to 110, and taken off the height, 170 to 90, so the bottom
  // stays at 200.
  it('moves an area under the header line down, keeping its bottom edge', () => {
    // A camera shot shows the image from the page top; the header line is 44 + 36 = 80.
    const frame = placeFrame({ ...base, type: 'pick', area: [{ x: 0, y: 30 * r }, { x: 300 * r, y: 200 * r }] });
    expect(frame.top).toBeCloseTo(30 + 80);
    expect(frame.top + frame.height).toBeCloseTo(200);
  });

  // Both areas end at 800, leaving 44 of the 120 px, so 76 must go. A height of 300 becomes 224; a
  // height of 100 would become 24, so it is held at 30 and top rises by the missing 6.
  it('keeps 120 px below the frame: shortens first, and moves up only below 30 px', () => {
    const tall = { ...base, type: 'pick', displayHeight: 844, ratio: 1, safeBottomArea: 120 };
    const shortened = placeFrame({ ...tall, area: [{ x: 0, y: 500 }, { x: 100, y: 800 }] });
    expect([shortened.top, shortened.height]).toEqual([500, 224]);
    const moved = placeFrame({ ...tall, area: [{ x: 0, y: 700 }, { x: 100, y: 800 }] });
    expect([moved.top, moved.height]).toEqual([694, 30]);
  });

  it('has no bottom guard without safeBottomArea', () => {
    const frame = placeFrame({ ...base, type: 'pick', displayHeight: 844, ratio: 1, area: [{ x: 0, y: 700 }, { x: 100, y: 800 }] });
    expect([frame.top, frame.height]).toEqual([700, 100]);
  });
});

// A null result sends placeFrame to its default frame. An empty list must count as null too,
// because the minimum of no points is Infinity.
describe('parseArea', () => {
  it.each([
    ['', null],
    ['not json', null],
    ['[]', null],
    ['[{"x":"a","y":1}]', null],
    ['[{"x":1,"y":2},{"x":3,"y":4}]', [{ x: 1, y: 2 }, { x: 3, y: 4 }]],
  ])('%j', (text, expected) => {
    expect(parseArea(text)).toEqual(expected);
  });
});

describe('frameCorners', () => {
  // A frame of 100 x 70 display pixels at (10, 20), two source pixels to one.
  const corners = frameCorners({ left: 10, top: 20, width: 100, height: 70 }, 2);
  const item = (x0: number, y0: number, x1: number, y1: number, kind: { hasFigure?: number; hasTable?: number }) => ({
    pointerLT: { x: x0, y: y0 }, pointerRT: { x: x1, y: y0 }, pointerLB: { x: x0, y: y1 }, hasFigure: 0, hasTable: 0, ...kind,
  });

  it('gives the corners in source pixels, shifted by the frame border', () => {
    expect(corners).toEqual({ pointerLT: { x: 26, y: 50 }, pointerLB: { x: 26, y: 190 }, pointerRT: { x: 226, y: 50 }, pointerRB: { x: 226, y: 190 } });
  });

  // Each box lies inside the frame along one axis, so the other axis alone decides. The last
  // figure starts at 126 and the frame ends at 226: exactly 100 of 200, which is not enough.
  it.each([
    // Covered 102 of 200 wide only with the shift of 3 display pixels to the right.
    ['a figure just over half covered', item(124, 60, 324, 180, { hasFigure: 1 }), { hasFigure: true, hasTable: false }],
    // Covered 102 of 200 high only with the shift of 5 display pixels down.
    ['a table just over half covered', item(40, 88, 200, 288, { hasTable: 1 }), { hasFigure: false, hasTable: true }],
    ['a figure half covered', item(126, 60, 326, 180, { hasFigure: 1 }), { hasFigure: false, hasTable: false }],
  ])('feed the overlap rule: %s', (_name, detected, flags) => {
    const areaRes = { code: 0, items: [detected] } as unknown as Parameters<typeof figureAndTableFlags>[1];
    expect(figureAndTableFlags(corners, areaRes, { hasFigure: false, hasTable: false })).toEqual(flags);
  });
});
