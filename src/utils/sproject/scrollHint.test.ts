/*
 * Table-driven checks of scrollHintDistance, covering the 40 px floor from both sides, the
 * twentieth of the viewport, the rounding and the unmeasured heights.
 */
import { describe, expect, it } from 'vitest';
import { scrollHintDistance } from './scrollHint';

describe('how far the scroll hint goes', () => {
  it.each([
    ['a tall content: a twentieth of the viewport', 700, 2000, 35],
    ['an overflow of 20 px: no hint', 700, 720, null],
    ['an overflow of 60 px: still a twentieth of the viewport', 700, 760, 35],
    ['an overflow of exactly 40 px is enough', 100, 140, 5],
    ['an overflow of 39 px is not', 100, 139, null],
    ['an overflow smaller than a twentieth: the overflow itself', 1000, 1045, 45],
    ['a twentieth rounds to whole pixels', 710, 2000, 36],
    ['no viewport measured', 0, 2000, null],
    ['no content measured', 700, 0, null],
  ])('%s', (_case, viewport, content, distance) => {
    // For 700 and 760 the overflow of 60 passes the floor, and min(60, 700 / 20) gives 35.
    expect(scrollHintDistance(viewport, content)).toBe(distance);
  });
});
