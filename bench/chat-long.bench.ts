// A long conversation in the Chat tab, in Chromium at the phone viewport: 500 messages restored into
// the store at once, as a stored conversation loads (long tasks until the newest is drawn; older ones mount as the list is scrolled up
// to them), a steady scroll up through them and one quick wheel gesture (frames over 50 ms), then a streamed reply into it
// against the same reply streamed into an empty conversation (main-thread CPU per chunk, each
// chunk waiting for the frame that shows it).
import { rmSync } from 'node:fs';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE } from '../e2e/harness.ts';
import { listen } from '../server/listen.ts';
import { buildIntoTemp, chromiumPath } from './temp-build.ts';
import { reportRatio } from './report.ts';

const MESSAGES = 500;
const CHUNKS = 40;
// About a finger's steady drag: 24 px a frame at 60 frames a second.
const SCROLL_PX_PER_FRAME = 24;
const SCROLL_FRAMES = 240;
// A quick run of the wheel from the end to beyond the top: 80 notches of 120 px, one a frame.
const WHEEL_NOTCHES = 80;
const WHEEL_PX = 120;
const PAGE = '/e2e/fixtures/chat-tab/index.html';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's test surface is untyped here */
type ChatWindow = Window & { __kit: any; __chatTab: any; __longTasks: number[] };

const executablePath = chromiumPath();
const distDir = buildIntoTemp('chat-long-', 'test');
const server = await listen(0, { distDir });
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

async function openChatTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('crash', () => console.log('chat-long: the page crashed'));
  await page.goto(PAGE);
  await page.waitForFunction(() => (window as unknown as ChatWindow).__kit?.control.stack().length >= 1 && (window as unknown as ChatWindow).__chatTab);
  await page.evaluate(() => (window as unknown as ChatWindow).__kit.control.closeSplash());
  await page.evaluate(() => (window as unknown as ChatWindow).__chatTab.kit.router.switchTab({ url: '/pages/chat/chat' }));
  await page.waitForSelector('.chat-welcome.is-show');
  // The conversations are loaded once the launch reported ready: later commits must not be replaced by that load.
  await page.waitForFunction(() => (window as unknown as ChatWindow).__kit.control.records('bus').some((entry: any) => entry.data.name === 'historyLoaded'));
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const w = window as unknown as ChatWindow;
    w.__longTasks = [];
    new PerformanceObserver((entries) => w.__longTasks.push(...entries.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
  });
  return page;
}

/** Main-thread CPU milliseconds per chunk of one reply streamed into the open conversation. */
async function streamPerChunk(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  // Thread time, not wall time: a task that waits for the CPU under load does not count as work.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const taskMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  await page.evaluate(async () => {
    const { store, kit } = (window as unknown as ChatWindow).__chatTab;
    const now = Date.now();
    store.commit('ADD_CHAT', { id: 'sbench', type: 'send', text: 'How do I solve x^2 - 5x + 6 = 0?', createTime: now });
    store.commit('ADD_CHAT', { id: 'rbench', type: 'receive', text: '', status: 'pending', createTime: now });
    kit.bus.emit('onChatSend', false);
    await new Promise((resolve) => setTimeout(resolve, 1500));
  });
  const before = await taskMs();
  await page.evaluate(async (chunks) => {
    const { store } = (window as unknown as ChatWindow).__chatTab;
    let text = '';
    for (let n = 1; n <= chunks; n += 1) {
      text += `Step ${n}: factor it as $(x-2)(x-3)$, so that each factor gives one root $x = ${n}$. `;
      if (n % 4 === 0) text += '\n\n';
      store.commit('UPDATE_CHAT', { id: 'rbench', chat: { text, status: 'receiving' } });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  }, CHUNKS);
  const busy = (await taskMs()) - before;
  await cdp.detach();
  return busy / CHUNKS;
}

/** Frame gaps while one quick wheel gesture runs up from the end through the older batches. */
async function wheelGesture(page: Page): Promise<number[]> {
  await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2);
  // A text, not a function: the loader would wrap a named inner function in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__gaps = [];
    window.__gapsOn = true;
    let last = performance.now();
    const tick = (now) => {
      window.__gaps.push(now - last);
      last = now;
      if (window.__gapsOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let notch = 0; notch < WHEEL_NOTCHES; notch += 1) {
    await page.mouse.wheel(0, -WHEEL_PX);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __gapsOn: boolean };
    w.__gapsOn = false;
    return w.__gaps.slice(1);
  });
}

interface Long {
  mountTasks: number[];
  mountMs: number;
  committedMs: number;
  mounted: number;
  frames: number;
  slowFrames: number;
  worstFrameMs: number;
  wheelSlowFrames: number;
  wheelWorstFrameMs: number;
  perChunk: number;
}

async function longConversation(): Promise<Long> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  try {
    const page = await openChatTab(context);
    const mount = await page.evaluate(async (count) => {
      const w = window as unknown as ChatWindow;
      const { store, kit } = w.__chatTab;
      const start = Date.now();
      const rows = [];
      for (let n = 0; n < count / 2; n += 1) {
        rows.push({ id: `s${start + n}`, type: 'send', text: `Question ${n}: how do I factor x^2 - ${n}?`, createTime: start + n });
        rows.push({ id: `r${start + n}`, type: 'receive', text: `**Answer ${n}.** Write it as $(x-a)(x+a)$ with $a^2 = ${n}$, then check by expanding.`, status: 'normal', createTime: start + n });
      }
      const history = store.state.chat.history;
      const open = history.at(-1);
      w.__longTasks.length = 0;
      const started = performance.now();
      // As the app restores a stored conversation: the whole list in one commit, then its load notice.
      store.commit('INIT_HISTORY', { status: 'normal', history: [...history.slice(0, -1), { ...open, chats: [...open.chats, ...rows] }] });
      kit.bus.emit('historyLoaded');
      const messages = document.getElementsByClassName('chat-message');
      const committedMs = performance.now() - started;
      const newest = `r${start + count / 2 - 1}`;
      while (!document.getElementById(newest) && performance.now() - started < 30_000) await new Promise((resolve) => setTimeout(resolve, 20));
      const mountMs = performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return { tasks: [...w.__longTasks], mountMs, committedMs, mounted: messages.length };
    }, MESSAGES);
    const scroll = await page.evaluate(
      async ([step, frames]) => {
        const body = document.querySelector('[data-route="pages/chat/chat"] #body') as HTMLElement;
        const gaps: number[] = [];
        let last = performance.now();
        for (let n = 0; n < frames; n += 1) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          body.scrollTop -= step;
        }
        return gaps;
      },
      [SCROLL_PX_PER_FRAME, SCROLL_FRAMES] as const,
    );
    await page.evaluate(() => (window as unknown as ChatWindow).__chatTab.kit.bus.emit('backBottom'));
    await page.waitForTimeout(1500);
    const wheel = await wheelGesture(page);
    await page.evaluate(() => (window as unknown as ChatWindow).__chatTab.kit.bus.emit('backBottom'));
    await page.waitForTimeout(1500);
    const perChunk = await streamPerChunk(context, page);
    return {
      mountTasks: mount.tasks,
      mountMs: mount.mountMs,
      committedMs: mount.committedMs,
      mounted: mount.mounted,
      frames: scroll.length,
      slowFrames: scroll.filter((gap) => gap > 50).length,
      worstFrameMs: Math.max(...scroll),
      wheelSlowFrames: wheel.filter((gap) => gap > 50).length,
      wheelWorstFrameMs: Math.max(...wheel),
      perChunk,
    };
  } finally {
    await context.close();
  }
}

async function emptyConversation(): Promise<number> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  try {
    return await streamPerChunk(context, await openChatTab(context));
  } finally {
    await context.close();
  }
}

try {
  const empty = await emptyConversation();
  const long = await longConversation();
  const tasks = long.mountTasks;
  console.log(
    `chat-long: opening ${MESSAGES} messages: ${tasks.length} long tasks, longest ${Math.round(Math.max(0, ...tasks))} ms, over 200 ms: ${tasks.filter((ms) => ms > 200).length} (the store's one commit: ${Math.round(long.committedMs)} ms); newest drawn after ${Math.round(long.mountMs)} ms, ${long.mounted} mounted`,
  );
  console.log(`chat-long: steady scroll: ${long.slowFrames} of ${long.frames} frames over 50 ms, worst ${Math.round(long.worstFrameMs)} ms`);
  console.log(`chat-long: one wheel gesture through the older batches: ${long.wheelSlowFrames} frames over 50 ms, worst ${Math.round(long.wheelWorstFrameMs)} ms`);
  reportRatio(`chat-long: per-chunk CPU in ${MESSAGES} messages / in an empty conversation`, long.perChunk, empty, `ms per chunk, ${CHUNKS} chunks`);
} finally {
  await browser.close();
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
}
