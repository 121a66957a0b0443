/*
 * Runs the permission, haptic, review and session-recorder wrappers against a faked phone, on both
 * the iOS and Android branches. Each test calls phone() first, which fixes the platform, installs
 * recording plug-ins and spies on the kit's vibration and permission calls. The wrapper then runs,
 * and the test compares its result and the shared calls list with what that platform should have
 * been asked. The hooks empty the list before each test and undo the settings, stored user and
 * spies after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { registerPlugin, type EmulationSettings } from '../../kit/testing';
import { nativeTestSurface } from '../../native/test-surface';
import { SESSION_RECORDING_PROJECT_IDS } from '../../config/settings';
import { ensureCameraPermission, getNotificationPermission, requestNotificationPermission } from './zq_permission';
import { hapticFeedback, requestStoreReview } from './zq_base_info';
import { initSessionRecorder } from './zq_clarity';

type Platform = { osName: 'ios' } | { osName: 'android'; osAndroidAPILevel: number };
const IOS: Platform = { osName: 'ios' };
const android = (apiLevel: number): Platform => ({ osName: 'android', osAndroidAPILevel: apiLevel });

/**
 * The fakes push to whatever array this variable holds at the time of the call, so assigning a new
 * array is enough to start a fresh record, even in the middle of a test.
 */
let calls: [string, ...unknown[]][];

/** The phone: its system, its emulated permission answers and the plug-ins, each call recorded. */
function phone(platform: Platform, settings: Partial<EmulationSettings> = {}, camera: { check?: string; ask?: string } = {}): void {
  // Holds just the system name and, for Android, the API level; the cast covers the fields left
  // out.
  vi.spyOn(kit.system, 'info').mockReturnValue(platform as unknown as ReturnType<typeof kit.system.info>);
  nativeTestSurface.configure(settings);
  // Builds a fake plug-in method. It records its name and non-function arguments at once, then
  // hands the value to the first function argument from a timer, so a wrapper has to wait for the
  // callback as it would on a device.
  const answer = <T>(name: string, value: T) => (...args: unknown[]) => {
    calls.push([name, ...args.filter((arg) => typeof arg !== 'function')]);
    const callback = args.find((arg) => typeof arg === 'function') as ((value: T) => void) | undefined;
    setTimeout(() => callback?.(value));
  };
  registerPlugin('ZQPermissionModule', () => ({
    getNotiPermissionCallback: answer('getNoti', { status: 'provisional' }),
    requestNotiPermissionCallback: answer('requestNoti', { status: 'denied' }),
    checkCameraPermission: answer('checkCamera', camera.check ?? 'granted'),
    requestCameraPermission: answer('requestCamera', camera.ask ?? 'granted'),
  }));
  registerPlugin('ZQAppBaseInfoModule', () => ({ impactFeedVibrate: answer('impact', undefined), requestReview: answer('requestReview', { code: 0 }) }));
  registerPlugin('ClarityModule', () => ({ init: answer('clarityInit', undefined) }));
  vi.spyOn(kit.vibrate, 'short').mockImplementation(() => void calls.push(['vibrate']));
  vi.spyOn(kit.android, 'requestPermissions').mockImplementation((names, ok, err) => {
    calls.push(['requestPermissions', names]);
    // Without a scripted answer the request fails through the error callback. Otherwise the names
    // land in one list: "denied" gives an empty granted list and puts POST_NOTIFICATIONS in
    // deniedPresent, while deniedAlways stays empty.
    const scripted = settings.notificationRequestAnswer;
    if (!scripted) setTimeout(() => err({ code: 7, message: 'no activity' }));
    else setTimeout(() => ok({ granted: scripted === 'authorized' ? names : [], deniedPresent: scripted === 'denied' ? names : [], deniedAlways: [] }));
  });
}

/**
 * Turns either ending into a string, so one table column can hold both: an Error with the message
 * "camera permission denied" becomes "rejected: camera permission denied".
 */
const outcome = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: Error) => `rejected: ${error.message}`);

beforeEach(() => {
  calls = [];
  // Keeps the output quiet and doubles as the spy that the logging tests assert on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  nativeTestSurface.reset();
  // The session-recorder rows store a user, which would otherwise stay in storage for later tests.
  kit.storage.remove('USER_INFO');
  vi.restoreAllMocks();
});

describe('the notification permission', () => {
  // The iOS row sets the emulated permission to "denied" but expects "provisional", which only the
  // plug-in returns. Levels 32 and 33 sit on either side of the Android runtime permission: at 32
  // even an emulated "denied" reads as authorized. The empty call lists on Android show that
  // reading the status never prompts.
  it.each<[string, Platform, Partial<EmulationSettings>, string, unknown[]]>([
    ['iOS: the plug-in answers', IOS, { notificationPermission: 'denied' }, 'provisional', [['getNoti']]],
    ['Android 12 needs none', android(32), { notificationPermission: 'denied' }, 'authorized', []],
    ['Android 13 granted', android(33), { notificationPermission: 'authorized' }, 'authorized', []],
    ['Android 13 refused once: the system would show a rationale', android(33), { notificationPermission: 'denied' }, 'denied', []],
    ['Android 13 never asked', android(33), { notificationPermission: 'not_determined' }, 'not_determined', []],
  ])('reads it: %s', async (_case, platform, settings, status, asked) => {
    phone(platform, settings);
    expect(await getNotificationPermission()).toEqual({ status });
    expect(calls).toEqual(asked);
  });

  // A failed check is not taken for a refusal: the status stays authorized and the error goes only
  // to the log.
  it('keeps "authorized" and logs when Android cannot tell', async () => {
    phone(android(34));
    vi.spyOn(kit.android, 'isGranted').mockRejectedValue(new Error('no context'));
    expect(await getNotificationPermission()).toEqual({ status: 'authorized' });
    expect(console.log).toHaveBeenCalledWith('getNotiPermission android error', expect.any(Error));
  });

  // The last row scripts no answer, so the request ends in the error callback and has to come out
  // as "denied" instead of rejecting. Android 12 must not reach the system request at all.
  it.each<[string, Platform, Partial<EmulationSettings>, string, unknown[]]>([
    ['iOS: the plug-in answers', IOS, {}, 'denied', [['requestNoti']]],
    ['Android 12: at once', android(32), {}, 'authorized', []],
    ['Android 13 allowed', android(33), { notificationRequestAnswer: 'authorized' }, 'authorized', [['requestPermissions', ['android.permission.POST_NOTIFICATIONS']]]],
    ['Android 13 refused', android(33), { notificationRequestAnswer: 'denied' }, 'denied', [['requestPermissions', ['android.permission.POST_NOTIFICATIONS']]]],
    ['Android 13, the request fails', android(33), {}, 'denied', [['requestPermissions', ['android.permission.POST_NOTIFICATIONS']]]],
  ])('requests it: %s', async (_case, platform, settings, status, asked) => {
    phone(platform, settings);
    expect(await requestNotificationPermission()).toEqual({ status });
    expect(calls).toEqual(asked);
  });
});

describe('ensureCameraPermission', () => {
  // The error message carries the status of the first check, not of the request: a user who was
  // never asked and then refuses still yields "not_determined". The Android rows expect no
  // recorded calls because the recording spy is removed before the wrapper runs.
  it.each<[string, Platform, Partial<EmulationSettings>, { check?: string; ask?: string }, string, string[]]>([
    ['Android granted', android(34), {}, {}, 'resolved', []],
    ['Android refused', android(34), { cameraDenied: true }, {}, 'rejected: camera permission deniedPresent', []],
    ['iOS granted', IOS, {}, { check: 'granted' }, 'resolved', ['checkCamera']],
    ['iOS never asked, then allowed', IOS, {}, { check: 'not_determined', ask: 'granted' }, 'resolved', ['checkCamera', 'requestCamera']],
    ['iOS never asked, then refused', IOS, {}, { check: 'not_determined', ask: 'denied' }, 'rejected: camera permission not_determined', ['checkCamera', 'requestCamera']],
    ['iOS refused: not asked again', IOS, {}, { check: 'denied' }, 'rejected: camera permission denied', ['checkCamera']],
  ])('%s', async (_case, platform, settings, camera, result, asked) => {
    phone(platform, settings, camera);
    // The Android request goes to the kit's own answers, which open the browser camera when it is not refused.
    vi.mocked(kit.android.requestPermissions).mockRestore();
    // Being configurable lets every row define the property again. The stream has no tracks, so
    // there is nothing to stop.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => ({ getTracks: () => [] }) } });
    expect(await outcome(ensureCameraPermission())).toBe(result);
    expect(calls.map(([name]) => name)).toEqual(asked);
  });
});

describe('the device wrappers', () => {
  it.each<[string, Platform, unknown[]]>([
    ['iOS: the impact of the style asked for', IOS, [['impact', { style: 2 }]]],
    ['Android: the short vibration, style ignored', android(34), [['vibrate']]],
  ])('hapticFeedback on %s', (_case, platform, expected) => {
    phone(platform);
    hapticFeedback(2);
    expect(calls).toEqual(expected);
  });

  // The stored id is the number 42, yet Android must pass the string "42". iOS passes no user id
  // even with a user stored. In the last row toEqual treats an undefined userId the same as an
  // absent one.
  it.each<[string, Platform, unknown, object]>([
    ['iOS', IOS, { userId: 42 }, { projectId: 'ios-project' }],
    ['Android with a stored user', android(34), { userId: 42 }, { projectId: 'android-project', userId: '42' }],
    ['Android, the stored user without an id', android(34), { nickname: 'Ann' }, { projectId: 'android-project' }],
  ])('initSessionRecorder on %s', (_case, platform, user, options) => {
    phone(platform);
    // The account settings, told apart.
    const settings = { ...SESSION_RECORDING_PROJECT_IDS };
    // Changed in place, because the recorder module has to see the values through the object it
    // shares with this test. The copy taken before goes back in the finally block, so a failing
    // call cannot leak these ids into other tests.
    Object.assign(SESSION_RECORDING_PROJECT_IDS, { ios: 'ios-project', android: 'android-project' });
    kit.storage.set('USER_INFO', user);
    try {
      initSessionRecorder();
    } finally {
      Object.assign(SESSION_RECORDING_PROJECT_IDS, settings);
    }
    expect(calls).toEqual([['clarityInit', options]]);
  });

  // The Android answer arrives from a timer, hence the wait for the log line. The list is then
  // emptied and the phone set up again as iOS, so the final check covers the iOS call alone.
  it('requestStoreReview asks the base-info plug-in on Android and logs its answer; iOS does not call it', async () => {
    phone(android(34));
    requestStoreReview();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('[review] android result:', { code: 0 }));
    expect(calls).toEqual([['requestReview']]);
    calls = [];
    phone(IOS);
    requestStoreReview();
    expect(calls).toEqual([]);
  });
});
