/*
 * Pins the device grade by feeding isLowEndDevice emulated system information, one record per row,
 * and restoring the mocks after each test. A last case makes the system call itself fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { emulateSystem } from '../../kit/testing';
import { isLowEndDevice } from './osInfo';

afterEach(() => vi.restoreAllMocks());

type SystemInfo = Record<string, unknown>;
const on = (system: SystemInfo) => emulateSystem(system);

describe('isLowEndDevice', () => {
  // Memory arrives in several units: 3 in deviceMemory, 4096 as megabytes and 4,294,967,296 as
  // bytes (4 × 1024³) must all count as low-end. A memory of 0 counts as not reported, so the 8192
  // in the other field decides. On Android, few cores or an old API level is enough alone, while a
  // record with no figures is not low-end.
  it.each<[string, SystemInfo, boolean]>([
    ['iPhone 11', { platform: 'iOS', model: 'iPhone 11' }, true],
    ['identifier iPhone11,8', { platform: 'ios', model: 'iPhone11,8' }, true],
    ['identifier iPhone12,1', { platform: 'ios', model: 'iPhone12,1' }, false],
    ['an iPad', { platform: 'ios', model: 'iPad13,4' }, false],
    ['Android memory 3', { platform: 'android', deviceMemory: 3 }, true],
    ['Android 4096 MB', { platform: 'android', memory: 4096 }, true],
    ['Android 4 GB in bytes', { platform: 'android', memory: 4_294_967_296 }, true],
    ['Android 6 GB, 8 cores, API 30', { platform: 'android', deviceMemory: 6, hardwareConcurrency: 8, osAndroidAPILevel: 30 }, false],
    ['Android 0 memory falls through to 8 GB', { platform: 'android', deviceMemory: 0, memory: 8192, cpuCores: 8, osAndroidAPILevel: 33 }, false],
    ['Android 4 cores', { platform: 'android', deviceMemory: 8, cpuCores: 4 }, true],
    ['Android API level 25', { platform: 'android', osAndroidAPILevel: 25 }, true],
    ['Android with nothing reported', { platform: 'android' }, false],
    ['another platform', { platform: 'web', deviceMemory: 1 }, false],
  ])('%s → %s', (_label, system, expected) => {
    on(system);
    expect(isLowEndDevice()).toBe(expected);
  });

  it('answers false when the system information fails', () => {
    // The spy both keeps the expected error out of the test output and lets the message be
    // asserted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(kit.system, 'info').mockImplementation(() => {
      throw new Error('no system');
    });
    expect(isLowEndDevice()).toBe(false);
    expect(error).toHaveBeenCalledWith('Failed to detect device grade:', expect.any(Error));
  });
});
