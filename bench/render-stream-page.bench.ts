// The streamed answer as the student's phone shows it: the same long answer streamed in 30-character
// steps into the answer view and into the chat message view in Chromium, and in the same run and
// page into markstream-vue with its KaTeX support, set to draw every node as it arrives (no window
// of live nodes, nothing deferred until in view). Each view scrolls inside the same element, shaped
// as the app's answer and chat scrollers. Each step waits for the frame that shows it, so style,
// layout and paint count; the reader either follows the text's end or stays at its top.
// Prints main-thread busy time ours ÷ theirs, streaming ÷ one render of the final text, DOM nodes
// added per step (p50 / p95), long tasks, the share of the final text and formulas each system has
// on the page at the end (a system that draws less shows it), and heap and live DOM nodes at 48k.
import { rmSync } from 'node:fs';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from '../e2e/harness.ts';
import { listen } from '../server/listen.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';
import { reportRatio } from './report.ts';

const STEP = 30;
const PAGE = '/e2e/fixtures/stream-bench/index.html';
// Work a view leaves for after its last frame (deferred typesetting, idle drawing) counts too.
const SETTLE_MS = 1500;
type ViewName = 'answer' | 'chat' | 'peer';
interface OnPage {
  words: string[];
  formulas: number;
  nodes: number;
}
interface Bench {
  stream(view: ViewName, text: string, step: number, follow: boolean): Promise<{ replaced: number[]; steps: number }>;
  whole(view: ViewName, text: string): Promise<void>;
  onPage(): OnPage;
  longAnswer: string;
  longTasks: number[];
}

interface Measured {
  busyMs: number;
  longTasks: number[];
  replaced: number[];
  chars: number;
  page: OnPage;
  heapMB: number;
  liveNodes: number;
}

const executablePath = chromiumPath();
// BENCH_DIST names a test build already made (to compare two builds in turn); otherwise one is made.
const distDir = process.env.BENCH_DIST ?? buildIntoTemp('render-stream-page-', 'test');
const server = await listen(0, { distDir });
const browser: Browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

async function heapAndNodes(cdp: CDPSession): Promise<{ heapMB: number; liveNodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heapMB: usedSize / 2 ** 20, liveNodes: nodes };
}

/** Runs `work` in a fresh page; answers the main thread's busy time from before it until it settled. */
async function measure(work: 'stream' | 'whole', view: ViewName, options: { repeat?: number; follow?: boolean } = {}): Promise<Measured> {
  const { repeat = 1, follow = true } = options;
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  try {
    await page.goto(PAGE);
    await page.waitForFunction(() => '__bench' in window);
    const cdp = await context.newCDPSession(page);
    // Thread time, not wall time: a task that waits for the CPU under load does not count as work.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const taskMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    const before = await taskMs();
    const result = await page.evaluate(
      async ([what, name, times, step, settle, followEnd]) => {
        const bench = (window as unknown as { __bench: Bench }).__bench;
        bench.longTasks.length = 0;
        const text = Array.from({ length: times }, () => bench.longAnswer).join('\n\n');
        const run = what === 'stream' ? await bench.stream(name, text, step, followEnd) : (await bench.whole(name, text), { replaced: [] });
        await new Promise((resolve) => setTimeout(resolve, settle));
        return { replaced: run.replaced, longTasks: [...bench.longTasks], chars: text.length, page: bench.onPage() };
      },
      [work, view, repeat, STEP, SETTLE_MS, follow] as const,
    );
    const busyMs = (await taskMs()) - before;
    return { busyMs, ...result, ...(await heapAndNodes(cdp)) };
  } finally {
    await context.close();
  }
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? 0;
const tasks = (m: Measured) => `${m.longTasks.length} long tasks, longest ${Math.round(Math.max(0, ...m.longTasks))} ms`;

/** How many of `reference`'s words (counted with repeats) `words` has. */
function wordShare(words: string[], reference: string[]): number {
  const left = new Map<string, number>();
  for (const word of words) left.set(word, (left.get(word) ?? 0) + 1);
  let found = 0;
  for (const word of reference) {
    const n = left.get(word) ?? 0;
    if (n > 0) {
      found++;
      left.set(word, n - 1);
    }
  }
  return reference.length ? found / reference.length : 0;
}

const pct = (x: number) => `${Math.round(x * 100)} %`;
/** What of the final text a streamed view has on the page, against the answer view showing it whole. */
const onPageNote = (m: Measured, reference: Measured) =>
  `${pct(wordShare(m.page.words, reference.page.words))} of the text, ${m.page.formulas} of ${reference.page.formulas} formulas on the page`;

const names: Record<ViewName, string> = { answer: 'answer view', chat: 'chat message view', peer: 'markstream-vue + KaTeX' };

/** Streams `repeat` copies of the answer into each of `views`, with the end in view and without, and prints what they cost. */
async function streamRound(label: string, repeat: number, views: ViewName[], withWhole: boolean): Promise<void> {
  const reference = await measure('whole', 'answer', { repeat });
  const once = {} as Record<ViewName, Measured>;
  if (withWhole) {
    once.answer = reference;
    for (const view of views) if (view !== 'answer') once[view] = await measure('whole', view, { repeat });
  }
  for (const follow of [true, false]) {
    const streamed = {} as Record<ViewName, Measured>;
    for (const view of views) streamed[view] = await measure('stream', view, { repeat, follow });
    const where = follow ? 'end in view' : 'reader at the top';
    console.log(`${label}, ${where}: ${streamed.answer.replaced.length} steps of ${STEP} chars (${streamed.answer.chars} chars); busy includes style, layout and paint`);
    for (const view of views.filter((v) => v !== 'peer')) {
      reportRatio(`render-stream-page ${label} ${where}: ${names[view]} busy / markstream-vue busy`, streamed[view].busyMs, streamed.peer.busyMs);
    }
    for (const view of views) {
      const m = streamed[view];
      if (withWhole) reportRatio(`render-stream-page ${label} ${where}: ${names[view]} streamed / one render of the final text`, m.busyMs, once[view].busyMs);
      console.log(`  ${names[view]}: nodes added per step p50 ${percentile(m.replaced, 50)} / p95 ${percentile(m.replaced, 95)}; ${tasks(m)}; ${onPageNote(m, reference)}`);
    }
    if (follow && repeat > 1) {
      const ours = streamed.answer;
      const peer = streamed.peer;
      reportRatio(`render-stream-page ${label}: answer view heap / markstream-vue heap (MB, after the stream)`, ours.heapMB, peer.heapMB);
      for (const view of views) {
        const m = streamed[view];
        reportRatio(`render-stream-page ${label}: ${names[view]} live DOM nodes / nodes in the page`, m.liveNodes, m.page.nodes);
      }
    }
  }
}

// STREAM_ROUNDS=48k (or 12.5k) runs that round alone, measured as in the full run, for quicker comparisons.
const rounds = process.env.STREAM_ROUNDS?.split(',');
const runs = (label: string) => !rounds || rounds.includes(label);
try {
  if (runs('12.5k')) await streamRound('12.5k', 1, ['answer', 'chat', 'peer'], true);
  // About 48,000 characters: the same answer four times over.
  if (runs('48k')) await streamRound('48k', 4, ['answer', 'peer'], false);
} finally {
  await browser.close();
  await server.close();
  if (!process.env.BENCH_DIST) rmSync(distDir, { recursive: true, force: true });
}
