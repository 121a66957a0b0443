/*
 * Runs `mathClipArea` against a detection module registered under the plug-in's name, and reads
 * the outcome both from the returned value and from the `loadClipArea` event. The cases separate
 * the two answers the crop page can get: the full form whenever the detector gave a result, even
 * an error code, and the short form when none came. Slow sessions and detections are played with
 * fake timers, so the limits are tested without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { registerPlugin, setPluginAbsent } from '../../kit/testing';
import { configureDetect, resetDetect, ZQDetectRectanglesModule } from '../../native/ZQDetectRectanglesModule';
import { drawQuestionPhoto, pngDataUrl } from '../../native/testing/questionPhoto';
import { createCameraDetectBridge, DETECT_MODULE_NAME } from '../../assets/uniplugin/zq_detectrectangles';
import { mathClipArea, type ClipAreaServices } from './clip-area';
import type { FullClipAreaResult } from './handoff';

let standIn: ZQDetectRectanglesModule;
const emitted: unknown[] = [];
const onArea = (result: unknown) => emitted.push(result);

beforeEach(() => {
  standIn = new ZQDetectRectanglesModule();
  registerPlugin(DETECT_MODULE_NAME, () => standIn);
  kit.bus.on('loadClipArea', onArea);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes what single tests change: detector delays and codes, the module's absence and the clock.
// Left in place, any of them would alter the next test's result.
afterEach(() => {
  kit.bus.off('loadClipArea', onArea);
  emitted.length = 0;
  resetDetect();
  setPluginAbsent(DETECT_MODULE_NAME, false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The bridge and the services share one `device`, so both see the same platform. It is iOS by
 * default, which sends every picture through `readImageAsDataUrl`; the tests pass data URLs, so
 * returning the input is enough.
 */
function services(change: Partial<ClipAreaServices> = {}): ClipAreaServices {
  const device = { isLowEndDevice: () => false, isIOS: () => true };
  return {
    bridge: createCameraDetectBridge(device),
    ...device,
    readImageAsDataUrl: async (url) => url,
    subjectClassifier: undefined,
    ...change,
  };
}

/**
 * Tilt and noise make the detector work on something like a real photo, while the fixed seed keeps
 * the picture the same on each run.
 */
const question = drawQuestionPhoto({ width: 1000, height: 760, lines: ['3. SOLVE 5X - 7 = 18', 'SHOW YOUR WORK.'], at: { x: 200, y: 300 }, dot: 6, angle: -2.5, noise: 9, seed: 11 });

describe('mathClipArea', () => {
  it('hands the printed question of a photo to the crop page as its question area', async () => {
    const result = (await mathClipArea(services(), await pngDataUrl(question))) as FullClipAreaResult;
    expect(emitted).toEqual([result]);
    expect(result).toMatchObject({ originAttachId: null, hasFigure: 0, hasTable: 0, hasExam: 0, areaRes: { code: 0 } });
    // The area must enclose the printed ink on all four sides. The comparisons are one-sided, so a
    // margin around the text is accepted.
    const [lt, rb] = result.questionArea!;
    expect(lt.x).toBeLessThanOrEqual(question.inkBox.x0);
    expect(lt.y).toBeLessThanOrEqual(question.inkBox.y0);
    expect(rb.x).toBeGreaterThanOrEqual(question.inkBox.x1);
    expect(rb.y).toBeGreaterThanOrEqual(question.inkBox.y1);
    // Steps may fall within the same millisecond, so equal times are allowed.
    expect(result.uploadTime).toBeGreaterThanOrEqual(result.startTime);
    expect(result.clipTime).toBeGreaterThanOrEqual(result.uploadTime);
  });

  it('on a low-end device answers the short form at once and never calls the plug-in', async () => {
    // Both operations are watched because `findDetection` has to return before `prepare`; loading
    // the session alone would already be too much for such a device.
    const spies = ['loadORTSessionWithCallback', 'detectWithImageString'].map((op) => vi.spyOn(standIn, op as 'detectWithImageString'));
    const result = await mathClipArea(services({ isLowEndDevice: () => true }), 'data:image/png;base64,AA');
    expect(Object.keys(result).sort()).toEqual(['originAttachId', 'startTime', 'uploadTime']);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('a missing module gives the short form; a module without detection the full form with -999 and no area', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setPluginAbsent(DETECT_MODULE_NAME, true);
    expect(await mathClipArea(services(), 'data:image/png;base64,AA')).not.toHaveProperty('areaRes');
    setPluginAbsent(DETECT_MODULE_NAME, false);
    // With only the loader present the session still opens, and the bridge then answers -999
    // itself. `detectClipArea` takes any non-null result as a detection, so this gives the full
    // form, only without `questionArea`.
    registerPlugin(DETECT_MODULE_NAME, () => ({ loadORTSessionWithCallback: standIn.loadORTSessionWithCallback }));
    const result = await mathClipArea(services(), 'data:image/png;base64,AA');
    expect(result).toMatchObject({ areaRes: { code: -999, msg: 'detectWithImageString missing' } });
    expect(result).not.toHaveProperty('questionArea');
  });

  it('a detection slower than 3000 ms gives the short form at 3000 ms; its late answer is ignored', async () => {
    vi.useFakeTimers();
    configureDetect({ detectDelayMs: 3500 });
    const photo = await pngDataUrl(question);
    const bridge = createCameraDetectBridge({ isLowEndDevice: () => false, isIOS: () => true });
    let calledAt = 0;
    const detect = bridge.detectWithImageString;
    // The 3000 ms start at the detection call, not at `mathClipArea`, so the wrapper notes that
    // moment.
    const timed: typeof detect = (...args) => {
      calledAt = Date.now();
      detect(...args);
    };
    const done = mathClipArea(services({ bridge: { ensureDetectSession: bridge.ensureDetectSession, detectWithImageString: timed } }), photo);
    await vi.advanceTimersByTimeAsync(10);
    expect(calledAt).toBeGreaterThan(0);
    // The clock now stands at 2990 ms, just short of the limit; the next 20 ms carry it past.
    await vi.advanceTimersByTimeAsync(2980);
    expect(emitted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(emitted).toHaveLength(1);
    const result = await done;
    expect(Object.keys(result).sort()).toEqual(['originAttachId', 'startTime', 'uploadTime']);
    expect(Date.now() - calledAt).toBeGreaterThanOrEqual(3000);
    expect(Date.now() - calledAt).toBeLessThan(3020);
    // This passes the detector's answer at about 3500 ms. `within` has settled by then and drops
    // it, so there is no second event.
    await vi.advanceTimersByTimeAsync(1000);
    expect(emitted).toHaveLength(1);
  });

  it('on Android a local photo goes by path, a remote or data URL as read data', async () => {
    // Answers at once with a non-zero code, which still counts as a result and spares the test a
    // wait for the limit.
    const detect = vi.fn((_module: unknown, _data: string, _classifier: unknown, callback: (r: { code: number }) => void, _path?: string) => callback({ code: 5 }));
    const read = vi.fn(async () => 'data:image/jpeg;base64,BB');
    const bridge = { ensureDetectSession: createCameraDetectBridge({ isLowEndDevice: () => false, isIOS: () => false }).ensureDetectSession, detectWithImageString: detect };
    const android = services({ bridge, isIOS: () => false, readImageAsDataUrl: read, subjectClassifier: 1 });
    await mathClipArea(android, 'file:///app/doc/shot.jpg');
    // The capital scheme checks that remote addresses are recognised regardless of case; otherwise
    // this one would be sent as a local path.
    await mathClipArea(android, 'HTTPS://example.test/q.jpg');
    expect(detect.mock.calls.map(([, data, classifier, , path]) => [data, classifier, path])).toEqual([
      ['', 1, 'file:///app/doc/shot.jpg'],
      ['data:image/jpeg;base64,BB', 1, undefined],
    ]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("on iOS a sample under _www/static/guide/ is refused by the app's picture reader: the short form", async () => {
    const detect = vi.spyOn(standIn, 'detectWithImageString');
    // Leaving the reader out makes `prepare` fall back to `imageFileToDataUrl`. Its rejection is
    // turned into null, so detection is never reached.
    const { readImageAsDataUrl: _own, ...withAppReader } = services();
    const result = await mathClipArea(withAppReader, '_www/static/guide/1-Math.png');
    expect(result).not.toHaveProperty('areaRes');
    expect(detect).not.toHaveBeenCalled();
  });

  it('a refused picture, a failed session load or a load that never ends gives the short form', async () => {
    vi.useFakeTimers();
    // Three ways for `prepare` to give no input: the reader rejects, the session load answers a
    // code other than 0, and a 60-second load is cut off by `PREPARE_TIMEOUT_MS` at 5000 ms.
    const refused = mathClipArea(services({ readImageAsDataUrl: () => Promise.reject(new Error('Not image URL: _www/static/guide/1.png')) }), '_www/static/guide/1.png');
    await vi.advanceTimersByTimeAsync(10);
    expect(await refused).not.toHaveProperty('areaRes');
    configureDetect({ loadCode: 3 });
    const failed = mathClipArea(services(), 'data:image/png;base64,AA');
    await vi.advanceTimersByTimeAsync(10);
    expect(await failed).not.toHaveProperty('areaRes');
    configureDetect({ loadCode: 0, loadDelayMs: 60_000 });
    const stuck = mathClipArea(services(), 'data:image/png;base64,AA');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await stuck).not.toHaveProperty('areaRes');
  });
});
