/*
 * Adds the tool's script to the page, takes the factory that the script leaves on `window` and
 * builds the module with it. Once a factory is there it is reused, and no further script tag is
 * added.
 */
import scriptUrl from './jpegtran.js?url';
import wasmUrl from './jpegtran.wasm?url';
import { jpegtranOptions, type JpegtranFactory, type JpegtranModule } from './jpegtran-runtime.ts';

declare global {
  interface Window {
    createJpegtran?: JpegtranFactory;
  }
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`jpegtran script failed to load: ${src}`));
    document.head.appendChild(script);
  });
}

/** Loads the tool beside the page; the module is ready when the promise resolves. */
export async function loadJpegtranInPage(): Promise<JpegtranModule> {
  if (!window.createJpegtran) await loadScript(scriptUrl);
  const factory = window.createJpegtran;
  if (!factory) throw new Error('jpegtran factory missing');
  // The loader asks for its wasm by file name; the answer is the bundled URL whatever the name.
  return factory(jpegtranOptions({ locateFile: () => wasmUrl }));
}
