/*
 * Runs `kit.auth` against the registered native plug-ins, with `nativeTestSurface` deciding how
 * the sign-in sheet is answered. A test scripts the answer or removes a plug-in first, then calls
 * `login` or `getUserInfo` and checks the `errMsg` and code that come back. The last test scripts
 * nothing, so the sheet stays open and the test posts the messages itself. The surface is reset
 * after each test, because the plug-ins are registered just once for them all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useLocalBackEnd } from './testing/local-back-end';
import { kit } from './index';
import { registerNativePlugins } from '../native';
import { nativeTestSurface } from '../native/test-surface';
import { WEBVIEW_MESSAGE } from '../../static/shared/host-bridge';

useLocalBackEnd();
registerNativePlugins();
afterEach(() => nativeTestSurface.reset());

const sheet = () => document.querySelector<HTMLIFrameElement>('iframe.native-sign-in-sheet');

describe('the kit sign-in providers', () => {
  it('answer the test provider’s Apple result with login:ok', async () => {
    nativeTestSurface.scriptSignInSheet('apple', 'continue');
    const result = await kit.auth.login({ provider: 'apple' });
    expect(result).toMatchObject({ errMsg: 'login:ok', email: 'tester@apple.test', identityToken: expect.any(String) });
  });

  it('give Google’s user info after a sign-in, and refuse it before one', async () => {
    nativeTestSurface.scriptSignInSheet('google', 'continue');
    await expect(kit.auth.getUserInfo({ provider: 'google' })).rejects.toMatchObject({ errMsg: 'getUserInfo:fail not signed in' });
    await kit.auth.login({ provider: 'google' });
    const info = await kit.auth.getUserInfo({ provider: 'google' });
    expect(info).toMatchObject({ errMsg: 'getUserInfo:ok', userInfo: { email: 'tester@google.test', idToken: expect.any(String) } });
  });

  it.each([
    ['apple', 1001],
    ['google', -1],
  ] as const)('fail with the cancel code of %s when the sheet is closed', async (provider, code) => {
    nativeTestSurface.scriptSignInSheet(provider, 'cancel');
    // The promise resolves with whatever `fail` receives, so this checks the callback form rather
    // than the rejection. If `login` never called `fail`, the test would time out.
    const failed = await new Promise((resolve) => void kit.auth.login({ provider, fail: resolve }));
    expect(failed).toMatchObject({ errMsg: 'login:fail cancel', code });
  });

  it('fail with -1002 on a device without Google’s sign-in service', async () => {
    // With the plug-in absent, `providerOf` throws before any sheet is involved. It passes -1002
    // for Google alone; for Apple it passes no code.
    nativeTestSurface.configure({ plugins: { GoogleSignInProvider: false } });
    await expect(kit.auth.login({ provider: 'google' })).rejects.toMatchObject({ code: -1002 });
  });

  it('show the consent sheet and take only what that sheet posts', async () => {
    const pending = kit.auth.login({ provider: 'apple' });
    await expect.poll(sheet).toBeTruthy();
    expect(new URL(sheet()!.src).pathname).toBe('/api/varnix-ai/native/sign-in/apple');
    const post = (source: unknown, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { source: source as Window, origin: location.origin, data: { kind: WEBVIEW_MESSAGE.POST, data } }));
    // This message has the expected origin and kind and differs from the next one only in its
    // source window. Were it accepted, `pending` would resolve and the rejection expected below
    // would never come.
    post(window, { result: { forged: true } });
    post(sheet()!.contentWindow, { cancelled: true });
    await expect(pending).rejects.toMatchObject({ code: 1001 });
    expect(sheet()).toBeNull();
  });
});
