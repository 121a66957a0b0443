// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The kit's components load with the pages that show them: none of them, nor the QR package, comes
// with the files that every context carrying the shared modules loads before its first screen.
const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'start-chunks-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The files a built page links at start, by path under the build folder. */
function linkedFiles(page: string): Set<string> {
  const html = readFileSync(join(outDir, page), 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(([, path]) => path));
}

let startFiles: string[] = [];
beforeAll(async () => {
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const scan = linkedFiles('src/contexts/scan/index.html');
  // What the top window and a context page both load first: the kit and the shared modules.
  startFiles = [...linkedFiles('index.html')].filter((path) => scan.has(path));
}, 120_000);

describe('the files every context loads at start', () => {
  it('are found in the build', () => {
    expect(startFiles.filter((path) => path.endsWith('.js')).length).toBeGreaterThan(2);
  });

  it.each([
    ['the paged list', 'kit-paged-list'],
    ['the pager', 'kit-pager'],
    ['the QR code', 'kit-qrcode'],
    ['the virtual list', 'kit-virtual-list'],
    ['the vector animation', 'kit-vector-animation'],
    ['the QR package', 'too big to be stored'],
  ])('hold nothing of %s', (_name, marker) => {
    expect(startFiles.filter((path) => readFileSync(join(outDir, path), 'utf8').includes(marker))).toEqual([]);
  });
});
