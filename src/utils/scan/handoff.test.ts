/*
 * Checks the hand-off helpers at two levels: the record builders as plain functions, and the two
 * page openers against stub navigators and, for the emitting one, a mounted shell with a page
 * stack. The records chain as they do in the app, a detected box going through
 * `fullClipAreaResult` into `buildScanPayload`. The cases share one `kit.bus`, so listeners are
 * taken off again to keep one case's events out of the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installPageHooks, configure, KitShell } from '../../kit/testing';
import { kitConfig } from '../../pages';
import { kit } from '../../kit';
import {
  answerLoadingList,
  buildClipData,
  buildScanPayload,
  fullClipAreaResult,
  openAndSettle,
  openThenEmit,
  questionAreaOf,
  shortClipAreaResult,
  type DetectedArea,
  type NavigateTo,
  type ScanPayloadInput,
} from './handoff';

/**
 * The corners are stored unsorted, so a row can pass them right to left. Code 0 is the one value
 * `questionAreaOf` accepts.
 */
const box = (x0: number, y0: number, x1: number, y1: number): DetectedArea => ({
  code: 0,
  recommended: { pointerLT: { x: x0, y: y0 }, pointerRB: { x: x1, y: y1 } },
});

describe('question area rule', () => {
  // Both limits are strict and both must hold. The first row is 60 × 100 and fails on width, the
  // second 200 × 30 and fails on height, and 61 × 31 just passes. The reversed row passes because
  // the sizes are absolute differences, |161 − 100| = 61. Code 3 rejects a 500 × 500 box before
  // its size is looked at.
  it.each([
    ['60 wide', box(100, 100, 160, 200), false],
    ['30 high', box(100, 100, 300, 130), false],
    ['61 × 31', box(100, 100, 161, 131), true],
    ['61 × 31 given right to left', box(161, 131, 100, 100), true],
    ['a failed detection', { ...box(0, 0, 500, 500), code: 3 }, false],
    ['an empty recommended record', { code: 0, recommended: {} }, false],
    ['no recommended record', { code: 0 }, false],
  ])('%s', (_name, result, hasArea) => {
    const full = fullClipAreaResult(result, { startTime: 1, uploadTime: 2, clipTime: 3 });
    // The key itself must be absent, not merely undefined, since `fullClipAreaResult` adds it only
    // when there is an area.
    expect('questionArea' in full).toBe(hasArea);
    expect(full.areaRes).toBe(result);
    // The corners come back in the order given, so the reversed row yields (161, 131) first.
    if (hasArea) expect(full.questionArea).toEqual([result.recommended!.pointerLT, result.recommended!.pointerRB]);
    expect(questionAreaOf(result) !== undefined).toBe(hasArea);
  });

  it('the short form has only the times and a null attachment id', () => {
    expect(shortClipAreaResult(5, 6)).toEqual({ startTime: 5, uploadTime: 6, originAttachId: null });
  });
});

describe('ClipData', () => {
  it('a sample is upright and carries its id; a shot carries the posture and no id', () => {
    // The 90 survives only in `originOrientation`, the field `buildScanPayload` later reads.
    expect(buildClipData({ url: '_www/static/guide/1.png', type: 'demo', orientation: 90, tabBarHeight: 50, targetId: '1-Math' })).toEqual({
      url: '_www/static/guide/1.png',
      orientation: 0,
      originOrientation: 90,
      tabBarHeight: 50,
      type: 'demo',
      targetId: '1-Math',
    });
    // The id is passed on purpose: `buildClipData` drops it for every type but `demo`.
    const shot = buildClipData({ url: 'file:///app/doc/a.jpg', type: 'pick', orientation: -90, tabBarHeight: 50, targetId: 'x' });
    expect(shot).toMatchObject({ orientation: -90, originOrientation: -90 });
    expect(shot).not.toHaveProperty('targetId');
    expect(buildClipData({ url: 'a.jpg', type: 'choose', orientation: 180, tabBarHeight: 0 }).orientation).toBe(0);
  });
});

describe('ScanPayload', () => {
  // `items` is an empty array here, which gives a `questionCount` of 0; a missing list would give
  // 1. The empty `ocrText` turns into null.
  const input: ScanPayloadInput = {
    upload: { clipId: 'A1', originFilePath: '_doc/chat_image_temp/origin_1_x.jpg', localImageBaseUrl: '_doc/chat_images/clip_1_y.png', remoteImageUrl: 'http://h/f/A1' },
    clipData: buildClipData({ url: 'a.jpg', type: 'pick', orientation: 90, tabBarHeight: 0 }),
    clipArea: fullClipAreaResult({ ...box(1, 1, 500, 500), items: [], subjectName: 'Math', subjectId: 3 }, { startTime: 10, uploadTime: 11, clipTime: 12 }),
    type: 'pick',
    targetId: undefined,
    hasFigure: false,
    hasTable: true,
    moved: true,
    rotated: false,
    rotateCount: 0,
    direction: null,
    ocrText: '',
  };

  it('carries the crop, the times and the detection hints, with empty origin fields', () => {
    expect(buildScanPayload(input)).toEqual({
      originB64: '',
      originId: '',
      originFilePath: '_doc/chat_image_temp/origin_1_x.jpg',
      clipId: 'A1',
      clipB64: '_doc/chat_images/clip_1_y.png',
      localImageBaseUrl: '_doc/chat_images/clip_1_y.png',
      remoteImageUrl: 'http://h/f/A1',
      fromType: 'pick',
      targetId: undefined,
      hasFigure: false,
      hasTable: true,
      startTime: 10,
      uploadTime: 11,
      clipTime: 12,
      moved: true,
      rotated: false,
      rotateCount: 0,
      orientation: 90,
      direction: null,
      directionCostTime: 0,
      subjectName: 'Math',
      subjectId: 3,
      originOcrText: null,
      questionCount: 0,
    });
  });

  it('falls back where a part is missing', () => {
    // The short result has neither `clipTime` nor `areaRes`, so the subject falls back to '' and
    // -1 and the count to 1. The blank local path makes `clipB64` take the remote address.
    const payload = buildScanPayload({
      ...input,
      upload: { ...input.upload, localImageBaseUrl: '' },
      clipArea: shortClipAreaResult(10, 11),
      type: undefined,
      direction: { direction: 90, duration: 42 },
      ocrText: 'x + 1',
    });
    expect(payload).toMatchObject({ clipB64: 'http://h/f/A1', fromType: 'normal', clipTime: undefined, subjectName: '', subjectId: -1, questionCount: 1, direction: 90, directionCostTime: 42, originOcrText: 'x + 1' });
  });
});

describe('hand-off rule', () => {
  const seen: unknown[] = [];
  // Kept in a constant so that `afterEach` can pass the same reference to `off`.
  const listener = (payload: unknown) => seen.push(payload);
  afterEach(() => {
    kit.bus.off('scanInit', listener);
    seen.length = 0;
  });

  it('emits only in the success callback of the navigation', async () => {
    kit.bus.on('scanInit', listener);
    let finish: (() => void) | undefined;
    // The stub stores the success callback without calling it, which holds the navigation open
    // until `finish` runs.
    const navigate: NavigateTo = vi.fn((options) => {
      finish = options.success;
    });
    // Not awaited yet, as the promise can't settle before `finish`. The promise body runs
    // synchronously, so `navigate` has already been called on the next line.
    const done = openThenEmit('/pages/scan/scan-result?clipId=A1', 'scanInit', { clipId: 'A1' }, navigate);
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/scan/scan-result?clipId=A1' }));
    expect(seen).toEqual([]);
    finish!();
    await done;
    expect(seen).toEqual([{ clipId: 'A1' }]);
  });

  it('never emits after a failed navigation', async () => {
    kit.bus.on('scanInit', listener);
    // The failure arrives from a timer, after `openThenEmit` has returned, and must reach the
    // caller unchanged.
    const navigate: NavigateTo = (options) => setTimeout(() => options.fail?.({ errMsg: 'navigateTo:fail page not found' }), 0);
    await expect(openThenEmit('/pages/scan/scan-result', 'scanInit', {}, navigate)).rejects.toEqual({ errMsg: 'navigateTo:fail page not found' });
    expect(seen).toEqual([]);
  });
});

describe('hand-off on the page stack', () => {
  // An answer page that listens from its load on, as the real one does.
  const heard: unknown[] = [];
  const answerPage = defineComponent({
    onLoad() {
      // The handler is an inline arrow with no kept reference, so `onUnload` calls `off` with the
      // event name alone.
      kit.bus.on('scanInit', (payload: unknown) => heard.push(payload));
    },
    onUnload() {
      kit.bus.off('scanInit');
    },
    render: () => h('div', 'answer'),
  });
  let shell: VueWrapper;
  beforeAll(() => {
    const tabs = kitConfig.tabBar.list.map((item, index) => ({
      path: item.pagePath,
      meta: { isEntry: index === 0, isTabBar: true, tabBarIndex: index },
      component: async () => ({ render: () => h('div', item.pagePath) }),
    }));
    // The answer page is registered beside the configured tabs, before the shell is mounted.
    // `pages/scan/none` is not added here, which the refusal case relies on.
    configure(kitConfig, [...tabs, { path: 'pages/scan/scan-result', meta: {}, component: async () => answerPage }]);
    shell = mount(KitShell, { global: { plugins: [{ install: installPageHooks }] }, attachTo: document.body });
  });
  afterAll(() => shell.unmount());

  it('the opened page has its listener when the event comes', async () => {
    await kit.router.reLaunch({ url: `/${kitConfig.tabBar.list[0].pagePath}` });
    // No navigator is passed, so the default one goes through `kit.router`. An emit before the
    // page's `onLoad` would leave `heard` empty.
    await openThenEmit('/pages/scan/scan-result?clipId=A1', 'scanInit', { clipId: 'A1' });
    expect(heard).toEqual([{ clipId: 'A1' }]);
    expect(kit.router.getCurrentPages().at(-1)).toEqual({ route: 'pages/scan/scan-result', query: { clipId: 'A1' } });
  });

  it('a navigation the stack refuses emits nothing', async () => {
    heard.length = 0;
    const tap = vi.fn();
    kit.bus.on('scanInit', tap);
    await expect(openThenEmit('/pages/scan/none', 'scanInit', {})).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') });
    expect(tap).not.toHaveBeenCalled();
    kit.bus.off('scanInit', tap);
  });
});

describe('opening the crop page', () => {
  it('the wait ends 100 ms after the navigation succeeded', async () => {
    // Must come before the call, so that the timer set in the success callback runs on the fake
    // clock.
    vi.useFakeTimers();
    let succeed: (() => void) | undefined;
    let settled = false;
    // Awaiting here would hang, because the promise needs the clock to be advanced further down.
    void openAndSettle('/pages/scan/clip-with-loading', 100, (options) => (succeed = options.success)).then(() => (settled = true));
    // Five times the wait passes without effect, since the countdown starts at success and not at
    // the call. The async variant also lets the `then` that sets `settled` run.
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    succeed!();
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    vi.useRealTimers();
  });
});

describe('answer loading list', () => {
  // The closing -1 stands for the step without a timer. Titles and texts are compared in English,
  // so the cases depend on the locale in effect.
  it.each([
    [true, 'Graph experts working on your solution...', [500, 2000, 1500, 2000, 2500, -1], 'Putting everything together...'],
    [false, 'Working on your solution...', [500, 700, 1000, 1700, -1], 'Finalizing solution...'],
  ])('figure or table %s', (hasFigureOrTable, title, durations, last) => {
    const list = answerLoadingList(hasFigureOrTable);
    expect(list.title).toBe(title);
    expect(list.list.map((step) => step.duration)).toEqual(durations);
    // Texts are numbered from 1, so the last one comes from `list6` with a figure or table and
    // from `list5` without.
    expect(list.list.at(-1)!.text).toBe(last);
  });
});
