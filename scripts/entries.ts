import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const FIXTURES = 'e2e/fixtures';

/**
 * The page every browser-test folder under e2e/fixtures/ gets when it has a main.ts and no
 * index.html of its own: an app root and the folder's main.ts.
 */
const fixtureShell = (name: string) => `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title>${name} fixture</title></head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`;

/** The folder name when `html` is a test folder's index.html that only the shell provides. */
function shellFolder(root: string, html: string): string | undefined {
  const dir = resolve(root, FIXTURES);
  const match = html.startsWith(`${dir}/`) ? /^([^/]+)\/index\.html$/.exec(html.slice(dir.length + 1)) : null;
  if (!match || existsSync(html) || !existsSync(join(dir, match[1], 'main.ts'))) return undefined;
  return match[1];
}

/**
 * Every HTML entry of the build: the app shell plus each static web page and native-context page.
 * A folder under static/pages/ or src/contexts/ with an index.html becomes its own entry, so adding
 * a page needs no change to the build configuration.
 */
export function buildEntries(root: string): Record<string, string> {
  const entries: Record<string, string> = { main: resolve(root, 'index.html') };
  // Test builds add the browser tests' own pages.
  const bases = ['static/pages', 'static/jsxgraph', 'static/step-video', 'src/contexts', ...(process.env.VITE_KIT_TEST === '1' ? [FIXTURES] : [])];
  for (const base of bases) {
    const dir = resolve(root, base);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) {
      const html = join(dir, name, 'index.html');
      if (existsSync(html) || shellFolder(root, html)) entries[`${base.replace(/\//g, '-')}-${name}`] = html;
    }
  }
  return entries;
}

/** Serves the shell as the index.html of the test folders that have none. */
export function fixtureShells(root: string): Plugin {
  return {
    name: 'fixture-shells',
    resolveId(id) {
      return shellFolder(root, id) ? id : null;
    },
    load(id) {
      const name = shellFolder(root, id);
      return name ? fixtureShell(name) : null;
    },
  };
}
