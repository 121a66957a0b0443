import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { buildEntries, fixtureShells } from './scripts/entries.ts';
import { rpxPlugin } from './scripts/rpx.ts';
import { pdfWorkerAsset } from './scripts/pdf-worker.ts';
import { firstPathChunks } from './scripts/chunks.ts';
import { contextPagePreload } from './scripts/page-preload.ts';
import { APP_ENTRY_FRAME, earlyStart } from './scripts/early-start.ts';
import { appFiles } from './scripts/app-files.ts';
import { pureModules } from './scripts/pure-modules.ts';
import { ensureLocalTtsToken } from './server/local-secrets.ts';

const root = import.meta.dirname;
// The speech batch token is a build setting; local builds share a generated one with the stand-in.
ensureLocalTtsToken(root);
const backEnd = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;
const entries = buildEntries(root);

// The kit's components and the QR matrix, re-exported by one door: each page keeps only those it uses.
const KIT_COMPONENT_MODULES = /\/src\/kit\/(components\/[^/?]+\.(vue|ts)|qr\.ts)$/;

// The app is one entry; static web pages and native-context pages add their own entries in scripts/entries.ts.
export default defineConfig({
  plugins: [vue(), pureModules(KIT_COMPONENT_MODULES), fixtureShells(root), pdfWorkerAsset(), contextPagePreload(), earlyStart(APP_ENTRY_FRAME), appFiles(root)],
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: { alias: { '@': resolve(root, 'src') } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    // Every browser the app runs in preloads modules itself: the polyfill would be one more file per page.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: entries,
      output: {
        // What the contexts load before their first paint comes in a few larger chunks; the rest stays lazy.
        codeSplitting: firstPathChunks(root, entries),
        // A module runs when something imports it, in source order, whichever chunk holds it.
        strictExecutionOrder: true,
      },
      onwarn(warning, warn) {
        // The plot library's own script language uses a direct eval that our plots never reach (formulas
        // go through our own parser): that one warning is known; every other warning still shows.
        if (warning.code === 'EVAL' && (warning.id ?? warning.loc?.file ?? '').includes('/node_modules/jsxgraph/')) return;
        // With the source execution order kept, an import cycle between chunks is safe: the bundler
        // only reports that it cannot also drop the chunk loads such a cycle makes redundant.
        if (warning.code === 'INEFFECTIVE_CHUNK_OPTIMIZATION') return;
        warn(warning);
      },
    },
  },
  // The file system's service worker is served from below the app root but controls all of it.
  server: { headers: { 'Service-Worker-Allowed': '/' }, proxy: { '/api': backEnd, '/trust': backEnd, '/pdf': backEnd } },
  preview: { proxy: { '/api': backEnd, '/trust': backEnd, '/pdf': backEnd } },
});
