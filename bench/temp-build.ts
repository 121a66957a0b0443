import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '..');

/** Chromium's path; a benchmark cannot run without it. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium was not found: set CHROMIUM_PATH.');
  return path;
}

/** Builds the app into a fresh temporary folder, so the test build in dist/ stays as it is; answers the folder. */
export function buildIntoTemp(prefix: string, kind: 'production' | 'test'): string {
  const distDir = mkdtempSync(join(tmpdir(), prefix));
  // The folder is this build's own, so a build of the same project beside it (npm test's, another
  // bench's) cannot clash with it: Vite's one-build-per-project lock does not apply.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_KIT_TEST: kind === 'test' ? '1' : '' },
  });
  if (build.status !== 0) throw new Error(`the ${kind} build failed`);
  return distDir;
}
