/*
 * Draws a question photo outside the browser, turns it into a JPEG in the page, and hands that to
 * the detection plug-in reached through the kit probe. The recommended box comes back as two
 * corner points, which are compared with the box of the drawn ink.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openKitProbe, type Probe } from './kit-probe.ts';
import { drawQuestionPhoto, pngDataUrl } from '../src/native/testing/questionPhoto.ts';

type ProbeWindow = Window & { __probe: Probe };
interface Box {
  pointerLT: { x: number; y: number };
  pointerRB: { x: number; y: number };
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await openKitProbe(h);
});
afterAll(async () => h?.close());

describe('the detection plug-in in the browser', () => {
  it('finds the printed question on a camera JPEG, which the browser decodes and shrinks', async () => {
    // Larger than the analysis size, so the decoder's shrinking is part of the road.
    const photo = drawQuestionPhoto({ width: 2000, height: 1500, lines: ['4. SOLVE X^2 - 9 = 0', 'FOR ALL X.'], at: { x: 500, y: 600 }, dot: 12, angle: 2, noise: 10, seed: 21 });
    // PNG carries the drawn pixels into the page without loss, so the only JPEG compression is the
    // browser's own, at quality 0.9.
    const png = await pngDataUrl(photo);
    const answer = await h.page.evaluate(async (source) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      const jpeg = canvas.toDataURL('image/jpeg', 0.9);
      const plugin = (window as unknown as ProbeWindow).__probe.kit.plugins.get<{
        detectWithImageString(options: { imageStr: string }, callback: (answer: unknown) => void): void;
      }>('ZQDetectRectanglesModule')!;
      // The plug-in answers through a callback, which the Promise turns into something evaluate
      // can await. Without an answer the test ends only at its timeout.
      return new Promise<{ code: number; recommended: Box }>((resolve) => plugin.detectWithImageString({ imageStr: jpeg }, resolve as (answer: unknown) => void));
    }, png);
    expect(answer.code).toBe(0);
    const { pointerLT, pointerRB } = answer.recommended;
    // Slack is 3 % of the width, 60 px for a photo 2000 px wide. The box may cut into the ink by 3
    // px at most on each side, and may reach beyond it by 60 px at the left and the bottom. The
    // limits are in the photo's own pixels, so a box left in the scale of the shrunken image would
    // fail.
    const slack = 0.03 * photo.width;
    expect(pointerLT.x).toBeLessThanOrEqual(photo.inkBox.x0 + 3);
    expect(pointerLT.y).toBeLessThanOrEqual(photo.inkBox.y0 + 3);
    expect(pointerRB.x).toBeGreaterThanOrEqual(photo.inkBox.x1 - 3);
    expect(pointerRB.y).toBeGreaterThanOrEqual(photo.inkBox.y1 - 3);
    expect(pointerLT.x).toBeGreaterThanOrEqual(photo.inkBox.x0 - slack);
    expect(pointerRB.y).toBeLessThanOrEqual(photo.inkBox.y1 + slack);
  });
});
