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
import { chromium, type Browser } from 'playwright-core';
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

// Every frame reports its first contentful paint through a binding, from an observer set up before
// its scripts run: nothing polls or injects scripts into the page before the paint it waits for.
const PAINT_REPORTER = () => {
  const report = (window as unknown as { reportPaint?: (paint: unknown) => void }).reportPaint;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'first-contentful-paint') continue;
      report?.({ path: location.pathname, top: window.top === window, at: entry.startTime + performance.timeOrigin, origin: performance.timeOrigin });
    }
  }).observe({ type: 'paint', buffered: true });
};
interface PaintReport {
  path: string;
  top: boolean;
  /** Epoch milliseconds. */
  at: number;
  origin: number;
}

const CHAT_PAGE = 'section[data-page="pages/chat/chat"]:not(.kit-hidden) .chat-page';

type Launch = 'scan-first' | 'chat-first' | 'empty';
interface ColdRun {
  /** Milliseconds from the top page's navigation start to the first paint of what the launch shows. */
  wallMs: number;
  /** Main-thread CPU time of the page's renderer until then (thread time of its tasks). */
  cpuMs: number;
}

async function coldRun(browserNow: Browser, launch: Launch): Promise<ColdRun> {
  const context = await browserNow.newContext({ ...PHONE, baseURL: server.url });
  let topOrigin = 0;
  let painted: (at: number) => void = () => {};
  const shown = new Promise<number>((resolve) => (painted = resolve));
  await context.exposeBinding('reportPaint', (_source, paint: PaintReport) => {
    if (paint.top) topOrigin = paint.origin;
    if (launch === 'scan-first' ? paint.path.includes(FIRST_TAB_CONTEXT) : launch === 'empty' && paint.top) painted(paint.at);
  });
  // The Chat frame's report carries the top page's time origin: the top's own paint report may come after it.
  await context.exposeBinding('reportChatPaint', (_source, at: number, origin: number) => {
    topOrigin = origin;
    painted(at);
  });
  await context.addInitScript(PAINT_REPORTER);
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
        const report = (window as unknown as { reportChatPaint: (at: number, origin: number) => void }).reportChatPaint;
        requestAnimationFrame(() => setTimeout(() => report(performance.now() + performance.timeOrigin, performance.timeOrigin)));
      });
      seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    },
    { chatFirst: launch === 'chat-first', chatPage: CHAT_PAGE },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Thread time, not wall time: a task that waits for the CPU under load does not count as work.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  try {
    await page.goto(launch === 'empty' ? EMPTY_PAGE : '/index.html', { waitUntil: 'commit' });
    const at = await Promise.race([shown, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${launch}: no paint`)), 30_000))]);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const cpuMs = (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    return { wallMs: at - topOrigin, cpuMs };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const launches: Launch[] = ['scan-first', 'chat-first', 'empty'];
const runs = new Map<Launch, ColdRun[]>(launches.map((launch) => [launch, []]));
try {
  // One warm-up of each fills the server's and the system's file caches, not the browser's.
  for (const launch of launches) await coldRun(browser, launch);
  for (let run = 0; run < RUNS; run++) for (const launch of launches) runs.get(launch)!.push(await coldRun(browser, launch));
  const wall = (launch: Launch) => median(runs.get(launch)!.map((r) => r.wallMs));
  const cpu = (launch: Launch) => median(runs.get(launch)!.map((r) => r.cpuMs));
  const spread = (launch: Launch) => {
    const ratios = runs.get(launch)!.map((r) => r.wallMs / wall('empty'));
    return `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  };
  const note = (launch: Launch) => `medians of ${RUNS} fresh profiles, production build; runs ${spread(launch)}; main-thread CPU to the paint ${cpu(launch).toFixed(0)} ms (empty page ${cpu('empty').toFixed(0)} ms)`;
  reportRatio('cold start, Scan first: Scan tab frame first paint / empty Vue page first paint', wall('scan-first'), wall('empty'), note('scan-first'));
  reportRatio('cold start, Chat first (later launch): Chat tab first frame / empty Vue page first paint', wall('chat-first'), wall('empty'), note('chat-first'));
  reportRatio('cold start, Scan first: main-thread CPU to the first paint / the empty page\'s', cpu('scan-first'), cpu('empty'));
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
