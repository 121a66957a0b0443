import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The part of a built chunk that the preload list reads. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  dynamicImports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}
export type Bundle = Record<string, BuiltChunk | { type: 'asset' }>;

function chunkOf(bundle: Bundle, file: string): BuiltChunk | undefined {
  const item = bundle[file];
  return item?.type === 'chunk' ? item : undefined;
}

/** The chunk files that loading `files` brings in through static imports, `files` included. */
function staticClosure(bundle: Bundle, files: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...files];
  while (next.length > 0) {
    const file = next.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    next.push(...(chunkOf(bundle, file)?.imports ?? []));
  }
  return seen;
}

/** The chunks a page evaluates at its load: its entry and everything that imports statically. */
export function launchScripts(entry: BuiltChunk, bundle: Bundle): string[] {
  return [...staticClosure(bundle, [entry.fileName])];
}

/** The chunks that what an entry imports lazily from its own first lines (a context's page) brings, beyond the entry's own. */
export function lazyPageScripts(entry: BuiltChunk, bundle: Bundle): string[] {
  const loaded = staticClosure(bundle, [entry.fileName]);
  return [...staticClosure(bundle, entry.dynamicImports)].filter((file) => !loaded.has(file));
}

/**
 * The head tags that fetch the entry's lazily imported page beside the entry's own chunks, instead
 * of after all of them have arrived: the scripts as module preloads, their styles as sheets. What
 * the page's HTML loads already is left out.
 */
export function lazyImportTags(entry: BuiltChunk, bundle: Bundle, base: string): HtmlTagDescriptor[] {
  const loaded = staticClosure(bundle, [entry.fileName]);
  const scripts = lazyPageScripts(entry, bundle);
  const sheetsOf = (files: Iterable<string>) => new Set([...files].flatMap((file) => [...(chunkOf(bundle, file)?.viteMetadata?.importedCss ?? [])]));
  const loadedSheets = sheetsOf(loaded);
  const sheets = [...sheetsOf(scripts)].filter((file) => !loadedSheets.has(file));
  return [
    ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
    ...sheets.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
  ];
}

/**
 * V8's hint that every function of a script runs at its load: it compiles them all as the script
 * streams in, off the main thread, instead of each on its first call.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks `files` of the bundle for eager compilation, each once (a page chunk may serve two contexts). */
export function compileEagerly(bundle: Bundle, files: Iterable<string>): void {
  for (const file of files) {
    const chunk = chunkOf(bundle, file);
    if (chunk && !chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = EAGER_COMPILE_HINT + chunk.code;
  }
}

const CONTEXT_PAGE = /\/src\/contexts\/[^/]+\/index\.html$/;

/**
 * In the build, the pages of the native contexts (`src/contexts/…/index.html`) fetch their entry's
 * lazily imported page from the start, and its chunks compile while they download: the page is
 * what the context draws first. The app's own page (the top window) compiles what it runs at its
 * load the same way: the shell, the store and the application start at once, and the contexts
 * share most of those chunks.
 */
export function contextPagePreload(): Plugin {
  let base = '/';
  let appPage = '';
  return {
    name: 'context-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      appPage = resolve(config.root, 'index.html');
    },
    generateBundle: {
      // After the build's own additions at the top of a chunk (its preload list): the hint counts only as a script's first line.
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle;
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.isEntry) continue;
          if (CONTEXT_PAGE.test(item.facadeModuleId ?? '')) compileEagerly(bundle, lazyPageScripts(item, bundle));
          else if (item.facadeModuleId === appPage) compileEagerly(bundle, launchScripts(item, bundle));
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, chunk, bundle }) {
        if (!chunk || !bundle || !path.startsWith('/src/contexts/')) return;
        return lazyImportTags(chunk, bundle as unknown as Bundle, base);
      },
    },
  };
}
