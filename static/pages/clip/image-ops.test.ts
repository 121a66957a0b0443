/*
 * Checks the crop page's image arithmetic on plain numbers and pixel arrays, and the glow's
 * fallbacks with a stubbed image and canvas. The size, rotation and glow-pixel cases need no real
 * picture, since those functions take dimensions or raw bytes. The fallback cases replace globals,
 * which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calculateContainSize, degreesForOrientation, generateGlowImage, glowPixels, mapFrameOnRotated, outputTypeOf, rotationSize } from './image-ops.ts';

describe('calculateContainSize', () => {
  // The wider ratio fills the box's width, 390 * 3000 / 4000 = 292.5, and the narrower one its
  // height. Equal ratios take the height branch and still fill the box exactly.
  it.each([
    [4000, 3000, 390, 844, { width: 390, height: 292.5 }],
    [1000, 3000, 390, 844, { width: 844 / 3, height: 844 }],
    [390, 844, 390, 844, { width: 390, height: 844 }],
  ])('%i×%i in %i×%i', (w, h, bw, bh, expected) => {
    expect(calculateContainSize(w, h, bw, bh)).toEqual(expected);
  });
});

describe('rotation', () => {
  // The scale is the square root of 8,388,608 / 12,000,000, about 0.8361, applied to both sides
  // before the quarter turn swaps them.
  it('scales a 4000×3000 photo under the 8 Mi pixel cap to 3344×2508 and gives a 2508×3344 canvas', () => {
    expect(rotationSize(4000, 3000, 90, 8_388_608)).toEqual({ target: { width: 3344, height: 2508 }, canvas: { width: 2508, height: 3344 } });
  });

  it('keeps the size under the cap and the orientation for half turns', () => {
    expect(rotationSize(1200, 900, 180, 8_388_608)).toEqual({ target: { width: 1200, height: 900 }, canvas: { width: 1200, height: 900 } });
  });

  it.each([
    ['90', 90],
    ['180', 180],
    ['-90', 270],
    ['0', null],
    ['45', null],
  ])('orientation "%s" turns by %s', (orientation, degrees) => {
    expect(degreesForOrientation(orientation)).toBe(degrees);
  });

  // The type comes from the URL's label, not its bytes. Labels other than png, webp and jpeg
  // become JPEG, because a canvas asked for a type it cannot encode writes PNG instead.
  it.each([
    ['data:image/png;base64,xx', 'image/png'],
    ['data:image/webp;base64,xx', 'image/webp'],
    ['data:image/jpg;base64,xx', 'image/jpeg'],
    ['data:image/gif;base64,xx', 'image/jpeg'],
  ])('%s is written as %s', (url, type) => {
    expect(outputTypeOf(url)).toBe(type);
  });

  // The frame's bottom edge turns into its left edge, so srcX is 900 - (50 + 300) = 550, and width
  // and height trade places.
  it('maps the frame onto the image turned clockwise, with the scale the turn applied', () => {
    // 1200×900 turned without scaling becomes 900×1200.
    expect(mapFrameOnRotated({ x: 100, y: 50, width: 400, height: 300 }, 1200, 900, 900, 1200)).toEqual({ srcX: 550, srcY: 100, sWidth: 300, sHeight: 400 });
    // Scaled by half on the way.
    expect(mapFrameOnRotated({ x: 100, y: 50, width: 400, height: 300 }, 1200, 900, 450, 600)).toEqual({ srcX: 275, srcY: 50, sWidth: 150, sHeight: 200 });
  });

  it('four quarter turns bring a frame back where it was', () => {
    let frame = { x: 100, y: 50, width: 400, height: 300 };
    let [w, h] = [1200, 900];
    for (let i = 0; i < 4; i++) {
      const r = mapFrameOnRotated(frame, w, h, h, w);
      frame = { x: r.srcX, y: r.srcY, width: r.sWidth, height: r.sHeight };
      // The turned size is the next turn's starting size; the frame passes through (550, 100),
      // (700, 550) and (50, 700) before returning to (100, 50).
      [w, h] = [h, w];
    }
    expect(frame).toEqual({ x: 100, y: 50, width: 400, height: 300 });
  });
});

describe('glowPixels', () => {
  // 8×8: white on the left half, black ink on the right.
  const width = 8;
  const height = 8;
  const source = new Uint8ClampedArray(width * height * 4);
  // The fill stops before the fourth byte, so source alpha stays 0; glowPixels reads only the
  // colour bytes.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) source.fill(x < 4 ? 255 : 0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  const out = glowPixels(source, width, height);
  const alpha = (x: number, y: number) => out[(y * width + x) * 4 + 3];

  it('leaves the 2-pixel border transparent', () => {
    for (let i = 0; i < width; i++) expect([alpha(i, 0), alpha(i, 1), alpha(0, i), alpha(7, i), alpha(i, 6)]).toEqual([0, 0, 0, 0, 0]);
  });

  // At (3, 3) the samples two pixels left and right are 255 and 0: 255 - 35 = 220, times 8, is
  // capped at 255. At (4, 3) the edge is as strong, but the pixel's own gray of 0 scales its alpha
  // to 0.
  it('lights the paper beside an edge in purple and keeps the ink itself clear', () => {
    expect(alpha(3, 3)).toBe(255);
    expect(Array.from(out.subarray((3 * width + 3) * 4, (3 * width + 3) * 4 + 3))).toEqual([140, 85, 242]);
    expect(alpha(4, 3)).toBe(0);
  });
});

describe('generateGlowImage', () => {
  // happy-dom loads no pictures: a stand-in Image that loads (or fails) on the next task.
  const stubImage = (loads: boolean) =>
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 8;
        naturalHeight = 8;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(_value: string) {
          // The delay lets the caller attach its handlers first, whichever order it sets them and
          // src in.
          setTimeout(() => (loads ? this.onload?.() : this.onerror?.()));
        }
      },
    );
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Drawing succeeds and only the pixel read throws, so this reaches the second catch; the failed
  // load below reaches the first.
  it('answers the image itself when its pixels may not be read', async () => {
    stubImage(true);
    const tainted = {
      drawImage: () => {},
      getImageData: () => {
        throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
      },
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(tainted as unknown as CanvasRenderingContext2D);
    expect(await generateGlowImage('data:image/jpeg;base64,AAAA')).toBe('data:image/jpeg;base64,AAAA');
  });

  it('answers the image itself when it does not load', async () => {
    stubImage(false);
    expect(await generateGlowImage('data:image/jpeg;base64,BBBB')).toBe('data:image/jpeg;base64,BBBB');
  });
});
