/*
 * Drives the crop page's flow functions on a stand-alone host: fresh plain state plus spies for
 * the steps that the page lends. A test sets the state, calls one function, then reads the changed
 * fields and the recorded calls, so it sees both what was stored and what was handed on. The
 * imported `showPhoto` and `onLoadingIndex` are the real functions, while the host's methods of
 * the same names are spies. Analytics events go to one log shared by the tests, which is emptied
 * wherever its whole content is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { kit } from '../../kit';
import { createCropState, endLoadingList, handleWebPagePost, loadArguments, onLoadingIndex, readWindow, showPhoto, takeClipArea, takeClipData, type CropHost, type WebPagePost } from './crop-page';
import { SCAN_EVENTS } from './handoff';

const logged: [string, unknown][] = [];
// Vitest hoists this call above the imports. That works because `logged` is read only when an
// event is tracked, by which time the constant exists.
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, params?: unknown) => logged.push([name, params]) }));

/** The crop flow's page, as plain state with recording steps. */
function host(over: Partial<CropHost> = {}): CropHost {
  // `over` comes last and can replace state fields as well as steps. `later` only records its
  // callback, so nothing delayed happens until a test runs it by hand.
  return {
    ...createCropState(),
    checkServices: { bridge: null, isIOS: () => false, useDirection: false, readAsDataUrl: async () => '' } as unknown as CropHost['checkServices'],
    evalClipJS: vi.fn(() => true),
    later: vi.fn(),
    showPhoto: vi.fn(),
    confirm: vi.fn(),
    back: vi.fn(),
    showSolutionAnyway: vi.fn(),
    getMorePhoto: vi.fn(async () => {}),
    eagerQualityCheck: vi.fn(),
    goScanResultPage: vi.fn(async () => {}),
    onLoadingIndex: vi.fn(),
    openAnswerPage: vi.fn(),
    onUploadFailed: vi.fn(),
    destroyWebView: vi.fn(),
    ...over,
  };
}

describe('messages of the crop web page', () => {
  const confirmPost = { action: 'ok', url: 'data:image/png;base64,AA', cropImageSource: 'src.jpg' };
  // Each row holds a message, a reader that picks the affected state or calls from the host, and
  // the expected value. The rotate row looks at the last log entry only, because earlier tests may
  // have left others.
  it.each<[string, WebPagePost | null, (page: CropHost) => unknown, unknown]>([
    ['requestImage marks the page loaded and shows the photo', { action: 'requestImage' }, (page) => [page.loaded, vi.mocked(page.showPhoto).mock.calls.length], [true, 1]],
    ['clipMoved drops the eager verdict and counts the move', { action: 'clipMoved' }, (page) => [page.moved, page.moveCount, page.cachedQualityRes], [true, 1, null]],
    ['rotate counts the turn', { action: 'rotate' }, (page) => [page.rotated, page.rotateCount, logged.at(-1)?.[0]], [true, 1, 'camera_photo_spin_click']],
    ['eagerQualityCheck hands on the crop address', { action: 'eagerQualityCheck', url: 'data:x' }, (page) => vi.mocked(page.eagerQualityCheck).mock.calls, [['data:x']]],
    ['ok confirms with the posted crop', confirmPost, (page) => vi.mocked(page.confirm).mock.calls, [[confirmPost]]],
    ['back passes where it came from', { action: 'back', from: 'qualityWarning' }, (page) => vi.mocked(page.back).mock.calls, [['qualityWarning']]],
    ['showSolutionAnyway releases the held scan', { action: 'showSolutionAnyway' }, (page) => vi.mocked(page.showSolutionAnyway).mock.calls.length, 1],
    ['getMorePhoto goes to the upload page', { action: 'getMorePhoto' }, (page) => vi.mocked(page.getMorePhoto).mock.calls.length, 1],
    ['loadingAnimationIndexChange reads the index as a number', { action: 'loadingAnimationIndexChange', index: '2' }, (page) => vi.mocked(page.onLoadingIndex).mock.calls, [[2]]],
  ])('%s', (_name, post, read, expected) => {
    // Starting with a kept verdict is what gives the null in the clipMoved row its meaning: the
    // move has to clear it.
    const page = host({ cachedQualityRes: { status: 'valid' } });
    handleWebPagePost(page, post);
    expect(read(page)).toEqual(expected);
  });

  // `toString` is inherited by the table of actions like by any plain object. The handler looks
  // for own keys only; a bare lookup would find the inherited function and call it.
  it.each<[string, WebPagePost | null]>([
    ['a message without an action', { url: 'x' }],
    ['no message', null],
    ['an unknown action', { action: 'toString' }],
  ])('%s changes nothing', (_name, post) => {
    const page = host();
    const before = { ...page };
    handleWebPagePost(page, post);
    expect(page).toEqual(before);
    for (const step of [page.showPhoto, page.confirm, page.back, page.getMorePhoto]) expect(step).not.toHaveBeenCalled();
  });

  it('loadImageEnd tells the camera pages that the photo is laid out', () => {
    const ready = vi.fn();
    kit.bus.on(SCAN_EVENTS.clipReady, ready);
    handleWebPagePost(host(), { action: 'loadImageEnd' });
    // The bus outlives the test, so the listener is taken off before the expectation, which might
    // throw.
    kit.bus.off(SCAN_EVENTS.clipReady, ready);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('the photo record and the detected area', () => {
  // Only finite numbers are accepted: the text '50' and NaN both become 0, just like the missing
  // `originOrientation`. Nothing is converted from text.
  it.each([
    ['a full shot record', { url: 'a.jpg', tabBarHeight: 50, orientation: 90, originOrientation: -90, type: 'pick', targetId: 't1' }, ['a.jpg', 50, 90, -90, 'pick', 't1']],
    ['numbers that are not numbers count as 0, and the kind defaults to normal', { url: 'b.jpg', tabBarHeight: '50', orientation: Number.NaN }, ['b.jpg', 0, 0, 0, 'normal', '']],
  ])('%s', (_name, record, expected) => {
    const page = host();
    expect(takeClipData(page, record)).toBe(true);
    expect([page.url, page.tabBarHeight, page.orientation, page.originOrientation, page.type, page.targetId]).toEqual(expected);
  });

  // The photo and the web page's request may come in either order, and the later one shows the
  // photo. With `loaded` still false, `requestImage` will do it.
  it.each([
    ['before the web page asked, nothing is shown yet', false, 0],
    ['after the web page asked, the photo is shown', true, 1],
  ])('%s', (_name, loaded, shows) => {
    const page = host({ loaded });
    takeClipData(page, { url: 'a.jpg' });
    expect(page.showPhoto).toHaveBeenCalledTimes(shows);
  });

  it.each([undefined, null, {}, { url: '' }])('a record without a picture (%o) is refused and leaves the page as it was', (record) => {
    // `loaded` is true so that a wrongly accepted record would call `showPhoto`; otherwise the
    // last expectation would prove nothing.
    const page = host({ loaded: true });
    expect(takeClipData(page, record)).toBe(false);
    expect(page.url).toBe('');
    expect(page.showPhoto).not.toHaveBeenCalled();
  });

  it('the detected area resets the moved flag and keeps the timing marks; a missing area stays none', () => {
    const page = host({ moved: true });
    // `areaReady` means that detection has reported, not that it found a box, so it turns true
    // even for this record without an area. The page is not loaded, so no web view call follows.
    takeClipArea(page, { startTime: 1, uploadTime: 2, clipTime: 3 });
    expect([page.areaReady, page.moved, page.questionArea, page.areaRes, page.startTime, page.uploadTime, page.clipTime]).toEqual([true, false, null, null, 1, 2, 3]);
  });
});

describe('loading the photo into the web page', () => {
  const area = [{ x: 1, y: 2 }, { x: 30, y: 40 }];
  // An expected entry is the web page function, its area text, and whether the options carry
  // `areaReady`. Only `setClipArea` sends that field, and an empty area text makes it use the
  // default frame.
  it.each([
    ['no photo yet', { url: '', loaded: true, areaReady: false }, []],
    ['the web page has not asked', { url: 'a.jpg', loaded: false, areaReady: true }, []],
    ['photo before the area: the default frame', { url: 'a.jpg', loaded: true, areaReady: false }, [['loadImage', '', false]]],
    ['the area without a box: an empty area', { url: 'a.jpg', loaded: true, areaReady: true }, [['setClipArea', '', true]]],
    ['the area with its box', { url: 'a.jpg', loaded: true, areaReady: true, questionArea: area }, [['setClipArea', JSON.stringify(area), true]]],
  ])('%s', async (_name, state, expected) => {
    const page = host(state);
    readWindow(page, { windowWidth: 390, windowHeight: 745, safeAreaInsets: { top: 44, bottom: 34 } });
    showPhoto(page);
    // The web view call is put off to Vue's next tick, so reading the spy at once would find no
    // calls.
    await nextTick();
    // With the function name split off, `args` follows the order of `loadArguments`: 5 is the area
    // text, 6 the options as JSON.
    const calls = vi.mocked(page.evalClipJS).mock.calls.map(([name, ...args]) => [name, args[5], 'areaReady' in JSON.parse(String(args[6]))]);
    expect(calls).toEqual(expected);
    // Compares the five leading arguments, from the address to the type; index 0 of the recorded
    // call is the function name and is skipped.
    if (calls.length) expect(vi.mocked(page.evalClipJS).mock.calls[0].slice(1, 6)).toEqual(loadArguments(page, String(calls[0][1]), false).slice(0, 5));
  });

  it('hands the window insets and the display orientation as the web page reads them', () => {
    const page = host({ url: 'a.jpg', tabBarHeight: 99, orientation: 90, type: 'pick' });
    readWindow(page, { windowWidth: 390, windowHeight: 745, safeAreaInsets: { top: 44, bottom: 34 } });
    // The web page takes these by position, so their order is part of the contract. The bottom
    // inset has its own place, while the top inset travels inside the options as `safeTop`.
    const [url, tabBar, bottom, orientation, type, emptyArea, options] = loadArguments(page, '', false);
    // The orientation goes over as text, and it is `orientation`, not `originOrientation`, which
    // serves the auto-rotation.
    expect([url, tabBar, bottom, orientation, type, emptyArea]).toEqual(['a.jpg', 99, 34, '90', 'pick', '']);
    expect(JSON.parse(String(options))).toMatchObject({ safeTop: 44, autoClip: false });
  });
});

describe('the answer-loading list', () => {
  // With four entries the last index is 3. An answer at index 1 interrupts the list (1 < 3) and is
  // logged; at index 3 it does not. An error logs nothing whatever the index, and waits 100 ms
  // instead of 200.
  it.each([
    ['first character before the last step', true, 1, 200, ['solve_loading_interrupt']],
    ['first character at the last step', true, 3, 200, []],
    ['an answer error', false, 0, 100, []],
  ])('%s', (_name, answered, index, delay, events) => {
    const page = host({ loadingListLength: 4, loadingAnimationIndex: index });
    // Emptied in place, because the mocked `trackEvent` keeps pushing to this same array.
    logged.length = 0;
    endLoadingList(page, answered);
    expect(page.evalClipJS).toHaveBeenCalledWith('endLoadingAnimation');
    const [[settle, ms]] = vi.mocked(page.later).mock.calls;
    expect(ms).toBe(delay);
    expect(page.destroyWebView).not.toHaveBeenCalled();
    // Running the recorded callback plays the end of the delay. The event and the removal of the
    // web view both belong to it, so the index counts as it stands then, not when the answer
    // began.
    settle();
    expect(logged.map(([name]) => name)).toEqual(events);
    expect(page.destroyWebView).toHaveBeenCalledTimes(1);
  });

  // Only the last index, length - 1 = 3, reports the final step; index 2 is stored without an
  // event.
  it.each([
    [2, []],
    [3, ['solve_finalizing_show']],
  ])('reaching step %i of four', (index, events) => {
    const page = host({ loadingListLength: 4 });
    logged.length = 0;
    onLoadingIndex(page, index);
    expect(page.loadingAnimationIndex).toBe(index);
    expect(logged.map(([name]) => name)).toEqual(events);
  });
});
