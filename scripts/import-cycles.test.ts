/*
 * Writes a small source folder to the temp directory, reads its import graph with `runtimeImports`
 * and hands that graph to `importCircles`. The made-up folder holds one real circle among imports
 * that look like circles. The last test sends the app's own src folder through the same two calls,
 * so a new circle there fails the run.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, runtimeImports } from './import-cycles';

/** A source folder of the given files. */
function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    // `join` folds the `..` away, which leaves the file's parent: `api/request.ts` needs
    // `<root>/api`, while `view.vue` needs only the root. With `recursive`, a folder that exists
    // already is no error.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('runtime import circles', () => {
  it('finds a circle through a module, but none through a type-only import or an import() call', () => {
    const root = folder({
      'api/request.ts': "import { session } from '../util/session';\nexport const request = () => session;\n",
      'util/session.ts': "import { request } from '../api/request';\nexport const session = () => request;\n",
      'util/typed.ts': "import type { request } from '../api/request';\nexport type Typed = typeof request;\n",
      'api/lazy.ts': "import '../util/lazy';\nexport const lazy = 1;\n",
      'util/lazy.ts': "export const load = () => import('../api/lazy');\n",
      'view.vue': "<script lang=\"ts\">\nimport { request } from './api/request';\nexport default { request };\n</script>\n",
    });
    // `view.vue` imports `request` but nothing imports it back, so it stays a part of one and is
    // dropped. `api/lazy.ts` reaches `util/lazy.ts` one way only, since the graph has no edge for
    // `import()`.
    expect(importCircles(runtimeImports(root))).toEqual([['api/request.ts', 'util/session.ts']]);
  });

  it('has none in the app', () => {
    expect(importCircles(runtimeImports(resolve(import.meta.dirname, '../src')))).toEqual([]);
  });
});
