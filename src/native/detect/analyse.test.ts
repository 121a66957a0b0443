/*
 * Checks the ink detector and the quality verdict on drawn photos whose text position is known.
 * Pictures go through toGrey into findInk or judgeQuality, and the answer is compared with the
 * drawn inkBox, a number of items or a verdict. The empty, cluttered and dim cases reuse the first
 * photo with one option replaced.
 */
import { describe, expect, it } from 'vitest';
import { findInk, judgeQuality, toGrey } from './analyse';
import { decodePng } from './png';
import { blurPhoto, drawQuestionPhoto, encodePng, type QuestionPhotoOptions } from '../testing/questionPhoto';

/**
 * Tests below pick entries by index, so the order matters. Every photo has a side above 1024, so
 * toGrey shrinks it and findInk has to scale its answer back.
 */
const PHOTOS: [string, QuestionPhotoOptions][] = [
  [
    'one line, turned 3 degrees',
    { width: 1200, height: 900, lines: ['SOLVE FOR X: 2X + 3 = 11'], at: { x: 220, y: 380 }, dot: 6, angle: 3, noise: 8, seed: 1 },
  ],
  [
    'three lines on a dim page with the desk showing, turned -4 degrees',
    {
      width: 1000,
      height: 1400,
      lines: ['2. FIND THE AREA OF A CIRCLE', 'WITH RADIUS 4 CM.', 'A) 8   B) 16   C) 50'],
      at: { x: 80, y: 520 },
      dot: 5,
      angle: -4,
      noise: 10,
      seed: 2,
      deskStrip: 90,
      light: 0.8,
    },
  ],
  [
    'two questions far apart, turned 1.5 degrees',
    {
      width: 1600,
      height: 1200,
      lines: ['7. WHAT IS 15 - 8 ?', '', '', '', '', '', '8. SIMPLIFY (X + 2)(X - 2)'],
      at: { x: 300, y: 300 },
      dot: 8,
      angle: 1.5,
      noise: 12,
      seed: 3,
    },
  ],
];

describe('ink detection on photos of printed questions', () => {
  it.each(PHOTOS)('%s: the box holds all of the printed text and little else', async (_name, options) => {
    const photo = drawQuestionPhoto(options);
    // Through the PNG codec, as the plug-in receives a picture.
    const decoded = await decodePng(await encodePng(photo));
    const { box } = findInk(toGrey(decoded));
    expect(box).not.toBeNull();
    const { inkBox } = photo;
    // findInk adds a margin of 2 % of each side, so 3 % leaves 1 % for error: at 1200 px wide, 24
    // px of margin within 36 px of slack.
    const slackX = 0.03 * options.width;
    const slackY = 0.03 * options.height;
    expect(box!.pointerLT.x).toBeLessThanOrEqual(inkBox.x0 + 2);
    expect(box!.pointerLT.y).toBeLessThanOrEqual(inkBox.y0 + 2);
    expect(box!.pointerRB.x).toBeGreaterThanOrEqual(inkBox.x1 - 2);
    expect(box!.pointerRB.y).toBeGreaterThanOrEqual(inkBox.y1 - 2);
    expect(box!.pointerLT.x).toBeGreaterThanOrEqual(inkBox.x0 - slackX);
    expect(box!.pointerLT.y).toBeGreaterThanOrEqual(inkBox.y0 - slackY);
    expect(box!.pointerRB.x).toBeLessThanOrEqual(inkBox.x1 + slackX);
    expect(box!.pointerRB.y).toBeLessThanOrEqual(inkBox.y1 + slackY);
  });

  it.each([
    // A pen stroke down the left edge, level with the text: it touches the border.
    ['a stroke along the edge', { x0: 0, y0: 0, x1: 5, y1: 899 }],
    // A smudge near the lower right corner, on no line of the question.
    ['a smudge off centre', { x0: 1110, y0: 840, x1: 1150, y1: 862 }],
  ])('leaves %s out of the box', (_name, mark) => {
    // The smudge is big enough to pass the size filter, so its place must rule it out: its centre,
    // y 851 of 900, lies below the central limit of 810.
    const options = { ...PHOTOS[0][1], clutter: [mark] };
    const { box } = findInk(toGrey(drawQuestionPhoto(options)));
    // Measured on the photo without the mark, so the limits follow the text alone.
    const { inkBox } = drawQuestionPhoto(PHOTOS[0][1]);
    expect(box).not.toBeNull();
    expect(box!.pointerLT.x).toBeGreaterThanOrEqual(inkBox.x0 - 0.03 * options.width);
    expect(box!.pointerRB.x).toBeLessThanOrEqual(inkBox.x1 + 0.03 * options.width);
    expect(box!.pointerRB.y).toBeLessThanOrEqual(inkBox.y1 + 0.03 * options.height);
    expect(box!.pointerRB.x).toBeGreaterThanOrEqual(inkBox.x1 - 2);
  });

  it('answers one item per block of lines', () => {
    const [, , [, far]] = PHOTOS;
    // Blocks split where the gap exceeds 4 % of the height, here 48 px of 1200; the empty lines
    // make it wider.
    expect(findInk(toGrey(drawQuestionPhoto(far))).items).toHaveLength(2);
    expect(findInk(toGrey(drawQuestionPhoto(PHOTOS[1][1]))).items).toHaveLength(1);
  });

  it('finds nothing on an empty page', () => {
    const empty = drawQuestionPhoto({ ...PHOTOS[0][1], lines: [] });
    // Noise stays on in these options, so this also shows that grain alone does not count as ink.
    expect(findInk(toGrey(empty))).toEqual({ box: null, items: [], hasTable: 0 });
  });
});

describe('quality verdict', () => {
  const sharp = drawQuestionPhoto(PHOTOS[0][1]);

  it('a crisp photo is valid, a shaken one blurry, an unlit one dark', () => {
    const blurred = blurPhoto(sharp, 6);
    expect(judgeQuality(toGrey(sharp))).toBe('valid');
    expect(judgeQuality(toGrey(blurred))).toBe('blurry');
    // Darkness is judged first, by a mean grey below 40, so an unlit photo is not reported as
    // blurry.
    expect(judgeQuality(toGrey(drawQuestionPhoto({ ...PHOTOS[0][1], light: 0.12 })))).toBe('dark');
  });
});
