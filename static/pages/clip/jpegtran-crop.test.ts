// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createJpegtranCrop, cropGeometry, SINGLE_USE_EXHAUSTED } from './jpegtran-crop.ts';
import { runJpegtran, type JpegtranModule } from './jpegtran-runtime.ts';
import { loadJpegtranInNode, texturedPpm } from './jpegtran-node.ts';

/**
 * `command -v` is built into the shell, hence the `sh -c`. Both tools are needed: `cjpeg` makes
 * the fixtures and `jpegtran` gives the bytes to compare with.
 */
const hasNativeTools = ['jpegtran', 'cjpeg'].every((name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0);


const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('cropGeometry', () => {
  // A row holds the frame, the decoded size and the expected region; the stored size is 1200x900
  // throughout. In the half-size row the scale is 1200 / 600 = 2, so x is 10.4 * 2 = 20.8, rounded
  // to 21, and the width is 101 * 2 = 202, cut to 25 blocks or 200.
  it.each([
    ['a 5×5 frame at scale 1 becomes one block', { x: 3, y: 4, width: 5, height: 5 }, [1200, 900], { x: 3, y: 4, width: 8, height: 8 }],
    ['a half-size decode doubles the frame, then rounds the size down to 8', { x: 10.4, y: 20, width: 101, height: 55 }, [600, 450], { x: 21, y: 40, width: 200, height: 104 }],
    ['a frame past the right and bottom edges is cut at them', { x: 1000, y: 800, width: 400, height: 300 }, [1200, 900], { x: 1000, y: 800, width: 200, height: 100 }],
    ['an oversize frame is held to the image', { x: 0, y: 0, width: 5000, height: 5000 }, [1200, 900], { x: 0, y: 0, width: 1200, height: 900 }],
    ['a negative position starts at the edge', { x: -20, y: -1, width: 64, height: 64 }, [1200, 900], { x: 0, y: 0, width: 64, height: 64 }],
  ])('%s', (_name, frame, [w, h], expected) => {
    expect(cropGeometry(frame, w, h, { width: 1200, height: 900 })).toEqual(expected);
  });

  it('keeps scale 1 when no stored size was found or the decoded size is missing', () => {
    // At scale 1 a side of 100 holds 12 whole blocks, which gives 96. With no stored size there
    // are no edges to hold the region to.
    expect(cropGeometry({ x: 10, y: 10, width: 100, height: 100 }, 600, 450, null)).toEqual({ x: 10, y: 10, width: 96, height: 96 });
    // A decoded size of 0 must not become a divisor: the scale falls back to 1 although the stored
    // size is known.
    expect(cropGeometry({ x: 10, y: 10, width: 100, height: 100 }, 0, 0, { width: 1200, height: 900 })).toEqual({ x: 10, y: 10, width: 96, height: 96 });
  });

  it('refuses a frame that is not numeric', () => {
    // NaN would pass through `Math.round` and `Math.max` unchanged, so the frame is tested before
    // the arithmetic.
    expect(() => cropGeometry({ x: Number.NaN, y: 0, width: 8, height: 8 }, 10, 10, null)).toThrow();
  });
});

describe.skipIf(!hasNativeTools)('the wasm jpegtran against Debian’s native jpegtran', () => {
  let dir: string;
  // One instance serves the whole block. The single-use flag lives in the closure that
  // `createJpegtranCrop` returns, not in the module, so a new closure can run the same module
  // again.
  let module: JpegtranModule;
  const fixtures: Record<string, Buffer> = {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'jpegtran-'));
    const picture = join(dir, 'in.ppm');
    writeFileSync(picture, texturedPpm(1200, 900));
    // Without an output file `cjpeg` writes the JPEG to standard output, which `execFileSync`
    // returns as a Buffer.
    const encode = (name: string, args: string[]) => {
      fixtures[name] = execFileSync('cjpeg', [...args, picture]);
    };
    // With 2x2 sampling a coded unit covers 16x16 pixels, against 8x8 for the 1x1 fixture below.
    encode('4:2:0 baseline', ['-quality', '85', '-sample', '2x2']);
    encode('4:4:4 baseline', ['-quality', '90', '-sample', '1x1']);
    encode('progressive', ['-quality', '85', '-progressive']);
    encode('grayscale', ['-quality', '85', '-grayscale']);
    // Some tests make the tool fail on purpose, so its error output is dropped.
    module = await loadJpegtranInNode({ printErr: () => {} });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the native tool on the same bytes and returns what it writes to standard output. The
  // input file is overwritten by the next call, which is harmless because the calls are
  // synchronous.
  const native = (input: Buffer, geometry: string) => {
    const file = join(dir, 'native-in.jpg');
    writeFileSync(file, input);
    return execFileSync('jpegtran', ['-crop', geometry, file]);
  };

  // The offsets 16 and 32 are multiples of 16, the largest coded unit among the fixtures, so the
  // crop can start exactly there. 640 and 480 are whole blocks and the decoded size equals the
  // stored one, so `cropGeometry` passes the numbers on unchanged.
  it.each(['4:2:0 baseline', '4:4:4 baseline', 'progressive', 'grayscale'])('-crop 640x480+16+32 of the %s fixture gives the same bytes', async (name) => {
    // A fresh page life per crop: the tool is single use.
    const crop = createJpegtranCrop(() => module);
    const result = await crop(dataUrl(fixtures[name]), { x: 16, y: 32, width: 640, height: 480 }, 1200, 900);
    const expected = native(fixtures[name], '640x480+16+32');
    expect(Buffer.from(result, 'base64').equals(expected)).toBe(true);
    // The output name is the input name with a suffix, so this one prefix finds leftovers of both.
    expect(module.FS.readdir('/').filter((f) => f.startsWith('clip-input-'))).toEqual([]);
  });

  it('the same crop from a half-size decode doubles the frame first', async () => {
    const crop = createJpegtranCrop(() => module);
    // The scale is 1200 / 600 = 2: 8, 16, 320 and 240 become 16, 32, 640 and 480, the region given
    // to the native tool.
    const result = await crop(dataUrl(fixtures['4:2:0 baseline']), { x: 8, y: 16, width: 320, height: 240 }, 600, 450);
    expect(Buffer.from(result, 'base64').equals(native(fixtures['4:2:0 baseline'], '640x480+16+32'))).toBe(true);
  });

  it('a second call in the same page life fails at once, even after a failed first one', async () => {
    const crop = createJpegtranCrop(() => module);
    // A JPEG start with nothing after it: the tool runs and fails.
    await expect(crop('data:image/jpeg;base64,/9gAAA==', { x: 0, y: 0, width: 8, height: 8 }, 8, 8)).rejects.toThrow(/jpegtran exited/);
    // This picture is valid, so the refusal can come only from the first call having used up the
    // closure.
    await expect(crop(dataUrl(fixtures.grayscale), { x: 0, y: 0, width: 8, height: 8 }, 1200, 900)).rejects.toThrow(SINGLE_USE_EXHAUSTED);
  });

  it('fails when the tool is not loaded', async () => {
    // The getter answers null, as it does in the page until the tool has loaded.
    await expect(createJpegtranCrop(() => null)(dataUrl(fixtures.grayscale), { x: 0, y: 0, width: 8, height: 8 }, 1200, 900)).rejects.toThrow('jpegtran not ready');
  });

  it('refuses a photo whose Exif orientation would turn it in the browser', async () => {
    const jpeg = fixtures['4:4:4 baseline'];
    // Exif APP1 (big-endian TIFF) with one IFD entry: Orientation = 6.
    const tiff = Buffer.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0]);
    const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
    // The segment length is big-endian and counts its own two bytes but not the marker, hence the
    // body length plus 2.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255]), body]);
    // The segment goes right behind the two-byte start marker, ahead of the rest of the file.
    const rotated = Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
    await expect(createJpegtranCrop(() => module)(dataUrl(rotated), { x: 0, y: 0, width: 64, height: 64 }, 1200, 900)).rejects.toThrow(/Exif/);
  });

  it('leaves a picture that is not a JPEG to the canvas crop, without asking the tool to read it', async () => {
    // The first byte is the letter R and not 0xff, so the crop stops at the start-marker test,
    // before a file is written for the tool.
    const webp = Buffer.concat([Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'binary'), Buffer.alloc(16)]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(createJpegtranCrop(() => module)(dataUrl(webp), { x: 0, y: 0, width: 8, height: 8 }, 16, 16)).rejects.toThrow('jpegtran: not a JPEG');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('keeps the stack and the open files level over many runs, failures included', () => {
    const before = module.stackSave();
    // A closed file can leave an empty slot in the stream table, so filled slots are counted and
    // not the length.
    const open = module.FS.streams.filter(Boolean).length;
    // The input does not exist, so all 50 runs end with exit code 1, the case in which the tool
    // itself would leave its stack and files uncleared.
    for (let i = 0; i < 50; i++) expect(runJpegtran(module, ['-crop', '8x8+0+0', '-outfile', '/o.jpg', '/missing.jpg'])).toBe(1);
    expect(module.stackSave()).toBe(before);
    expect(module.FS.streams.filter(Boolean).length).toBe(open);
  });
});

describe('without Debian’s native jpegtran', () => {
  // Runs just when the comparison above is skipped, so that the test report names the reason.
  it.skipIf(hasNativeTools)('cannot compare the lossless crop: install libjpeg-turbo-progs (npm test does so as root on Debian)', () => {});
});
