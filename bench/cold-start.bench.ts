// Cold start of the built app in Chromium, from navigation to the first paint of its first tab,
// against an empty Vue page served and painted by the same Chromium. Each run is a fresh browser
// profile (empty cache and storage), as on a phone after the app was killed.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from '../e2e/harness.ts';
import { listen } from '../server/listen.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';
import { reportRatio } from './report.ts';

const RUNS = 7;
const root = resolve(import.meta.dirname, '..');
const FIRST_TAB_CONTEXT = '/src/contexts/scan/';
const EMPTY_PAGE = '/bench-empty-vue/index.html';

const executablePath = chromiumPath();
const distDir = buildIntoTemp('cold-start-', 'production');
// The empty page: Vue's own browser build mounting one line of text, beside the app on the same server.
mkdirSync(join(distDir, 'bench-empty-vue'));
copyFileSync(resolve(root, 'node_modules/vue/dist/vue.esm-browser.prod.js'), join(distDir, 'bench-empty-vue/vue.js'));
writeFileSync(
  join(distDir, EMPTY_PAGE),
  `<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><div id="app"></div><script type="module">
import { createApp, h } from './vue.js';
createApp({ render: () => h('p', 'Empty page') }).mount('#app');
</script></body></html>`,
);

const server = await listen(0, { distDir });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  // The camera tab finds a camera with access granted, as on a phone the student has set up.
  args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
});

/** Milliseconds from the top page's navigation start to the first contentful paint of `frameUrlPart`'s document. */
async function firstPaint(page: Page, frameUrlPart?: string): Promise<number> {
  let target = page.mainFrame();
  if (frameUrlPart) {
    const element = await page.waitForSelector(`iframe[src*="${frameUrlPart}"]`, { state: 'attached', timeout: 30_000 });
    target = (await element.contentFrame())!;
    await target.waitForURL((url) => url.pathname.includes(frameUrlPart), { waitUntil: 'commit', timeout: 30_000 });
  }
  await target.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
  const paint = await target.evaluate(() => ({ at: performance.getEntriesByName('first-contentful-paint')[0].startTime, origin: performance.timeOrigin }));
  const topOrigin = await page.evaluate(() => performance.timeOrigin);
  return paint.at + paint.origin - topOrigin;
}

async function coldRun(browserNow: Browser, url: string, frameUrlPart?: string): Promise<number> {
  const context = await browserNow.newContext({ ...PHONE, baseURL: server.url });
  // A later launch: onboarding was finished, so the first tab is what the student sees.
  await context.addInitScript(() => localStorage.setItem('kit:STARTED', '1'));
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await firstPaint(page, frameUrlPart);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const app: number[] = [];
const empty: number[] = [];
try {
  // One warm-up of each fills the server's and the system's file caches, not the browser's.
  await coldRun(browser, '/index.html', FIRST_TAB_CONTEXT);
  await coldRun(browser, EMPTY_PAGE);
  for (let run = 0; run < RUNS; run++) {
    app.push(await coldRun(browser, '/index.html', FIRST_TAB_CONTEXT));
    empty.push(await coldRun(browser, EMPTY_PAGE));
  }
  reportRatio('cold start: first tab first paint / empty Vue page first paint', median(app), median(empty), `medians of ${RUNS} fresh profiles, production build`);
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
