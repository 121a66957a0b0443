/*
 * Runs the Firebase plug-in against a local back end and checks its answers, the analytics log and
 * the notices it hands on. Calls that answer go through `ask`, while the test surface sets the
 * emulation and raises pushes, token changes and messages. The user id, the events and the remote
 * configuration live outside the module instance, so making a new module does not by itself clear
 * them.
 */
import { describe, expect, it } from 'vitest';
import { useLocalBackEnd, wait } from '../kit/testing';
import { nativeTestSurface } from './test-surface';
import { ZQFirebaseModule, type FirebaseNotice } from './ZQFirebaseModule';

const backEnd = useLocalBackEnd();

/**
 * Turns a callback call into a promise. It takes the first answer only, and it stays pending when
 * the callback is never called, which shows up as a test time-out.
 */
const ask = <T>(call: (cb: (answer: T) => void) => void) => new Promise<T>((resolve) => call(resolve));

describe('ZQFirebaseModule', () => {
  it('logs events locally, and to the collector only when configured', async () => {
    const firebase = new ZQFirebaseModule();
    await ask((cb) => firebase.setUserID('u-7', cb));
    await ask((cb) => firebase.logEvent({ eventName: 'app_launch', eventValues: { n: 1 } }, cb));
    expect(nativeTestSurface.analyticsEvents().at(-1)).toMatchObject({ eventName: 'app_launch', eventValues: { n: 1 }, userId: 'u-7' });
    expect(backEnd.server.ctx.log.list('/api/varnix-ai/native/analytics')).toHaveLength(0);

    nativeTestSurface.configure({ analyticsCollector: true });
    firebase.logEvent({ eventName: 'scan_click', eventValues: {} });
    // `logEvent` does not wait for the collector request, so the test allows it 100 ms before
    // reading back.
    await wait(100);
    const collected = await (await fetch(backEnd.api('/native/analytics'))).json();
    // The array must match in length too: `app_launch` was logged before the setting was on and is
    // not sent afterwards.
    expect(collected.data).toMatchObject([{ eventName: 'scan_click', userId: 'u-7' }]);
  });

  it('reads the remote configuration from the back end, refreshed on request', async () => {
    const firebase = new ZQFirebaseModule();
    expect(await ask<Record<string, unknown> | undefined>((cb) => firebase.getRemoteConfigCallback(cb))).toMatchObject({ draw_feature_config: { version: 'V2' } });
    await fetch(backEnd.api('/native/remote-config'), { method: 'POST', body: JSON.stringify({ tech_config: { camera: 0 } }), headers: { 'content-type': 'application/json' } });
    nativeTestSurface.configure({ remoteConfigRefreshDelayMs: 300 });
    const started = Date.now();
    await ask((cb) => firebase.refreshRemoteConfigCallback(cb));
    // The delay counts from the call and includes the fetch. The 10 ms below 300 leave room for
    // timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // A refresh replaces the whole configuration instead of merging it, so `draw_feature_config`
    // is gone.
    expect(await ask((cb) => firebase.getRemoteConfigCallback(cb))).toEqual({ tech_config: { camera: 0 } });
  });

  it('answers ids with code 0, and the failure code for the operations set to fail', async () => {
    const firebase = new ZQFirebaseModule();
    const installation = await ask<{ code: number; identifier: string }>((cb) => firebase.getInstallationIDCallback(cb));
    expect(installation.code).toBe(0);
    expect(installation.identifier).not.toBe('');
    expect(await ask((cb) => firebase.getInstallationIDCallback(cb))).toEqual(installation);
    nativeTestSurface.configure({ failingIdOperations: ['getFCMTokenCallback'] });
    expect(await ask((cb) => firebase.getFCMTokenCallback(cb))).toEqual({ code: -1, fcmToken: '' });
    expect(await ask<{ code: number }>((cb) => firebase.getAppInstanceIdCallback(cb))).toMatchObject({ code: 0 });
  });

  it('hands pushes, token changes and messages to every registered callback', async () => {
    const firebase = new ZQFirebaseModule();
    const notices: FirebaseNotice[] = [];
    firebase.registerFirebaseCallback((notice) => notices.push(notice));
    nativeTestSurface.emitPush({ 'gcm.message_id': 'm1', eventName: 'feedback' });
    nativeTestSurface.emitFcm('token-2');
    nativeTestSurface.emitMessage({ eventName: 'study_group_feed', groupId: 'g1' });
    // Notices arrive after the emitting call has returned, so the list is still empty here.
    expect(notices).toEqual([]);
    await wait(20);
    expect(notices).toEqual([
      { type: 'push', data: { 'gcm.message_id': 'm1', eventName: 'feedback' } },
      { type: 'fcm', data: { fcmToken: 'token-2' } },
      { type: 'message', data: { eventName: 'study_group_feed', groupId: 'g1' } },
    ]);
  });
});
