/*
 * Tests how the answer of an Android permission request becomes a single status object. Each test
 * that needs the device installs a fake android object on the shared kit, and the hook after each
 * test removes it again. The last test relies on that removal, as it expects the kit to have no
 * such object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../kit';
import { requestAndroidPermission } from './permission';

const CAMERA = 'android.permission.CAMERA';
/**
 * Set by androidAnswers and cleared after each test, so a test that installed nothing has nothing
 * to undo.
 */
let uninstall: (() => void) | undefined;

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  vi.restoreAllMocks();
});

type Answer = { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] };

/**
 * Pass an array as asked to record the permission names of each request.
 */
function androidAnswers(answer: Answer | { code: number; message: string }, asked: string[][] = []) {
  // The device's answer: the one edge this build's kit does not have.
  const android = {
    requestPermissions(names: string[], ok: (result: Answer) => void, err: (error: { code: number; message: string }) => void) {
      asked.push(names);
      // The callback fires on a later timer turn, so the caller must really wait for it; an answer
      // with a code goes to the error callback, any other to the success callback.
      setTimeout(() => ('code' in answer ? err(answer) : ok(answer)));
    },
  };
  Object.assign(kit, { android });
  uninstall = () => void delete (kit as { android?: unknown }).android;
}

describe('requestAndroidPermission', () => {
  // An empty answer counts as refused this time. When a name is in both granted and deniedAlways,
  // the refusal wins.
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
    // One request was made, and it named just this permission.
    expect(asked).toEqual([[CAMERA]]);
  });

  it('answers a system error with its code and message', async () => {
    androidAnswers({ code: 12, message: 'no activity' });
    expect(await requestAndroidPermission(CAMERA)).toEqual({ status: 'error', code: 12, message: 'no activity' });
  });

  it('answers an error, without failing, where the kit has no Android permission request', async () => {
    expect(await requestAndroidPermission(CAMERA)).toEqual({ status: 'error', code: -1, message: 'kit.android is not available in this build' });
  });
});
