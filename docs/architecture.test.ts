/*
 * Pulls the backticked paths out of the architecture map and looks each one up on disk, so moving
 * or deleting a named folder fails the run until the map is changed too.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The map must stay true: every path it names in code spans is still in the tree.
const root = resolve(import.meta.dirname, '..');
const TREE_ROOTS = /^(src|server|e2e|bench|scripts|static|docs)\//;

function namedPaths(markdown: string): string[] {
  const spans = [...markdown.matchAll(/`([^`\s]+)`/g)].map((match) => match[1]);
  // The set keeps a path that the map names twice from being reported twice.
  return [...new Set(spans.filter((span) => TREE_ROOTS.test(span) && !span.includes('<')))];
}

describe('docs/architecture.md', () => {
  const paths = namedPaths(readFileSync(resolve(root, 'docs/architecture.md'), 'utf8'));

  it('names the folders and files of each layer and area', () => {
    // Guards the next test, which an empty list of paths would pass.
    expect(paths).toEqual(expect.arrayContaining(['src/kit/', 'src/pages/', 'server/routes/', 'src/utils/study-group/']));
  });

  it('names only paths that exist', () => {
    expect(paths.filter((path) => !existsSync(resolve(root, path)))).toEqual([]);
  });

  it('reads paths from code spans only, and leaves placeholders alone', () => {
    expect(namedPaths('see `src/kit/` and `src/pages/<area>/<name>.vue`, not src/nowhere, nor `npm test`')).toEqual(['src/kit/']);
  });
});
