/*
 * Compares the query strings of the portal's tab and overlay pages character by character, then
 * checks which base addresses may receive the token. Both builders take the same set of values but
 * differ in parameter order, and only the tab's query has a scale. Each case overrides just the
 * values it is about.
 */
import { describe, expect, it } from 'vitest';
import { learnOverlayQuery, learnTabQuery, portalBase, tokenParam, type PortalValues } from './address';

const BASE = 'https://learn.test/apps/learn-portal/';
const values = (fields: Partial<PortalValues> = {}): PortalValues => ({
  tabLocale: 'en', overlayLocale: 'en', dark: false, windowWidth: 390, runtime: 'RT', token: 'tok', deviceId: 'dev 1',
  statusBarHeight: 47, safeTop: 59, safeBottom: 34, ...fields,
});
/**
 * Cuts after the name's first "=" instead of splitting on it, so the "==" padding at the end of a
 * Base64 token survives.
 */
const param = (query: string, name: string) => query.split('&').find((pair) => pair.startsWith(`${name}=`))?.slice(name.length + 1);

describe('the learning portal addresses', () => {
  it('are exactly the tab and overlay addresses, parameters in their orders', () => {
    // 390 / 750 gives the scale 0.52, and the status bar's 47 wins over the top inset of 59.
    expect(`${BASE}?${learnTabQuery(values())}`).toBe(`${BASE}?locale=en&theme=light&scale=0.52&runtime=RT&token=dG9r&deviceCode=dev%201&from=root&safeTop=47&safeBottom=34`);
    expect(`${BASE}blank?${learnOverlayQuery({ from: 'root' }, values())}`).toBe(`${BASE}blank?from=root&safeTop=47&safeBottom=34&runtime=RT&token=dG9r&theme=light&locale=en&deviceCode=dev%201`);
  });

  it.each([
    ['token "tok"', { token: 'tok' }, 'token', 'dG9r'],
    ['a token whose Base64 holds "+", "/" and "="', { token: '<<???>>' }, 'token', 'PDw/Pz8+Pg=='],
    ['no token', { token: '' }, 'token', ''],
    ['device id "dev 1"', { deviceId: 'dev 1' }, 'deviceCode', 'dev%201'],
    ['a device id outside the unreserved marks', { deviceId: "é'(x)" }, 'deviceCode', "%C3%A9'(x)"],
    ['a 390 px window', { windowWidth: 390 }, 'scale', '0.52'],
    ['a 375 px window', { windowWidth: 375 }, 'scale', '0.5'],
    ['a status bar of 0 with a top inset of 44', { statusBarHeight: 0, safeTop: 44 }, 'safeTop', '44'],
    ['no status bar and no inset', { statusBarHeight: undefined, safeTop: undefined }, 'safeTop', '0'],
    ['no bottom inset', { safeBottom: undefined }, 'safeBottom', '0'],
    ['the dark theme', { dark: true }, 'theme', 'dark'],
  ])('%s', (_case, fields, name, expected) => {
    expect(param(learnTabQuery(values(fields)), name)).toBe(expected);
    // The overlay query has no scale, so those two rows apply to the tab alone.
    if (name !== 'scale') expect(param(learnOverlayQuery({ from: 'root' }, values(fields)), name)).toBe(expected);
  });

  it('keeps "+", "/" and "=" of the token unencoded, and it reads back as the token', () => {
    const token = 'é <<???>> 学';
    // Makes sure the sample really produces a "+"; without one the case would not show that it
    // stays unencoded.
    expect(tokenParam(token)).toMatch(/\+/);
    // `atob` yields one character per byte, so the bytes must be decoded as UTF-8 to get "é" and
    // "学" back.
    const bytes = Uint8Array.from(atob(tokenParam(token)), (char) => char.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe(token);
  });

  it.each([
    ['https://learn.test/', 'app.test', true],
    ['http://127.0.0.1:8788/', 'app.test', true],
    ['http://localhost:8788/', 'app.test', true],
    ['http://192.168.1.5:8788/', '192.168.1.5', true],
    ['http://learn.test/', 'app.test', false],
    ['ftp://learn.test/', 'app.test', false],
    ['', 'app.test', false],
  ])('lets the token travel to %s (app on %s): %s', (base, appHost, allowed) => {
    expect(portalBase(base, appHost)).toBe(allowed ? base : null);
  });
});
