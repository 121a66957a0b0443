// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileEagerly, EAGER_COMPILE_HINT, launchScripts, lazyImportTags, lazyPageScripts, type Bundle, type BuiltChunk } from './page-preload.ts';

/**
 * The code names its own file, so a test can compare the marked text exactly. `isEntry` and
 * `facadeModuleId` are read only by the plugin's `generateBundle` handler, which these tests don't
 * run.
 */
const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = [], css: string[] = []): BuiltChunk => ({
  type: 'chunk',
  fileName,
  code: `export const name = '${fileName}';`,
  isEntry: false,
  facadeModuleId: null,
  imports,
  dynamicImports,
  viteMetadata: { importedCss: new Set(css) },
});

// A context entry that imports its page lazily; the page shares the framework chunk with the entry
// and brings a screen chunk with styles, which itself loads a dialog lazily.
const entry = chunk('assets/entry.js', ['assets/kit.js'], ['assets/page.js']);
/**
 * Builds new chunks on each call, because `compileEagerly` rewrites `code` in place. `entry` is
 * the one object that all bundles share, and no test marks it.
 */
const fixture = (): Bundle => {
  const bundle: Bundle = Object.fromEntries(
    [
      entry,
      chunk('assets/kit.js', [], [], ['assets/kit.css']),
      chunk('assets/page.js', ['assets/kit.js', 'assets/screen.js'], [], ['assets/page.css', 'assets/kit.css']),
      chunk('assets/screen.js', ['assets/kit.js'], ['assets/dialog.js'], ['assets/screen.css']),
      chunk('assets/dialog.js', [], [], ['assets/dialog.css']),
    ].map((item) => [item.fileName, item]),
  );
  bundle['assets/kit.css'] = { type: 'asset' };
  return bundle;
};
/**
 * Shared by the tests that only read the bundle.
 */
const bundle = fixture();

const hrefs = (rel: string) =>
  lazyImportTags(entry, bundle, '/')
    .filter((tag) => tag.attrs?.rel === rel)
    .map((tag) => String(tag.attrs?.href));

describe('the head tags of a context page', () => {
  it('fetch the page the entry imports lazily and what it imports, beside what the page loads already', () => {
    // The entry loads `entry.js` and `kit.js`. Its lazy page reaches `page.js`, `kit.js` and
    // `screen.js`, and taking away what is loaded leaves two. Sorting keeps the test independent
    // of the order in which the graph is walked.
    expect(hrefs('modulepreload').sort()).toEqual(['/assets/page.js', '/assets/screen.js']);
    // `page.js` lists `kit.css` too, but that sheet already comes with `kit.js`, so it gets no
    // second tag.
    expect(hrefs('stylesheet').sort()).toEqual(['/assets/page.css', '/assets/screen.css']);
  });

  // The dialog is a dynamic import of `screen.js`, and from the page on only static imports are
  // followed.
  it('leave later lazy imports to load when asked for, and add nothing for an entry without lazy imports', () => {
    expect([...hrefs('modulepreload'), ...hrefs('stylesheet')].some((href) => href.includes('dialog'))).toBe(false);
    expect(lazyImportTags(chunk('assets/other.js', ['assets/kit.js']), bundle, '/')).toEqual([]);
  });

  it('name the files under the build base, as module preloads the page asks for with CORS', () => {
    // Script tags come before the sheets, so the first tag is a module preload. The base is put
    // directly before the file name and therefore has to end in a slash.
    const [first] = lazyImportTags(entry, bundle, '/app/');
    expect(first).toMatchObject({ tag: 'link', injectTo: 'head', attrs: { rel: 'modulepreload', crossorigin: true } });
    expect(String(first.attrs?.href)).toMatch(/^\/app\/assets\//);
  });

  it('compile the chunks of the page eagerly, and nothing the context loads anyway or later', () => {
    const built = fixture();
    const eager = lazyPageScripts(entry, built);
    compileEagerly(built, eager);
    // A second context showing the same page marks nothing twice.
    compileEagerly(built, eager);
    // Assets have no `code`, so the type is checked before the text is read.
    const marked = Object.values(built).flatMap((item) => (item.type === 'chunk' && item.code.startsWith(EAGER_COMPILE_HINT) ? [item.fileName] : []));
    expect(marked.sort()).toEqual(['assets/page.js', 'assets/screen.js']);
    // The exact comparison proves that the hint stands there once after two calls.
    expect((built['assets/page.js'] as BuiltChunk).code).toBe(`${EAGER_COMPILE_HINT}export const name = 'assets/page.js';`);
  });

  it('for a page that runs its start at its load, take its entry and every chunk it imports statically, through chains', () => {
    const built = fixture();
    const app = chunk('assets/app.js', ['assets/shell.js']);
    // The walk looks up imports by file name in the bundle; without this entry it would end at
    // `app.js` itself.
    built[app.fileName] = app;
    built['assets/shell.js'] = chunk('assets/shell.js', ['assets/kit.js'], ['assets/page.js']);
    // The lazily imported page and what only it brings stay for when they are asked for.
    expect(launchScripts(app, built).sort()).toEqual(['assets/app.js', 'assets/kit.js', 'assets/shell.js']);
  });
});
