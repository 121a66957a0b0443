/*
 * Drives the photo capture page through its page hooks and touch handlers on a fake clock, with
 * recorders in place of the camera component, the permission helper and the event log. `openPage`
 * hands the page the current `camera` and then runs load, show and ready in that order. A test
 * that needs another camera must therefore replace it before opening. Most checks compare the
 * camera's recorded calls, in order, with the page's own flags. The camera answers its callbacks
 * at once, while permission and the retries need the clock to be advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { kit } from '../../kit';
import { emulateSystem } from '../../kit/testing';

/**
 * `vi.mock` calls are moved above ordinary declarations, so what their factories use must be
 * hoisted too; a plain `const` would not be initialised yet.
 */
const events = vi.hoisted(() => [] as Array<{ name: string; fields?: unknown }>);
const permission = vi.hoisted(() => ({ ensureCameraPermission: vi.fn(), openAppSettings: vi.fn() }));
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, fields?: unknown) => events.push({ name, fields }) }));
vi.mock('../../assets/uniplugin/zq_permission', () => permission);
const { FOCUS_PROMPT_COUNT_KEY } = await import('../../utils/sproject/focusPrompt');
const { runHook } = await import('../../kit/testing');
const { appStore } = await import('../../store');
const { default: UploadPhoto } = await import('./uploadPhoto.vue');

interface PageVm {
  photos: Array<Record<string, unknown>>;
  auth: number;
  show: boolean;
  torch: boolean;
  brightness: boolean;
  torchHint: boolean;
  lock: boolean;
  focusPromptActive: boolean;
  focusPromptEligibleAni: boolean;
  ok(): void;
  syncCamera(): void;
  onLight(brightness: number): void;
  onSurfaceTouchStart(event: unknown): void;
  onSurfaceTouchMove(event: unknown): void;
  onSurfaceTouchEnd(event: unknown): void;
}

/** The camera component as the page drives it; each call is recorded. */
function fakeCamera(mountedAfter = 0) {
  // Operation names with their arguments, in call order, so a test can check the sequence as well
  // as the presence of a call.
  const calls: Array<[string, unknown?]> = [];
  let looks = 0;
  const camera = {
    calls,
    /** The component appears at the `mountedAfter`-th look from now (counting from 0). */
    lookAgain: () => (looks = 0),
    // The counter is compared before it is raised: with `mountedAfter` 2 the looks numbered 0 and
    // 1 say no and the third says yes.
    isMounted: () => looks++ >= mountedAfter,
    startCapture: () => calls.push(['startCapture']),
    stopCapture: () => calls.push(['stopCapture']),
    onResume: () => calls.push(['onResume']),
    onPause: () => calls.push(['onPause']),
    startLightDetection: () => calls.push(['startLightDetection']),
    stopLightDetection: () => calls.push(['stopLightDetection']),
    setFocusPoint: (point: unknown) => calls.push(['setFocusPoint', point]),
    setZoom: (factor: number, callback: (answer: unknown) => void) => {
      calls.push(['setZoom', factor]);
      // Answers with the zoom actually applied, held between 1 and 5: a request for 9 is answered
      // with 5.
      callback({ success: true, zoom: Math.min(5, Math.max(1, factor)) });
    },
    switchFlashLight: (callback: (answer: unknown) => void) => {
      calls.push(['switchFlashLight']);
      callback({ success: true, status: 'off' });
    },
    takePicture: vi.fn((options: unknown, callback: (answer: unknown) => void) => {
      calls.push(['takePicture', options]);
      // The answer comes before `takePicture` returns, so a photo is in the list as soon as `ok()`
      // is done.
      callback({ success: true, data: '/app/doc/image_temp/shot.jpg' });
    }),
  };
  return camera;
}

let wrapper: VueWrapper | null = null;
let camera = fakeCamera();

function openPage(query: Record<string, string> = { from: 'explore' }, os: 'ios' | 'android' = 'ios'): PageVm {
  emulateSystem({ osName: os, windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, safeArea: { top: 47, bottom: 810 } });
  // `camera` is read at each lookup, so the page gets whichever fake is current. Any other plugin
  // name gives `undefined`.
  vi.spyOn(kit.plugins, 'get').mockImplementation(((name: string) => (name === 'varnix-ai-camera' ? camera : undefined)) as typeof kit.plugins.get);
  // The child components are stubs; whether the camera counts as mounted is decided by the fake's
  // `isMounted`, not by the stub.
  wrapper = mount(UploadPhoto, { global: { stubs: { ProjectImageUploader: true, CameraPreview: true, KitWebView: true } } });
  const vm = wrapper.vm as unknown as PageVm;
  runHook(wrapper.vm, 'onLoad', query);
  runHook(wrapper.vm, 'onShow');
  runHook(wrapper.vm, 'onReady');
  return vm;
}
const urls = (paths: string[]) => encodeURIComponent(JSON.stringify(paths));
/**
 * The finger is in both lists, so one record serves for a touch start and for a touch end, where
 * the lifted finger is found in `changedTouches`.
 */
const touch = (x = 10, y = 20) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] });

beforeEach(() => {
  // Besides timeouts this also fakes the date, so time moves when a test advances it.
  vi.useFakeTimers();
  // Emptied in place, because the mocked `trackEvent` keeps pushing to this same array.
  events.length = 0;
  camera = fakeCamera();
  kit.storage.remove(FOCUS_PROMPT_COUNT_KEY);
  // The reset drops one-time answers left by an earlier test; after it, permission is granted by
  // default.
  permission.ensureCameraPermission.mockReset().mockResolvedValue(undefined);
  appStore().state.fireBaseConfig = {} as never;
});

afterEach(() => {
  // Unload runs while the clock is still fake, so the page cancels its timers on the clock that
  // created them.
  if (wrapper) runHook(wrapper.vm, 'onUnload');
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first-photo prompt', () => {
  // The numbers fit one step for arriving paths and a second when the prompt activates: 0 → 1 → 2
  // and 1 → 2 → 3. From 2 the first step already gives 3, and the prompt stays off. Three paths
  // take just the first step, as the prompt is for a single photo.
  it.each([
    ['one path, stored 0', 0, ['/app/doc/a.jpg'], 2, true],
    ['one path, stored 1', 1, ['/app/doc/a.jpg'], 3, true],
    ['one path, stored 2', 2, ['/app/doc/a.jpg'], 3, false],
    ['three paths, stored 0', 0, ['/app/doc/a.jpg', '/app/doc/b.jpg', '/app/doc/c.jpg'], 1, false],
  ])('opened with %s: stored count %i → %i, active %s', async (_case, stored, paths, after, active) => {
    kit.storage.set(FOCUS_PROMPT_COUNT_KEY, stored);
    const page = openPage({ from: 'scan', urls: urls(paths) });
    // Checking at 299 ms and again 1 ms later pins the delay to 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(page.focusPromptActive).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.storage.get(FOCUS_PROMPT_COUNT_KEY)).toBe(after);
    expect(page.focusPromptActive).toBe(active);
  });

  it('the first camera photo of an empty list activates it 300 ms later, and the placeholder blinks at 0, 300, 600 and 900 ms', async () => {
    const page = openPage();
    // Moves no time but lets the resolved permission promise take effect.
    await vi.advanceTimersByTimeAsync(0);
    page.ok();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.focusPromptActive).toBe(true);
    expect(kit.storage.get(FOCUS_PROMPT_COUNT_KEY)).toBe(1);
    const seen: boolean[] = [];
    for (let step = 0; step < 5; step += 1) {
      // The first round samples at 0 ms and the others 300 ms apart. The fifth sample, at 1,200
      // ms, is still false where a continued blink would be true, so the blinking has ended.
      await vi.advanceTimersByTimeAsync(step === 0 ? 0 : 300);
      seen.push(page.focusPromptEligibleAni);
    }
    expect(seen).toEqual([true, false, true, false, false]);
    // A second photo ends the prompt.
    page.ok();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.focusPromptActive).toBe(false);
  });
});

describe('the camera', () => {
  // The page looks once and then retries three times, which makes four looks. With 2 the component
  // is found on the second retry; with 4 it would take a fifth look, so the capture does not
  // start.
  it.each([
    ['there at once', 0, true],
    ['appearing on the second retry', 2, true],
    ['appearing only after the third retry', 4, false],
  ])('a camera component %s is started: %s', async (_case, mountedAfter, started) => {
    camera = fakeCamera(mountedAfter);
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    // Opening the page has already made camera calls and used up looks, so both records are reset
    // before the `syncCamera` under test.
    camera.calls.length = 0;
    camera.lookAgain();
    page.syncCamera();
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera.calls.some(([op]) => op === 'startCapture')).toBe(started);
  });

  // The order counts as well as the names: the torch goes off while the camera still runs. The
  // last step differs by platform, a stopped capture on iOS and a pause on Android.
  it.each([
    ['iOS', 'ios', ['switchFlashLight', 'stopLightDetection', 'stopCapture']],
    ['Android', 'android', ['switchFlashLight', 'stopLightDetection', 'onPause']],
  ] as const)('hiding on %s turns the torch off, stops the hint and the camera', async (_case, os, ops) => {
    const page = openPage({ from: 'explore' }, os);
    await vi.advanceTimersByTimeAsync(0);
    // Sets up something to undo: a dark reading starts the hint blinking, and the next line marks
    // the torch as on.
    page.onLight(0.1);
    page.torch = true;
    camera.calls.length = 0;
    runHook(wrapper!.vm, 'onHide');
    expect(camera.calls.map(([op]) => op)).toEqual(ops);
    expect([page.show, page.torch, page.brightness, page.torchHint]).toEqual([false, false, false, false]);
    // More than three blink periods of 300 ms, so a blink timer still running would have changed
    // the hint.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.torchHint).toBe(false);
  });

  // The limit itself counts as dark: 0.2 does and 0.21 does not.
  it.each([
    [0.2, true],
    [0.21, false],
  ])('brightness %s counts as dark: %s, and the hint blinks every 300 ms while dark', async (level, dark) => {
    const page = openPage();
    page.onLight(level);
    const phases: boolean[] = [];
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(300);
      phases.push(page.torchHint);
    }
    expect(page.brightness).toBe(dark);
    expect(phases).toEqual(dark ? [true, false, true] : [false, false, false]);
  });

  // In the last row the touch ending at 140 ms lasted just 80 ms, yet it is ignored because it
  // ends 90 ms after the one accepted at 50 ms. The touch ending at 350 ms is 300 ms after that
  // one and counts, which makes two focus points.
  it.each([
    ['a tap under 200 ms focuses at the lifted finger', [[0, 'start'], [199, 'end']], [{ x: 10, y: 20 }]],
    ['a touch held 200 ms sets no focus point', [[0, 'start'], [200, 'end']], []],
    ['a touch end within 100 ms of the last accepted one is ignored', [[0, 'start'], [50, 'end'], [60, 'start'], [140, 'end'], [300, 'start'], [350, 'end']], [{ x: 10, y: 20 }, { x: 10, y: 20 }]],
  ] as const)('%s', async (_case, steps, focused) => {
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    camera.calls.length = 0;
    let at = 0;
    for (const [time, kind] of steps) {
      // The table gives times from the start of the test, so the clock moves by the difference to
      // the previous step.
      await vi.advanceTimersByTimeAsync(time - at);
      at = time;
      if (kind === 'start') page.onSurfaceTouchStart(touch());
      else page.onSurfaceTouchEnd(touch());
    }
    expect(camera.calls.filter(([op]) => op === 'setFocusPoint').map(([, point]) => point)).toEqual(focused);
  });

  it('a pinch zooms by the change of the finger distance, from the zoom the camera applied', async () => {
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    // The fingers lie on one horizontal line, so their distance is exactly `gap`.
    const fingers = (gap: number) => ({ touches: [{ clientX: 100, clientY: 100 }, { clientX: 100 + gap, clientY: 100 }], changedTouches: [] });
    // The first move has no earlier distance to compare with and just records 100, which is why
    // four moves give three zooms.
    for (const gap of [100, 200, 300, 900]) page.onSurfaceTouchMove(fingers(gap));
    // 1 × 2, then 2 × 1.5, then 3 × 3 (the camera holds it at 5), each from the last distance.
    expect(camera.calls.filter(([op]) => op === 'setZoom').map(([, factor]) => factor)).toEqual([2, 3, 9]);
    // Lifting a finger forgets the last distance, so the next move at 100 starts afresh instead of
    // zooming out from 900. The doubling to 200 then asks for 5 × 2 = 10, from the applied 5 and
    // not the requested 9.
    page.onSurfaceTouchEnd(touch());
    page.onSurfaceTouchMove(fingers(100));
    page.onSurfaceTouchMove(fingers(200));
    expect(camera.calls.filter(([op]) => op === 'setZoom').at(-1)?.[1]).toBe(10);
  });

  it('on iOS the loading page restarts the capture; on Android it does not', async () => {
    for (const os of ['ios', 'android'] as const) {
      openPage({ from: 'explore' }, os);
      await vi.advanceTimersByTimeAsync(0);
      camera.calls.length = 0;
      kit.bus.emit('projectLoadingLoad');
      await vi.advanceTimersByTimeAsync(10);
      // The platform is part of the compared value, so a failure message tells which round it came
      // from.
      expect([os, camera.calls.filter(([op]) => op === 'startCapture').length]).toEqual([os, os === 'ios' ? 1 : 0]);
      // The first page must be gone before the second opens, or both would hear the bus event.
      // `afterEach` sees just the last wrapper, so each round cleans up here.
      runHook(wrapper!.vm, 'onUnload');
      wrapper!.unmount();
      wrapper = null;
    }
  });
});

describe('capture', () => {
  it('hands the configured camera options with base64 and freezePreview false, and logs every completion', async () => {
    // `freezePreview` is configured as true on purpose: the page must override it with false while
    // keeping the configured quality.
    appStore().state.fireBaseConfig = { tech_config: { camera: { quality: 0.8, freezePreview: true } } } as never;
    const page = openPage();
    page.ok();
    expect(camera.takePicture).toHaveBeenCalledWith({ quality: 0.8, base64: false, freezePreview: false }, expect.any(Function));
    // The camera answers with a bare path, and the page stores it as a file URL.
    expect(page.photos[0]).toEqual({ id: expect.stringMatching(/^photo-2-\d+$/), filePath: 'file:///app/doc/image_temp/shot.jpg' });
    // One failed capture after a good one: the lock is released and no photo is added, yet the
    // completion is logged like the first, hence two equal events.
    camera.takePicture.mockImplementationOnce((_options, callback) => callback({ success: false, data: '' }));
    page.ok();
    expect(page.lock).toBe(false);
    expect(page.photos.filter((entry) => entry.filePath)).toHaveLength(1);
    expect(events.filter((event) => event.name === 'home_camera_click')).toEqual([
      { name: 'home_camera_click', fields: { ev: 'finish snap', type: 'pick', orientation: 0, logTimer: true, logTimerKey: 'pickAndChat' } },
      { name: 'home_camera_click', fields: { ev: 'finish snap', type: 'pick', orientation: 0, logTimer: true, logTimerKey: 'pickAndChat' } },
    ]);
  });

  it('a press while a capture is under way is ignored', () => {
    const page = openPage();
    // The callback is not run, so this capture stays under way and keeps the lock for the second
    // press.
    camera.takePicture.mockImplementationOnce(() => undefined);
    page.ok();
    page.ok();
    expect(camera.takePicture).toHaveBeenCalledTimes(1);
    expect(page.lock).toBe(true);
  });
});

describe('camera permission', () => {
  it('refused: the not-authorised screen, asked again on the next show, and the camera screen once granted', async () => {
    // Refuses once; the next request falls back to the granted answer set in `beforeEach`.
    permission.ensureCameraPermission.mockRejectedValueOnce(new Error('camera permission denied'));
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.auth).toBe(-1);
    expect(wrapper!.find('[data-testid="upload-photo-camera"]').exists()).toBe(false);
    // Hiding and showing stands for leaving the page and coming back, which is when permission is
    // asked again.
    runHook(wrapper!.vm, 'onHide');
    runHook(wrapper!.vm, 'onShow');
    await vi.advanceTimersByTimeAsync(0);
    expect(permission.ensureCameraPermission).toHaveBeenCalledTimes(2);
    expect(page.auth).toBe(1);
    expect(wrapper!.find('[data-testid="upload-photo-camera"]').exists()).toBe(true);
  });
});
