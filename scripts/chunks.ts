import { resolve } from 'node:path';

/** The part of the bundler's module graph the chunk plan reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** The screens each context draws first at launch, by chunk name; `shell` is the top window's own start. */
export const FIRST_SCREENS = {
  shell: 'src/main.ts',
  'scan-screen': 'src/pages/scan/scan.vue',
  'chat-screen': 'src/pages/chat/chat.vue',
  'learn-screen': 'src/pages/webview/learn-folder.vue',
} as const;

export interface ChunkRoots {
  /** Entries of the app's contexts: the top window and every context page. */
  contexts: string[];
  /** The module whose start makes a context carry the shared modules. */
  sharedModules: string;
  /** Entries of the static web pages. */
  webPages: string[];
  /** Chunk name → the module whose static imports make it. */
  screens: Record<string, string>;
}

/** Modules reached from `roots` through static imports (and dynamic ones when asked). */
function reach(graph: ModuleGraph, roots: readonly string[], dynamic = false): Set<string> {
  const seen = new Set<string>();
  const next = [...roots];
  while (next.length > 0) {
    const id = next.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    next.push(...info.importedIds, ...(dynamic ? info.dynamicallyImportedIds : []));
  }
  return seen;
}

const common = (sets: readonly Set<string>[]): Set<string> =>
  sets.length === 0 ? new Set() : new Set([...sets[0]].filter((id) => sets.every((set) => set.has(id))));

/**
 * Module id → chunk name for what the contexts load before their first paint, so that each
 * context fetches a handful of files instead of dozens:
 * - `web-kit`: the kit's few modules that static web pages use too, in every context's start;
 * - `kit`: the rest of what every context starts (the framework and the kit);
 * - `app-core`: what every context carrying the shared modules starts (store, catalogues, request
 *   layer), and the few modules that two first screens share;
 * - one chunk per first screen, with what only that screen needs.
 * Other modules that a static web page uses are left out, so those pages load no app code; every
 * module the plan leaves out stays where the bundler puts it, loading when first asked for.
 */
export function planChunks(graph: ModuleGraph, roots: ChunkRoots): Map<string, string> {
  const web = reach(graph, roots.webPages, true);
  const started = roots.contexts.map((entry) => reach(graph, [entry]));
  const kit = common(started);
  const core = common(started.filter((modules) => modules.has(roots.sharedModules)));
  const screens = Object.entries(roots.screens).map(([name, root]) => [name, reach(graph, [root])] as const);
  const sharedByScreens = screens.flatMap(([name, modules]) =>
    [...modules].filter((id) => screens.some(([other, set]) => other !== name && set.has(id))),
  );
  const plan = new Map<string, string>();
  const place = (name: string, ids: Iterable<string>, fromWebPages = false) => {
    for (const id of ids) if (web.has(id) === fromWebPages && !plan.has(id)) plan.set(id, name);
  };
  place('web-kit', kit, true);
  place('kit', kit);
  place('app-core', [...core, ...sharedByScreens]);
  for (const [name, modules] of screens) place(name, modules);
  return plan;
}

/** The build's code splitting: the plan above as chunk groups, made once the module graph is complete. */
export function firstPathChunks(root: string, entries: Record<string, string>) {
  const ids = (keys: string[]) => keys.map((key) => entries[key]);
  const keys = Object.keys(entries);
  const roots: ChunkRoots = {
    contexts: ids(keys.filter((key) => key === 'main' || key.startsWith('src-contexts-'))),
    sharedModules: resolve(root, 'src/contexts/sharedModules.ts'),
    webPages: ids(keys.filter((key) => key.startsWith('static-'))),
    screens: Object.fromEntries(Object.entries(FIRST_SCREENS).map(([name, path]) => [name, resolve(root, path)])),
  };
  let plan: Map<string, string> | undefined;
  const planned = (graph: ModuleGraph) => (plan ??= planChunks(graph, roots));
  const names = ['web-kit', 'kit', 'app-core', ...Object.keys(FIRST_SCREENS)];
  return {
    // Each chunk's modules are exactly the planned ones: a dependency the plan leaves out (one a
    // static web page shares) stays in its own chunk instead of joining the larger one.
    includeDependenciesRecursively: false,
    // Earlier chunks first, so a later one never takes their modules.
    groups: names.map((name, index) => ({
      debugName: name,
      priority: names.length - index,
      name: (id: string, graph: ModuleGraph) => (planned(graph).get(id) === name ? name : null),
    })),
  };
}
