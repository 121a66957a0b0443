/*
 * Mounts the camera tab and the compact camera with a fake clock and drives their instances
 * directly, checking hint floats, torch, zoom, mode changes, shutter ring, posture and the tab's
 * permission prompts. The device is replaced by plug-in stubs handed out through a spy on the
 * plug-in lookup, and logged events land in one shared array. The mounted page is kept in a module
 * variable, so component searches and the teardown reach the same instance. Storage and the store
 * outlive a test, so the keys and flags a test depends on are reset before it or removed at its
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { kit } from '../../kit';
import { SHOW_HISTORY_FLOAT_KEY, SHOW_PROJECT_FLOAT_KEY } from '../../utils/scan/camera-widgets';

/**
 * The mock below is hoisted above the imports, so the array its factory closes over has to be
 * hoisted with it; a plain constant would not be initialised yet when the factory runs.
 */
const events = vi.hoisted(() => [] as Array<{ name: string; fields?: unknown }>);
// Records name and fields in call order instead of sending anything, which lets the tests compare
// whole event lists as well as counts.
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, fields?: unknown) => events.push({ name, fields }) }));
const { configure } = await import('../../kit/testing');
const { kitConfig, routeEntries } = await import('../../pages');
// The show handling sets the tab bar's dot, which needs the route table.
configure(kitConfig, routeEntries);
/**
 * The store and the pages are loaded dynamically, after the configuration above has run, so code
 * that runs while they load already finds the route table.
 */
const { appStore } = await import('../../store');
const { UserSession, STARTED } = await import('../../assets/util/userSession');
const { runHook } = await import('../../kit/testing');
const { default: ScanPage } = await import('./scan.vue');
const { default: SnapPage } = await import('./snap.vue');

/** The fields and operations of the camera pages these tests drive. */
interface CameraPageVm {
  /**
   * Index of the selected mode. 0 is learn mode, in which the assignment float stays hidden, and 4
   * is logged as History.
   */
  type: number;
  /**
   * While true, posture samples leave the orientation as it was.
   */
  lock: boolean;
  installed: boolean;
  orientation: number;
  /**
   * Angle the icons are drawn at, kept apart from the orientation because it is turned from its
   * previous value.
   */
  rotationAngle: number;
  showClipAni: boolean;
  isRotating: boolean;
  /**
   * Grows by 360 for each turn of the ring instead of wrapping, so a second turn reads 720.
   */
  currentRotationAngle: number;
  showAssignmentEnterFloat: boolean;
  showHistoryEnterFloat: boolean;
  /**
   * Measured place of the Assignment name in the mode strip. With null there is nothing to point
   * at and the float stays hidden.
   */
  assignmentTypeRect: { width: number; height: number; top: number; right: number } | null;
  checkShowAssignmentEnterFloatPre(signal: string): void;
  checkShowAssignmentEnterFloat(): Promise<void>;
  checkShowHistoryEnterFloat(): void;
  closeFloats(): void;
  closeHistoryEnterFloat(): void;
  onActiveChange(index: number): void;
  onClipReady(): void;
  listenDirection(sample: { x: number; y: number; z: number }): void;
}

/**
 * Stands for a finished measurement. The tests need it to be non-null and do not check where the
 * float is drawn.
 */
const RECT = { width: 120, height: 40, top: 700, right: 150 };
let wrapper: VueWrapper | null = null;

/**
 * Keeps the wrapper for the teardown and for component searches, and returns the instance under
 * the narrower interface so that tests can set fields and call methods directly. Mounting runs no
 * page hooks; tests that need them call them.
 */
function mountPage(page: typeof ScanPage | typeof SnapPage): CameraPageVm {
  wrapper = mount(page);
  return wrapper.vm as unknown as CameraPageVm;
}

const names = (name: string) => events.filter((event) => event.name === name);
/**
 * Advancing by 0 ms runs the timers that are already due and lets pending promises and watchers
 * settle, without moving the clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the tracking mock holds a reference to this very array.
  events.length = 0;
  kit.storage.remove(SHOW_PROJECT_FLOAT_KEY);
  kit.storage.remove(SHOW_HISTORY_FLOAT_KEY);
  appStore().state.showScanDemoFloat = false;
});

// The page is unmounted while the fake clock is still installed, so timers it clears on the way
// out belong to the clock that created them.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the assignment float gate of the camera tab', () => {
  // Each row lists the signals in order and whether the float shows after each one. It takes both
  // the end of the install and a second strip-ready signal, in either order: ready, ready, install
  // shows it at the third signal, and so does install, ready, ready.
  it.each([
    ['strip ready at mount, strip ready at the first show, end of install', ['ready', 'ready', 'install'], [false, false, true]],
    ['end of install, strip ready at mount, then the next show', ['install', 'ready', 'ready'], [false, false, true]],
  ])('%s', async (_case, signals, shownAfter) => {
    const page = mountPage(ScanPage);
    page.assignmentTypeRect = RECT;
    const seen: boolean[] = [];
    for (const signal of signals) {
      // The flag is raised before the gate is asked, since the float also needs a finished install
      // and the signal alone would not show it.
      if (signal === 'install') page.installed = true;
      page.checkShowAssignmentEnterFloatPre(signal);
      await flush();
      seen.push(page.showAssignmentEnterFloat);
    }
    expect(seen).toEqual(shownAfter);
    // The tab stores the dismissal only when the float is closed.
    expect(kit.storage.get(SHOW_PROJECT_FLOAT_KEY)).toBeFalsy();
  });

  // Each row breaks a single condition while the others hold, so a failing row names the condition
  // that is no longer checked.
  it.each([
    ['install not done', { installed: false }],
    ['no place of the Assignment name', { assignmentTypeRect: null }],
    ['learn mode', { type: 0 }],
  ])('stays hidden with %s', async (_case, change) => {
    const page = mountPage(ScanPage);
    // The row's change is spread last and therefore overrides the good values before it.
    Object.assign(page, { installed: true, assignmentTypeRect: RECT, ...change });
    await page.checkShowAssignmentEnterFloat();
    await flush();
    expect(page.showAssignmentEnterFloat).toBe(false);
  });

  it('stays hidden once dismissed on this device', async () => {
    // Written before the mount, so the page meets the stored dismissal however early it reads the
    // key.
    kit.storage.set(SHOW_PROJECT_FLOAT_KEY, true);
    const page = mountPage(ScanPage);
    Object.assign(page, { installed: true, assignmentTypeRect: RECT });
    await page.checkShowAssignmentEnterFloat();
    await flush();
    expect(page.showAssignmentEnterFloat).toBe(false);
  });
});

describe('the hint floats of the camera tab', () => {
  it('a tap on the preview closes both floats and stores both dismissals', async () => {
    const page = mountPage(ScanPage);
    // The history float is asked for first, and both are then shown together: neither one hides
    // the other.
    page.checkShowHistoryEnterFloat();
    Object.assign(page, { installed: true, assignmentTypeRect: RECT });
    await page.checkShowAssignmentEnterFloat();
    await flush();
    expect([page.showAssignmentEnterFloat, page.showHistoryEnterFloat]).toEqual([true, true]);
    page.closeFloats();
    expect([page.showAssignmentEnterFloat, page.showHistoryEnterFloat]).toEqual([false, false]);
    expect([kit.storage.get(SHOW_PROJECT_FLOAT_KEY), kit.storage.get(SHOW_HISTORY_FLOAT_KEY)]).toEqual([true, true]);
  });

  it('closing the history float while the assignment float is hidden stores only the history key', () => {
    const page = mountPage(ScanPage);
    page.checkShowHistoryEnterFloat();
    page.closeHistoryEnterFloat();
    expect(page.showHistoryEnterFloat).toBe(false);
    // The project key was removed before the test and still reads as unset, which shows that
    // closing one float does not dismiss a float the student has not seen.
    expect([kit.storage.get(SHOW_PROJECT_FLOAT_KEY), kit.storage.get(SHOW_HISTORY_FLOAT_KEY)]).toEqual(['', true]);
    // Closed once, never shown again.
    page.checkShowHistoryEnterFloat();
    expect(page.showHistoryEnterFloat).toBe(false);
  });

  it('the history float gives way to the sample-question guide and comes when the guide goes', async () => {
    appStore().state.showScanDemoFloat = true;
    const page = mountPage(ScanPage);
    page.checkShowHistoryEnterFloat();
    expect(page.showHistoryEnterFloat).toBe(false);
    // The commit ends the guide. The page is not asked again after it, so the float must come from
    // the page watching the store, and the flush gives that watcher its turn.
    appStore().commit('SET_SHOW_SCAN_DEMO_FLOAT');
    await flush();
    expect(page.showHistoryEnterFloat).toBe(true);
  });
});

// The last column is the full list of events expected from one toggle; the compact camera logs
// nothing at all.
describe.each([
  ['camera tab', ScanPage, ['home_flashlight_click']],
  ['compact camera', SnapPage, []],
])('the torch of the %s', (_name, Page, logs) => {
  it('closes the assignment float when toggled, and logs the toggle only on the tab', async () => {
    const page = mountPage(Page) as CameraPageVm & { toggleTorch(): void };
    Object.assign(page, { installed: true, assignmentTypeRect: RECT });
    await page.checkShowAssignmentEnterFloat();
    await flush();
    // The compact camera stores this key as soon as the float shows. Removing it here makes the
    // later check prove that the toggle itself stored the dismissal.
    kit.storage.remove(SHOW_PROJECT_FLOAT_KEY);
    expect(page.showAssignmentEnterFloat).toBe(true);
    page.toggleTorch();
    expect(page.showAssignmentEnterFloat).toBe(false);
    expect(kit.storage.get(SHOW_PROJECT_FLOAT_KEY)).toBe(true);
    expect(events.map((event) => event.name)).toEqual(logs);
  });

  // The torch changes only when the answer carries a true success. With success false or absent it
  // keeps its earlier state, whatever status the answer names.
  it.each([
    [false, { success: true, status: 'on' }, true],
    [true, { success: true, status: 'off' }, false],
    [false, { success: false, status: 'on' }, false],
    [true, { success: false, status: 'off' }, true],
    [false, { status: 'on' }, false],
  ])('lit %s, the camera answering %o, leaves the torch lit %s', (before, answer, after) => {
    const switchFlashLight = vi.fn((callback: (reply: unknown) => void) => callback(answer));
    // Only the camera plug-in is present; a lookup of another name gives undefined, as on a device
    // without it.
    vi.spyOn(kit.plugins, 'get').mockImplementation(((name: string) => (name === 'varnix-ai-camera' ? { switchFlashLight } : undefined)) as never);
    const page = mountPage(Page) as CameraPageVm & { torch: boolean; toggleTorch(): void };
    page.torch = before;
    page.toggleTorch();
    expect(switchFlashLight).toHaveBeenCalledOnce();
    expect(page.torch).toBe(after);
  });
});

describe.each([
  ['camera tab', ScanPage],
  ['compact camera', SnapPage],
])('the pinch zoom of the %s', (_name, Page) => {
  // Both fingers are at the same height, so the distance between them is exactly the gap passed
  // in.
  const pinch = (gap: number) => ({ touches: [{ clientX: 100, clientY: 400 }, { clientX: 100 + gap, clientY: 400 }] }) as unknown as TouchEvent;

  it.each([
    ['a zoom it took', { success: true, zoom: 1.8 }, 1.8],
    ['a failure', { success: false, zoom: 1.8 }, 1],
    ['no zoom', { success: true }, 1],
    ['a zoom that is no number', { success: true, zoom: '1.8' }, 1],
  ])('follows the camera answering %s', (_case, answer, zoom) => {
    const setZoom = vi.fn((_factor: number, callback: (reply: unknown) => void) => callback(answer));
    vi.spyOn(kit.plugins, 'get').mockImplementation(((name: string) => (name === 'varnix-ai-camera' ? { setZoom } : undefined)) as never);
    const page = mountPage(Page) as CameraPageVm & { zoomd: number; onSurfaceTouchMove(event: TouchEvent): void };
    // The first move supplies the starting distance and asks the camera for nothing. The second
    // doubles it from 100 to 200, so the single request is for a factor of 200 / 100 = 2, starting
    // from zoom 1.
    page.onSurfaceTouchMove(pinch(100));
    page.onSurfaceTouchMove(pinch(200));
    expect(setZoom).toHaveBeenCalledOnce();
    expect(setZoom.mock.calls[0][0]).toBeCloseTo(2);
    // The page keeps what the camera reports, not what it asked for: 2 was requested and 1.8 is
    // kept. A failed answer, a missing zoom or the string '1.8' leaves 1.
    expect(page.zoomd).toBe(zoom);
  });
});

describe('the compact camera', () => {
  it('marks the assignment float as seen the moment it shows; a tap on the preview hides it', async () => {
    const page = mountPage(SnapPage);
    // Unlike in the camera tab tests, the installed flag is not set here; the place of the
    // Assignment name is enough.
    page.assignmentTypeRect = RECT;
    await page.checkShowAssignmentEnterFloat();
    await flush();
    expect(page.showAssignmentEnterFloat).toBe(true);
    expect(kit.storage.get(SHOW_PROJECT_FLOAT_KEY)).toBe(true);
    page.closeFloats();
    expect(page.showAssignmentEnterFloat).toBe(false);
  });
});

describe.each([
  ['camera tab', ScanPage],
  ['compact camera', SnapPage],
])('the %s', (_name, Page) => {
  it('stores each mode change and logs one scan_type_change 2,000 ms after the last, for the last', async () => {
    const page = mountPage(Page);
    // The changes fall at 0, 500 and 1,000 ms and the loop ends at 1,500. Another 1,499 ms reaches
    // 2,999, one short of 2,000 ms after the last change, and the next millisecond brings the
    // event.
    for (const index of [2, 3, 4]) {
      page.onActiveChange(index);
      await vi.advanceTimersByTimeAsync(500);
    }
    // Storage and the store take each change at once; only the event waits for the student to
    // settle on a mode.
    expect(kit.storage.get('SCAN_TYPE_CACHE')).toBe(4);
    expect(appStore().state.scanType).toBe(4);
    await vi.advanceTimersByTimeAsync(1499);
    expect(names('scan_type_change')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names('scan_type_change')).toEqual([{ name: 'scan_type_change', fields: { type: 'History' } }]);
  });

  it('turns the shutter ring a full turn each second from the next tick while the ring shows, and stops 500 ms after the crop page is ready', async () => {
    const page = mountPage(Page);
    page.showClipAni = true;
    // The ring is started by a watcher, so nothing has turned yet in the same tick.
    expect(page.isRotating).toBe(false);
    await flush();
    expect([page.isRotating, page.currentRotationAngle]).toEqual([true, 360]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.currentRotationAngle).toBe(720);
    // Called at 1,000 ms, so the ring goes at 1,500, before the turn that would be due at 2,000.
    // The angle therefore stays at 720 however long the clock runs on.
    page.onClipReady();
    await vi.advanceTimersByTimeAsync(499);
    expect(page.showClipAni).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([page.showClipAni, page.isRotating]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.currentRotationAngle).toBe(720);
    // Shown again, it starts from 0.
    page.showClipAni = true;
    await flush();
    expect(page.currentRotationAngle).toBe(360);
  });

  it('follows the posture, keeps it while lying flat or locked, and turns the icons the short way', () => {
    const page = mountPage(Page);
    // Each row holds the sample, the lock, and the orientation and icon angle expected after it.
    // The rows build on each other: the flat sample keeps the 90 of the first, and the locked
    // upright one keeps the -90 of the third.
    const samples: Array<[{ x: number; y: number; z: number }, boolean, number, number]> = [
      [{ x: -9.8, y: 0, z: 0 }, false, 90, 90],
      [{ x: 0.5, y: 0.5, z: 9.8 }, false, 90, 90],
      [{ x: 9.8, y: 0, z: 0 }, false, -90, -90],
      [{ x: 0, y: 9.8, z: 0 }, true, -90, -90],
      [{ x: -9.8, y: 0, z: 0 }, false, 90, 90],
    ];
    for (const [sample, lock, orientation, angle] of samples) {
      page.lock = lock;
      page.listenDirection(sample);
      expect([page.orientation, page.rotationAngle]).toEqual([orientation, angle]);
    }
  });
});

describe('the camera tab\'s permissions', () => {
  interface PermissionPage {
    show: boolean;
    /**
     * 0 until the camera check has decided, then 1 for granted or -1 for refused.
     */
    auth: number;
    noticeAuth: false | 1 | -1;
    installed: boolean;
    noti_permission_time: string;
    install(payload?: unknown): Promise<void>;
    checkCameraAuth(forced?: boolean): Promise<void>;
    onPageShow(): Promise<void>;
    logEventNotiPermissionIfNeed(status: string): void;
  }

  /**
   * The permission plug-in of a device whose camera status reads `before` until the prompt, which
   * answers `answer`, and `after` from then on; the notification asks once and answers "authorized".
   */
  /** `held`: the plug-in holds the camera status already and answers a check only on a later task. */
  function device(os: 'ios' | 'android', camera: { before: string; answer: string; after?: string }, held = false) {
    // Collects the prompts in the order they are raised; the caller keeps the array and reads it
    // as the test goes on.
    const prompts: string[] = [];
    let cameraStatus = camera.before;
    let notificationStatus = 'not_determined';
    const plugin = {
      // A held status answers through a timer, which under the fake clock does not fire until a
      // test advances it. Otherwise the callback runs inside the call.
      checkCameraPermission: (_options: unknown, callback: (status: string) => void) => (held ? setTimeout(() => callback(cameraStatus)) : callback(cameraStatus)),
      ...(held && { knownCameraPermission: () => cameraStatus }),
      requestCameraPermission: (_options: unknown, callback: (status: string) => void) => {
        prompts.push('camera');
        // The answer to the prompt and the status read afterwards can differ. With answer denied
        // and after not_determined, the callback says denied while the next check reads
        // not_determined, which is how Android shows that it may be asked again.
        cameraStatus = camera.after ?? camera.answer;
        callback(camera.answer);
      },
      getNotiPermissionCallback: (callback: (answer: { status: string }) => void) => callback({ status: notificationStatus }),
      requestNotiPermissionCallback: (callback: (answer: { status: string }) => void) => {
        prompts.push('notification');
        notificationStatus = 'authorized';
        callback({ status: notificationStatus });
      },
    };
    vi.spyOn(kit.plugins, 'get').mockImplementation(((name: string) => (name === 'ZQPermissionModule' ? plugin : undefined)) as never);
    vi.spyOn(kit.system, 'info').mockReturnValue({ osName: os, windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, safeArea: { top: 44 } } as never);
    // Makes the camera tab the current page for code that looks at the page stack, since nothing
    // was navigated to here.
    vi.spyOn(kit.router, 'getCurrentPages').mockReturnValue([{ route: 'pages/scan/scan' }] as never);
    vi.spyOn(UserSession, 'checkUserBase').mockResolvedValue(undefined as never);
    return prompts;
  }

  const mountTab = () => mountPage(ScanPage) as unknown as PermissionPage;
  /** The install to its end; it goes on from the camera check to the notification check in a later task. */
  const installOf = async (page: PermissionPage) => {
    // The promise is not awaited at once: the install waits on a timer, and the fake clock must be
    // advanced before it can finish.
    const done = page.install();
    await vi.advanceTimersByTimeAsync(1);
    await done;
  };
  const grants = () => names('grant_camera_access').map((event) => (event.fields as { ev: string }).ev);

  // A report is expected only where a prompt was answered. On iOS an earlier refusal raises no
  // prompt; on Android a refusal counts only if the status afterwards still allows another prompt,
  // so a final one reports nothing.
  it.each([
    ['ios', 'never asked, allowed', { before: 'not_determined', answer: 'granted' }, 1, ['allow']],
    ['ios', 'never asked, refused', { before: 'not_determined', answer: 'denied' }, -1, ['not allow']],
    ['ios', 'refused before', { before: 'denied', answer: 'denied' }, -1, []],
    ['android', 'not held, allowed', { before: 'denied', answer: 'granted' }, 1, ['allow']],
    ['android', 'not held, refused with further prompts allowed', { before: 'denied', answer: 'denied', after: 'not_determined' }, -1, ['not allow']],
    ['android', 'not held, refused for good', { before: 'not_determined', answer: 'denied', after: 'denied' }, -1, []],
    ['android', 'held', { before: 'granted', answer: 'granted' }, 1, []],
  ] as const)('on %s, a camera %s (%o) sets auth %i and reports the prompt %j', async (os, _case, camera, auth, reported) => {
    device(os, camera);
    const page = mountTab();
    // The forced check goes ahead although the test never marks the tab as shown.
    await page.checkCameraAuth(true);
    expect(page.auth).toBe(auth);
    expect(grants()).toEqual(reported);
    expect(names(auth === 1 ? 'home_camera_show' : 'camera_request_right_show')).toHaveLength(1);
  });

  // After the camera, the columns are: onboarding done, first tab, tab shown, layer expected at
  // load, and auth after install and show. The layer is drawn early only when the camera is
  // granted, onboarding is done and the tab is visible.
  it.each([
    ['granted, onboarding done: drawn at load, kept and started by the install', { before: 'granted', answer: 'granted' }, true, 'scan', true, true, 1],
    ['granted, a page opened over the tab at launch: nothing while it is hidden', { before: 'granted', answer: 'granted' }, true, 'scan', false, false, 1],
    ['never asked, onboarding done: nothing before the install prompts for it', { before: 'not_determined', answer: 'granted' }, true, 'scan', true, false, 1],
    ['refused, onboarding done: nothing before the install shows the refusal', { before: 'denied', answer: 'denied', after: 'denied' }, true, 'scan', true, false, -1],
    ['granted, onboarding still to do: nothing before the install', { before: 'granted', answer: 'granted' }, false, 'scan', true, false, 1],
    ['granted, the Chat tab first: nothing while the tab loads behind it', { before: 'granted', answer: 'granted' }, true, 'chat', false, false, 1],
  ] as const)('the camera layer at load, a camera %s', async (_case, camera, started, firstTab, shown, layerAtLoad, auth) => {
    device('android', camera);
    if (started) kit.storage.set(STARTED, 1);
    else kit.storage.remove(STARTED);
    kit.storage.set('ROOT_CACHE_KEY', firstTab);
    const page = mountTab() as PermissionPage & { refreshWindowInfo(): void };
    const layerShown = () => wrapper!.findComponent({ name: 'CameraLayer' }).exists();
    const notAuthShown = () => wrapper!.findComponent({ name: 'ScanCameraNotAuth' }).exists();
    // A plain mount does not run the page hooks, so the load is run by hand, after the storage it
    // depends on has been written.
    runHook(wrapper!.vm, 'onLoad');
    page.show = shown;
    page.refreshWindowInfo();
    await flush();
    // Drawing the layer early decides nothing: auth is still 0 and no camera event is logged until
    // the install has checked the permission.
    expect([layerShown(), notAuthShown(), page.auth]).toEqual([layerAtLoad, false, 0]);
    expect(names('home_camera_show')).toEqual([]);
    // The launch's install, then the tab's show: the Chat tab's launch installs at load, behind.
    await installOf(page);
    await page.onPageShow();
    await flush();
    expect([layerShown(), notAuthShown(), page.auth]).toEqual([auth === 1, auth === -1, auth]);
    runHook(wrapper!.vm, 'onUnload');
    kit.storage.remove(STARTED);
    kit.storage.remove('ROOT_CACHE_KEY');
  });

  it.each([
    ['granted', true],
    ['not_determined', false],
    ['denied', false],
  ])('a camera status the plug-in holds already (%s) decides the layer in the render right after the load', async (status, layerAtLoad) => {
    // The plug-in's regular answer waits on a timer that this test never fires, so the result can
    // come only from the status it holds already.
    device('android', { before: status, answer: status }, true);
    kit.storage.set(STARTED, 1);
    kit.storage.set('ROOT_CACHE_KEY', 'scan');
    const page = mountTab() as PermissionPage & { refreshWindowInfo(): void };
    runHook(wrapper!.vm, 'onLoad');
    page.show = true;
    page.refreshWindowInfo();
    // No timer runs: the plug-in's own answer has not arrived.
    await nextTick();
    expect(wrapper!.findComponent({ name: 'CameraLayer' }).exists()).toBe(layerAtLoad);
    expect(wrapper!.findComponent({ name: 'ScanCameraNotAuth' }).exists()).toBe(false);
    runHook(wrapper!.vm, 'onUnload');
    kit.storage.remove(STARTED);
    kit.storage.remove('ROOT_CACHE_KEY');
  });

  it('an install while the tab is hidden asks nothing; the first show prompts for the camera and then for notifications', async () => {
    const prompts = device('ios', { before: 'not_determined', answer: 'granted' });
    const page = mountTab();
    await installOf(page);
    expect(page.installed).toBe(true);
    expect(prompts).toEqual([]);
    // The hidden install left the prompts undone; the show makes up for them, the camera first
    // because both dialogs cannot be answered at once.
    await page.onPageShow();
    expect(prompts).toEqual(['camera', 'notification']);
    expect(page).toMatchObject({ auth: 1, noticeAuth: 1 });
    expect(names('grant_notifications')).toEqual([{ name: 'grant_notifications', fields: { ev: 'allow' } }]);
  });

  it('an install on the shown tab prompts for the camera before the notifications', async () => {
    const prompts = device('ios', { before: 'not_determined', answer: 'granted' });
    const page = mountTab();
    // With the tab marked as shown beforehand, the install raises both prompts itself and no show
    // hook is needed.
    page.show = true;
    await installOf(page);
    expect(prompts).toEqual(['camera', 'notification']);
  });

  it('reports the notification status once a calendar day, and never while it is undetermined', () => {
    // Months count from 0, so this is 10 June at 9:00 local time.
    vi.setSystemTime(new Date(2026, 5, 10, 9, 0));
    const page = mountTab();
    const reported = () => names('noti_permission_day').map((event) => event.fields);
    page.logEventNotiPermissionIfNeed('not_determined');
    expect(reported()).toEqual([]);
    page.logEventNotiPermissionIfNeed('authorized');
    expect(reported()).toEqual([{ status: 'authorized' }]);
    expect(kit.storage.get('noti_permission_time')).toBe(String(Date.now()));
    // Nearly 15 hours later but still the same date, so nothing is reported, even though the
    // status has changed.
    vi.setSystemTime(new Date(2026, 5, 10, 23, 59));
    page.logEventNotiPermissionIfNeed('denied');
    expect(reported()).toHaveLength(1);
    // Two minutes after the previous call the date is new and the report goes out: the calendar
    // day counts, not 24 hours since the stored time.
    vi.setSystemTime(new Date(2026, 5, 11, 0, 1));
    page.logEventNotiPermissionIfNeed('denied');
    expect(reported()).toEqual([{ status: 'authorized' }, { status: 'denied' }]);
  });
});
