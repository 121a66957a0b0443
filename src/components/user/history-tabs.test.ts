/*
 * Pins tabNeedsScroll at its limits: with a margin of 6 in a strip from 0 to 390, a tab from 6 to
 * 384 stays put, and one unit further out needs a scroll.
 */
import { describe, expect, it } from 'vitest';
import { tabNeedsScroll } from './history-tabs.vue';

describe('tabNeedsScroll', () => {
  const strip = { left: 0, right: 390 };
  it.each([
    ['well inside', { left: 100, right: 200 }, false],
    ['exactly at the margin', { left: 6, right: 384 }, false],
    ['within the margin on the left', { left: 5, right: 100 }, true],
    ['within the margin on the right', { left: 300, right: 385 }, true],
    ['beyond the right edge', { left: 350, right: 480 }, true],
  ])('%s', (_case, tab, expected) => {
    expect(tabNeedsScroll(strip, tab, 6)).toBe(expected);
  });
});
