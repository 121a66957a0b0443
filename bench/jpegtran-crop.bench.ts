// The lossless crop of a 12 MP photo in the built wasm jpegtran, against the 800 ms it may take on the
// page and against Debian's native jpegtran on the same input.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { medianMs, reportRatio } from './report.ts';
import { createJpegtranCrop } from '../static/pages/clip/jpegtran-crop.ts';
import { loadJpegtranInNode, texturedPpm } from '../static/pages/clip/jpegtran-node.ts';

/**
 * One generated 4000 × 3000 picture is written to a temporary directory and compressed by cjpeg,
 * and both croppers get the same JPEG: the wasm one as a base64 data URL, the native one as a
 * file. The directory is removed even when a step throws.
 */
const dir = mkdtempSync(join(tmpdir(), 'jpegtran-bench-'));
try {
  const picture = join(dir, 'photo.ppm');
  writeFileSync(picture, texturedPpm(4000, 3000));
  // Without the 256 MiB maxBuffer, output over Node's 1 MiB default would throw.
  const photo = execFileSync('cjpeg', ['-quality', '90', '-sample', '2x2', picture], { maxBuffer: 1 << 28 });
  const input = join(dir, 'photo.jpg');
  writeFileSync(input, photo);
  const dataUrl = `data:image/jpeg;base64,${photo.toString('base64')}`;
  const module = await loadJpegtranInNode();
  const frame = { x: 500, y: 500, width: 3000, height: 2000 };

  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    // The module is loaded once, before the loop, so no run's time includes loading it.
    const crop = createJpegtranCrop(() => module);
    const start = performance.now();
    await crop(dataUrl, frame, 4000, 3000);
    runs.push(performance.now() - start);
  }
  runs.sort((a, b) => a - b);
  const wasm = runs[2];
  // The same frame as above; with 2x2 sampling native jpegtran moves the left edge from 500 to
  // 496, a multiple of 16.
  const native = medianMs(() => execFileSync('jpegtran', ['-crop', '3000x2000+500+500', input], { maxBuffer: 1 << 28 }));
  reportRatio('jpegtranCrop 12 MP / 800 ms page budget', wasm, 800, 'with the sliced base64 conversions');
  reportRatio('jpegtranCrop 12 MP / native jpegtran', wasm, native, 'native includes process start');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
