/*
 * Runs both plot loops against a scripted back end and checks what they leave in the chat row, in
 * memory and in the table. Each test scripts the server's answers, starts a loop on the shared
 * `reply` record and lets `runPasses` drive it. The loops wait on a fake clock while the requests
 * take real time, so the helpers switch between the two. `passAt` gathers the fake time of the
 * passes over a whole test, including tests that call `runPasses` twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../../server/app.ts';
import { PARABOLA_PLOT } from '../../../server/plot-fixtures.ts';
import type { PlotScript } from '../../../server/routes/plot.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * The back end has to be up before the app's modules load. Static imports would run ahead of this
 * line, so the modules below are imported dynamically.
 */
const { server, received } = await startSessionBackEnd();
const { UserSession } = await import('../../assets/util/userSession');
const { appStore } = await import('../../store');
const { freshChatTables, plainRows } = await import('../../utils/chat/chat-tables.fixture');
const { createPlotPolling, PLOT_PERIOD_MS } = await import('./plotPolling');
const { IMAGE_PLACEHOLDER } = await import('../../utils/chat/chat-db');

const V1 = '/chat/question-plotting';
const V2 = '/tools/plot/get-plot-jsxgraph';
const ANSWER = '# Answer\n$y = x^2$';
/** The saved picture, under a name the kit chose in the app's documents. */
const PICTURE = /!\[Answer\]\(<_doc\/saved_files\/[\w.-]+> "Answer"\)$/;
/**
 * Waits in real time even under the fake clock: `setInterval` is not among the faked functions,
 * whereas a `setTimeout` here would stand on the fake clock.
 */
const realWait = (ms: number) => new Promise<void>((resolve) => {
  const timer = setInterval(() => {
    clearInterval(timer);
    resolve();
  }, ms);
});

type Reply = { id: string; chat: Record<string, string | undefined> };
let reply: Reply;
let passAt: number[];
let messageCount = 0;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await UserSession.anonymousLogin();
  await freshChatTables();
  const store = appStore();
  store.commit('CACHE_USER_INFO', { userId: 'u1' });
  store.commit('INIT_HISTORY', { status: 'normal', history: [] });
  await store.dispatch('ADD_HISTORY', 2);
  // The counter gives every test its own message id (`pm-1`, `pm-2` and so on), the only field the
  // loops send to the server.
  const row = { id: 'reply-1', type: 'receive', status: 'normal', text: ANSWER, sessionId: 's1', sessionMessageId: `pm-${++messageCount}` };
  await store.dispatch('ADD_CHAT', row);
  // The loops change `reply.chat` in place. It is a copy, so those changes do not touch the row
  // object handed to `ADD_CHAT`.
  reply = { id: row.id, chat: { ...row } };
  passAt = [];
  // Faked last, so the login and the table setup above run on real timers. `shouldAdvanceTime`
  // also lets the fake clock creep along with real time, which is why the tests compare times with
  // bounds instead of exact values.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const script = (path: string, plotScript: PlotScript, extra: Record<string, unknown> = {}) =>
  server.ctx.control!.addRule({ path: `${API_BASE}${path}`, data: { plotScript }, ...extra });
const memory = () => appStore().state.chat.history.at(-1)!.chats.find((row: { id: string }) => row.id === 'reply-1') as Record<string, unknown>;
const stored = async () => (await plainRows('SELECT text, isGeneratingGif, generateImageMathInfo FROM chat WHERE id = ?', ['reply-1'], ['text']))[0];

/**
 * Lets the loop reach its next request, notes the fake time of each, and moves the clock on by a
 * period. Answers the fake time at which `until` was first seen to hold.
 */
async function runPasses(path: string, until: () => boolean, step = PLOT_PERIOD_MS, limit = 40): Promise<number> {
  for (let round = 0; round < limit && !until(); round++) {
    const seen = received(path).length;
    // Polls for up to about 500 ms of real time. If no request comes, the round still moves the
    // clock on, so a loop that ends without asking again is also carried to its end.
    for (let tries = 0; tries < 100 && received(path).length === seen && !until(); tries++) await realWait(5);
    if (received(path).length > seen) passAt.push(Date.now());
    if (until()) break;
    // Gives the answer real time to arrive before the clock jumps. V1 lets each request race a
    // 2000 ms timer, so jumping a whole period at once would make a prompt answer look late.
    await realWait(20);
    await vi.advanceTimersByTimeAsync(step);
  }
  return Date.now();
}

/** A loop still waiting asks every 2 s for 30 s after its first pass, then gives up: 15 passes, the end at 30 s. */
function expectGaveUpAfter30s(endedAt: number) {
  expect(passAt).toHaveLength(15);
  // The 15th pass comes 14 periods after the first: 14 × 2000 = 28,000 ms. The next one would
  // start at 30 s, where the loop stops before asking.
  expect(passAt.at(-1)! - passAt[0]).toBeGreaterThanOrEqual(28_000);
  expect(passAt.at(-1)! - passAt[0]).toBeLessThan(30_000);
  expect(endedAt - passAt[0]).toBeGreaterThanOrEqual(30_000);
  // The clock moves in steps of a period, so the end may be noticed up to one period late.
  expect(endedAt - passAt[0]).toBeLessThan(30_000 + PLOT_PERIOD_MS);
}

/** The stored row matches memory, field by field. */
async function expectStoredAsMemory() {
  // The loops do not wait for their own writes, so the table may lag behind memory for a moment.
  // Fields that were never set count as empty on both sides.
  await vi.waitFor(async () => {
    const row = await stored();
    const shown = memory();
    expect({ text: row.text, isGeneratingGif: row.isGeneratingGif ?? '', generateImageMathInfo: row.generateImageMathInfo ?? '' }).toEqual({
    text: shown.text,
    isGeneratingGif: shown.isGeneratingGif ?? '',
    generateImageMathInfo: shown.generateImageMathInfo ?? '',
    });
  });
}

describe('V2 plot description', () => {
  it('undecided, waiting, finished: "1" from the second pass and the server\'s text encoded once, passes 2000 ms apart', async () => {
    script(V2, { undecided: 1, waiting: 1, end: 'finished', plot: PARABOLA_PLOT });
    const states: (string | undefined)[] = [];
    // An undecided pass hands on the answer of the next one, so this promise settles with the
    // second, waiting pass. The third pass runs on by itself and brings the description.
    const answered = createPlotPolling(appStore()).loopPlotJsxGraphV2(reply as never);
    await runPasses(V2, () => {
      states.push(memory().isGeneratingGif as string | undefined);
      return !!memory().generateImageMathInfo;
    });
    expect(await answered).toBe(true);
    expect(states[0]).toBeUndefined();
    expect(states.at(-1)).toBe('1');
    expect(memory().generateImageMathInfo).toBe(encodeURIComponent(JSON.stringify(PARABOLA_PLOT)));
    expect(decodeURIComponent(String(memory().generateImageMathInfo))).toBe(JSON.stringify(PARABOLA_PLOT));
    expect(passAt.length).toBe(3);
    // `slice(1)` shifts the index by one, so `passAt[index]` is the pass before `at`.
    passAt.slice(1).forEach((at, index) => expect(at - passAt[index]).toBeGreaterThanOrEqual(PLOT_PERIOD_MS));
    await expectStoredAsMemory();
  });

  it.each<[string, PlotScript]>([
    ['a finished description without elements', { waiting: 1, end: 'empty' }],
    ['still waiting at 30 s', { waiting: 100 }],
    ['a later pass that fails', { waiting: 1, end: 'error' }],
    ['a later text that is not JSON', { waiting: 1, end: 'not-json' }],
  ])('%s: "0" and no description', async (_, plotScript) => {
    script(V2, plotScript);
    // The promise is not awaited, because the waiting first pass answers true long before the loop
    // reaches the end tested here.
    void createPlotPolling(appStore()).loopPlotJsxGraphV2(reply as never);
    const endedAt = await runPasses(V2, () => memory().isGeneratingGif === '0');
    expect(memory()).toMatchObject({ isGeneratingGif: '0' });
    expect(memory().generateImageMathInfo ?? '').toBe('');
    if (plotScript.waiting === 100) expectGaveUpAfter30s(endedAt);
    await expectStoredAsMemory();
  });

  it('a server that needs no plot answers false at once', async () => {
    script(V2, { end: 'no-plot' });
    await expect(createPlotPolling(appStore()).loopPlotJsxGraphV2(reply as never)).resolves.toBe(false);
    // The false comes back before the unawaited write of "0" is done, hence the retrying check.
    await vi.waitFor(() => expect(memory().isGeneratingGif).toBe('0'));
  });
});

describe('V1 plot picture', () => {
  /** What the done handler does with the first pass's answer. */
  async function startV1() {
    const expected = await createPlotPolling(appStore()).loopRequestQuestionPlotting(reply as never);
    if (expected) {
      reply.chat.text = `${ANSWER}\n\n${IMAGE_PLACEHOLDER}`;
      await appStore().dispatch('UPDATE_CHAT', reply);
    }
    return expected;
  }

  it('undecided twice, then waiting, then finished: true after about 4 s with the marker, which the picture later replaces', async () => {
    script(V1, { undecided: 2, waiting: 1, end: 'finished' });
    const first = startV1();
    // Two undecided passes at about 0 s and 2 s, then the waiting one at about 4 s, which settles
    // `first`. Only after that does `startV1` write the marker.
    await runPasses(V1, () => passAt.length >= 3);
    expect(await first).toBe(true);
    expect(passAt[2] - passAt[0]).toBeGreaterThanOrEqual(2 * PLOT_PERIOD_MS);
    expect(memory().text).toBe(`${ANSWER}\n\n${IMAGE_PLACEHOLDER}`);
    await runPasses(V1, () => !String(memory().text).includes(IMAGE_PLACEHOLDER));
    expect(memory().text).toMatch(PICTURE);
    expect(String(memory().text).startsWith(`${ANSWER}\n\n![Answer]`)).toBe(true);
    await expectStoredAsMemory();
  });

  it('a first pass that is already finished appends the picture and never shows the marker', async () => {
    script(V1, { end: 'finished' });
    const texts: string[] = [];
    appStore().subscribe((mutation) => {
      const text = (mutation.payload as { chat?: { text?: string } }).chat?.text;
      if (mutation.type === 'UPDATE_CHAT' && text) texts.push(text);
    });
    // With no marker in the text, the loop appends the picture itself and answers false, which
    // keeps `startV1` from overwriting it with the marker.
    expect(await startV1()).toBe(false);
    await vi.waitFor(() => expect(memory().text).not.toBe(ANSWER));
    expect(memory().text).toMatch(PICTURE);
    expect(String(memory().text).startsWith(`${ANSWER}![Answer]`)).toBe(true);
    expect(texts.some((text) => text.includes(IMAGE_PLACEHOLDER))).toBe(false);
  });

  it.each<[string, PlotScript]>([
    ['still waiting at 30 s', { waiting: 100 }],
    ['a later pass that fails', { waiting: 1, end: 'error' }],
  ])('%s: the marker goes', async (_, plotScript) => {
    script(V1, plotScript);
    const first = startV1();
    await runPasses(V1, () => passAt.length >= 1);
    expect(await first).toBe(true);
    const endedAt = await runPasses(V1, () => !String(memory().text).includes(IMAGE_PLACEHOLDER));
    // Only the marker is cut out; the blank line written in front of it stays.
    expect(memory().text).toBe(`${ANSWER}\n\n`);
    if (plotScript.waiting === 100) expectGaveUpAfter30s(endedAt);
    await expectStoredAsMemory();
  });

  it('an answer slower than 2000 ms loses the race: false, nothing changed', async () => {
    // The answer is due 500 ms after the 2000 ms limit, so the request counts as failed. No marker
    // has been written yet, so there is nothing to take out of the text.
    script(V1, { end: 'finished' }, { delayMs: PLOT_PERIOD_MS + 500, times: 1 });
    const first = startV1();
    await runPasses(V1, () => false, PLOT_PERIOD_MS, 2);
    expect(await first).toBe(false);
    expect(memory().text).toBe(ANSWER);
  });
});
