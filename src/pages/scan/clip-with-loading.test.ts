import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { kit } from '../../kit';
import { installPageHooks, configure, KitShell, PlaceholderPage, uiState } from '../../kit/testing';
import { kitConfig, routeEntries } from '../../pages';
import { settle } from '../../assets/route/testing/pageStack.test-helper';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';
import { blurPhoto, drawQuestionPhoto, pngDataUrl } from '../../native/testing/questionPhoto';
import type { ClipAreaResult, ClipData, DetectedArea, ScanPayload } from '../../utils/scan/handoff';

/**
 * The back end is started before the session, page and store modules are imported, so they load
 * with it already in place. It also gives the logged events and the requests received per path.
 */
const { server, events, received } = await startSessionBackEnd();
const { UserSession } = await import('../../assets/util/userSession');
const { default: ClipPage } = await import('./clip-with-loading.vue');
const { CHAT_IMAGE_TEMP_DIR } = await import('../../utils/chat/chat-image');
const { appStore } = await import('../../store');

const CLIP = 'pages/scan/clip-with-loading';
const ANSWER = 'pages/scan/scan-result';
const DIALOG = 'pages/dialog/globalDialog';
const PUT_FILE = '/api/varnix-ai/file/put-file';

// The crop web page needs a real browser (the browser tests drive it); here a recording stand-in
// takes the page's calls and posts what the web page would post.
const calls: { name: string; args: unknown[]; at: number }[] = [];
/**
 * Bears the name of the real web view, so a search by component finds it in the same place, and
 * offers the two methods the page calls on it.
 */
const FakeWebView = defineComponent({
  name: 'KitWebView',
  props: { src: { type: String, default: '' } },
  emits: ['message'],
  methods: {
    // The time is kept with each call because the retry test measures the delay between a tap and
    // a call.
    call(name: string, ...args: unknown[]) {
      calls.push({ name, args, at: Date.now() });
    },
    // Reports the web view as ready from the start, so calls reach the record without waiting for
    // a page to load.
    canCall: () => true,
  },
  render: () => h('div', { class: 'fake-web-view' }),
});

/**
 * A drawn photo is needed because the quality check looks at real pixels. The fixed seed gives the
 * same noise on every run, and the blurred copy below differs from it in sharpness alone.
 */
const photo = drawQuestionPhoto({ width: 600, height: 400, lines: ['SOLVE 2X = 4'], at: { x: 150, y: 150 }, dot: 6, angle: 0, noise: 6, seed: 3 });
const sharpCrop = await pngDataUrl(photo);
const blurryCrop = await pngDataUrl(blurPhoto(photo, 6));

let shell: VueWrapper | null = null;

/**
 * Only the crop page and the dialog are real; other routes show a placeholder, which is enough to
 * check the stack. A path named in the argument has no route at all, so navigating to it fails.
 */
function configureRoutes(without: string[] = []): void {
  const entries = routeEntries
    .filter((entry) => !without.includes(entry.path) && !entry.meta.subWindow)
    .map((entry) => ({ ...entry, meta: { ...entry.meta, native: false }, component: entry.path === CLIP ? async () => ClipPage : entry.path === DIALOG ? entry.component : async () => PlaceholderPage }));
  configure(kitConfig, entries);
}

const routes = () => kit.router.getCurrentPages().map((page) => page.route);
const callNames = () => calls.map((call) => call.name);
/**
 * The web view delivers messages as a list inside the event detail, so a single message is wrapped
 * the same way.
 */
const post = (data: Record<string, unknown>) => shell!.findComponent(FakeWebView).vm.$emit('message', { detail: { data: [data] } });
const eventsNamed = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);
/**
 * Polls up to 800 times, 10 ms apart, so about 8 seconds at least before it fails with the name of
 * what was missing. The closing settle lets the work that follows the awaited change finish too.
 */
const until = async (test: () => boolean, what: string) => {
  for (let i = 0; i < 800 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!test()) throw new Error(`waited in vain for ${what}`);
  await settle();
};

const dialog = () => shell!.find('.global-dialog');
/**
 * Finds the button by its exact label and fails by name when it is absent, so a changed text does
 * not pass as a tap without effect.
 */
async function pressDialogButton(title: string): Promise<void> {
  const button = dialog().findAll('button').find((candidate) => candidate.text() === title);
  if (!button) throw new Error(`no dialog button "${title}"`);
  await button.trigger('click');
}

/** The eager verdict the page keeps for the current frame. */
const cachedVerdict = () => (shell!.findComponent({ name: 'ClipWithLoading' }).vm as unknown as { cachedQualityRes: { status: string } | null }).cachedQualityRes;

/**
 * The photo path is read when the function is called, not when it is defined, so it picks up the
 * value set before each test.
 */
const clipData = (over: Partial<ClipData> = {}): ClipData => ({ url: photoUrl, orientation: 0, originOrientation: 0, tabBarHeight: 99, type: 'pick', ...over });
let photoUrl = '';

/**
 * The single detected item is a figure spanning 100 to 200 in both directions, 100 by 100. The
 * tests on hasFigure move the right edge of the crop across it.
 */
const areaRes: DetectedArea = {
  code: 0,
  recommended: { pointerLT: { x: 100, y: 100 }, pointerRB: { x: 500, y: 300 } },
  items: [{ pointerLT: { x: 100, y: 100 }, pointerRT: { x: 200, y: 100 }, pointerLB: { x: 100, y: 200 }, hasFigure: 1, hasTable: 0 }],
  subjectName: 'Math',
  subjectId: 3,
};
/**
 * The question area is the top left and bottom right corner of the recommended frame, in that
 * order.
 */
const fullArea: ClipAreaResult = { originAttachId: null, hasFigure: 1, hasTable: 0, hasExam: 0, startTime: 11, uploadTime: 12, clipTime: 13, questionArea: [areaRes.recommended!.pointerLT!, areaRes.recommended!.pointerRB!], areaRes };

/** The `ok` post of the web page, with the frame's corners spanning x from 0 to `right`. */
const okPost = (url: string, right = 500) => ({
  action: 'ok',
  url,
  clipFilePath: '',
  cropImageSource: photoUrl,
  questionArea: { pointerLT: { x: 0, y: 0 }, pointerRT: { x: right, y: 0 }, pointerLB: { x: 0, y: 400 }, pointerRB: { x: right, y: 400 } },
});

/**
 * The camera page is launched first, so that closing the crop page has somewhere to return to. The
 * navigation promises are not awaited; the appearance of the web view is the sign that the page is
 * ready.
 */
async function openClipPage(): Promise<void> {
  shell?.unmount();
  configureRoutes();
  shell = mount(KitShell, { global: { plugins: [{ install: installPageHooks }], stubs: { KitWebView: FakeWebView } }, attachTo: document.body });
  void kit.router.reLaunch({ url: '/pages/scan/scan' });
  await settle();
  void kit.router.navigateTo({ url: `/${CLIP}` });
  await until(() => shell!.findComponent(FakeWebView).exists(), "the crop web view");
}

/** The photo and the detected area arrive and the web page asks for its image. */
async function photoShown(): Promise<void> {
  // The web page asks first, so the photo and the area are passed on as they come in and the page
  // is ready for a confirmation afterwards.
  post({ action: 'requestImage' });
  kit.bus.emit('clipDataReady', clipData());
  kit.bus.emit('loadClipArea', fullArea);
  await settle();
}

const scanInits: ScanPayload[] = [];
/**
 * The checks are made inside the listener because the order matters at the moment the payload
 * arrives; by the end of a test the page and the upload would be there either way.
 */
const onScanInit = (payload: unknown) => {
  // The answer page is on top when the payload arrives, and the crop was uploaded before.
  expect(routes().at(-1)).toBe(ANSWER);
  expect(received(PUT_FILE).length).toBeGreaterThan(0);
  scanInits.push(payload as ScanPayload);
};

beforeEach(async () => {
  // Put back for each test, since one of them takes the answer page out of the route table.
  configureRoutes();
  calls.length = 0;
  scanInits.length = 0;
  uiState.toast = null;
  kit.bus.on('scanInit', onScanInit);
  // The launch keeps the system record in the store; happy-dom lays nothing out, so the phone's size is given.
  appStore().commit('CACHE_OS', { osName: 'ios', sysInfo: { ...kit.system.info(), windowWidth: 390, windowHeight: 745 } });
  // A user is signed in before the page opens, so the uploads run within a session.
  await UserSession.anonymousLogin();
  photoUrl = '_doc/camera/shot.png';
  // The file system takes bare base64, so the data URL is cut after its comma.
  await kit.fs.write({ path: photoUrl, data: sharpCrop.slice(sharpCrop.indexOf(',') + 1), encoding: 'base64' });
  await openClipPage();
});

afterEach(async () => {
  // The listener is removed by the same function reference it was added with; left in place, it
  // would be called twice for each scan in the next test.
  kit.bus.off('scanInit', onScanInit);
  shell?.unmount();
  shell = null;
  // All three folders are emptied because the tests on leaving and on the quality sheet expect
  // exact file lists.
  for (const folder of ['_doc/chat_images', CHAT_IMAGE_TEMP_DIR, '_doc/camera']) await kit.fs.removeDir(folder, { recursive: true });
});

describe('the photo and the detected area, in any order', () => {
  // When the area is known by the time both the photo and the request are there, one call carries
  // everything. When the photo is ready first it is shown at once, and the area follows in a
  // second call.
  it.each([
    ['area, then photo, then the page asks', ['loadClipArea', 'clipDataReady', 'requestImage'], ['setClipArea']],
    ['page asks, area, then photo', ['requestImage', 'loadClipArea', 'clipDataReady'], ['setClipArea']],
    ['page asks, photo, then area', ['requestImage', 'clipDataReady', 'loadClipArea'], ['loadImage', 'setClipArea']],
  ])('%s', async (_name, order, expected) => {
    // Settling after each step lets the page act on it before the next arrives; without that the
    // three orders could fall together.
    for (const step of order) {
      if (step === 'requestImage') post({ action: 'requestImage' });
      else if (step === 'clipDataReady') kit.bus.emit('clipDataReady', clipData());
      else kit.bus.emit('loadClipArea', fullArea);
      await settle();
    }
    expect(callNames()).toEqual(expected);
    // The last call is setClipArea in every row. Its arguments are positional, and the orientation
    // arrives as a string although the photo carries the number 0.
    const [url, tabBarHeight, safeBottom, orientation, type, area, options] = calls.at(-1)!.args;
    expect([url, tabBarHeight, safeBottom, orientation, type]).toEqual([photoUrl, 99, 34, '0', 'pick']);
    // The area and the options cross to the web page as JSON text, so they are parsed before they
    // are compared.
    expect(JSON.parse(area as string)).toEqual(fullArea.questionArea);
    expect(JSON.parse(options as string)).toEqual({
      loading: 'Loading……',
      loaded: 'Adjust the frame to include the full question, choices, and instructions.',
      analyzing: 'Analyzing……',
      safeTop: 44,
      getMorePhoto: 'Add More Pages or Details',
      autoClip: false,
      theme: expect.any(Number),
      areaReady: true,
      enableEagerQualityCheck: true,
      isAndroid: false,
      warningTitle: 'This question may be incomplete,',
      warningSub: 'so the answer might not be fully accurate.',
      warningBtnAnyway: 'Show Solution Anyway',
    });
  });

  it('a detection without an area gives an empty area; an empty camera answer closes the page', async () => {
    post({ action: 'requestImage' });
    kit.bus.emit('loadClipArea', { startTime: 1, uploadTime: 2, originAttachId: null });
    kit.bus.emit('clipDataReady', clipData());
    await settle();
    // The sixth argument is the area. It is passed as empty text when the detection found none,
    // and the photo still gets through.
    expect(calls.map((call) => [call.name, call.args[5]])).toEqual([['setClipArea', '']]);
    kit.bus.emit('clipDataReady', clipData({ url: '' }));
    await until(() => routes().at(-1) !== CLIP, 'the page to close');
    expect(routes()).toEqual(['pages/scan/scan']);
  });
});

describe('confirmation', () => {
  it('uploads the crop, opens the answer page and only then hands it the scan', async () => {
    await photoShown();
    // Sets the moved flag that the payload below is expected to carry.
    post({ action: 'clipMoved' });
    // The frame covers x 0 to 151 and the full height, so it takes 51 of the figure's 100 columns:
    // 0.51, just over half.
    post(okPost(sharpCrop, 151));
    await until(() => scanInits.length === 1, 'scanInit');
    const [payload] = scanInits;
    expect(payload).toEqual({
      originB64: '',
      originId: '',
      originFilePath: expect.stringMatching(/^_doc\/chat_image_temp\/origin_\d+_[0-9a-z]+\.png$/),
      clipId: expect.any(String),
      clipB64: payload.localImageBaseUrl,
      localImageBaseUrl: expect.stringMatching(/^_doc\/chat_images\/clip_\d+_[0-9a-z]+\.png$/),
      remoteImageUrl: expect.stringMatching(/^https?:\/\//),
      fromType: 'pick',
      targetId: '',
      // The crop covers 0.51 of the detected figure.
      hasFigure: true,
      hasTable: false,
      startTime: 11,
      uploadTime: 12,
      clipTime: 13,
      moved: true,
      rotated: false,
      rotateCount: 0,
      orientation: 0,
      // No direction model is configured and the detector reads no text.
      direction: null,
      directionCostTime: 0,
      subjectName: 'Math',
      subjectId: 3,
      originOcrText: null,
      questionCount: 1,
    });
    // The full photo has to outlast the hand-off, because the payload passes it on by path.
    expect(await kit.fs.exists(payload.originFilePath)).toBe(true);
    const page = kit.router.getCurrentPages().at(-1)!;
    // Query values are text, so the flags arrive as 'true' and 'false' while the payload holds
    // booleans.
    expect(page.query).toEqual({ clipId: payload.clipId, demoId: '', hasFigure: 'true', hasTable: 'false' });
    // Two events under one name: the first for the press, the second once the upload is done,
    // which is why only that one is matched on the clip id.
    expect(eventsNamed('camera_photo_confirm_click')).toEqual([
      expect.objectContaining({ type: 'pick', orientation: 0, has_figure: true, has_table: false }),
      expect.objectContaining({ ev: 'finish picture upload', clipId: payload.clipId, has_figure: true }),
    ]);
  });

  it('half a figure leaves hasFigure false', async () => {
    await photoShown();
    // With the right edge at 150 the crop covers 50 of 100 columns, exactly 0.5. Half is not
    // enough; the share must be greater.
    post(okPost(sharpCrop, 150));
    await until(() => scanInits.length === 1, 'scanInit');
    expect(scanInits[0].hasFigure).toBe(false);
    expect(kit.router.getCurrentPages().at(-1)!.query.hasFigure).toBe('false');
  });

  it('a failed navigation to the answer page makes the crop editable again and tells the student', async () => {
    await photoShown();
    // The route is taken away after the crop page has opened, so the upload succeeds and the
    // navigation is the step that fails.
    configureRoutes([ANSWER]);
    post(okPost(sharpCrop));
    await until(() => callNames().includes('restoreClipToEditableState'), 'the crop to be editable');
    expect(scanInits).toEqual([]);
    expect(uiState.toast).toEqual({ html: expect.stringContaining('Network error') });
    expect(routes().at(-1)).toBe(CLIP);
  });
});

describe('a failed upload', () => {
  it('shows the network dialog; "Try Again" presses confirm again and the second upload goes through', async () => {
    await photoShown();
    // The rule applies to one request, so the first upload fails and the retry gets a normal
    // answer.
    server.ctx.control!.addRule({ path: PUT_FILE, status: 500, times: 1 });
    post(okPost(sharpCrop));
    await until(() => dialog().exists(), 'the dialog');
    expect(dialog().find('.global-dialog__title').text()).toBe("Hmm, we can't connect...");
    // The dialog keeps the last words together with a no-break space.
    expect(dialog().find('.global-dialog__content').text().replace(/\u00a0/g, ' ')).toBe('Check your internet and scan the problem again');
    expect(dialog().findAll('button').map((button) => button.text())).toEqual(['Cancel', 'Try Again']);
    // The web page is told to stop waiting while the dialog is up, as it does not learn of the
    // failed upload by itself.
    expect(callNames()).toContain('stopWaiting');
    expect(eventsNamed('snap_network_error')).toEqual([{ ev: 'show', page: 'clip', reason: expect.any(String) }]);
    // Taken before the tap so the whole delay is measured. 200 ms and 250 ms make 450, and the
    // limit of 440 below leaves 10 ms for timer tolerance.
    const tapped = Date.now();
    await pressDialogButton('Try Again');
    await until(() => callNames().includes('pressConfirm'), 'the confirm press');
    // The dialog settles 200 ms after it closes, and confirm is pressed 250 ms after that.
    expect(calls.find((call) => call.name === 'pressConfirm')!.at - tapped).toBeGreaterThanOrEqual(440);
    expect(routes().at(-1)).toBe(CLIP);
    expect(eventsNamed('snap_network_error').map((event) => event.ev)).toEqual(['show', 'tryagain']);
    // The web page crops again and posts `ok`.
    post(okPost(sharpCrop));
    await until(() => scanInits.length === 1, 'scanInit');
    // One failed and one repeated upload: the retry sends the crop again instead of reusing the
    // first attempt.
    expect(received(PUT_FILE)).toHaveLength(2);
  });

  it('"Cancel" makes the crop editable and sends nothing more', async () => {
    await photoShown();
    server.ctx.control!.addRule({ path: PUT_FILE, status: 500, times: 1 });
    post(okPost(sharpCrop));
    await until(() => dialog().exists(), 'the dialog');
    await pressDialogButton('Cancel');
    await until(() => callNames().includes('restoreClipToEditableState'), 'the crop to be editable');
    expect(eventsNamed('snap_network_error').map((event) => event.ev)).toEqual(['show', 'cancel']);
    // The count stays at one, so cancelling starts no second upload in the background.
    expect(received(PUT_FILE)).toHaveLength(1);
    expect(callNames()).not.toContain('pressConfirm');
  });
});

describe('the quality warning', () => {
  it('a blurry eager verdict holds the scan behind the sheet; "Show Solution Anyway" hands it on', async () => {
    await photoShown();
    post({ action: 'eagerQualityCheck', url: blurryCrop });
    // The verdict has to be in before the confirmation, otherwise the page would have nothing kept
    // to decide by and would judge the sharp crop.
    await until(() => cachedVerdict()?.status === 'blurry', 'the eager verdict');
    // The crop sent is sharp: the sheet comes from the kept eager verdict.
    post(okPost(sharpCrop));
    await until(() => callNames().includes('showQualityWarning'), 'the sheet');
    // The sheet is raised before the waiting state ends, and both are the last calls made so far.
    expect(callNames().slice(-2)).toEqual(['showQualityWarning', 'stopWaiting']);
    expect(routes().at(-1)).toBe(CLIP);
    expect(scanInits).toEqual([]);
    expect(eventsNamed('camera_photo_invalid_show')).toEqual([{ invalid_type: 'blurry' }]);
    // The message releases the payload that was held back; the list of scans was still empty until
    // here.
    post({ action: 'showSolutionAnyway' });
    await until(() => scanInits.length === 1, 'scanInit');
    expect(callNames()).toContain('resumeAfterWarning');
    // The held payload crosses to the answer page's context as any other would.
    expect(structuredClone(scanInits[0])).toEqual(scanInits[0]);
    // The same event is logged a second time with the choice: 1 for going on with the solution.
    // The camera button logs 0 in its place.
    expect(eventsNamed('camera_photo_invalid_show')).toEqual([{ invalid_type: 'blurry' }, { invalid_type: 'blurry', solution_anyway_click: 1 }]);
  });

  it('a frame moved after the eager check asks afresh: the sharp crop goes straight on', async () => {
    await photoShown();
    post({ action: 'eagerQualityCheck', url: blurryCrop });
    // Waiting for the verdict first makes sure there is something for the move to discard.
    await until(() => cachedVerdict() !== null, 'the eager verdict');
    post({ action: 'clipMoved' });
    post(okPost(sharpCrop));
    await until(() => scanInits.length === 1, 'scanInit');
    expect(callNames()).not.toContain('showQualityWarning');
  });

  it('a verdict that arrives after the frame moved is dropped: the check was of another frame', async () => {
    await photoShown();
    const detector = kit.plugins.get<{ checkImageQuality(image: string, callback: (answer: { status: string }) => void): void }>('ZQDetectRectanglesModule')!;
    let answer: ((verdict: { status: string }) => void) | undefined;
    // Catches the callback of one check instead of answering it, so the test decides when the
    // verdict arrives.
    const held = vi.spyOn(detector, 'checkImageQuality').mockImplementationOnce((_image, callback) => (answer = callback));
    post({ action: 'eagerQualityCheck', url: blurryCrop });
    await until(() => answer !== undefined, 'the eager check');
    post({ action: 'clipMoved' });
    // Answered after the move. Kept, this verdict would raise the sheet for a frame it was not
    // made for.
    answer!({ status: 'blurry' });
    await settle();
    // The real detector is back before the confirmation, so the sharp crop is judged by its own
    // pixels.
    held.mockRestore();
    expect(cachedVerdict()).toBeNull();
    post(okPost(sharpCrop));
    await until(() => scanInits.length === 1, 'scanInit');
    expect(callNames()).not.toContain('showQualityWarning');
  });

  it('the camera button of the sheet closes the page, which removes the held full photo', async () => {
    await photoShown();
    // No eager check was posted here, so the verdict comes from the crop sent with the
    // confirmation.
    post(okPost(blurryCrop));
    await until(() => callNames().includes('showQualityWarning'), 'the sheet');
    // The full photo is still waiting in the temporary folder while the sheet is open; the payload
    // that names it has not been handed over.
    const [held] = await kit.fs.list(CHAT_IMAGE_TEMP_DIR);
    expect(held).toMatch(/^origin_/);
    post({ action: 'back', from: 'qualityWarning' });
    await until(() => routes().at(-1) === 'pages/scan/scan', 'the camera');
    // The condition holds at once, so this only settles once more and gives the unload time to
    // delete the file.
    await until(() => true, 'the unload');
    expect(await kit.fs.list(CHAT_IMAGE_TEMP_DIR)).toEqual([]);
    expect(eventsNamed('camera_photo_invalid_show').at(-1)).toEqual({ invalid_type: 'blurry', solution_anyway_click: 0 });
  });
});

describe('waiting for the answer', () => {
  it('runs the step list, drops the web view after the first character and closes itself when shown again', async () => {
    await photoShown();
    post(okPost(sharpCrop));
    await until(() => scanInits.length === 1, 'scanInit');
    // From here the web page runs its list of steps, starting at index 0, with the texts passed as
    // JSON.
    kit.bus.emit('chaOnSend');
    await settle();
    const start = calls.find((call) => call.name === 'doLoadingAnimation')!;
    expect(start.args[0]).toBe(0);
    expect(JSON.parse(start.args[1] as string).title).toBe('Graph experts working on your solution...');
    post({ action: 'loadingAnimationIndexChange', index: 2 });
    // The first character of the answer ends the list. The web view goes a little later, which is
    // why its absence is polled for.
    kit.bus.emit('chatOutputFirstChar');
    await settle();
    expect(callNames().at(-1)).toBe('endLoadingAnimation');
    await until(() => !shell!.findComponent(FakeWebView).exists(), 'the web view to go');
    expect(eventsNamed('solve_loading_interrupt')).toHaveLength(1);
    // Going back from the answer page uncovers the crop page, which has no web view left to show
    // and leaves by itself, so one step back ends at the camera.
    void kit.router.navigateBack();
    await until(() => routes().length === 1, 'the crop page to close itself');
    expect(routes()).toEqual(['pages/scan/scan']);
  });
});

describe('more photos', () => {
  // The store is shared by the whole run, so a processing project left in it would affect the
  // tests that follow.
  afterEach(() => {
    appStore().state.projectSession = null;
  });

  const top = () => kit.router.getCurrentPages().at(-1)!;

  it('while a study project is processing only the toast shows', async () => {
    await photoShown();
    // Status 0 is a project still being processed, which blocks the way to the upload page.
    appStore().state.projectSession = { status: 0 };
    post({ action: 'getMorePhoto' });
    await until(() => top().route === 'pages/dialog/globalToast', 'the toast');
    // The toast is a page of its own and gets its texts URL-encoded in the query, so each value is
    // decoded before the comparison.
    const query = Object.fromEntries(Object.entries(top().query).map(([name, value]) => [name, decodeURIComponent(value)]));
    expect(query).toMatchObject({ subContent: 'We’re working on<br>your current task.', subGrayContent: 'Please try again shortly.', type: 'fail' });
    expect(eventsNamed('camera_photo_crop_multi_click')).toEqual([]);
    expect(routes()).toEqual(['pages/scan/scan', CLIP, 'pages/dialog/globalToast']);
  });

  // The values are given as functions because the table is built before the setup has run and the
  // photo path is still empty at that time.
  it.each([
    ['a photo file', () => photoUrl, () => photoUrl],
    ['a photo given as a data URL, saved first', () => sharpCrop, () => `${kit.fs.tempDir}/`],
  ])('%s goes to the upload page by its platform path, from the camera', async (_name, url, expected) => {
    post({ action: 'requestImage' });
    kit.bus.emit('clipDataReady', clipData({ url: url() }));
    await settle();
    post({ action: 'getMorePhoto' });
    await until(() => top().route === 'pages/project/uploadPhoto', 'the upload page');
    // The crop page stays under it, so backing out of the project camera comes back to the photo.
    expect(routes()).toEqual(['pages/scan/scan', CLIP, 'pages/project/uploadPhoto']);
    expect(top().query.from).toBe('clipMore');
    // The paths travel as an encoded JSON list, since a query value can only be text.
    const [path] = JSON.parse(decodeURIComponent(top().query.urls)) as string[];
    // A prefix is compared because a saved data URL gets a file name the test cannot know; for a
    // photo file the prefix is the full path.
    expect(path.startsWith(kit.fs.toPlatformPath(expected()))).toBe(true);
    expect(await kit.fs.exists(path)).toBe(true);
    expect(eventsNamed('camera_photo_crop_multi_click')).toHaveLength(1);
    await kit.router.navigateBack();
    await until(() => top().route === CLIP, 'the crop page again');
    expect(routes()).toEqual(['pages/scan/scan', CLIP]);
  });
});

describe('leaving', () => {
  it('back during the upload: no dialog, no hand-off, no files left', async () => {
    await photoShown();
    // Holding the answer for 1.5 s keeps the upload open long enough for the student to leave in
    // the middle of it.
    server.ctx.control!.addRule({ path: PUT_FILE, delayMs: 1500, times: 1 });
    post(okPost(sharpCrop));
    // A folder that does not exist yet counts as empty, so polling can begin before the first file
    // is written.
    const kept = () => kit.fs.list('_doc/chat_images').catch(() => [] as string[]);
    // The crop is kept before it goes up; the back end holds the upload for 1.5 s.
    for (let i = 0; i < 100 && (await kept()).length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await kept()).toHaveLength(1);
    post({ action: 'back' });
    await until(() => routes().length === 1, 'the camera');
    // Aborted, or (left before the request went out) answered after 1.5 s: either way nothing is kept.
    for (let i = 0; i < 300 && (await kept()).length > 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(routes()).toEqual(['pages/scan/scan']);
    expect(scanInits).toEqual([]);
    // Leaving on purpose is not reported as a network failure, even though the upload did not end
    // normally.
    expect(eventsNamed('snap_network_error')).toEqual([]);
    expect(eventsNamed('camera_photo_cancle_click')).toEqual([{}]);
    expect(await kept()).toEqual([]);
    expect(await kit.fs.list(CHAT_IMAGE_TEMP_DIR).catch(() => [])).toEqual([]);
  });

  it('an answer error also ends the list and drops the web view', async () => {
    await photoShown();
    post(okPost(sharpCrop));
    await until(() => scanInits.length === 1, 'scanInit');
    kit.bus.emit('chaOnSend');
    // The error comes straight after the start, before any answer text. The list is still started
    // and then ended, in that order.
    kit.bus.emit('chatOnError');
    await settle();
    expect(callNames().slice(-2)).toEqual(['doLoadingAnimation', 'endLoadingAnimation']);
    await until(() => !shell!.findComponent(FakeWebView).exists(), 'the web view to go');
    // The interrupt event belongs to the first character of an answer, so an error logs none.
    expect(eventsNamed('solve_loading_interrupt')).toEqual([]);
  });
});
