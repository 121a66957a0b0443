/*
 * Checks that the permission plug-in passes on the notification and camera statuses in the
 * plug-in's own words. Notification answers are fixed through emulation settings, while the camera
 * tests replace the browser's permission query. The held camera status outlives a module instance,
 * so the test that needs an unread one loads fresh copies of the code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeTestSurface } from './test-surface';
import { ZQPermissionModule } from './ZQPermissionModule';

afterEach(() => {
  nativeTestSurface.reset();
  vi.restoreAllMocks();
});

const ask = <T>(call: (cb: (answer: T) => void) => void) => new Promise<T>((resolve) => call(resolve));

describe('ZQPermissionModule', () => {
  it('answers the notification status of the settings, and a request is remembered', async () => {
    const module = new ZQPermissionModule();
    nativeTestSurface.configure({ notificationPermission: 'not_determined', notificationRequestAnswer: 'denied' });
    expect(await ask((cb) => module.getNotiPermissionCallback(cb))).toEqual({ status: 'not_determined' });
    expect(await ask((cb) => module.requestNotiPermissionCallback(cb))).toEqual({ status: 'denied' });
    expect(await ask((cb) => module.getNotiPermissionCallback(cb))).toEqual({ status: 'denied' });
  });

  // Only `prompt` is renamed; the other two browser states pass through unchanged.
  it.each([
    ['prompt', 'not_determined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('maps the browser camera state %s to %s', async (state, status) => {
    vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state } as PermissionStatus);
    expect(await ask((cb) => new ZQPermissionModule().checkCameraPermission({}, cb))).toBe(status);
  });

  it('holds the camera status of the last read, follows the browser\'s changes, and knows none before a read', async () => {
    const browserStatus = { state: 'prompt', onchange: null } as { state: PermissionState; onchange: (() => void) | null };
    vi.spyOn(navigator.permissions, 'query').mockResolvedValue(browserStatus as unknown as PermissionStatus);
    // Drops the loaded modules so that no camera status from earlier tests remains. Both imports
    // below must come after this line: they then share the same new kit, and the read ahead fills
    // the status the fresh module looks at.
    vi.resetModules();
    const { ZQPermissionModule: Fresh } = await import('./ZQPermissionModule');
    const { readCameraStatusAhead } = await import('../kit/testing');
    const module = new Fresh();
    expect(module.knownCameraPermission()).toBeUndefined();
    readCameraStatusAhead();
    // The read ahead is not awaited, so the status turns up a little later.
    await vi.waitFor(() => expect(module.knownCameraPermission()).toBe('not_determined'));
    browserStatus.state = 'granted';
    // The mock record fires no events of its own, so the test sets the new state first and then
    // calls the handler that the kit attached.
    browserStatus.onchange?.();
    expect(module.knownCameraPermission()).toBe('granted');
    expect(await ask((cb) => module.checkCameraPermission({}, cb))).toBe('granted');
    // A later query's record replaces the first one: only it is followed.
    const laterStatus = { state: 'denied', onchange: null } as typeof browserStatus;
    vi.spyOn(navigator.permissions, 'query').mockResolvedValue(laterStatus as unknown as PermissionStatus);
    expect(await ask((cb) => module.checkCameraPermission({}, cb))).toBe('denied');
    // The handler is taken off the first record, so a late change there cannot overwrite the newer
    // status.
    expect(browserStatus.onchange).toBeNull();
    expect(module.knownCameraPermission()).toBe('denied');
  });

  it('answers "denied" for the camera when the setting forces it, without asking the browser', async () => {
    const query = vi.spyOn(navigator.permissions, 'query');
    nativeTestSurface.configure({ cameraDenied: true });
    const module = new ZQPermissionModule();
    expect(await ask((cb) => module.checkCameraPermission({}, cb))).toBe('denied');
    expect(await ask((cb) => module.requestCameraPermission({}, cb))).toBe('denied');
    expect(module.knownCameraPermission()).toBe('denied');
    // The forced answer covers the check, the request and the held status, all before any browser
    // query.
    expect(query).not.toHaveBeenCalled();
  });
});
