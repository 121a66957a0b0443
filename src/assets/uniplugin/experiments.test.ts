/*
 * Checks that variants depend only on the device id and test name, that bad ratio tables are
 * refused, and that the named tests follow their tables. Pinned digests guard the hash, since a
 * change there would move devices to other variants.
 */
import { describe, expect, it } from 'vitest';
import { experimentBucket, experiments, hexDigest, pickExperimentVariant } from './experiments';

const devices = Array.from({ length: 200 }, (_, index) => `device-${index}`);

describe('pickExperimentVariant', () => {
  it('gives a device the same variant every time, and two test names bucket independently', () => {
    const entries = [{ ratio: 50, value: 'a' }, { ratio: 50, value: 'b' }];
    const first = devices.map((deviceId) => pickExperimentVariant({ deviceId, testName: 'one' }, entries));
    expect(devices.map((deviceId) => pickExperimentVariant({ deviceId, testName: 'one' }, entries))).toEqual(first);
    const other = devices.map((deviceId) => pickExperimentVariant({ deviceId, testName: 'two' }, entries));
    expect(other).not.toEqual(first);
  });

  // The first ratio makes up the sum: 99 gives 49 and 50, 101 gives 51 and 50.
  it.each([99, 101])('refuses ratios summing to %i', (sum) => {
    expect(() => pickExperimentVariant({ deviceId: 'd' }, [{ ratio: sum - 50, value: 1 }, { ratio: 50, value: 2 }])).toThrow('Ratio sum must be 100');
  });

  it('keeps its digest fixed across releases', () => {
    // Empty text skips the hash loop, leaving the FNV-1a starting value.
    expect(hexDigest('')).toBe('811c9dc5');
    expect(hexDigest('a')).toBe('e40c292c');
    expect(experimentBucket('device-1', 'deviceInstallGroup')).toBe(Number.parseInt(hexDigest('device-1deviceInstallGroup'), 16) % 100);
  });
});

describe('named tests', () => {
  it('obLogin never yields its 0 % variant; start1in3 and onboardingNickname are fixed', () => {
    // The 0 % entry starts at 100, while buckets end at 99.
    expect(new Set(devices.map((deviceId) => experiments.obLogin({ deviceId })))).toEqual(new Set(['TEST_ios_ob_login_control']));
    expect(experiments.start1in3({ deviceId: 'x' })).toBe('startStory1');
    expect(experiments.onboardingNickname({ deviceId: 'x' })).toBe('NoNickName');
  });

  it('chatMaxMessageCount and deviceInstallGroup follow their bucket tables', () => {
    // Buckets 0 and 1 give 100; after that each value spans 14 buckets: 2 to 15 give 16, 16 starts
    // 20, and 99 gives 40.
    const count = (bucket: number) => (bucket < 2 ? 100 : [16, 20, 24, 28, 32, 36, 40][Math.floor((bucket - 2) / 14)]);
    for (const deviceId of devices) {
      expect(experiments.chatMaxMessageCount({ deviceId })).toBe(count(experimentBucket(deviceId, 'chatMaxMessageCount')));
      // Bucket 37 falls in group_4.
      expect(experiments.deviceInstallGroup({ deviceId })).toBe(`group_${Math.floor(experimentBucket(deviceId, 'deviceInstallGroup') / 10) + 1}`);
    }
  });
});
