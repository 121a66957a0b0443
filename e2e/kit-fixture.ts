import { resolve } from 'node:path';
import { build, type PluginOption } from 'vite';
import vue from '@vitejs/plugin-vue';
import { rpxPlugin } from '../scripts/rpx.ts';

const repoRoot = resolve(import.meta.dirname, '..');

/** Where the test-only kit pages are served from: inside the built app, never part of a production build. */
export const KIT_FIXTURE = '/__kit-test__/';
/** The message view's test page, built the same way so that it has the real database worker. */
export const CHAT_MESSAGE_FIXTURE = '/__chat-message-test__/';

/** Builds the test-only pages of e2e/fixtures/<folder> into dist/ under `base`. */
async function buildFixture(folder: string, base: string, pages: string[], plugins: PluginOption[] = [], define: Record<string, string> = {}): Promise<void> {
  const root = resolve(import.meta.dirname, 'fixtures', folder);
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base,
    plugins,
    define,
    // Styles in rpx follow the screen width, as in the app's own build.
    css: { postcss: { plugins: [rpxPlugin()] } },
    resolve: { alias: [{ find: /^\/static\//, replacement: `${repoRoot}/static/` }, { find: '@', replacement: `${repoRoot}/src` }] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      outDir: resolve(import.meta.dirname, '..', 'dist', base.slice(1)),
      emptyOutDir: true,
      rollupOptions: { input: Object.fromEntries(pages.map((page) => [page, resolve(root, `${page}.html`)])) },
    },
  });
}

/** Builds the test-only kit pages (e2e/fixtures/kit) into dist/__kit-test__/. */
export function buildKitFixture(): Promise<void> {
  return buildFixture('kit', KIT_FIXTURE, ['index', 'frame']);
}

/** The message view's page brings the app's route table, whose pages take pictures from static/. */
export function buildChatMessageFixture(): Promise<void> {
  return buildFixture('chat-message', CHAT_MESSAGE_FIXTURE, ['index'], [vue()], {
    'process.env.NODE_ENV': JSON.stringify('production'),
  });
}
