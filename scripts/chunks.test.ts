// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { planChunks, type ModuleGraph } from './chunks.ts';

// A small app: the top window and two contexts (one with the shared modules, one without), a
// static web page, two first screens and a page that loads later.
const MODULES: Record<string, { imports?: string[]; lazy?: string[] }> = {
  'index.html': { imports: ['main.ts'] },
  'main.ts': { imports: ['shell.ts', 'kit.ts', 'shared.ts'], lazy: ['chat.vue'] },
  'shell.ts': { imports: ['kit.ts'] },
  'scan.html': { imports: ['scan-context.ts'] },
  'scan-context.ts': { imports: ['kit.ts', 'shared.ts'], lazy: ['scan.vue'] },
  'bare.html': { imports: ['bare.ts'] },
  'bare.ts': { imports: ['kit.ts'] },
  'kit.ts': { imports: ['vue', 'bridge.ts'] },
  'shared.ts': { imports: ['store.ts'] },
  'web.html': { imports: ['web.ts'] },
  'web.ts': { imports: ['bridge.ts', 'carousel.ts'], lazy: ['web-later.ts'] },
  'scan.vue': { imports: ['carousel.ts', 'camera.ts', 'toast.ts'] },
  'chat.vue': { imports: ['markdown.ts', 'toast.ts', 'kit.ts'], lazy: ['later.vue'] },
  'later.vue': { imports: ['markdown.ts', 'other.ts'] },
  'web-later.ts': { imports: ['formula.ts'] },
  'camera.ts': { imports: ['formula.ts'] },
};

const graph: ModuleGraph = {
  getModuleInfo: (id) => {
    const known = MODULES[id] ?? (Object.values(MODULES).some((m) => [...(m.imports ?? []), ...(m.lazy ?? [])].includes(id)) ? {} : null);
    return known && { importedIds: known.imports ?? [], dynamicallyImportedIds: known.lazy ?? [] };
  },
};

const plan = planChunks(graph, {
  contexts: ['index.html', 'scan.html', 'bare.html'],
  sharedModules: 'shared.ts',
  webPages: ['web.html'],
  screens: { shell: 'main.ts', 'scan-screen': 'scan.vue', 'chat-screen': 'chat.vue' },
});

describe('the chunks of the first paths', () => {
  it.each([
    ['bridge.ts', 'web-kit', 'a kit module that a web page uses too, in every context'],
    ['kit.ts', 'kit', 'what every context starts'],
    ['vue', 'kit', 'a package every context starts'],
    ['shared.ts', 'app-core', 'the shared modules'],
    ['store.ts', 'app-core', 'what the shared modules import'],
    ['toast.ts', 'app-core', 'a module two first screens share'],
    ['main.ts', 'shell', 'the top window’s own start'],
    ['shell.ts', 'shell', 'what only the top window starts'],
    ['scan.vue', 'scan-screen', 'a first screen'],
    ['camera.ts', 'scan-screen', 'what only that screen imports'],
    ['markdown.ts', 'chat-screen', 'a module of one screen that a later page also imports'],
  ])('%s goes to %s: %s', (id, chunk) => {
    expect(plan.get(id)).toBe(chunk);
  });

  it.each([
    ['carousel.ts', 'a first screen’s module that a web page also uses'],
    ['formula.ts', 'a module a web page loads later'],
    ['later.vue', 'a page that loads later'],
    ['other.ts', 'what only a later page imports'],
    ['scan-context.ts', 'a context’s own entry'],
    ['web.ts', 'a web page’s own entry'],
  ])('%s stays where the bundler puts it: %s', (id) => {
    expect(plan.has(id)).toBe(false);
  });
});
