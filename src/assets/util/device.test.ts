/*
 * Checks the device record and the device-id lookup, both of which keep their results in module
 * variables. Each test therefore loads its own copy of the modules through freshContext, which
 * sets the emulated system first, and native plug-ins are registered through the registry it
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
type SystemInfo = Record<string, unknown>;

/** A fresh copy of the device module and the kit, as a new script context has. */
async function freshContext(system: SystemInfo) {
  // Empties the module cache, so the imports below give a device module without kept results and a
  // kit instance it shares with `registry`. A top-level import would configure a different
  // instance.
  vi.resetModules();
  const { emulateSystem } = await import('../../kit/testing');
  emulateSystem(system);
  const registry = await import('../../kit/testing');
  return { device: await import('./device'), registry };
}

const IOS: SystemInfo = { osName: 'ios', platform: 'ios', deviceId: 'ios-system-id', model: 'iPhone 14', pixelRatio: 3, osLanguage: 'en-US' };
const ANDROID: SystemInfo = { osName: 'android', platform: 'android', deviceId: 'android-system-id' };

afterEach(() => vi.restoreAllMocks());

describe('deviceTimezone', () => {
  // getTimezoneOffset counts minutes behind UTC, so its sign is turned: -330 gives 330 / 60 = 5.5
  // and 'UTC+5.5', while 300 gives -5 and 'UTC-5'.
  it.each([
    [-480, 'UTC+8'],
    [300, 'UTC-5'],
    [-330, 'UTC+5.5'],
    [0, 'UTC+0'],
    [210, 'UTC-3.5'],
  ])('a local offset of %i minutes reads %s in the device record', async (offsetMinutes, expected) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutes);
    const { device } = await freshContext(IOS);
    expect((await device.getDeviceInfo()).deviceTimezone).toBe(expected);
  });
});

describe('device identity', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('builds the device record once per context and hands everyone the same one', async () => {
    const { device } = await freshContext(IOS);
    const [first, second] = await Promise.all([device.getDeviceInfo(), device.getDeviceInfo()]);
    const third = await device.getDeviceInfo();
    expect(third).toBe(await device.getDeviceInfo());
    expect(first).toMatchObject({ deviceCode: 'ios-system-id', osType: 'ios', screenDensity: 3, screenScale: 3, deviceLanguage: 'en-US', appVersion: '1.16.0' });
    expect(second.uniSystemInfo).toMatchObject(IOS);
  });

  it('asks the Android device-id plug-in once, and shares a pending lookup', async () => {
    const { device, registry } = await freshContext(ANDROID);
    // The delayed answer keeps the first lookup pending while the second call arrives, which then
    // gets the same promise. The third call reads the kept id.
    const getMobileInfo = vi.fn((_options: object, callback: (answer: { sbDeviceId: string }) => void) => setTimeout(() => callback({ sbDeviceId: 'plugin-id' })));
    registry.registerPlugin(device.DEVICE_ID_PLUGIN, () => ({ getMobileInfo }));
    const ids = await Promise.all([device.getDeviceId(), device.getDeviceId()]);
    expect(ids).toEqual(['plugin-id', 'plugin-id']);
    expect(await device.getDeviceId()).toBe('plugin-id');
    expect(getMobileInfo).toHaveBeenCalledTimes(1);
    expect(getMobileInfo.mock.calls[0][0]).toEqual({});
  });

  it('uses the system device id on Android without the plug-in', async () => {
    const { device } = await freshContext(ANDROID);
    expect(await device.getDeviceId()).toBe('android-system-id');
  });

  it('asks again after an empty answer and answers "" when the lookup throws', async () => {
    const { device, registry } = await freshContext(ANDROID);
    // An empty id is not kept and the pending lookup is cleared, so the second call reaches the
    // plug-in again.
    const answers = ['', 'second-id'];
    registry.registerPlugin(device.DEVICE_ID_PLUGIN, () => ({
      getMobileInfo: (_options: object, callback: (answer: { sbDeviceId: string }) => void) => callback({ sbDeviceId: answers.shift()! }),
    }));
    expect(await device.getDeviceId()).toBe('');
    expect(await device.getDeviceId()).toBe('second-id');

    // The first context now holds 'second-id' and would answer without a lookup, so the failing
    // plug-in needs a new one.
    const broken = await freshContext(ANDROID);
    broken.registry.registerPlugin(broken.device.DEVICE_ID_PLUGIN, () => ({
      getMobileInfo: () => {
        // Thrown inside the promise executor, this becomes a rejection that lookUpDeviceId awaits,
        // logs and turns into ''.
        throw new Error('native crash');
      },
    }));
    expect(await broken.device.getDeviceId()).toBe('');
    expect(console.error).toHaveBeenCalledWith('getUUID error: ', expect.any(Error));
  });
});
