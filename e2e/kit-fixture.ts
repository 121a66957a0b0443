import { resolve } from 'node:path';
import { build } from 'vite';

/** Where the test-only kit pages are served from: inside the built app, never part of a production build. */
export const KIT_FIXTURE = '/__kit-test__/';

/** Builds the test-only kit pages (e2e/fixtures/kit) into dist/__kit-test__/. */
export async function buildKitFixture(): Promise<void> {
  const root = resolve(import.meta.dirname, 'fixtures/kit');
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base: KIT_FIXTURE,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: resolve(import.meta.dirname, '..', 'dist', KIT_FIXTURE.slice(1)),
      emptyOutDir: true,
      rollupOptions: { input: { index: resolve(root, 'index.html'), frame: resolve(root, 'frame.html') } },
    },
  });
}
