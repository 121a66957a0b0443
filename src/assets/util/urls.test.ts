/*
 * Checks four small helpers through fixed inputs and expected answers: two suffix tests for names
 * and addresses, the random id, and the staleness test of a device registration. The suffix tables
 * also hold values that are not text, because both helpers take an unknown value and must answer
 * false for it instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { generateUuid } from './ids';
import { isDeviceGroupInfoStale } from './deviceGroup';
import { hasFileExtension, isImageUrl } from './urls';

describe('hasFileExtension with jpeg, jpg and png', () => {
  it.each<[unknown, boolean]>([
    ['photo.JPG', true],
    ['a.b/photo.png', true],
    ['photo.jpeg', true],
    ['photo', false],
    ['photo.heic', false],
    ['photo.png.txt', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (path, expected) => {
    expect(hasFileExtension(['jpeg', 'jpg', 'png'], path)).toBe(expected);
  });
});

describe('isImageUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://cdn.test/a/B.PNG', true],
    ['https://cdn.test/a/B.PNG?w=100', false],
    ['ftp://cdn.test/a.png', false],
    ['_doc/a.png', false],
    ['data:image/png;base64,AAAA', true],
    ['/static/a.webp', true],
    ['./a.svg', true],
    ['../a.bmp', true],
    ['file:///var/a.jpeg', true],
    ['http://x.test/a.gif', true],
    ['http://x.test/a.pdf', false],
    ['', false],
    [42, false],
  ])('%j → %s', (text, expected) => {
    expect(isImageUrl(text)).toBe(expected);
  });
});

describe('generateUuid', () => {
  it('has the version-4 shape and differs between calls', () => {
    // A digit that must be 4, or one of 8, 9, a and b, can come out right by chance in a single
    // id, so 200 are tried.
    const ids = Array.from({ length: 200 }, generateUuid);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('isDeviceGroupInfoStale', () => {
  // Complete for dev-1, the id passed to the call below; three of the stale rows change one field
  // of it.
  const fresh = { device_code: 'dev-1', install_time: '2024-01-02T03:04:05.000Z', install_group: 'A' };
  it.each<[string, unknown, boolean]>([
    ['a complete record of this device', fresh, false],
    ['no record', '', true],
    ['another device', { ...fresh, device_code: 'dev-2' }, true],
    ['no group', { ...fresh, install_group: '' }, true],
    ['no time', { ...fresh, install_time: undefined }, true],
  ])('%s', (_case, record, stale) => {
    expect(isDeviceGroupInfoStale(record as never, 'dev-1')).toBe(stale);
  });
});
