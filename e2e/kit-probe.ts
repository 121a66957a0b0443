import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Harness } from './harness.ts';
import type { kit } from '../src/kit';
import type { nativeTestSurface } from '../src/native/test-surface';

/** What the probe page offers its tests as `window.__probe`. */
export interface Probe {
  kit: typeof kit;
  native: typeof nativeTestSurface;
}

const root = resolve(import.meta.dirname, '..');
const bundles = new Map<string, Promise<string>>();

function buildProbe(entry: string): Promise<string> {
  const cached = bundles.get(entry);
  if (cached) return cached;
  const bundle = build({
    configFile: false,
    root,
    logLevel: 'silent',
    // A test page: the plug-in stand-ins keep their record of calls for the tests to read.
    mode: 'test',
    plugins: [vue()],
    resolve: { alias: { '@': resolve(root, 'src') } },
    // A library build leaves this to the host page; the kit's Vue modules read it.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { write: false, minify: false, cssCodeSplit: false, lib: { entry: resolve(import.meta.dirname, entry), formats: ['iife'], name: 'kitProbe' } },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const items = outputs.flatMap((o) => o.output);
    const chunk = items.find((item) => item.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('the probe bundle has no code');
    // Components bring their styles as a separate asset; the page gets them inline.
    const styles = items.flatMap((item) => (item.type === 'asset' && item.fileName.endsWith('.css') ? [String(item.source)] : []));
    return `${styles.length ? `<style>${styles.join('\n')}</style>` : ''}<script>${chunk.code.replace(/<\/script/gi, '<\\/script')}</script>`;
  });
  bundles.set(entry, bundle);
  return bundle;
}

/**
 * Opens a page of the back end's origin that runs the kit and the plug-in stand-ins, so tests
 * drive them in a real browser exactly as app code would, against the real local back end.
 * Another entry module can put further app code on the page beside them.
 */
export async function openKitProbe(h: Harness, query = '', entry = 'kit-probe-entry.ts'): Promise<void> {
  const body = await buildProbe(entry);
  await h.page.route('**/__kit-probe.html*', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>` }),
  );
  await h.page.goto(`/__kit-probe.html${query}`);
  await h.page.waitForFunction(() => '__probe' in window);
}
