import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The part of a built chunk that the preload list reads. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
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

/**
 * The head tags that fetch what an entry imports lazily from its own first lines (a context's
 * page) beside the entry's own chunks, instead of after all of them have arrived: the scripts as
 * module preloads, their styles as sheets. What the page's HTML loads already is left out.
 */
export function lazyImportTags(entry: BuiltChunk, bundle: Bundle, base: string): HtmlTagDescriptor[] {
  const loaded = staticClosure(bundle, [entry.fileName]);
  const scripts = [...staticClosure(bundle, entry.dynamicImports)].filter((file) => !loaded.has(file));
  const sheetsOf = (files: Iterable<string>) => new Set([...files].flatMap((file) => [...(chunkOf(bundle, file)?.viteMetadata?.importedCss ?? [])]));
  const loadedSheets = sheetsOf(loaded);
  const sheets = [...sheetsOf(scripts)].filter((file) => !loadedSheets.has(file));
  return [
    ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
    ...sheets.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })),
  ];
}

/** In the build, the pages of the native contexts (`src/contexts/…/index.html`) fetch their entry's lazy imports from the start. */
export function contextPagePreload(): Plugin {
  let base = '/';
  return {
    name: 'context-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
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
