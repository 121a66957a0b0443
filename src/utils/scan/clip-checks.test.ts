/*
 * Exercises the direction, OCR and quality checks of a crop against hand-made bridges and plug-in
 * modules. `services` supplies a complete set of dependencies that passes the iOS and
 * configuration gates, and a test replaces just the part it is about. What counts is how a check
 * ends: with the plug-in's answer, or with null after a closed gate, a failure or silence. Silence
 * is tested on a fake clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMainDetectBridge, type DetectModule } from '../../assets/uniplugin/zq_detectrectangles';
import { ZQDetectRectanglesModule } from '../../native/ZQDetectRectanglesModule';
import { checkImageQuality, getOCRTextByImage, reportDirectionWithLocalModel, type ClipCheckServices } from './clip-checks';

const capable = { isLowEndDevice: () => false, isIOS: () => true };
const detector = new ZQDetectRectanglesModule();
/**
 * Loads its model but drops the callback of the other two methods, so a check that asks it can end
 * only by its own time limit.
 */
const silent: DetectModule = { loadMLModelDirectionWithCallback: (done) => done({ code: 0, msg: 'ok' }), detectImageDirectionWithImageString: () => undefined, getOCRWithImageString: () => undefined };

function services(over: Partial<ClipCheckServices> = {}): ClipCheckServices {
  return {
    bridge: createMainDetectBridge(capable),
    isIOS: () => true,
    useDirection: true,
    // The `read-` mark lets the OCR test tell a source that went through this reader from one
    // passed on as it was.
    readAsDataUrl: async (path) => `data:image/png;base64,read-${path}`,
    module: () => detector as unknown as DetectModule,
    ...over,
  };
}

afterEach(() => vi.useRealTimers());

describe('direction of the crop', () => {
  it('answers the model direction with its duration; nothing off iOS, unconfigured, or when the model fails to load', async () => {
    const bridge = { ensureDirectionModel: async () => [detector as unknown as DetectModule, { code: 0, msg: 'ok' }] as const, checkImageQuality: () => undefined };
    const found = await reportDirectionWithLocalModel(services({ bridge: bridge as unknown as ClipCheckServices['bridge'] }), 'data:image/png;base64,x');
    // Direction 0 is a valid answer and must survive: the check falls back with `??`, so only a
    // missing direction becomes null.
    expect(found).toEqual({ direction: 0, duration: expect.any(Number) });
    expect(await reportDirectionWithLocalModel(services({ isIOS: () => false }), 'x')).toBeNull();
    expect(await reportDirectionWithLocalModel(services({ useDirection: false }), 'x')).toBeNull();
    const failing = { ensureDirectionModel: async () => [detector, { code: 7, msg: 'no model' }], checkImageQuality: () => undefined };
    expect(await reportDirectionWithLocalModel(services({ bridge: failing as unknown as ClipCheckServices['bridge'] }), 'x')).toBeNull();
    const throwing = { ensureDirectionModel: () => Promise.reject(new Error('gone')), checkImageQuality: () => undefined };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await reportDirectionWithLocalModel(services({ bridge: throwing as unknown as ClipCheckServices['bridge'] }), 'x')).toBeNull();
  });

  it('a model that never answers gives no direction after 3,000 ms', async () => {
    // The fake clock has to be in place before the call, or the limit would be armed on the real
    // one.
    vi.useFakeTimers();
    const bridge = { ensureDirectionModel: async () => [silent, { code: 0, msg: 'ok' }], checkImageQuality: () => undefined };
    const pending = reportDirectionWithLocalModel(services({ bridge: bridge as unknown as ClipCheckServices['bridge'] }), 'x');
    // The async form also lets promise callbacks run, so the bridge's answer is taken and the
    // limit is armed before the clock moves; 2,999 then stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Moving by 0 ms lets the `then` above run; without it `settled` would be false even for a
    // promise that had already ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
  });
});

describe('OCR text of the source', () => {
  it('reads a local source into a data URL first; an empty answer, a silent plug-in or Android give none', async () => {
    const seen: string[] = [];
    const reader: DetectModule = { getOCRWithImageString: (image, done) => (seen.push(image), done({ ocr: 'Solve 2x = 4' })) };
    expect(await getOCRTextByImage(services({ module: () => reader }), '_doc/camera/a.jpg')).toBe('Solve 2x = 4');
    expect(seen).toEqual(['data:image/png;base64,read-_doc/camera/a.jpg']);
    expect(await getOCRTextByImage(services(), 'data:image/png;base64,x')).toBeNull();
    // The same reader answered above, so null here comes from the platform gate alone.
    expect(await getOCRTextByImage(services({ isIOS: () => false, module: () => reader }), 'data:image/png;base64,x')).toBeNull();
    vi.useFakeTimers();
    const pending = getOCRTextByImage(services({ module: () => silent }), 'data:image/png;base64,x');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toBeNull();
  });
});

describe('quality verdict', () => {
  it('a plug-in that never answers gives no verdict once the bound has passed; off iOS nothing is asked', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const bridge = { ensureDirectionModel: () => Promise.reject(new Error('unused')), checkImageQuality: (image: string) => void asked.push(image) };
    const pending = checkImageQuality(services({ bridge }), 'data:image/png;base64,x', 3000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toBeNull();
    expect(await checkImageQuality(services({ bridge, isIOS: () => false }), 'data:image/png;base64,y', 3000)).toBeNull();
    // The `y` image is absent: off iOS the check returns before it reaches the bridge.
    expect(asked).toEqual(['data:image/png;base64,x']);
  });

  it('answers the verdict of the plug-in; a throwing plug-in counts as none', async () => {
    const bridge = { ensureDirectionModel: () => Promise.reject(new Error('unused')), checkImageQuality: (_image: string, done: (answer: { status: string }) => void) => done({ status: 'dark' }) };
    expect(await checkImageQuality(services({ bridge }), 'x', 3000)).toEqual({ status: 'dark' });
    // Without a limit the check uses a bare promise instead of `within`; both ways must hand on
    // the same verdict.
    expect(await checkImageQuality(services({ bridge }), 'x')).toEqual({ status: 'dark' });
    const throwing = { ...bridge, checkImageQuality: () => { throw new Error('plug-in fault'); } };
    // On the unbounded way `checkImageQuality` catches the throw itself; with a limit, `within`
    // has to turn it into null.
    expect(await checkImageQuality(services({ bridge: throwing }), 'x')).toBeNull();
    expect(await checkImageQuality(services({ bridge: throwing }), 'x', 3000)).toBeNull();
  });
});
