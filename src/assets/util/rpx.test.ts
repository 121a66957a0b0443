/*
 * Checks the conversion at 390 / 750 = 0.52 px per unit, where a suffix is stripped without
 * changing the scale, so "100px" gives 52, and null passes through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../store';
import { rpxToPx } from './rpx';

describe('rpxToPx on a 390 px wide screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    appStore().commit('CACHE_OS', { osName: 'ios', sysInfo: { screenWidth: 390 } });
  });

  it.each<[unknown, unknown]>([
    ['750rpx', 390],
    [750, 390],
    ['375upx', 195],
    ['100px', 52],
    ['75', 39],
    [null, null],
  ])('%j → %j', (value, px) => {
    expect(rpxToPx(value)).toBe(px);
  });
});
