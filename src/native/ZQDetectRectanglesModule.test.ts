/*
 * Feeds the detection plug-in drawn question photos, whose ink position is known, and checks the
 * box, the quality verdict, the path forms, the failure code and the delays. One plug-in object
 * and one sharp photo serve the cases. The detection settings are shared state, so they go back to
 * their defaults after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../kit';
import { configureDetect, resetDetect, UNREADABLE_IMAGE, ZQDetectRectanglesModule, type DetectAnswer, type LoadAnswer } from './ZQDetectRectanglesModule';
import { blurPhoto, drawQuestionPhoto, pngDataUrl } from './testing/questionPhoto';

const plugin = new ZQDetectRectanglesModule();
/**
 * Turns a callback method into a promise. It never rejects on a failed answer: failures arrive as
 * a code or status inside the answer.
 */
const call = <T>(op: (callback: (answer: T) => void) => void) => new Promise<T>((resolve) => op(resolve));
const detect = (imageStr: string) => call<DetectAnswer>((done) => plugin.detectWithImageString({ imageStr }, done));

const photo = drawQuestionPhoto({ width: 900, height: 700, lines: ['SOLVE 2X = 4', 'FOR X.'], at: { x: 250, y: 280 }, dot: 7, angle: 2, noise: 8, seed: 7 });

afterEach(resetDetect);

describe('ZQDetectRectanglesModule stand-in', () => {
  it('answers the printed question as the recommended box, with one item, in the plug-in record', async () => {
    const answer = await detect(await pngDataUrl(photo));
    expect(answer).toMatchObject({ code: 0, hasFigure: 0, hasTable: 0, hasExam: 0, subjectName: '', subjectId: -1 });
    const { pointerLT, pointerRB } = answer.recommended as { pointerLT: { x: number; y: number }; pointerRB: { x: number; y: number } };
    // The box may be larger than the ink but must not cut into it, hence the inequalities on its
    // left and bottom edges.
    expect(pointerLT.x).toBeLessThanOrEqual(photo.inkBox.x0);
    expect(pointerRB.y).toBeGreaterThanOrEqual(photo.inkBox.y1);
    expect(answer.items).toHaveLength(1);
    expect(Object.keys(answer.items![0]).sort()).toEqual(['hasFigure', 'hasTable', 'pointerLB', 'pointerLT', 'pointerRT']);
  });

  it('reads a photo by its local path as well, in each path form', async () => {
    const path = '_doc/camera/question.png';
    const dataUrl = await pngDataUrl(photo);
    // The write takes bare base64, so everything up to and including the data URL's comma is cut
    // off.
    await kit.fs.write({ path, data: dataUrl.slice(dataUrl.indexOf(',') + 1), encoding: 'base64' });
    const byData = await detect(dataUrl);
    for (const form of [path, kit.fs.toPlatformPath(path), kit.fs.toFileUrl(path)]) {
      const answer = await call<DetectAnswer>((done) => plugin.detectWithImageString({ imagePath: form }, done));
      expect(answer).toEqual(byData);
    }
    await kit.fs.remove(path);
  });

  it('a blank page gives success with an empty box; an unreadable picture a failure code', async () => {
    // Finding no ink is not an error: the code stays 0 and the missing box is answered as an empty
    // object.
    expect(await detect(await pngDataUrl(drawQuestionPhoto({ ...photoOptions(), lines: [] })))).toMatchObject({ code: 0, recommended: {}, items: [] });
    const unreadable = await detect('data:image/png;base64,AAAA');
    expect(unreadable.code).toBe(UNREADABLE_IMAGE);
    expect(unreadable.msg).not.toBe('');
  });

  it('judges quality from sharpness and answers direction 0 and no OCR text', async () => {
    const sharp = await pngDataUrl(photo);
    expect(await call((done) => plugin.checkImageQuality(sharp, done))).toEqual({ status: 'valid' });
    // The same photo blurred, so sharpness alone separates the two verdicts.
    const shaken = await pngDataUrl(blurPhoto(photo, 6));
    expect(await call((done) => plugin.checkImageQuality(shaken, done))).toEqual({ status: 'blurry' });
    expect(await call((done) => plugin.detectImageDirectionWithImageString(sharp, done))).toEqual({ direction: 0 });
    expect(await call((done) => plugin.getOCRWithImageString(sharp, done))).toEqual({ ocr: '' });
  });

  it('loads answer the configured code after the configured delay; detection waits at least its delay', async () => {
    configureDetect({ loadCode: -5, loadDelayMs: 40, detectDelayMs: 120 });
    let started = Date.now();
    expect(await call<LoadAnswer>((done) => plugin.loadORTSessionWithCallback(done))).toMatchObject({ code: -5 });
    // The 5 ms of slack allows for timers and the clock rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
    // Encoded before the clock starts, so that its time cannot help to fill the delay.
    const image = await pngDataUrl(photo);
    started = Date.now();
    await detect(image);
    // The delay is a floor, not an addition: analysis taking 50 ms is followed by a 70 ms wait,
    // and analysis taking 200 ms by none.
    expect(Date.now() - started).toBeGreaterThanOrEqual(115);
  });
});

/**
 * The blank-page case spreads these options and empties `lines`, but keeps the noise, so a grainy
 * page without print must still give no box.
 */
function photoOptions() {
  return { width: 600, height: 400, lines: ['X'], at: { x: 10, y: 10 }, dot: 4, angle: 0, noise: 6, seed: 9 };
}
