/*
 * Pins the crop page's pure rules with tables of inputs and results: overlap flags, rotation
 * angle, confirmation parameters, failure reason and configuration lookup. The small builders turn
 * two opposite corners into the three pointers that the overlap rule reads, and wrap items as a
 * detection result. The rules keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { answerTopABTestParams, autoRotationDegrees, figureAndTableFlags, overlapPercentage, remoteField, uploadFailureReason, type CropCorners } from './clip-rules';
import type { DetectedArea, DetectedItem } from './handoff';

const corners = (x0: number, y0: number, x1: number, y1: number): CropCorners => ({
  pointerLT: { x: x0, y: y0 },
  pointerRT: { x: x1, y: y0 },
  pointerLB: { x: x0, y: y1 },
});
/**
 * `kind` is spread last over two zero flags, so an item counts as a figure or table only when the
 * test says so.
 */
const item = (x0: number, y0: number, x1: number, y1: number, kind: Partial<Pick<DetectedItem, 'hasFigure' | 'hasTable'>>): DetectedItem => ({
  ...corners(x0, y0, x1, y1),
  hasFigure: 0,
  hasTable: 0,
  ...kind,
});
const detected = (...items: DetectedItem[]): DetectedArea => ({ code: 0, items });
const none = { hasFigure: false, hasTable: false };

describe('figure/table overlap rule', () => {
  const figure = item(100, 100, 200, 200, { hasFigure: 1 });
  // The figure measures 100 × 100. A crop up to x = 150 covers 50 × 100 = 5,000 of 10,000, which
  // is 0.50 and not above the threshold; up to x = 151 it is 0.51 and sets the flag. The crop
  // beside it ends at x = 100, where the figure starts, so the overlap has no width.
  it.each([
    ['half the figure (0.50)', corners(0, 0, 150, 300), false],
    ['0.51 of the figure', corners(0, 0, 151, 300), true],
    ['the whole figure, crop given right to left and bottom to top', corners(300, 300, 50, 50), true],
    ['a crop beside the figure', corners(0, 0, 100, 300), false],
  ])('%s', (_name, crop, hasFigure) => {
    expect(figureAndTableFlags(crop, detected(figure), none)).toEqual({ hasFigure, hasTable: false });
  });

  it('each flag follows only its own kind of item', () => {
    // Any count above 0 marks the kind, hence 2 and not 1. Both items fill the crop, so only their
    // kind can keep `hasFigure` false.
    const table = item(0, 0, 100, 100, { hasTable: 2 });
    const plain = item(0, 0, 100, 100, {});
    expect(figureAndTableFlags(corners(0, 0, 100, 100), detected(table, plain), none)).toEqual({ hasFigure: false, hasTable: true });
  });

  it('keeps set flags, and leaves them as they are without an item list, a crop or an item area', () => {
    const set = { hasFigure: true, hasTable: true };
    expect(figureAndTableFlags(corners(0, 0, 1, 1), detected(figure), set)).toEqual(set);
    expect(figureAndTableFlags(corners(0, 0, 999, 999), { code: 0 }, none)).toEqual(none);
    expect(figureAndTableFlags(undefined, detected(figure), none)).toEqual(none);
    // The item has no width; its zero area must be caught before the division, as 0 / 0 would give
    // NaN.
    expect(overlapPercentage(corners(0, 0, 999, 999), item(5, 5, 5, 50, {}))).toBe(0);
  });

  it('rounds the share to two decimals', () => {
    // 1/3 of the item: 0.333… → 0.33
    expect(overlapPercentage(corners(0, 0, 130, 300), item(100, 100, 190, 200, {}))).toBe(0.33);
  });
});

describe('auto-rotation', () => {
  // A negative angle is brought into 0 to 359: -90 + 360 = 270. A turn by hand or the types
  // `choose` and `demo` switch the rotation off.
  it.each([
    [90, false, 'pick', 90],
    [-90, false, 'pick', 270],
    [180, false, 'normal', 180],
    [0, false, 'pick', 0],
    [90, true, 'pick', 0],
    [90, false, 'choose', 0],
    [-90, false, 'demo', 0],
  ])('orientation %i, rotated %s, type %s → %i degrees', (orientation, rotated, type, degrees) => {
    expect(autoRotationDegrees(orientation, rotated, type)).toBe(degrees);
  });
});

describe('confirmation parameters', () => {
  // For a new user in the test the crop alone decides, and `fastAnswer` is set to the opposite of
  // the result to show that it is ignored. In the other rows `answer_top` equals `fastAnswer`,
  // figure or not.
  it.each([
    ['new user in the test, plain crop', { newUser: true, answerOnTop: 0, fastAnswer: false, hasFigure: false, hasTable: false }, true],
    ['new user in the test, with a figure', { newUser: true, answerOnTop: 0, fastAnswer: true, hasFigure: true, hasTable: false }, false],
    ['not in the test: the store choice', { newUser: true, answerOnTop: 1, fastAnswer: true, hasFigure: true, hasTable: false }, true],
    ['not a new user: the store choice', { newUser: false, answerOnTop: 0, fastAnswer: false, hasFigure: false, hasTable: false }, false],
  ])('%s', (_name, input, answerTop) => {
    expect(answerTopABTestParams(input)).toEqual({
      is_new_user: input.newUser,
      in_answer_top_abtest: input.answerOnTop === 0,
      answer_top: answerTop,
      has_figure: input.hasFigure,
      has_table: input.hasTable,
    });
  });

  it('the reason of a failed upload is the first text of errMsg, msg, message, reason', () => {
    expect(uploadFailureReason({ errMsg: 'uploadFile:fail timeout', msg: 'x' })).toBe('uploadFile:fail timeout');
    expect(uploadFailureReason({ msg: 'Clip image upload failed' })).toBe('Clip image upload failed');
    expect(uploadFailureReason(new Error('boom'))).toBe('boom');
    expect(uploadFailureReason({ reason: 'gone' })).toBe('gone');
    expect(uploadFailureReason(null)).toBe('unknown');
  });

  it('reads a remote-configuration field from a record or from its JSON text', () => {
    expect(remoteField({ k: { f: 1 } }, 'k', 'f')).toBe(1);
    // A stored 0 must come back as 0, since `answerTopABTestParams` compares with exactly that
    // number.
    expect(remoteField({ k: '{"f":0}' }, 'k', 'f')).toBe(0);
    expect(remoteField({ k: 'not json' }, 'k', 'f')).toBeUndefined();
    expect(remoteField(null, 'k', 'f')).toBeUndefined();
  });
});
