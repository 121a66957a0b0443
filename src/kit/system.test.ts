/*
 * Checks how rpx lengths, emulation settings, phone languages and the kept system information come
 * out. The pure calculations get all their input as arguments. The system information test instead
 * works on shared state: it needs the route configuration, puts a frame of its own into the
 * document and changes the tab bar, so it undoes both before it ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { matchLocale } from './locale';
import { info, readSettings, rpx, rpxToPx } from './system';
import { tabBarState } from './tabbar';
import { configure } from './routes';
import { kitConfig, routeEntries } from '../pages';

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
    // A given 0 must win over the default of 34, which is why the setting is looked up by presence
    // and not by truthiness.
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

describe('system information', () => {
  // The record takes the tab bar's height from the configuration, and rpx takes its layout rules
  // from there.
  beforeAll(() => configure(kitConfig, routeEntries));
  it('is read once until the frame or the tab bar changes, and each caller has a copy of its own', () => {
    const frame = Object.assign(document.createElement('div'), { className: 'kit-frame' });
    let width = 390;
    let reads = 0;
    // Counts width reads; building one record reads the width once, so the counter tells how often
    // the record was rebuilt.
    Object.defineProperty(frame, 'clientWidth', { get: () => (reads++, width) });
    Object.defineProperty(frame, 'clientHeight', { get: () => 844 });
    document.body.append(frame);
    try {
      // The first read also settles the app's language.
      info();
      reads = 0;
      const first = info();
      expect(first).toMatchObject({ screenWidth: 390, windowWidth: 390 });
      // Nothing marks this change, so info and rpx both keep answering from the record made at
      // 390.
      width = 400;
      info();
      expect(rpx(750)).toBe(390);
      expect(reads).toBe(1);
      window.dispatchEvent(new Event('resize'));
      expect(info().screenWidth).toBe(400);
      expect(rpx(750)).toBe(400);
      tabBarState.shown = !tabBarState.shown;
      expect(info().windowHeight).not.toBe(first.windowHeight);
      tabBarState.shown = !tabBarState.shown;
      expect(info().windowHeight).toBe(first.windowHeight);
      // The safe area is a nested object, so a shallow copy would let this write reach the kept
      // record.
      info().safeArea.top = -1;
      expect(info().safeArea.top).toBe(first.safeArea.top);
    } finally {
      frame.remove();
    }
  });
});
