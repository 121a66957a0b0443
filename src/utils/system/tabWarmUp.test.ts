/*
 * Checks the launch sequence of prewarmTabs, what firstTabDrawn waits for, and the daily open
 * counter. The router's methods are replaced by spies, so a test decides when a switch fails and
 * when a page counts as loaded. The stored root mark links the cases: empty means a first launch
 * that ends on Scan, "chat" a later one that ends on Chat. Storage is therefore cleared after each
 * test, or a mark would turn the next first launch into a later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { countDailyOpen } from '../../App';
import { firstTabDrawn, prewarmTabs } from './tabWarmUp';
import { ROOT_CACHE_KEY, rootTab } from './rootTab';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  kit.storage.clear();
});

/**
 * Records the switched URLs in order; the switch to `failAt` rejects after being recorded, so a
 * failed URL still appears in the list.
 */
function switches(failAt?: string) {
  const urls: string[] = [];
  vi.spyOn(kit.router, 'switchTab').mockImplementation(async ({ url, loadBehind }) => {
    // The warm-up never waits for a page to load.
    expect(loadBehind).toBe(true);
    urls.push(url);
    if (url === failAt) throw { errMsg: 'switchTab:fail' };
    return { errMsg: 'switchTab:ok' };
  });
  return urls;
}

describe('prewarmTabs', () => {
  it('first launch: Learn, Chat, then Scan, and Chat comes first from 1000 ms after every page of the warm-up loaded', async () => {
    // Only setTimeout is faked, which puts the root mark's delay under the test's control while
    // promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const urls = switches();
    // Keeps a list of resolvers for each URL because Scan is asked for twice: once to end the
    // warm-up and once among the pages the root mark waits for.
    const loads = new Map<string, (() => void)[]>();
    const load = (url: string) => loads.get(url)?.forEach((resolve) => resolve());
    vi.spyOn(kit.router, 'tabLoaded').mockImplementation((url) => new Promise((resolve) => loads.set(url, [...(loads.get(url) ?? []), resolve])));
    // Ten microtask turns let the chain of awaited switches run on without moving the clock.
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    expect(rootTab()).toBe('scan');
    let ended = false;
    const warmUp = prewarmTabs().then(() => (ended = true));
    await flush();
    expect(urls).toEqual(['/pages/webview/learn-folder', '/pages/chat/chat', '/pages/scan/scan']);
    expect(ended).toBe(false);
    // The pages load behind the switches, the shown tab first, which ends the warm-up; each page
    // must still find Scan the root while it loads.
    for (const url of ['/pages/scan/scan', '/pages/webview/learn-folder']) {
      load(url);
      await flush();
      // 5000 ms is well past the 1000 ms delay, yet the mark stays empty: its timer only starts
      // once all three pages have loaded, and Chat is still missing.
      vi.advanceTimersByTime(5000);
      expect(kit.storage.get(ROOT_CACHE_KEY)).toBe('');
    }
    expect(ended).toBe(true);
    await warmUp;
    load('/pages/chat/chat');
    await flush();
    // Chat was the last page to load, so the delay counts from here: nothing at 999 ms, the mark
    // at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(kit.storage.get(ROOT_CACHE_KEY)).toBe('');
    vi.advanceTimersByTime(1);
    expect(rootTab()).toBe('chat');
  });

  it('later launches end on Chat; a failed switch stops the warm-up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    kit.storage.set(ROOT_CACHE_KEY, 'chat');
    const later = switches();
    await prewarmTabs();
    expect(later).toEqual(['/pages/webview/learn-folder', '/pages/chat/chat']);
    kit.storage.remove(ROOT_CACHE_KEY);
    // Removes the first switchTab spy so that the failing one starts afresh; this also undoes the
    // silenced console.warn, which is why it is set again.
    vi.restoreAllMocks();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const urls = switches('/pages/chat/chat');
    await prewarmTabs();
    expect(urls).toEqual(['/pages/webview/learn-folder', '/pages/chat/chat']);
    // A failed switch returns before the mark is scheduled, so the next launch still counts as a
    // first one and tries Scan again.
    expect(kit.storage.get(ROOT_CACHE_KEY)).toBe('');
  });
});

describe('firstTabDrawn', () => {
  it.each([
    ['a first launch', '', '/pages/scan/scan'],
    ['a later launch', 'chat', '/pages/chat/chat'],
  ])('%s: asked while the warm-up still runs, it asks for the shown tab once the warm-up has ended', async (_case, root, shownUrl) => {
    // The root mark's timer must not outlive the case.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    kit.storage.set(ROOT_CACHE_KEY, root);
    switches();
    let loaded: () => void = () => {};
    const shownLoaded = new Promise<void>((resolve) => (loaded = resolve));
    // One promise answers for whichever tab is asked, so a single `loaded()` ends the warm-up in
    // both cases.
    vi.spyOn(kit.router, 'tabLoaded').mockReturnValue(shownLoaded);
    const drawn = vi.spyOn(kit.router, 'tabDrawn').mockResolvedValue();
    const warmUp = prewarmTabs();
    // Must come after prewarmTabs has started: before that, the promise it waits on is already
    // settled and the tab would be asked for at once.
    const first = firstTabDrawn();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(drawn).not.toHaveBeenCalled();
    loaded();
    await warmUp;
    await first;
    expect(drawn.mock.calls).toEqual([[shownUrl]]);
  });
});

describe('countDailyOpen', () => {
  const today = new Date().toDateString();
  // The stored value is a pair of date text and count: 3 opens today become 4, while yesterday's 5
  // is dropped and counting restarts at 1.
  it.each<[string, unknown, unknown[]]>([
    ['today, three opens', [today, 3], [today, 4]],
    ['yesterday', [new Date(Date.now() - 86_400_000).toDateString(), 5], [today, 1]],
    ['not a pair', 'garbled', [today, 1]],
    ['nothing', undefined, [today, 1]],
  ])('%s', (_case, stored, expected) => {
    // Leaves the key unset for the "nothing" case instead of storing undefined.
    if (stored !== undefined) kit.storage.set('scoreModal.dailyOpenCount', stored);
    countDailyOpen();
    expect(kit.storage.get('scoreModal.dailyOpenCount')).toEqual(expected);
  });
});
