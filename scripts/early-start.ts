import type { HtmlTagDescriptor, Plugin } from 'vite';
import { EARLY_START_GLOBAL, startEntryFrameEarly, startWhenHostStarted, type EarlyFrame } from '../src/kit/early-start.ts';

/**
 * The app's entry page is the camera tab, drawn in its own context; a launch that shows it first
 * starts its frame as the page "page-1" the shell's first opening makes, unless the last launch
 * stored the Chat tab as the root tab (the kit's storage item of the app's root tab key).
 */
export const APP_ENTRY_FRAME: EarlyFrame = {
  path: '/src/contexts/scan/index.html',
  params: { kitContext: 'ctx-page-1', kitPage: 'page-1' },
  unlessStored: { item: 'kit:ROOT_CACHE_KEY', value: 'chat' },
};

/** A function of the kit called with values, as an inline script. */
const inlineCall = (fn: (...args: never[]) => void, ...args: unknown[]) => `(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const CONTEXT_PAGE = /^\/src\/contexts\/[^/]+\/index\.html$/;

/** The app's page: the entry page's frame starts as the body is parsed, before the page's own modules run. */
export function appPageScript(frame: EarlyFrame): HtmlTagDescriptor {
  return { tag: 'script', children: inlineCall(startEntryFrameEarly, EARLY_START_GLOBAL, frame), injectTo: 'body-prepend' };
}

/**
 * A context page: its entry script waits for the top window to start, and its file downloads from
 * the start, beside the chunks it imports, as the script tag would have fetched it.
 */
export function holdContextEntry(html: string, path: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error(`${path}: no entry script to hold`);
  const hold = `<script>${inlineCall(startWhenHostStarted, EARLY_START_GLOBAL, entry[1])}</script>`;
  return html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`).replace('</body>', `${hold}</body>`);
}

/**
 * In the build, the app's page starts the entry page's context frame while its own modules
 * download, and every context page holds its modules until the top window's have run: they find
 * the kit, the store and the page stack of the top window already there, as they do when the
 * shell makes their frame.
 */
export function earlyStart(frame: EarlyFrame): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path === '/index.html') return [appPageScript(frame)];
        if (CONTEXT_PAGE.test(path)) return holdContextEntry(html, path);
        return undefined;
      },
    },
  };
}
