// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The parent of scripts/, so the build script and the committed files are found from any working
 * directory.
 */
const root = resolve(import.meta.dirname, '..');
const committed = join(root, 'static/pages/clip');
const hasEmscripten = spawnSync('sh', ['-c', 'command -v emcc']).status === 0;
/**
 * getuid is absent on Windows; the optional call then gives undefined and the rebuild is skipped.
 */
const canBuild = hasEmscripten && process.getuid?.() === 0;

describe('scripts/build-jpegtran.sh', () => {
  it.skipIf(!canBuild)('rebuilds the committed jpegtran.js and jpegtran.wasm byte for byte', () => {
    const out = mkdtempSync(join(tmpdir(), 'jpegtran-build-'));
    try {
      // The child's 280 s limit ends before the test's 300 s one, so a hung build throws here and
      // the finally block still removes the directory.
      execFileSync(join(root, 'scripts/build-jpegtran.sh'), [out], { stdio: 'pipe', timeout: 280_000 });
      for (const name of ['jpegtran.js', 'jpegtran.wasm', 'LICENSE.md', 'README.ijg']) {
        // Compares raw bytes; the name as message tells which file differs.
        expect(readFileSync(join(out, name)).equals(readFileSync(join(committed, name))), name).toBe(true);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 300_000);

  it.skipIf(canBuild)('cannot compare a rebuild here: it needs emscripten (apt-get install emscripten) and root for apt-get', () => {});
});
