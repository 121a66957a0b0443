/*
 * Runs the shutter, album and demo actions against a fake page whose camera, picker, detector and
 * navigation answer with fixed values. The crop hand-off itself is real: its events travel over
 * `kit.bus` to listeners that record them. Navigation, picture taking and bus events share one
 * list, so a test can assert their order across services. Haptic ticks and tracked events are
 * counted apart, which shows how far an action got before it stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { albumOptions, cameraOptions, checkAndReadFile, chooseImage, clickDemo, shoot, type CapturePage } from './capture';
import { LEARN_WEBVIEW_LOADED_KEY } from '../webview/learn';
import type { DetectedArea } from './handoff';

const events: string[] = [];
/**
 * `vi.mock` factories are lifted above the imports, so the state they close over has to be created
 * through `vi.hoisted` to exist by then.
 */
const ticks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../assets/uniplugin/zq_base_info', () => ({ hapticFeedback: () => ticks.count++ }));
const logged = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, fields: Record<string, unknown>) => logged.push([name, fields]) }));
const payloads: Record<string, unknown> = {};
/**
 * Records the order in `events` and the content in `payloads`, where a later event of the same
 * name replaces the earlier payload.
 */
const listen = (name: string) => (payload: unknown) => {
  events.push(name);
  payloads[name] = payload;
};
/**
 * Held in constants because `off` must be given the same function that `on` received.
 */
const onClipData = listen('clipDataReady');
const onClipArea = listen('loadClipArea');

const DETECTED: DetectedArea = { code: 0, recommended: { pointerLT: { x: 10, y: 10 }, pointerRB: { x: 300, y: 120 } }, hasFigure: 0, hasTable: 0, hasExam: 0 };

/**
 * The defaults describe a crop-mode page (type 1) with an open gate. `change` is spread last and
 * so overrides any of them, while `picture` is what the camera answers with; an empty string plays
 * a failed shot.
 */
function fakePage(change: Partial<CapturePage> = {}, picture: unknown = '/app/doc/tmp/shot.jpg') {
  const navigations: string[] = [];
  const page: CapturePage & { hidden: number } = {
    type: 1,
    lock: false,
    showClipAni: false,
    orientation: 90,
    learnPageShow: false,
    hidden: 0,
    checkInstall: () => true,
    onPageHide() {
      this.hidden++;
    },
    closeFloats: () => undefined,
    camera: () => ({
      takePicture: (_options, callback) => {
        events.push('takePicture');
        setTimeout(() => callback({ success: true, data: picture }), 10);
      },
    }),
    picker: () => undefined,
    detection: () => ({
      bridge: {
        ensureDetectSession: async () => [{}, { code: 0, msg: 'ok' }],
        detectWithImageString: (_module, _image, _classifier, callback) => setTimeout(() => callback(DETECTED), 5),
      },
      isLowEndDevice: () => false,
      // Off iOS, `prepare` passes a local path straight to the detector, so these pictures need
      // neither exist nor be read.
      isIOS: () => false,
      subjectClassifier: undefined,
    }),
    // 0.5 differs from the 0.3 that `albumOptions` falls back to, so the album test can tell a
    // configured value from the default.
    remoteConfig: () => ({ tech_config: { camera: { quality: 'high' }, imagepicker: { saveImageCompressionQuality: 0.5 } } }),
    locale: () => 'en',
    tabBarHeight: () => 80,
    projectSession: () => null,
    learnLogPrefix: 'scan',
    learnShotDelay: 200,
    navigateTo: (options) => {
      navigations.push(options.url);
      events.push(`open ${options.url}`);
      setTimeout(() => options.success?.(), 5);
    },
    ...change,
  };
  return { page, navigations };
}

beforeEach(() => {
  kit.bus.on('clipDataReady', onClipData);
  kit.bus.on('loadClipArea', onClipArea);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The arrays are emptied in place because the listeners, the fake page and the tracking mock hold
// references to them; a new array would not be seen there.
afterEach(() => {
  kit.bus.off('clipDataReady', onClipData);
  kit.bus.off('loadClipArea', onClipArea);
  events.length = 0;
  logged.length = 0;
  ticks.count = 0;
  kit.storage.remove(LEARN_WEBVIEW_LOADED_KEY);
  vi.restoreAllMocks();
});

describe('the shutter', () => {
  it('opens the crop page, then takes the picture, then emits clipDataReady and loadClipArea; a tap while locked is dropped', async () => {
    const { page } = fakePage();
    // Not awaited on purpose: `shoot` runs synchronously as far as opening the crop page, so the
    // lock is already set on the next line. The second call returns at its lock check, before
    // tracking or haptics, hence one tick and one `start snap` below.
    const first = shoot(page);
    expect(page.lock).toBe(true);
    await shoot(page);
    await first;
    expect(events).toEqual(['open /pages/scan/clip-with-loading', 'takePicture', 'clipDataReady', 'loadClipArea']);
    expect(payloads.clipDataReady).toEqual({ url: 'file:///app/doc/tmp/shot.jpg', type: 'pick', orientation: 90, originOrientation: 90, tabBarHeight: 80 });
    expect(payloads.loadClipArea).toMatchObject({ questionArea: [{ x: 10, y: 10 }, { x: 300, y: 120 }], originAttachId: null });
    expect(page.lock).toBe(false);
    expect(ticks.count).toBe(1);
    expect(logged.map(([name, fields]) => `${name} ${fields.ev}`)).toEqual(['home_camera_click start snap', 'home_camera_click finish snap', 'home_camera_click finish local model']);
  });

  it('without a picture releases lock and ring and closes the crop page it opened', async () => {
    // `shoot` chains `.catch` onto the result, so the stub has to return a promise.
    const back = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue(undefined as never);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page } = fakePage({}, '');
    await shoot(page);
    // No bus event may follow: the crop page is open by now, but without a path `shoot` goes back
    // instead of handing over.
    expect(events).toEqual(['open /pages/scan/clip-with-loading', 'takePicture']);
    expect([page.lock, page.showClipAni]).toEqual([false, false]);
    expect(back).toHaveBeenCalledOnce();
  });

  it('stops at a refusing gate before anything opens', async () => {
    const { page } = fakePage({ checkInstall: () => false });
    await shoot(page);
    expect(events).toEqual([]);
    expect(page.lock).toBe(false);
    // The haptic tick comes after the gate in `shoot`, so a refused tap gives no feedback,
    // although its `start snap` has already been tracked.
    expect(ticks.count).toBe(0);
  });

  it('in learn mode neither locks nor opens the crop page: it hides the camera and marks the overlay open after the delay', async () => {
    kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, '1');
    const { page } = fakePage({ type: 0, learnShotDelay: 20 });
    await shoot(page);
    expect(events).toEqual(['takePicture']);
    expect(page.lock).toBe(false);
    expect(page.hidden).toBe(1);
    // `openLearn` hides the camera at once but sets the flag in a timer that `shoot` does not
    // await. With a delay of 20 ms it is still false here and true after the 40 ms wait.
    expect(page.learnPageShow).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(page.learnPageShow).toBe(true);
  });

  it('passes the configured camera options, freezing the preview only in the crop modes', () => {
    // `base64` and `freezePreview` are written after the configured camera options, so the remote
    // configuration can add `quality` but cannot change these two.
    expect(cameraOptions(fakePage().page)).toEqual({ quality: 'high', base64: false, freezePreview: true });
    expect(cameraOptions(fakePage({ type: 2 }).page)).toEqual({ quality: 'high', base64: false, freezePreview: false });
  });
});

describe('the album', () => {
  // Only a crop mode is limited to one picture, since the crop page takes a single one; learn (0)
  // and assignment (2) allow `MAX_MANY`.
  it.each([
    [1, 1],
    [0, 40],
    [2, 40],
  ])('mode %i lets the student pick up to %i pictures', (type, maxCount) => {
    expect(albumOptions(fakePage({ type }).page)).toEqual({
      language: 'en',
      maxCount,
      columnNumber: 4,
      isSelectOriginalPhoto: false,
      showPhotoCannotSelectLayer: true,
      allowPickingOriginalPhoto: false,
      showSelectedIndex: true,
      saveImageCompressionQuality: 0.5,
    });
  });

  it('refuses a GIF with the type toast and opens nothing; a capital JPG goes to the crop page', async () => {
    const toast = vi.spyOn(kit.ui, 'toast').mockImplementation(() => undefined as never);
    const { page, navigations } = fakePage();
    await checkAndReadFile(page, 'file:///app/doc/tmp/funny.gif');
    expect(toast.mock.calls[0][0]).toMatchObject({ message: expect.stringContaining('Please upload files of type jpeg, jpg, png') });
    // The extension is tested before the page is locked, so a refused file leaves no lock to
    // release.
    expect([navigations, page.lock]).toEqual([[], false]);
    await checkAndReadFile(page, 'file:///app/doc/tmp/X.JPG');
    expect(events).toEqual(['open /pages/scan/clip-with-loading', 'clipDataReady', 'loadClipArea']);
    // An album picture is handed over with orientation 0, whatever way the device is held; the
    // page's 90 survives as `originOrientation`.
    expect(payloads.clipDataReady).toMatchObject({ type: 'choose', orientation: 0, originOrientation: 90 });
  });

  it('hands three assignment pictures to the photo upload page without their file scheme', async () => {
    const paths = ['file:///app/doc/tmp/a.jpg', 'file:///app/doc/tmp/b.jpg', '/app/doc/tmp/c.jpg'];
    const { page, navigations } = fakePage({ type: 2, picker: () => ({ chooseImage: (_options, callback) => callback({ code: 0, tempFilePaths: paths }) }) });
    await chooseImage(page);
    expect(navigations).toEqual([`/pages/project/uploadPhoto?from=scan&urls=${encodeURIComponent(JSON.stringify(['/app/doc/tmp/a.jpg', '/app/doc/tmp/b.jpg', '/app/doc/tmp/c.jpg']))}`]);
  });

  it('does nothing more when the picker answers that nothing was picked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, navigations } = fakePage({ picker: () => ({ chooseImage: (_options, callback) => callback({ code: -1, tempFilePaths: [] }) }) });
    await chooseImage(page);
    expect([navigations, events]).toEqual([[], []]);
  });
});

describe('a sample question of the demo guide', () => {
  it('logs the choice, opens the crop page and hands the packaged picture on with its sample id', async () => {
    const { page } = fakePage();
    const done = clickDemo(page, { picUrl: '_www/static/guide/demo2o.webp', aimNameId: '2-Biology' });
    // Checked before `done` is awaited: logging, gate, haptic tick and lock all happen before the
    // first wait in `clickDemo`.
    expect(logged[0]).toEqual(['sample_question_click', { ev: 'click', type: 'demo', orientation: 90, sampleId: '2-Biology', logTimerKey: 'clickDemo', logTimer: true, reset: true }]);
    expect([page.lock, page.showClipAni]).toEqual([true, true]);
    await done;
    expect(events).toEqual(['open /pages/scan/clip-with-loading', 'clipDataReady', 'loadClipArea']);
    expect(payloads.clipDataReady).toEqual({ url: '_www/static/guide/demo2o.webp', type: 'demo', orientation: 0, originOrientation: 90, tabBarHeight: 80, targetId: '2-Biology' });
    // The closing event is tracked in the `finally` of `handToCrop`, after `loadClipArea`. It
    // reports the page's own orientation, 90, not the 0 sent with the picture.
    expect(logged.at(-1)).toEqual(['home_demo_click', { ev: 'finish local model', type: 'demo', orientation: 90, logTimerKey: 'pickAndChat', logTimer: true }]);
    expect([page.lock, ticks.count]).toEqual([false, 1]);
  });

  it('stops at a refusing gate after logging the choice', async () => {
    const { page } = fakePage({ checkInstall: () => false });
    await clickDemo(page, { picUrl: '_www/static/guide/demo1o.webp', aimNameId: '1-Math' });
    // The sample click is tracked ahead of the gate, so the choice is counted even when nothing
    // opens.
    expect([events, page.lock, logged.map(([name]) => name)]).toEqual([[], false, ['sample_question_click']]);
  });
});
