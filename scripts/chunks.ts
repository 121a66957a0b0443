import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { OFFLINE_PAGES } from '../src/config/offlinePages.ts';

/** The part of the bundler's module graph the chunk plan reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/**
 * The screens the contexts draw first at launch, by chunk name, with the entry of the context that
 * shows each; `shell` is the top window's own start.
 */
export const FIRST_SCREENS = {
  shell: { root: 'src/main.ts', context: 'main' },
  'scan-screen': { root: 'src/pages/scan/scan.vue', context: 'src-contexts-scan' },
  'chat-screen': { root: 'src/pages/chat/chat.vue', context: 'main' },
  'learn-screen': { root: 'src/pages/webview/learn-folder.vue', context: 'src-contexts-learn-folder' },
} as const;

/** The route table: which page each natively rendered context shows. */
const ROUTE_TABLE = 'src/pages.ts';

export interface ChunkRoots {
  /** Entries of the app's contexts: the top window and every context page. */
  contexts: string[];
  /** The top window's entry. */
  top: string;
  /** The route table, whose lazily loaded pages show in the top window, each context showing only its own. */
  routeTable: string;
  /** Context entry → the pages the route table gives it. */
  contextPages: Record<string, string[]>;
  /** The module whose start makes a context carry the shared modules. */
  sharedModules: string;
  /** Entries of the static web pages. */
  webPages: string[];
  /** Chunk name → the module whose static imports make it, and the entry of the context that shows it. */
  screens: Record<string, { root: string; context: string }>;
  /** Pages the top window loads at every launch, whichever screen it shows first. */
  launchPages: string[];
}

/** Modules reached from `roots` through static imports, and dynamic ones where `lazy` says so. */
function reach(graph: ModuleGraph, roots: readonly string[], lazy: (id: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>();
  const next = [...roots];
  while (next.length > 0) {
    const id = next.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    next.push(...info.importedIds, ...(lazy(id) ? info.dynamicallyImportedIds : []));
  }
  return seen;
}
const always = () => true;

const common = (sets: readonly Set<string>[]): Set<string> =>
  sets.length === 0 ? new Set() : new Set([...sets[0]].filter((id) => sets.every((set) => set.has(id))));

/** Every module that some entry can load with a dynamic import, and the entries themselves. */
function loadUnits(graph: ModuleGraph, entries: readonly string[]): string[] {
  const units = new Set(entries);
  for (const id of reach(graph, entries, always)) for (const lazy of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) units.add(lazy);
  return [...units];
}

const STYLE = /\.css($|\?)|[?&]type=style/;
const PACKAGE = /(^|\/)node_modules\//;
const STORE_AND_PLUGINS = /(^|\/)src\/(store|native)\//;
/** A single-file component's scoped style block. */
const SCOPED = /[?&]type=style&.*\bscoped=/;
/**
 * Whether a style module matches only its own component's elements: scoped, with no rule let out
 * of the scope. Each component file is read once per plan: the plan asks for every screen's modules.
 */
function scopeReader(): (id: string) => boolean {
  const letsRulesOut = new Map<string, boolean>();
  return (id) => {
    if (!SCOPED.test(id)) return false;
    const file = id.split('?')[0];
    let out = letsRulesOut.get(file);
    if (out === undefined) letsRulesOut.set(file, (out = !existsSync(file) || readFileSync(file, 'utf8').includes(':global')));
    return !out;
  };
}

/**
 * Module id → chunk name for what the contexts load before their first paint, so that each
 * context fetches a handful of files instead of dozens:
 * - `kit`: what every context starts, with its packages (the framework) in `framework`, and
 *   `web-kit`, the kit's few platform helpers that static web pages use too;
 * - `app-core`: what every context carrying the shared modules starts (catalogues, request layer),
 *   with its store, plug-in handles and packages in `app-store`, and `web-core`, its part that
 *   static web pages use too (the sanitiser);
 * - the modules that several first screens import, in `app-core`, or in `kit` where a context
 *   without the shared modules may load them;
 * - `launch-pages`: the pages the top window loads at every launch, with what only they and the
 *   top window's later pages import;
 * - per first screen, a chunk of what only that screen or only its own context loads, and
 *   `<screen>-parts` with its modules that other contexts load too.
 * The build keeps each module's own execution order, so a module runs only where something imports
 * it, whichever chunk holds it. Styles are another matter: a chunk's styles, and those of the
 * chunks it imports, apply wherever it loads. So a module that brings styles in joins only a chunk
 * that loads nowhere without its screen, or one that every context loads anyway. Modules that a
 * static web page uses stay out of the app's chunks, and every module the plan leaves out stays
 * where the bundler puts it, loading when first asked for.
 */
export function planChunks(graph: ModuleGraph, roots: ChunkRoots): Map<string, string> {
  const starts = new Map(loadUnits(graph, [...roots.contexts, ...roots.webPages]).map((unit) => [unit, reach(graph, [unit])]));
  const start = (unit: string) => starts.get(unit) ?? reach(graph, [unit]);
  const web = reach(graph, roots.webPages, always);
  const carriers = roots.contexts.filter((entry) => start(entry).has(roots.sharedModules));
  const bare = roots.contexts.filter((entry) => !carriers.includes(entry));
  const outsideCore = reach(graph, [...roots.webPages, ...bare], always);
  /** Modules that something loads without also starting `root`. */
  const loadedWithout = (root: string) => new Set([...starts.values()].filter((modules) => !modules.has(root)).flatMap((modules) => [...modules]));

  const plan = new Map<string, string>();
  const place = (name: string, ids: Iterable<string>, keep: (id: string) => boolean) => {
    for (const id of ids) if (!plan.has(id) && keep(id)) plan.set(id, name);
  };
  const keptInScope = scopeReader();
  const everywhere = (id: string) => ['kit', 'web-kit', 'app-core', 'web-core'].includes(plan.get(id) ?? '');
  /** Whether loading `id` brings in styles beyond those every context loads; with `allowScoped`, beyond scoped ones. */
  const bringsStyles = (id: string, allowScoped = false): boolean => {
    const seen = new Set<string>();
    const next = [id];
    while (next.length > 0) {
      const at = next.pop()!;
      if (seen.has(at) || (at !== id && everywhere(at))) continue;
      seen.add(at);
      if (STYLE.test(at) && !(allowScoped && keptInScope(at))) return true;
      next.push(...(graph.getModuleInfo(at)?.importedIds ?? []));
    }
    return false;
  };
  const unstyled = (id: string) => !web.has(id) && !bringsStyles(id);

  const kit = common(roots.contexts.map(start));
  place('kit', kit, (id) => !web.has(id));
  place('web-kit', kit, (id) => !bringsStyles(id));
  const core = common(carriers.map(start));
  place('app-core', core, (id) => !web.has(id) && !outsideCore.has(id));
  place('web-core', core, (id) => web.has(id) && !bringsStyles(id));
  // What every carrier starts and a context without the shared modules may load: with the kit.
  place('kit', core, unstyled);
  /** What a context can load: its start, its pages and what they load lazily; route table pages only in the top window. */
  const contextReach = (entry: string) => reach(graph, [entry, ...(roots.contextPages[entry] ?? [])], (id) => entry === roots.top || id !== roots.routeTable);
  const shownIn = new Map(roots.contexts.map((entry) => [entry, contextReach(entry)]));
  /** Modules some context other than `context` can load. */
  const shownOutside = (context: string) => new Set([...shownIn].filter(([entry]) => entry !== context).flatMap(([, modules]) => [...modules]));
  // Ahead of the screens: a module these pages share with a screen of the top window (an icon the
  // Chat page shows too) would join that screen's chunk, and a launch showing another tab first
  // would load that whole screen with them. Their styles applied from the launch already, as each
  // page loaded then. What the top window's start or another context loads stays out.
  const topStart = start(roots.top);
  const outsideTop = shownOutside(roots.top);
  place('launch-pages', reach(graph, roots.launchPages), (id) => !web.has(id) && !topStart.has(id) && !outsideTop.has(id));
  const screens = Object.entries(roots.screens).map(([name, { root, context }]) => ({ name, modules: start(root), elsewhere: loadedWithout(root), outside: shownOutside(context) }));
  // A screen's chunk holds what only it loads, and what only its own context loads, where its styles apply from the start.
  for (const { name, modules, elsewhere, outside } of screens) place(name, modules, (id) => !web.has(id) && (!elsewhere.has(id) || !outside.has(id)));
  const inScreens = (id: string) => screens.filter(({ modules }) => modules.has(id)).length;
  for (const { modules } of screens) {
    place('app-core', modules, (id) => inScreens(id) > 1 && !outsideCore.has(id) && unstyled(id));
    place('kit', modules, (id) => inScreens(id) > 1 && unstyled(id));
  }
  // Scoped styles match only their own component's elements, so they may apply wherever its parts chunk loads.
  for (const { name, modules } of screens) place(`${name}-parts`, modules, (id) => !web.has(id) && !bringsStyles(id, true));
  // Each context compiles these chunks whole as they arrive, one script per thread, and waits for the
  // longest: the framework compiles beside the rest of the kit, and the core's store, plug-in
  // handles and packages beside the rest of the core, each pair in about half the time of one whole.
  for (const [id, name] of plan) {
    if (name === 'kit' && PACKAGE.test(id)) plan.set(id, 'framework');
    else if (name === 'app-core' && (PACKAGE.test(id) || STORE_AND_PLUGINS.test(id))) plan.set(id, 'app-store');
  }
  // A module that its own chunk imports lazily stays a chunk of its own, so the lazy import still defers it.
  for (const [id, name] of plan) for (const lazy of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) if (plan.get(lazy) === name) plan.delete(lazy);
  return plan;
}

/** Context entry → the pages the route table shows in it. */
function routeTablePages(root: string, entries: Record<string, string>): Record<string, string[]> {
  const pages: Record<string, string[]> = {};
  // Entries in the table read `page('pages/…', { …, context: 'name' })`.
  for (const [, path, context] of readFileSync(resolve(root, ROUTE_TABLE), 'utf8').matchAll(/page\('([^']+)', \{[^\n]*?\bcontext: '([^']+)'/g)) {
    const entry = entries[`src-contexts-${context}`];
    if (entry) (pages[entry] ??= []).push(resolve(root, 'src', `${path}.vue`));
  }
  // A context that loads no page of its own must find one in the table, or the plan would not see what it shows.
  for (const key of Object.keys(entries).filter((name) => name.startsWith('src-contexts-'))) {
    const folder = key.slice('src-contexts-'.length);
    if (!pages[entries[key]] && !readFileSync(resolve(root, 'src/contexts', folder, 'main.ts'), 'utf8').includes('import(')) {
      throw new Error(`the chunk plan found no page of the context ${folder} in ${ROUTE_TABLE}`);
    }
  }
  return pages;
}

/** The build's code splitting: the plan above as chunk groups, made once the module graph is complete. */
export function firstPathChunks(root: string, entries: Record<string, string>) {
  const ids = (keys: string[]) => keys.map((key) => entries[key]);
  const keys = Object.keys(entries);
  const roots: ChunkRoots = {
    contexts: ids(keys.filter((key) => key === 'main' || key.startsWith('src-contexts-'))),
    top: entries.main,
    routeTable: resolve(root, ROUTE_TABLE),
    contextPages: routeTablePages(root, entries),
    sharedModules: resolve(root, 'src/contexts/sharedModules.ts'),
    webPages: ids(keys.filter((key) => key.startsWith('static-'))),
    screens: Object.fromEntries(Object.entries(FIRST_SCREENS).map(([name, { root: page, context }]) => [name, { root: resolve(root, page), context: entries[context] }])),
    launchPages: OFFLINE_PAGES.map((path) => resolve(root, 'src', `${path.slice(1)}.vue`)),
  };
  // A page renamed without its entry in the list would silently leave the plan.
  for (const page of roots.launchPages) if (!existsSync(page)) throw new Error(`the chunk plan found no offline page ${page}`);
  let plan: Map<string, string> | undefined;
  const planned = (graph: ModuleGraph) => (plan ??= planChunks(graph, roots));
  const screens = Object.keys(FIRST_SCREENS);
  const names = ['kit', 'framework', 'web-kit', 'app-core', 'app-store', 'web-core', 'launch-pages', ...screens, ...screens.map((name) => `${name}-parts`)];
  return {
    // Each chunk's modules are exactly the planned ones: a dependency the plan leaves out (one a
    // static web page shares) stays in its own chunk instead of joining the larger one.
    includeDependenciesRecursively: false,
    groups: names.map((name) => ({
      debugName: name,
      name: (id: string, graph: ModuleGraph) => (planned(graph).get(id) === name ? name : null),
    })),
  };
}
