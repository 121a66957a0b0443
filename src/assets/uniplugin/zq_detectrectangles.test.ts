/*
 * Exercises the camera and main copies of the detection bridge against a plug-in made of spies. A
 * fresh spy module is registered before each test, and its call counts show whether a load was
 * reused, repeated or skipped. Device tests are handed to the bridge as plain objects, except
 * where its default is under test and the system is emulated instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPlugin, setPluginAbsent, emulateSystem } from '../../kit/testing';
import {
  createCameraDetectBridge,
  createMainDetectBridge,
  DETECT_MODULE_NAME,
  detectWithImageString,
  LOW_END_DETECT_RESULT,
  type DetectModule,
  type LoadResult,
} from './zq_detectrectangles';

/** A plug-in whose every operation is a spy answering on a later task. */
function spyModule(loadCode = 0) {
  // The zero-delay timer makes each answer arrive after the call has returned, so the bridge has
  // to wait for the callback.
  const later = (callback: (value: unknown) => void, value: unknown) => setTimeout(() => callback(value), 0);
  return {
    loadORTSessionWithCallback: vi.fn((cb: (r: LoadResult) => void) => later(cb as never, { code: loadCode, msg: 'session' })),
    loadMLModelDirectionWithCallback: vi.fn((cb: (r: LoadResult) => void) => later(cb as never, { code: loadCode, msg: 'direction' })),
    loadDetectSubjectClassifierWithCallback: vi.fn((cb: (r: unknown) => void) => later(cb, {})),
    detectWithImageString: vi.fn((_options: unknown, cb: (r: unknown) => void) => later(cb, { code: 0, recommended: {} })),
    checkImageQuality: vi.fn((_image: string, cb: (r: unknown) => void) => later(cb, { status: 'valid' })),
  };
}

/**
 * The camera copy asks only for the device grade, so `isIOS` matters just to the main copy:
 * `android` passes the load guard but is refused the iOS-only steps.
 */
const capable = { isLowEndDevice: () => false, isIOS: () => true };
const android = { isLowEndDevice: () => false, isIOS: () => false };
const lowEnd = { isLowEndDevice: () => true, isIOS: () => true };

let plugin: ReturnType<typeof spyModule>;
/**
 * Registering under the same name again replaces the module, which lets a test swap in a partial
 * or failing one.
 */
function install(module: object) {
  registerPlugin(DETECT_MODULE_NAME, () => module);
}

beforeEach(() => {
  plugin = spyModule();
  install(plugin);
});
afterEach(() => {
  // The direction and classifier test below leaves the plug-in marked absent; without this reset
  // the tests after it would find no module.
  setPluginAbsent(DETECT_MODULE_NAME, false);
  vi.restoreAllMocks();
});

describe('loads of the camera page copy', () => {
  it('on a low-end device every load answers a copy of -1001 without touching the plug-in', async () => {
    const bridge = createCameraDetectBridge(lowEnd);
    const results = await Promise.all([bridge.loadDetectSession(), bridge.loadDirectionModel(), bridge.loadSubjectClassifier(), bridge.preloadDetectSession()]);
    // The guard answers before the module is looked up, so the first element is undefined although
    // the plug-in is registered.
    for (const [module, result] of results) {
      expect(module).toBeUndefined();
      expect(result).toEqual({ code: -1001, msg: 'Local detect model is disabled on low-end devices' });
      // An equal value is not enough here: the constant is frozen and shared, and each caller must
      // get a copy of its own.
      expect(result).not.toBe(LOW_END_DETECT_RESULT);
    }
    expect(Object.values(plugin).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });

  it("by default asks the app's device test: an iPhone of generation 11 is low-end", async () => {
    // No device object is passed, so the bridge falls back to `DEVICE` and the emulated model
    // decides.
    emulateSystem({ osName: 'ios', platform: 'ios', model: 'iPhone11,8' });
    expect((await createCameraDetectBridge().loadDetectSession())[1].code).toBe(-1001);
    emulateSystem({ osName: 'ios', platform: 'ios', model: 'iPhone14,2' });
    expect((await createCameraDetectBridge().loadDetectSession())[1].code).toBe(0);
    // Two loads were asked for, but only the iPhone14,2 one got past the guard.
    expect(plugin.loadORTSessionWithCallback).toHaveBeenCalledTimes(1);
  });

  it('a device-grade test that throws counts as a capable device', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bridge = createCameraDetectBridge({ isLowEndDevice: () => { throw new Error('no model text'); }, isIOS: () => true });
    // The guard catches the error and goes on as for a capable device, so the normal load result
    // comes back.
    expect(await bridge.loadDetectSession()).toEqual([plugin, { code: 0, msg: 'session' }]);
    expect(warn).toHaveBeenCalledWith('[detect] failed to check device grade, defer to native guard', expect.any(Error));
  });

  it('a missing module or a module without the session load answers -999', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setPluginAbsent(DETECT_MODULE_NAME, true);
    expect(await createCameraDetectBridge(capable).loadDetectSession()).toEqual([undefined, { code: -999, msg: 'native module/method missing' }]);
    setPluginAbsent(DETECT_MODULE_NAME, false);
    // The module exists but lacks the session load. The pair still carries the handle, so a caller
    // can tell this from a missing module, where the first element is undefined.
    const partial = { detectWithImageString: plugin.detectWithImageString };
    install(partial);
    expect(await createCameraDetectBridge(capable).loadDetectSession()).toEqual([partial, { code: -999, msg: 'native module/method missing' }]);
  });

  it('direction and classifier loads fail when the module is missing', async () => {
    setPluginAbsent(DETECT_MODULE_NAME, true);
    const bridge = createCameraDetectBridge(capable);
    // These loads have no presence check: reaching for an operation on a missing module throws
    // inside the promise executor, which turns into a rejection instead of a -999 pair.
    await expect(bridge.loadDirectionModel()).rejects.toThrow();
    await expect(bridge.loadSubjectClassifier()).rejects.toThrow();
  });

  it('a failed preload keeps failing later detections of that copy without a new load', async () => {
    // `plugin` is reassigned along with the registration so that the call count below is read from
    // the module that answers -7.
    install((plugin = spyModule(-7)));
    const bridge = createCameraDetectBridge(capable);
    await bridge.preloadDetectSession();
    // The preload resolved with code -7 rather than rejecting, and the bridge kept that promise.
    // Both calls return it, so the load count stays at one.
    expect((await bridge.ensureDetectSession())[1].code).toBe(-7);
    expect((await bridge.ensureDetectSession())[1].code).toBe(-7);
    expect(plugin.loadORTSessionWithCallback).toHaveBeenCalledTimes(1);
  });

  it('without a preload each detection loads afresh and keeps nothing; copies keep their own loads', async () => {
    const first = createCameraDetectBridge(capable);
    await first.ensureDetectSession();
    await first.ensureDetectSession();
    expect(plugin.loadORTSessionWithCallback).toHaveBeenCalledTimes(2);
    const other = createCameraDetectBridge(capable);
    await first.preloadDetectSession();
    await other.ensureDetectSession();
    // Two loads come from the first copy's unkept calls, one from its preload and one from the
    // other copy, which cannot see that preload: 2 + 1 + 1 = 4.
    expect(plugin.loadORTSessionWithCallback).toHaveBeenCalledTimes(4);
  });
});

describe('detectWithImageString', () => {
  const run = (module: DetectModule | undefined, dataUrl: string, classifier: unknown, path?: string) =>
    new Promise((resolve) => detectWithImageString(module, dataUrl, classifier, resolve, path));

  it('sends a local path as imagePath, else the data URL; the classifier value only when configured', async () => {
    // With a path given, `imageStr` is not set at all; in the second call the undefined classifier
    // value leaves its option out.
    await run(plugin, '', 1, '/app/doc/photo.jpg');
    await run(plugin, 'data:image/jpeg;base64,AAAA', undefined);
    expect(plugin.detectWithImageString.mock.calls.map(([options]) => options)).toEqual([
      { useDetectSubjectClassifier: 1, imagePath: '/app/doc/photo.jpg' },
      { imageStr: 'data:image/jpeg;base64,AAAA' },
    ]);
  });

  it('answers -999 when the handle lacks the operation, and the plug-in answer unchanged otherwise', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await run(undefined, 'data:image/png;base64,AA', undefined)).toEqual({ code: -999, msg: 'detectWithImageString missing' });
    // A module that has other operations but not this one is treated like no module.
    expect(await run({ loadORTSessionWithCallback: plugin.loadORTSessionWithCallback }, '', undefined)).toEqual({ code: -999, msg: 'detectWithImageString missing' });
    expect(await run(plugin, 'data:image/png;base64,AA', undefined)).toEqual({ code: 0, recommended: {} });
  });
});

describe('the main logic copy', () => {
  it('refuses the direction model off iOS and loads it on iOS', async () => {
    // The refusal comes before any look-up or load, which is why the count below is one, from the
    // iOS copy alone.
    await expect(createMainDetectBridge(android).ensureDirectionModel()).rejects.toThrow("Can't load loadORTDirectionSession");
    expect(await createMainDetectBridge(capable).ensureDirectionModel()).toEqual([plugin, { code: 0, msg: 'direction' }]);
    expect(plugin.loadMLModelDirectionWithCallback).toHaveBeenCalledTimes(1);
  });

  it('a preload is what later confirmations use; a camera copy\'s preload is not', async () => {
    const camera = createCameraDetectBridge(capable);
    await camera.preloadDirectionModel();
    const main = createMainDetectBridge(capable);
    await main.ensureDirectionModel();
    // The camera copy's preload made the first load. The main copy had nothing kept and made the
    // second.
    expect(plugin.loadMLModelDirectionWithCallback).toHaveBeenCalledTimes(2);
    await main.preloadDirectionModel();
    await main.ensureDirectionModel();
    await main.ensureDirectionModel();
    // Only the main copy's own preload adds a load; the two confirmations after it share the kept
    // promise.
    expect(plugin.loadMLModelDirectionWithCallback).toHaveBeenCalledTimes(3);
  });

  it('a platform that cannot be told counts as not iOS', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The thrown error is caught and read as "not iOS", so the caller sees the usual refusal and
    // not this message.
    const unknown = { isLowEndDevice: () => false, isIOS: (): boolean => { throw new Error('kit.system is not available'); } };
    await expect(createMainDetectBridge(unknown).ensureDirectionModel()).rejects.toThrow("Can't load loadORTDirectionSession");
  });

  it('checks quality on iOS only', async () => {
    const verdict = await new Promise((resolve) => createMainDetectBridge(capable).checkImageQuality('data:image/png;base64,AA', resolve));
    expect(verdict).toEqual({ status: 'valid' });
    const callback = vi.fn();
    createMainDetectBridge(android).checkImageQuality('data:image/png;base64,AA', callback);
    // The spy answers on a zero-delay timer, so this pause gives a wrongly made call time to reach
    // the callback.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(callback).not.toHaveBeenCalled();
    expect(plugin.checkImageQuality).toHaveBeenCalledTimes(1);
  });
});
