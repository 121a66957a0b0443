/*
 * Checks how one Android permission request is reduced to a single status. The first table and the
 * system-error case replace the kit's request with a scripted answer, while the second table keeps
 * the kit and configures the emulated device. The mapping is thus tested both alone and together
 * with the device behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { nativeTestSurface } from '../../native/test-surface';
import { requestAndroidPermission } from './permission';

const CAMERA = 'android.permission.CAMERA';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  nativeTestSurface.reset();
  vi.restoreAllMocks();
});

type Answer = { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] };

function androidAnswers(answer: Answer | { code: number; message: string }, asked: string[][] = []) {
  // Lists the emulated device cannot give (several at once, a system error) are scripted here.
  vi.spyOn(kit.android, 'requestPermissions').mockImplementation((names, ok, err) => {
    asked.push(names);
    // A code in the answer selects the error callback. Otherwise the three lists start empty and
    // the spread overrides only those given, so {} names no permission at all. The timeout
    // delivers the answer after the request call has returned, as an asynchronous reply would.
    setTimeout(() => ('code' in answer ? err(answer) : ok({ granted: [], deniedPresent: [], deniedAlways: [], ...answer })));
  });
}

describe('requestAndroidPermission', () => {
  it.each<[string, Answer, string]>([
    ['granted on the first request', { granted: [CAMERA] }, 'granted'],
    ['refused this time', { deniedPresent: [CAMERA] }, 'deniedPresent'],
    ['refused for good', { deniedAlways: [CAMERA] }, 'deniedAlways'],
    ['an answer naming nothing', {}, 'deniedPresent'],
    ['the last list that names one decides', { granted: [CAMERA], deniedAlways: [CAMERA] }, 'deniedAlways'],
  ])('%s', async (_case, answer, status) => {
    const asked: string[][] = [];
    androidAnswers(answer, asked);
    expect(await requestAndroidPermission(CAMERA)).toEqual({ status });
    // The name must arrive as a one-element list, in a single request.
    expect(asked).toEqual([[CAMERA]]);
  });

  it('answers a system error with its code and message', async () => {
    androidAnswers({ code: 12, message: 'no activity' });
    expect(await requestAndroidPermission(CAMERA)).toEqual({ status: 'error', code: 12, message: 'no activity' });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['the camera granted', {}, CAMERA, 'granted'],
    ['the camera refused', { cameraDenied: true }, CAMERA, 'deniedPresent'],
    ['notifications granted when asked', { notificationRequestAnswer: 'authorized' }, POST_NOTIFICATIONS, 'granted'],
    ['notifications refused when asked', { notificationRequestAnswer: 'denied' }, POST_NOTIFICATIONS, 'deniedPresent'],
    ['notifications refused for good', { notificationRequestAnswer: 'restricted' }, POST_NOTIFICATIONS, 'deniedAlways'],
  ])('answers from the emulated device: %s', async (_case, settings, name, status) => {
    // An empty settings object keeps the device's defaults, under which the camera is granted.
    nativeTestSurface.configure(settings);
    // The browser's camera, which opens when it is not refused.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => ({ getTracks: () => [] }) } });
    expect(await requestAndroidPermission(name)).toEqual({ status });
  });
});
