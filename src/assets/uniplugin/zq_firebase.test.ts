/*
 * Runs the analytics module against a local back end and emulated plug-ins, from the launch
 * configuration through the identity bindings to the device registration. Requests are checked by
 * what the server received, and remembered bindings by what lies in storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { configureEmulation, registerPlugin } from '../../kit/testing';
import { startSessionBackEnd } from '../api/testing/session-back-end';

/**
 * The server is awaited before the dynamic imports, so it is already up when the modules under
 * test are first evaluated.
 */
const { server, received } = await startSessionBackEnd();
const firebaseModule = await import('./zq_firebase');
const { UserSession } = await import('../util/userSession');
const { bindThirdPartyIds, fetchDeviceGroupInfo, flushBindingQueue, getFireBaseConfigWhenLaunch, pendingBindings, setAnalyticsUserId } = firebaseModule;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const setRemoteConfig = (config: unknown) =>
  fetch(`${server.url}/api/varnix-ai/native/remote-config`, { method: 'POST', body: JSON.stringify(config), headers: { 'content-type': 'application/json' } });

describe('getFireBaseConfigWhenLaunch', () => {
  it('does not wait for a late refresh: it reads the values held and adds the launch group', async () => {
    await setRemoteConfig({ draw_feature_config: { style: 'x' }, followup_video: { enabled: 0 } });
    // The refresh takes 1500 ms but the code waits 400 ms at most. The 1200 ms bound leaves slack
    // for a slow run and still fails if the refresh is awaited.
    configureEmulation({ remoteConfigRefreshDelayMs: 1500 });
    const started = Date.now();
    const config = await getFireBaseConfigWhenLaunch();
    expect(Date.now() - started).toBeLessThan(1200);
    expect(config).toEqual({
      draw_feature_config: { style: 'x' },
      followup_video: { enabled: 0 },
      launch: { onboarding: 'startStory1', onboardingNickname: 'NoNickName' },
    });
  });

  it('gives null and logs when the plug-in is missing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The setting takes effect through `applyPluginPresence`, so it is called once here and again
    // after the setting is undone, or later tests would miss the plug-in.
    configureEmulation({ plugins: { ZQFirebaseModule: false } });
    const { applyPluginPresence } = await import('../../native');
    applyPluginPresence();
    await expect(getFireBaseConfigWhenLaunch()).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith('Error in getFireBaseConfigWhenLaunch:', expect.any(Error));
    configureEmulation({ plugins: {} });
    applyPluginPresence();
  });
});

describe('identity bindings', () => {
  it('queue without a user, are sent after the session check, once per value and user', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no stored user the record goes to the queue and the call resolves without a request.
    await expect(bindThirdPartyIds({ fcmToken: 't1' })).resolves.toBeUndefined();
    expect(pendingBindings()).toEqual([{ fcmToken: 't1' }]);
    await UserSession.anonymousLogin();
    flushBindingQueue();
    // The queue is emptied synchronously while the request is still under way, hence the waiting
    // on the next line.
    expect(pendingBindings()).toEqual([]);
    await vi.waitFor(() => expect(received('bind-user-third-platform-id')).toHaveLength(1));
    const userId = (kit.storage.get('USER_INFO') as { userId: string }).userId;
    // The marker is written only after a successful response. Binding the same value before that
    // would send it a second time.
    await vi.waitFor(() => expect(kit.storage.get(`bind_firebase_options_fcmToken_${userId}`)).toBe('t1'));
    await expect(bindThirdPartyIds({ fcmToken: 't1' })).resolves.toBeUndefined();
    expect(received('bind-user-third-platform-id')).toHaveLength(1);

    // Markers are kept per user id, so the same token counts as unbound for another user and a
    // second, identical body is sent.
    kit.storage.set('USER_INFO', { userId: 'another-user' });
    await bindThirdPartyIds({ fcmToken: 't1' });
    expect(received('bind-user-third-platform-id').map((entry) => entry.body)).toEqual([{ fcmToken: 't1' }, { fcmToken: 't1' }]);
  });

  it.each([
    ['no stored user', undefined],
    ['a stored user without an id', { nickname: 'Ann' }],
  ])('setAnalyticsUserId with %s answers the fixed refusal', async (_case, user) => {
    if (user) kit.storage.set('USER_INFO', user);
    await expect(setAnalyticsUserId()).resolves.toEqual({ code: -1, msg: 'userId 必须有值' });
  });

  it('the app-instance id missing six times: six calls 800 ms apart, then nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spy answers synchronously, so each retry is scheduled within the call itself and moving
    // the faked clock is enough to run them all.
    const getAppInstanceIdCallback = vi.fn((callback: (answer: { code: number; app_instance_id: string }) => void) => callback({ code: -1, app_instance_id: '' }));
    registerPlugin('ZQFirebaseModule', () => ({ getAppInstanceIdCallback }));
    firebaseModule.bindAppInstanceId();
    expect(getAppInstanceIdCallback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(799);
    expect(getAppInstanceIdCallback).toHaveBeenCalledTimes(1);
    // The first step completes 800 ms and fires retry one; 3200 ms more fire retries two to five.
    // With the first call that makes six.
    vi.advanceTimersByTime(1 + 800 * 4);
    expect(getAppInstanceIdCallback).toHaveBeenCalledTimes(6);
    vi.advanceTimersByTime(10_000);
    expect(getAppInstanceIdCallback).toHaveBeenCalledTimes(6);
    const { registerNativePlugins } = await import('../../native');
    registerNativePlugins();
  });
});

describe('fetchDeviceGroupInfo', () => {
  it('registers the device with its install group, and names the earlier device id when it changed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The stored code differs from the current device's, so it is sent as `oldDeviceCode`, and the
    // stored record is then replaced by the new one.
    kit.storage.set('DEVICE_GROUP_INFO', { device_code: 'older-device', install_time: '', install_group: 'group_1' });
    const info = await fetchDeviceGroupInfo();
    expect(info).toEqual({ device_code: 'device-under-test', install_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/), install_group: expect.stringMatching(/^group_\d+$/) });
    expect(kit.storage.get('DEVICE_GROUP_INFO')).toEqual(info);
    expect(received('device/register-device').at(-1)?.body).toMatchObject({ deviceCode: 'device-under-test', deviceInstallGroup: info.install_group, oldDeviceCode: 'older-device' });
  });
});
