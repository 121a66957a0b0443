/*
 * Pins `rpxToCss` case by case: rpx lengths become multiples of `--rpx`, 750rpx becomes the
 * full-width variable, and px lengths or a file name containing `2rpx` stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { rpxToCss } from './rpx';

describe('rpx lengths in style sheets', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 32rpx 0.5rpx -8rpx', '0 calc(32 * var(--rpx)) calc(0.5 * var(--rpx)) calc(-8 * var(--rpx))'],
    ['750rpx', 'var(--rpx-full)'],
    ['calc(100% - 40rpx)', 'calc(100% - calc(40 * var(--rpx)))'],
    ['12px solid red', '12px solid red'],
    ['url(a-2rpx.png)', 'url(a-2rpx.png)'],
  ])('%s becomes %s', (value, css) => {
    expect(rpxToCss(value)).toBe(css);
  });
});
