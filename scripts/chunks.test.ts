// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { planChunks, type ModuleGraph } from './chunks.ts';

// Two components of the scan screen that a context without the shared modules shows too: one whose
// styles stay in its scope, one that lets a rule out of it.
// A fixed folder, so the cases' names stay the same from run to run.
const sources = join(tmpdir(), 'chunk-plan-components');
mkdirSync(sources, { recursive: true });
const LENS = join(sources, 'lens.vue');
const GLOW = join(sources, 'glow.vue');
// The plan reads these component files from disk to judge their scoped styles, and a file it
// cannot find counts as letting rules out. They must exist before planChunks runs below; without
// this one, the lens modules would drop out of `scan-screen-parts`.
writeFileSync(LENS, '<template><i class="lens" /></template>\n<style scoped>.lens { color: red; }</style>\n');
// The text `:global` anywhere in the component file is enough for its scoped style to count as
// reaching beyond its own elements.
writeFileSync(GLOW, '<template><i class="glow" /></template>\n<style scoped>:global(body) { color: red; }</style>\n');
/**
 * The folders in these ids decide their chunks: `node_modules` moves a kit module to `framework`
 * and an app-core module to `app-store`, and `src/store` or `src/native` moves an app-core module
 * to `app-store` too.
 */
const VUE = '/app/node_modules/vue/index.js';
const CHAT_STORE = '/app/src/store/chat.ts';
const CAMERA_PLUGIN = '/app/src/native/camera.ts';
const CIPHER = '/app/node_modules/cipher/index.js';
/**
 * The query needs `type=style` followed by `scoped=` to pass as a scoped style, and the part
 * before the `?` must be the real path, since that file gets read. An id such as
 * `sheet.vue?type=style` counts as unscoped.
 */
const scopedStyle = (file: string) => `${file}?vue&type=style&index=0&scoped=ab12cd34&lang.css`;

// A small app: the top window and a context with the shared modules, a context without them, a
// static web page, two first screens with styles, pages that load later, in the top window from
// the route table or in the scan context from its screen, and a page the top window loads at every
// launch.
const MODULES: Record<string, { imports?: string[]; lazy?: string[] }> = {
  'index.html': { imports: ['main.ts'] },
  'main.ts': { imports: ['app.css', 'shell.ts', 'kit.ts', 'shared.ts', 'status.ts'], lazy: ['chat.vue'] },
  'shell.ts': { imports: ['kit.ts'] },
  'scan.html': { imports: ['scan-context.ts'] },
  'scan-context.ts': { imports: ['kit.ts', 'shared.ts'], lazy: ['scan.vue'] },
  'bare.html': { imports: ['bare.ts'] },
  'bare.ts': { imports: ['kit.ts'], lazy: ['bare.vue'] },
  'bare.vue': { imports: ['helper.ts', 'export-helper', LENS, GLOW] },
  [LENS]: { imports: [scopedStyle(LENS)] },
  [GLOW]: { imports: [scopedStyle(GLOW)] },
  'kit.ts': { imports: [VUE, 'bridge.ts'], lazy: ['state.ts'] },
  'shared.ts': { imports: ['store.ts', 'helper.ts', 'sanitize.ts', 'state.ts', 'routes.ts', CHAT_STORE, CAMERA_PLUGIN, CIPHER], lazy: ['lazy-store.ts', 'en.json', 'de.json'] },
  'routes.ts': { lazy: ['scan.vue', 'chat.vue', 'later.vue', 'toast.vue'] },
  'toast.vue': { imports: ['toast.vue?type=style', 'icon.vue', 'status.ts', 'badge.ts', 'toast.ts'] },
  'icon.vue': { imports: ['icon.vue?type=style'] },
  'web.html': { imports: ['web.ts'] },
  'web.ts': { imports: ['bridge.ts', 'carousel.ts', 'sanitize.ts'], lazy: ['web-later.ts'] },
  'web-later.ts': { imports: ['formula.ts'] },
  'scan.vue': { imports: ['scan.vue?type=style', 'carousel.ts', 'camera.ts', 'toast.ts', 'export-helper', LENS, GLOW], lazy: ['scan-sheet.vue'] },
  'scan-sheet.vue': { imports: ['sheet.vue', 'markdown.ts', 'badge.ts'] },
  'camera.ts': { imports: ['formula.ts'] },
  'chat.vue': { imports: ['markdown.ts', 'toast.ts', 'kit.ts', 'bubble.vue', 'sheet.vue', 'export-helper', 'icon.vue'] },
  'bubble.vue': { imports: ['bubble.vue?type=style'] },
  'sheet.vue': { imports: ['sheet.vue?type=style'] },
  'later.vue': { imports: ['markdown.ts', 'other.ts', 'bubble.vue'] },
};

const graph: ModuleGraph = {
  getModuleInfo: (id) => {
    // An id without an entry of its own is still a module when something imports it: `helper.ts`
    // gets `{}`, a leaf. An id that nothing mentions gives null, which the plan's walk skips
    // without counting it as reached.
    const known = MODULES[id] ?? (Object.values(MODULES).some((m) => [...(m.imports ?? []), ...(m.lazy ?? [])].includes(id)) ? {} : null);
    return known && { importedIds: known.imports ?? [], dynamicallyImportedIds: known.lazy ?? [] };
  },
};

/**
 * One plan serves both tables below. index.html and scan.html reach shared.ts through static
 * imports and bare.html does not, so whatever bare.html can load, even lazily, is kept out of
 * `app-core`. The route table's lazy pages count for index.html alone; scan.html gets scan.vue
 * through `contextPages`.
 */
const plan = planChunks(graph, {
  contexts: ['index.html', 'scan.html', 'bare.html'],
  top: 'index.html',
  routeTable: 'routes.ts',
  contextPages: { 'scan.html': ['scan.vue'] },
  sharedModules: 'shared.ts',
  webPages: ['web.html'],
  screens: {
    shell: { root: 'main.ts', context: 'index.html' },
    'scan-screen': { root: 'scan.vue', context: 'scan.html' },
    'chat-screen': { root: 'chat.vue', context: 'index.html' },
  },
  launchPages: ['toast.vue'],
});

describe('the chunks of the first paths', () => {
  // The first placement of a module wins, so rows depend on the order of the plan's steps.
  // helper.ts is started by both carriers of the shared modules, but bare.html loads it through
  // bare.vue, so `app-core` refuses it and the later `kit` step takes it. icon.vue belongs to
  // toast.vue and chat.vue, and lands in `launch-pages` because those are placed ahead of the
  // screens. status.ts is refused there, as main.ts starts it, and falls to `shell`.
  it.each([
    ['kit.ts', 'kit', 'what every context starts'],
    [VUE, 'framework', 'a package every context starts'],
    ['helper.ts', 'kit', 'what the shared modules import and a context without them loads too'],
    ['export-helper', 'kit', 'what several screens import and a context without the shared modules loads too'],
    ['bridge.ts', 'web-kit', 'a kit module that a web page uses too'],
    ['shared.ts', 'app-core', 'the shared modules'],
    ['store.ts', 'app-core', 'what only the shared modules import'],
    ['toast.ts', 'app-core', 'an unstyled module two first screens share'],
    [CHAT_STORE, 'app-store', 'a store module of the shared modules'],
    [CAMERA_PLUGIN, 'app-store', 'a plug-in handle of the shared modules'],
    [CIPHER, 'app-store', 'a package only the shared modules import'],
    ['sanitize.ts', 'web-core', 'a shared module that a web page uses too'],
    ['main.ts', 'shell', 'the top window’s own start'],
    ['app.css', 'shell', 'styles only the top window loads'],
    ['shell.ts', 'shell', 'what only the top window starts'],
    ['scan.vue', 'scan-screen', 'a first screen'],
    ['scan.vue?type=style', 'scan-screen', 'its styles, which nothing else loads'],
    ['camera.ts', 'scan-screen', 'what only that screen imports'],
    ['chat.vue', 'chat-screen', 'another first screen'],
    ['bubble.vue', 'chat-screen', 'a component with styles that only pages of the same context import too'],
    ['bubble.vue?type=style', 'chat-screen', 'the styles of that component'],
    ['markdown.ts', 'chat-screen-parts', 'an unstyled module of that screen that another context loads too'],
    [LENS, 'scan-screen-parts', 'a component of that screen that another context loads too, its styles scoped'],
    [scopedStyle(LENS), 'scan-screen-parts', 'those scoped styles'],
    ['toast.vue', 'launch-pages', 'a page the top window loads at every launch'],
    ['toast.vue?type=style', 'launch-pages', 'its styles'],
    ['icon.vue', 'launch-pages', 'a component with styles that such a page shares with a first screen of the top window'],
    ['status.ts', 'shell', 'what such a page shares with the top window’s own start'],
  ])('%s goes to %s: %s', (id, chunk) => {
    expect(plan.get(id)).toBe(chunk);
  });

  // A module without a plan entry gets null from every chunk group, so absence is the result to
  // check. state.ts first enters `kit`, then is deleted because kit.ts, in the same chunk, imports
  // it lazily. sheet.vue is shared by chat.vue and scan-sheet.vue, and its unscoped styles bar it
  // from `chat-screen-parts`.
  it.each([
    ['sheet.vue', 'a first screen’s component with styles that another context loads too'],
    ['sheet.vue?type=style', 'the styles of that component'],
    [GLOW, 'such a component whose scoped styles let a rule out of the scope'],
    [scopedStyle(GLOW), 'the styles of that component'],
    ['scan-sheet.vue', 'a page that loads later in a context'],
    ['state.ts', 'a module its own chunk imports lazily'],
    ['carousel.ts', 'a first screen’s module that a web page also uses'],
    ['formula.ts', 'a module a web page loads later'],
    ['lazy-store.ts', 'a module loaded lazily'],
    ['de.json', 'a locale’s catalogue, which a context loads once it knows its locale'],
    ['later.vue', 'a page that loads later'],
    ['other.ts', 'what only a later page imports'],
    ['badge.ts', 'what a page loaded at every launch shares with a page of another context'],
    ['scan-context.ts', 'a context’s own entry'],
    ['web.ts', 'a web page’s own entry'],
  ])('%s stays where the bundler puts it: %s', (id) => {
    expect(plan.has(id)).toBe(false);
  });
});
