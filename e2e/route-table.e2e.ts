import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { blockHarness, stackRoutes } from './app-frames.ts';
import { onboard } from './main-road.ts';

// Every page of the route table, opened on its own with the smallest query it takes, draws its
// own screen rather than the kit's stand-in for a page not built yet.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** Pages that still show the stand-in: the step page, which nothing in the app opens. */
const NOT_BUILT = new Set(['pages/chat/step']);

/** The query a page needs to show anything of its own. */
const QUERIES: Record<string, string> = {
  'pages/user/feedback/indexDetail': 'id=101',
  'pages/user/message/detail': 'id=fb-1001',
  'pages/project/previewImage': `params=${encodeURIComponent(JSON.stringify({ urls: ['/static/feedback/reply-steps.svg'], current: 0 }))}`,
};

/** The route table's pages in its order, read from its source: the module itself runs only in a page. */
function routeTable(): string[] {
  const source = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8');
  const table = source.slice(source.indexOf('const routeEntries'), source.indexOf('export { routeEntries }'));
  return [...table.matchAll(/'(pages\/[^']+)'/g)].map((found) => found[1]);
}

describe('the route table', () => {
  const h = blockHarness({}, async (harness) => onboard(harness.page));
  const routes = routeTable();

  it('holds the pages the stand-in list names, so the list cannot go stale', () => {
    expect(routes.filter((route) => NOT_BUILT.has(route)).sort()).toEqual([...NOT_BUILT].sort());
  });

  it('opens every page with its own screen, except the step page', async () => {
    const standIns: string[] = [];
    for (const route of routes) {
      const query = QUERIES[route] ? `?${QUERIES[route]}` : '';
      await h.page.evaluate((url) => (window as any).__kitTest.kit.router.reLaunch({ url }).catch(() => 0), `/${route}${query}`);
      // A page may open a toast or a dialog above itself at once: it stays beneath.
      await expect.poll(() => stackRoutes(h.page), { message: route, timeout: 10_000 }).toContain(route);
      const layer = h.page.locator(`section[data-page="${route}"]`).last();
      // The page's module has loaded once its layer holds what it rendered (a dialog without its
      // texts renders only the marker of its empty branch).
      await expect.poll(() => layer.evaluate((node) => node.childNodes.length > 0), { message: route, timeout: 10_000 }).toBe(true);
      if ((await layer.locator('[data-testid="kit-placeholder"]').count()) > 0) standIns.push(route);
    }
    expect(standIns).toEqual(routes.filter((route) => NOT_BUILT.has(route)));
  }, 240_000);
});
