/*
 * Checks the remembered scan type and the one-time tips flag, both kept in storage. Storage is
 * emptied before each test, because a flag left behind would suppress the tips in later ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import { cacheScanType, getCachedScanType, shouldShowScanTipsList } from './scanType';

beforeEach(() => kit.storage.clear());

describe('scan type cache', () => {
  it.each<[unknown, number]>([
    [undefined, 1],
    [0, 0],
    ['0', 0],
    [2, 2],
    ['abc', 1],
    [1.5, 1],
    [true, 1],
  ])('stored %j reads as %i', (stored, type) => {
    // The undefined row writes nothing and so covers a missing key; unusable values also read as
    // 1, while a stored 0 is kept.
    if (stored !== undefined) kit.storage.set('SCAN_TYPE_CACHE', stored);
    expect(getCachedScanType()).toBe(type);
  });

  it('stores the type with the time it changed', () => {
    const before = Date.now();
    cacheScanType(0);
    expect(kit.storage.get('SCAN_TYPE_CACHE')).toBe(0);
    expect(kit.storage.get('SCAN_TYPE_CHANGE_TIME_CACHE')).toBeGreaterThanOrEqual(before);
  });
});

describe('shouldShowScanTipsList', () => {
  it('shows on every start with the default type', () => {
    expect([1, 1, 1].map(shouldShowScanTipsList)).toEqual([true, true, true]);
  });

  it('shows once in the ACE mode and never again, whatever the type', () => {
    // The first call with type 0 still returns true but sets the flag, which then also silences
    // type 1.
    expect([0, 0, 1].map(shouldShowScanTipsList)).toEqual([true, false, false]);
  });
});
