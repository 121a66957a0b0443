// The streamed answer as the student's phone shows it: the same long answer streamed in 30-character
// steps into the answer view and into the chat message view in Chromium, and in the same run and
// page into markstream-vue with its KaTeX support. Each step waits for the frame that shows it, so
// style, layout and paint count. Prints main-thread busy time ours ÷ theirs, streaming ÷ one render
// of the final text, DOM nodes added per step (p50 / p95) and long tasks.
import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from '../e2e/harness.ts';
import { listen } from '../server/listen.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';
import { reportRatio } from './report.ts';

const STEP = 30;
const PAGE = '/e2e/fixtures/stream-bench/index.html';
// Work a view leaves for after its last frame (deferred typesetting) counts too.
const SETTLE_MS = 1000;
type ViewName = 'answer' | 'chat' | 'peer';
interface Bench {
  stream(view: ViewName, text: string, step: number): Promise<{ replaced: number[]; steps: number }>;
  whole(view: ViewName, text: string): Promise<void>;
  longAnswer: string;
  longTasks: number[];
}

interface Measured {
  busyMs: number;
  longTasks: number[];
  replaced: number[];
}

const executablePath = chromiumPath();
const distDir = buildIntoTemp('render-stream-page-', 'test');
const server = await listen(0, { distDir });
const browser: Browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

/** Runs `work` in a fresh page; answers the main thread's busy time from before it until it settled. */
async function measure(work: 'stream' | 'whole', view: ViewName, repeat = 1): Promise<Measured> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  try {
    await page.goto(PAGE);
    await page.waitForFunction(() => '__bench' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    const before = await taskMs();
    const result = await page.evaluate(
      async ([what, name, times, step, settle]) => {
        const bench = (window as unknown as { __bench: Bench }).__bench;
        bench.longTasks.length = 0;
        const text = Array.from({ length: times }, () => bench.longAnswer).join('\n\n');
        const run = what === 'stream' ? await bench.stream(name, text, step) : (await bench.whole(name, text), { replaced: [] });
        await new Promise((resolve) => setTimeout(resolve, settle));
        return { replaced: run.replaced, longTasks: [...bench.longTasks], chars: text.length };
      },
      [work, view, repeat, STEP, SETTLE_MS] as const,
    );
    return { busyMs: (await taskMs()) - before, longTasks: result.longTasks, replaced: result.replaced };
  } finally {
    await context.close();
  }
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? 0;
const tasks = (m: Measured) => `${m.longTasks.length} long tasks, longest ${Math.round(Math.max(0, ...m.longTasks))} ms`;

try {
  const names: Record<ViewName, string> = { answer: 'answer view', chat: 'chat message view', peer: 'markstream-vue + KaTeX' };
  const streamed = {} as Record<ViewName, Measured>;
  const once = {} as Record<ViewName, Measured>;
  for (const view of ['answer', 'chat', 'peer'] as const) {
    streamed[view] = await measure('stream', view);
    once[view] = await measure('whole', view);
  }
  const steps = streamed.answer.replaced.length;
  console.log(`${steps} steps of ${STEP} chars; main-thread busy includes style, layout and paint`);
  for (const view of ['answer', 'chat'] as const) {
    reportRatio(`render-stream-page: ${names[view]} busy / markstream-vue busy`, streamed[view].busyMs, streamed.peer.busyMs);
  }
  for (const view of ['answer', 'chat', 'peer'] as const) {
    const m = streamed[view];
    reportRatio(`render-stream-page: ${names[view]} streamed / one render of the final text`, m.busyMs, once[view].busyMs);
    console.log(`  ${names[view]}: nodes added per step p50 ${percentile(m.replaced, 50)} / p95 ${percentile(m.replaced, 95)}; ${tasks(m)}`);
  }
  // About 48,000 characters: the same answer four times over.
  const long = await measure('stream', 'answer', 4);
  const longPeer = await measure('stream', 'peer', 4);
  reportRatio('render-stream-page: answer view busy / markstream-vue busy at 48k chars', long.busyMs, longPeer.busyMs, `answer view ${tasks(long)}; markstream-vue ${tasks(longPeer)}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
