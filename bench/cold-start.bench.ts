// Cold start of the built app in Chromium, from navigation to the first paint of its first tab,
// against an empty Vue page served and painted by the same Chromium. Each run is a fresh browser
// profile (empty cache and storage), as on a phone after the app was killed. Two launches:
// - Scan first: onboarding marked finished but no first tab stored, so the warm-up runs Learn,
//   Chat, Scan and the Scan tab's frame paints last. A real first launch has onboarding still to
//   do, and every later one stores Chat as the first tab: this case is the longest warm-up.
// - Chat first: a later launch as the student has it: Learn, then Chat, whose page is drawn in the
//   top window (its first frame after the Chat layer is shown with its page in it).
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

const CHAT_PAGE = 'section[data-page="pages/chat/chat"]:not(.is-hidden) .chat-page';

/** Milliseconds from navigation start to the first frame drawn with the Chat tab's page shown. */
async function chatTabPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { chatPaintAt?: number }).chatPaintAt !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { chatPaintAt: number }).chatPaintAt);
}

type Launch = 'scan-first' | 'chat-first' | 'empty';

async function coldRun(browserNow: Browser, launch: Launch): Promise<number> {
  const context = await browserNow.newContext({ ...PHONE, baseURL: server.url });
  // Onboarding was finished, so the first tab is what the student sees.
  await context.addInitScript(
    ({ chatFirst, chatPage }) => {
      if (window.top !== window) return;
      localStorage.setItem('kit:STARTED', '1');
      if (!chatFirst) return;
      localStorage.setItem('kit:ROOT_CACHE_KEY', JSON.stringify('chat'));
      const seen = new MutationObserver(() => {
        if (!document.querySelector(chatPage)) return;
        seen.disconnect();
        // The frame that draws the shown page, once its paint has run.
        requestAnimationFrame(() => setTimeout(() => Object.assign(window, { chatPaintAt: performance.now() })));
      });
      seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    },
    { chatFirst: launch === 'chat-first', chatPage: CHAT_PAGE },
  );
  const page = await context.newPage();
  try {
    await page.goto(launch === 'empty' ? EMPTY_PAGE : '/index.html', { waitUntil: 'commit' });
    if (launch === 'chat-first') return await chatTabPaint(page);
    return await firstPaint(page, launch === 'scan-first' ? FIRST_TAB_CONTEXT : undefined);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const launches: Launch[] = ['scan-first', 'chat-first', 'empty'];
const times = new Map<Launch, number[]>(launches.map((launch) => [launch, []]));
try {
  // One warm-up of each fills the server's and the system's file caches, not the browser's.
  for (const launch of launches) await coldRun(browser, launch);
  for (let run = 0; run < RUNS; run++) for (const launch of launches) times.get(launch)!.push(await coldRun(browser, launch));
  const empty = median(times.get('empty')!);
  const note = `medians of ${RUNS} fresh profiles, production build`;
  reportRatio('cold start, Scan first: Scan tab frame first paint / empty Vue page first paint', median(times.get('scan-first')!), empty, note);
  reportRatio('cold start, Chat first (later launch): Chat tab first frame / empty Vue page first paint', median(times.get('chat-first')!), empty, note);
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
