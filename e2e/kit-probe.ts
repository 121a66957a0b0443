import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import type { Harness } from './harness.ts';
import type { kit } from '../src/kit';
import type { nativeTestSurface } from '../src/native/test-surface';

/** What the probe page offers its tests as `window.__probe`. */
export interface Probe {
  kit: typeof kit;
  native: typeof nativeTestSurface;
}

const root = resolve(import.meta.dirname, '..');
let bundle: Promise<string> | undefined;

function buildProbe(): Promise<string> {
  bundle ??= build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve(root, 'src') } },
    // A library build leaves this to the host page; the kit's Vue modules read it.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { write: false, minify: false, lib: { entry: resolve(import.meta.dirname, 'kit-probe-entry.ts'), formats: ['iife'], name: 'kitProbe' } },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('the probe bundle has no code');
    return chunk.code;
  });
  return bundle;
}

/**
 * Opens a page of the back end's origin that runs the kit and the plug-in stand-ins, so tests
 * drive them in a real browser exactly as app code would, against the real local back end.
 */
export async function openKitProbe(h: Harness, query = ''): Promise<void> {
  const code = await buildProbe();
  await h.page.route('**/__kit-probe.html*', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body><script>${code.replace(/<\/script/gi, '<\\/script')}</script></body></html>` }),
  );
  await h.page.goto(`/__kit-probe.html${query}`);
  await h.page.waitForFunction(() => '__probe' in window);
}
