import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../kit';
import { wait } from '../kit/testing';
import { registerNativePlugins } from './index';
import { nativeTestSurface } from './test-surface';
import type { ClarityModule } from './ClarityModule';
import type { ZQDeviceIdModule } from './ZQDeviceIdModule';
import type { LifecycleNotice, ZQPageLifecycleModule } from './ZQPageLifecycleModule';

registerNativePlugins();
// Without this, a presence override or recorded call from one test would show up in the next, and
// the default-presence and exact call-list checks would depend on test order.
afterEach(() => nativeTestSurface.reset());

describe('the registered plug-in stand-ins', () => {
  it('are looked up by name; the page-lifecycle and device-id plug-ins are absent in a browser', () => {
    const present = ['ZQSSE2Module', 'SseModule', 'ZQAppBaseInfoModule', 'ZQPermissionModule', 'ZQFirebaseModule', 'AppsFlyerModule', 'ClarityModule', 'ZQShareModule', 'varnix-ai-camera', 'ZQTZImagePickerModule'];
    // The name is passed as the assertion message, so a failure tells which plug-in was missing.
    for (const name of present) expect(kit.plugins.get(name), name).toBeDefined();
    expect(kit.plugins.get('ZQPageLifecycleModule')).toBeUndefined();
    expect(kit.plugins.get('ZQDeviceIdModule')).toBeUndefined();
    // Two lookups must give the same object, so state held by a plug-in survives between them.
    expect(kit.plugins.get('ZQSSE2Module')).toBe(kit.plugins.get('ZQSSE2Module'));
  });

  it('follow the presence settings', () => {
    nativeTestSurface.configure({ plugins: { ClarityModule: false, ZQDeviceIdModule: true } });
    expect(kit.plugins.get('ClarityModule')).toBeUndefined();
    expect(kit.plugins.get('ZQDeviceIdModule')).toBeDefined();
  });

  it('record the session recorder calls and answer its user id', async () => {
    const clarity = kit.plugins.get<ClarityModule>('ClarityModule')!;
    clarity.init({ projectId: 'p-ios' });
    const answer = await new Promise((resolve) => clarity.setCustomUserId('u-1', resolve));
    expect(answer).toEqual({ code: 0 });
    // Only `op` and `args` are compared, leaving out whatever else a record holds. The callback
    // given to `setCustomUserId` is not among the expected arguments.
    expect(nativeTestSurface.calls('ClarityModule').map(({ op, args }) => ({ op, args }))).toEqual([
      { op: 'init', args: [{ projectId: 'p-ios' }] },
      { op: 'setCustomUserId', args: ['u-1'] },
    ]);
  });

  it('give the Android device id of the settings, or one made once', async () => {
    nativeTestSurface.configure({ plugins: { ZQDeviceIdModule: true } });
    const deviceIds = kit.plugins.get<ZQDeviceIdModule>('ZQDeviceIdModule')!;
    const ask = () => new Promise<{ sbDeviceId: string }>((resolve) => deviceIds.getMobileInfo({}, resolve));
    const made = await ask();
    expect(made.sbDeviceId).toMatch(/^[0-9a-f-]{36}$/);
    // The made id has to stay stable across calls; a fresh one per call would also pass the
    // pattern check above.
    expect(await ask()).toEqual(made);
    // A configured id wins even after one was made, and through the plug-in object already in
    // hand.
    nativeTestSurface.configure({ deviceId: 'dev-42' });
    expect(await ask()).toEqual({ sbDeviceId: 'dev-42' });
  });

  it('pass a terminated web view to the lifecycle callbacks when that plug-in is present', async () => {
    nativeTestSurface.configure({ plugins: { ZQPageLifecycleModule: true } });
    const notices: LifecycleNotice[] = [];
    kit.plugins.get<ZQPageLifecycleModule>('ZQPageLifecycleModule')!.registerLifecycleCallback((notice) => notices.push(notice));
    expect(nativeTestSurface.terminateWebview('wv-3')).toBe(1);
    // Leaves time for a callback delivered in a later task before the notices are checked.
    await wait(10);
    expect(notices).toEqual([{ type: 'webviewProcessTerminated', instanceId: 'wv-3' }]);
  });
});
