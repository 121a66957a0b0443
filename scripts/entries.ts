import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Every HTML entry of the build: the app shell plus each static web page and native-context page.
 * A folder under static/pages/ or src/contexts/ with an index.html becomes its own entry, so adding
 * a page needs no change to the build configuration.
 */
export function buildEntries(root: string): Record<string, string> {
  const entries: Record<string, string> = { main: resolve(root, 'index.html') };
  // Test builds add the browser tests' own pages.
  const bases = ['static/pages', 'src/contexts', ...(process.env.VITE_KIT_TEST === '1' ? ['e2e/fixtures'] : [])];
  for (const base of bases) {
    const dir = resolve(root, base);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) {
      const html = join(dir, name, 'index.html');
      if (existsSync(html)) entries[`${base.replace(/\//g, '-')}-${name}`] = html;
    }
  }
  return entries;
}
