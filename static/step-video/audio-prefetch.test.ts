// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { listenTts, type RunningTtsServer } from '../../server/tts-batch/listen.ts';
import type { TtsLogEntry } from '../../server/tts-batch/app.ts';
import { AudioPrefetch } from './audio-prefetch.ts';

// The narration host is the speech batch stand-in, over real HTTP; its request log shows each fetch.
let tts: RunningTtsServer;
let urls: string[];

beforeAll(async () => {
  tts = await listenTts(0, { token: 'prefetch_test_token_0123456', appOrigins: [], engine: 'tone', testMode: true });
  const task = tts.server.book.submit(['Zero.', 'One.', 'Two.', 'Three.', 'Four.', 'Five.', 'Six.', 'Seven.', 'Eight.', 'Nine.'], 'en', 'opus', {});
  const exts = await Promise.all(task.lines.map((line) => line.done));
  urls = exts.map((ext, index) => `${tts.url}/audio/${task.id}/${index}.${ext}`);
});
afterAll(() => tts.close());
afterEach(() => {
  // The narration files stay; only the log and the rules start afresh.
  tts.server.setAudioRules({});
  tts.server.log.length = 0;
  vi.restoreAllMocks();
});

const fetches = (): (TtsLogEntry & { index: number })[] =>
  tts.server.log.filter((entry) => entry.path.startsWith('/audio/')).map((entry) => ({ ...entry, index: Number(/(\d+)\.\w+$/.exec(entry.path)![1]) }));
const fetchedIndexes = () => fetches().map((entry) => entry.index);
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 5 });

/** The prefetcher with a record of the Blob URLs it holds. */
function prefetcher() {
  const live = new Set<string>();
  const inits: (RequestInit | undefined)[] = [];
  const fetcher: typeof fetch = (input, init) => {
    inits.push(init);
    return fetch(input, init);
  };
  const prefetch = new AudioPrefetch(fetcher, {
    createObjectURL: (blob) => {
      const url = URL.createObjectURL(blob);
      live.add(url);
      return url;
    },
    revokeObjectURL: (url) => {
      live.delete(url);
      URL.revokeObjectURL(url);
    },
  });
  const address = (index: number, waitMs: number) =>
    new Promise<{ address: string; isBlob: boolean; afterMs: number }>((resolve) => {
      const started = performance.now();
      prefetch._resolvePreloadedUrl(index, urls[index], waitMs, (address, isBlob) => resolve({ address, isBlob, afterMs: performance.now() - started }));
    });
  return { prefetch, live, address, inits };
}

describe('fetching narration ahead', () => {
  it('fetches the first alone, then two at a time, a lower index injected later before higher queued ones, without credentials', async () => {
    tts.server.setAudioRules({ delayMs: { 0: 250, 1: 150, 2: 400, 3: 150, 4: 150, 5: 150 } });
    const { prefetch, live, inits } = prefetcher();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const index of [5, 4, 3, 2, 1, 0]) prefetch._preloadAudioBlob(index, urls[index]);
    await until(() => expect(live.size).toBe(6));

    const log = fetches();
    const at = (index: number) => log.find((entry) => entry.index === index)!;
    // 5 was injected first and found nothing in flight; the rest waited for its end, lowest first.
    expect(log[0].index).toBe(5);
    expect(log.slice(1, 3).map((entry) => entry.index).sort()).toEqual([0, 1]);
    expect(log.slice(3).map((entry) => entry.index)).toEqual([2, 3, 4]);
    expect(at(0).receivedAt).toBeGreaterThanOrEqual(at(5).repliedAt!);
    // Once one fetch has ended, two run together: 0 and 1 overlap, and 2 starts when 1 ends, while 0 still runs.
    expect(at(1).receivedAt).toBeLessThan(at(0).repliedAt!);
    expect(at(2).receivedAt).toBeGreaterThanOrEqual(at(1).repliedAt!);
    expect(at(2).receivedAt).toBeLessThan(at(0).repliedAt!);
    // Never more than two in flight.
    for (const entry of log) expect(log.filter((other) => other.receivedAt <= entry.receivedAt && other.repliedAt! > entry.receivedAt).length).toBeLessThanOrEqual(2);
    // The narration host gets no cookies or credentials of the app's.
    expect(inits.map((init) => init?.credentials)).toEqual(Array(6).fill('omit'));
  });

  it('starts with 0 alone, then 1 and 2 together, then 3, 4 and 5 as slots free', async () => {
    tts.server.setAudioRules({ delayMs: { 0: 200, 1: 200, 2: 300, 3: 200, 4: 200, 5: 200 } });
    const { prefetch, live } = prefetcher();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let index = 0; index < 6; index++) prefetch._preloadAudioBlob(index, urls[index]);
    await until(() => expect(live.size).toBe(6));
    const log = fetches();
    const at = (index: number) => log.find((entry) => entry.index === index)!;
    expect(log[0].index).toBe(0);
    for (const index of [1, 2]) {
      expect(at(index).receivedAt).toBeGreaterThanOrEqual(at(0).repliedAt!);
      expect(at(index).receivedAt).toBeLessThan(Math.min(at(1).repliedAt!, at(2).repliedAt!));
    }
    // 1 ends first: 3 takes its slot while 2 still runs; 4 follows the next end.
    expect(at(3).receivedAt).toBeGreaterThanOrEqual(at(1).repliedAt!);
    expect(at(3).receivedAt).toBeLessThan(at(2).repliedAt!);
    expect(at(4).receivedAt).toBeGreaterThanOrEqual(Math.min(at(2).repliedAt!, at(3).repliedAt!));
    expect(at(5).receivedAt).toBeGreaterThanOrEqual(at(4).receivedAt);
  });

  it('fetches nothing twice while an index is pending or held, and again after a failure or a release', async () => {
    tts.server.setAudioRules({ delayMs: { 1: 200 }, status: { 2: 503 } });
    const { prefetch, live, address } = prefetcher();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    prefetch._preloadAudioBlob(1, urls[1]);
    prefetch._preloadAudioBlob(1, urls[1]);
    await until(() => expect(live.size).toBe(1));
    prefetch._preloadAudioBlob(1, urls[1]);
    prefetch._preloadAudioBlob(2, urls[2]);
    await until(() => expect(warn).toHaveBeenCalledWith('[StepVideo-H5] narration 2 fetch failed:', 'HTTP 503'));
    // A failed fetch is forgotten: its action plays from the network, and a new injection fetches again.
    expect(await address(2, 1000)).toMatchObject({ address: urls[2], isBlob: false });
    prefetch._preloadAudioBlob(2, urls[2]);
    await until(() => expect(fetchedIndexes()).toEqual([1, 2, 2]));

    const held = await address(1, 1000);
    expect(held.isBlob).toBe(true);
    expect(live.has(held.address)).toBe(true);
    prefetch.release(1);
    expect(live.size).toBe(0);
    expect(await address(1, 1000)).toMatchObject({ address: urls[1], isBlob: false });
    prefetch._preloadAudioBlob(1, urls[1]);
    await until(() => expect(fetchedIndexes()).toEqual([1, 2, 2, 1]));
    prefetch._preloadAudioBlob(3, '');
    expect(fetchedIndexes()).toEqual([1, 2, 2, 1]);
  });

  it('waits for a pending fetch at most as long as asked, and the fetch then serves a later play', async () => {
    tts.server.setAudioRules({ delayMs: { 0: 600, 1: 50 } });
    const { prefetch, address } = prefetcher();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await address(4, 1000)).toMatchObject({ address: urls[4], isBlob: false, afterMs: expect.closeTo(0, -1) });
    prefetch._preloadAudioBlob(0, urls[0]);
    prefetch._preloadAudioBlob(1, urls[1]);
    // 1 is queued behind 0: the wait ends first and gives the network address.
    const late = await address(1, 300);
    expect(late).toMatchObject({ address: urls[1], isBlob: false });
    expect(late.afterMs).toBeGreaterThanOrEqual(295);
    expect(late.afterMs).toBeLessThan(550);
    // 0 arrives within a longer wait, as a Blob; so does 1 afterwards.
    expect(await address(0, 2000)).toMatchObject({ isBlob: true, address: expect.stringMatching(/^blob:/) });
    await until(() => expect(fetchedIndexes()).toEqual([0, 1]));
    expect(await address(1, 2000)).toMatchObject({ isBlob: true });
  });
});
