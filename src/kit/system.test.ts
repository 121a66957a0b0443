import { describe, expect, it } from 'vitest';
import { matchLocale } from './locale';
import { readSettings, rpxToPx } from './system';

const style = { rpxCalcMaxDeviceWidth: 960, rpxCalcBaseDeviceWidth: 375, rpxCalcIncludeWidth: 750 };

describe('layout unit', () => {
  it.each([
    [750, 390, 390],
    [100, 390, 52],
    [1, 750, 1],
    [100, 960, 128],
    [100, 1200, 50], // wider than 960: computed on 375
    [750, 1200, 1200], // 750 rpx still span the screen
  ])('%d rpx on a %d px screen is %d px', (value, width, px) => {
    expect(rpxToPx(value, width, style)).toBeCloseTo(px);
  });
});

describe('platform emulation', () => {
  it('defaults to an iPhone and switches to Android by the address', () => {
    expect(readSettings('')).toMatchObject({ os: 'ios', safeTop: 44, safeBottom: 34, appVersion: '1.16.0' });
    expect(readSettings('?kitOs=android&kitSafeBottom=0&kitApiLevel=33')).toMatchObject({ os: 'android', safeBottom: 0, apiLevel: 33 });
  });
});

describe('kit locale', () => {
  const available = ['de', 'en', 'es', 'es-MX', 'pt-BR', 'pt-PT', 'zh-Hans', 'zh-Hant'];
  it.each([
    ['de-DE', 'de'],
    ['es-MX', 'es-MX'],
    ['es-AR', 'es'],
    ['pt_BR', 'pt-BR'],
    ['zh-hant', 'zh-Hant'],
    ['fi-FI', 'en'],
  ])('maps the phone language %s to %s', (tag, code) => {
    expect(matchLocale(tag, available, 'en')).toBe(code);
  });
});
