// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

// A production build writes each secret setting only where it is read, never into every chunk.
const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'settings-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const SECRETS = {
  VITE_TTS_BATCH_TOKEN: 'QxTtsBatchTokenQx',
  VITE_ATTRIBUTION_DEV_KEY: 'QxAttributionKeyQx',
  VITE_LOCAL_TEXT_KEY: 'QxLocalTextKeyQx0123456789abcdef',
};

function chunksHolding(text: string): string[] {
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.js'));
  return files.filter((file) => readFileSync(join(outDir, file), 'utf8').includes(text));
}

describe('secret build settings in a production build', () => {
  it('land only in the chunk of the module that reads them', async () => {
    const saved = { ...process.env };
    Object.assign(process.env, SECRETS);
    try {
      await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env = saved;
    }
    const placed = Object.fromEntries(Object.entries(SECRETS).map(([name, value]) => [name, chunksHolding(value).length]));
    // Each is read by one module, so it lands in that module's chunk alone.
    expect(placed).toEqual({ VITE_TTS_BATCH_TOKEN: 1, VITE_ATTRIBUTION_DEV_KEY: 1, VITE_LOCAL_TEXT_KEY: 1 });
  }, 120_000);
});
