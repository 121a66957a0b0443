/*
 * Checks which files `appFileList` lists, in what order, and when its version changes. The two
 * helpers supply its inputs, an in-memory build and a real temporary folder, and each takes one
 * content to vary, so a test can change a single file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appFileList } from './app-files';

/** A packaged folder beside the build: a picture, a page the build also writes, and a page's source. */
function staticFolder(picture = 'png'): string {
  const dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, 'icons'));
  mkdirSync(join(dir, 'pages', 'clip'), { recursive: true });
  writeFileSync(join(dir, 'icons', 'star.png'), picture);
  writeFileSync(join(dir, 'pages', 'clip', 'index.html'), '<html>source</html>');
  writeFileSync(join(dir, 'pages', 'clip', 'main.ts'), 'export {};');
  return dir;
}

const bundle = (code = 'code') => ({
  'assets/app-1.js': { type: 'chunk' as const, code },
  'assets/app-1.js.map': { type: 'asset' as const, source: '{}' },
  'static/pages/clip/index.html': { type: 'asset' as const, source: '<html>built</html>' },
  'e2e/fixtures/kit/index.html': { type: 'asset' as const, source: '<html>test</html>' },
  'index.html': { type: 'asset' as const, source: '<html>app</html>' },
});

describe('the list of the app files', () => {
  it('lists the shell first, then the build and the packaged files, without test pages, maps or sources', () => {
    // The clip page exists on both sides but is listed once, among the build's files. The map, the
    // `e2e/` page and `main.ts` drop out.
    expect(appFileList(bundle(), staticFolder()).files).toEqual(['/index.html', '/assets/app-1.js', '/static/pages/clip/index.html', '/static/icons/star.png']);
  });

  it('takes a new version when any file changes, and keeps it when none does', () => {
    const { version } = appFileList(bundle(), staticFolder());
    // Each call makes a new temporary folder, so an equal version also shows that the folder's own
    // path doesn't count.
    expect(appFileList(bundle(), staticFolder()).version).toBe(version);
    expect(appFileList(bundle('changed'), staticFolder()).version).not.toBe(version);
    expect(appFileList(bundle(), staticFolder('gif')).version).not.toBe(version);
  });
});
