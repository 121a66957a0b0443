/**
 * Narration files fetched into memory ahead of their play: on a phone's network the web view's own
 * media preloading reads only the first bytes, so a narration played from memory starts at once.
 * One fetch runs alone until the first has ended, giving the first narration the whole link; then
 * two at a time, lowest action first, since those are needed soonest.
 */
const FIRST_LIMIT = 1;
const LATER_LIMIT = 2;

interface QueuedFetch {
  index: number;
  url: string;
  settle(blobUrl: string | null): void;
}

export interface BlobUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export class AudioPrefetch {
  /** Action index to the Blob URL of its fetched file, until released. */
  private readonly preloaded = new Map<number, string>();
  /** Action index to the pending result of its fetch. */
  private readonly pending = new Map<number, Promise<string | null>>();
  private readonly queue: QueuedFetch[] = [];
  private activeCount = 0;
  private firstSettled = false;

  constructor(
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly blobs: BlobUrls = URL,
  ) {}

  /** Queues the fetch of one narration, unless it is pending or fetched and not yet released. */
  _preloadAudioBlob(index: number, url: string): void {
    if (!url || this.pending.has(index) || this.preloaded.has(index)) return;
    let settle!: (blobUrl: string | null) => void;
    this.pending.set(index, new Promise((resolve) => (settle = resolve)));
    this.queue.push({ index, url, settle });
    this.queue.sort((a, b) => a.index - b.index);
    this.drain();
  }

  private drain(): void {
    const limit = this.firstSettled ? LATER_LIMIT : FIRST_LIMIT;
    while (this.activeCount < limit && this.queue.length > 0) void this.run(this.queue.shift()!);
  }

  private async run({ index, url, settle }: QueuedFetch): Promise<void> {
    this.activeCount++;
    const started = performance.now();
    try {
      const response = await this.fetcher(url, { credentials: 'omit' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await response.blob();
      const blobUrl = this.blobs.createObjectURL(blob);
      this.preloaded.set(index, blobUrl);
      console.log(`[StepVideo-H5] narration ${index} fetched: ${blob.size} bytes in ${Math.round(performance.now() - started)} ms`);
      settle(blobUrl);
    } catch (error) {
      console.warn(`[StepVideo-H5] narration ${index} fetch failed:`, error instanceof Error ? error.message : error);
      this.pending.delete(index);
      settle(null);
    } finally {
      this.firstSettled = true;
      this.activeCount--;
      this.drain();
    }
  }

  /**
   * Gives `use` the address to play for action `index`: its Blob URL when fetched, else the network
   * URL at once when nothing is pending, else whatever the pending fetch gives within `maxWaitMs`.
   * The wait never cancels the fetch; a Blob that arrives later serves a later play.
   */
  _resolvePreloadedUrl(index: number, url: string, maxWaitMs: number, use: (address: string, isBlob: boolean) => void): void {
    const fetched = this.preloaded.get(index);
    if (fetched) return use(fetched, true);
    const pending = this.pending.get(index);
    if (!pending) return use(url, false);
    let chosen = false;
    const choose = (blobUrl: string | null) => {
      if (chosen) return;
      chosen = true;
      clearTimeout(timer);
      if (blobUrl) use(blobUrl, true);
      else use(url, false);
    };
    const timer = setTimeout(() => choose(null), maxWaitMs);
    void pending.then(choose);
  }

  /** Frees action `index`'s file after its play: a replay streams from the network. */
  release(index: number): void {
    const blobUrl = this.preloaded.get(index);
    this.preloaded.delete(index);
    this.pending.delete(index);
    if (blobUrl) this.blobs.revokeObjectURL(blobUrl);
  }
}
