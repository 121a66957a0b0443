/*
 * Checks the two forms of an rpx length: the CSS text for inline styles, and the px number worked
 * out from a simulated app frame.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configure } from '../../kit/testing';
import { kitConfig, routeEntries } from '../../pages';
import { rpx, rpxToPx } from './rpx';

describe('lengths in rpx', () => {
  it.each([
    [24, 'calc(24 * var(--rpx, 0.5px))'],
    [0.5, 'calc(0.5 * var(--rpx, 0.5px))'],
    [-8, 'calc(-8 * var(--rpx, 0.5px))'],
  ])('%d rpx in an inline style is %s', (value, css) => {
    expect(rpx(value)).toBe(css);
  });

  describe('in px on the screen of the app frame', () => {
    beforeAll(() => configure(kitConfig, routeEntries));
    let frame: HTMLElement | null = null;
    afterEach(() => frame?.remove());

    function screenOf(width: number): void {
      frame = Object.assign(document.createElement('div'), { className: 'kit-frame' });
      // The size is defined on the element itself because the test DOM does no layout and would
      // not report the wanted width.
      Object.defineProperty(frame, 'clientWidth', { get: () => width });
      Object.defineProperty(frame, 'clientHeight', { get: () => 844 });
      document.body.append(frame);
      window.dispatchEvent(new Event('resize'));
    }

    // At 390 px, 100 rpx are 100 × 390 / 750 = 52 px; at 1200 px the 375 px base gives 100 × 375 /
    // 750 = 50.
    it.each([
      [390, 750, 390],
      [390, 100, 52],
      [1200, 100, 50], // a wide screen counts as 375 px wide
      [1200, 750, 1200], // the full width still spans the screen
    ])('on a %d px screen %d rpx are %d px', (width, value, px) => {
      screenOf(width);
      expect(rpxToPx(value)).toBeCloseTo(px);
    });
  });
});
