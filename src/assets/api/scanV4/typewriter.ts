/**
 * Releases streamed text in small batches at a steady pace. When more text waits than the cache
 * limit, batches grow by a twelfth of the excess and come four times as fast, so a fast server
 * never leaves the reader far behind. Lengths count UTF-16 units.
 */
export interface TypewriterOptions {
  speed?: number;
  maxCacheChars?: number;
  batchSize?: number;
  /**
   * Milliseconds from a push into an idle typewriter, or from `resume`, to the next batch. `speed`
   * is the wait between the batches that follow.
   */
  flushInterval?: number;
  /**
   * Receives the whole text shown so far, not only the new batch.
   */
  onUpdate?: (shown: string) => void;
}

export interface StreamTypewriter {
  /**
   * Returns what is shown at that moment, without the text just pushed.
   */
  push(text: unknown): string;
  flush(): string;
  pause(): void;
  resume(): string;
  /**
   * Drops the pending text and keeps the shown text; a later push starts typing again.
   */
  stop(): void;
  reset(): void;
  destroy(): void;
  readonly value: string;
  readonly pending: string;
  readonly getPending: string;
  readonly isDestroyed: boolean;
}

export const TYPEWRITER_DEFAULTS = Object.freeze({ speed: 20, maxCacheChars: 2048, batchSize: 1, flushInterval: 16 });

const CATCH_UP_SHARE = 12;
const CATCH_UP_PACE = 4;

/** The size of the next batch and the wait after it, for the text now pending. */
export function nextBatch(pendingLength: number, options: Required<Omit<TypewriterOptions, 'onUpdate'>>): { size: number; delay: number } {
  // At least 1, because a batch of 0 would never shorten the pending text and the timer would run
  // on for ever.
  let size = Math.max(1, options.batchSize);
  let delay = Math.max(0, options.speed);
  const cache = Math.max(1, options.maxCacheChars);
  // With 600 pending, a limit of 300, a batch size of 4 and a speed of 30, the batch is 4 + 300 /
  // 12 = 29 units and the wait is 7 ms.
  if (pendingLength > cache) {
    size += Math.ceil((pendingLength - cache) / CATCH_UP_SHARE);
    delay = Math.floor(delay / CATCH_UP_PACE);
  }
  return { size, delay };
}

export function createStreamTypewriter(options: TypewriterOptions = {}): StreamTypewriter {
  const settings = {
    speed: options.speed ?? TYPEWRITER_DEFAULTS.speed,
    maxCacheChars: options.maxCacheChars ?? TYPEWRITER_DEFAULTS.maxCacheChars,
    batchSize: options.batchSize ?? TYPEWRITER_DEFAULTS.batchSize,
    flushInterval: options.flushInterval ?? TYPEWRITER_DEFAULTS.flushInterval,
  };
  let pending = '';
  let shown = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let paused = false;
  let destroyed = false;

  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const update = () => {
    try {
      options.onUpdate?.(shown);
    } catch (error) {
      console.error('[typewriter] onUpdate threw:', error);
    }
  };
  const schedule = (ms: number) => {
    // One timer at a time: a push during a wait only lengthens the pending text and does not delay
    // the next batch.
    if (destroyed || paused || timer !== undefined || pending === '') return;
    timer = setTimeout(batch, Math.max(0, ms));
  };
  function batch(): void {
    // Cleared first, or `schedule` below would see a running timer and typing would stop after one
    // batch.
    timer = undefined;
    if (destroyed || paused || pending === '') return;
    const { size, delay } = nextBatch(pending.length, settings);
    shown += pending.slice(0, size);
    // Shortened before `update`, so a callback that reads `pending` during the last batch finds it
    // empty. `scanRequest` relies on this to notice that a channel has drained.
    pending = pending.slice(size);
    update();
    schedule(delay);
  }

  return {
    push(text) {
      if (destroyed || text === undefined || text === null || text === '') return shown;
      pending += String(text);
      schedule(settings.flushInterval);
      return shown;
    },
    flush() {
      // Works while paused as well, and leaves the pause in place.
      if (destroyed) return shown;
      stopTimer();
      if (pending !== '') {
        shown += pending;
        pending = '';
        update();
      }
      return shown;
    },
    pause() {
      if (destroyed) return;
      paused = true;
      stopTimer();
    },
    resume() {
      if (paused && !destroyed) {
        paused = false;
        schedule(settings.flushInterval);
      }
      return shown;
    },
    stop() {
      if (destroyed) return;
      stopTimer();
      pending = '';
    },
    reset() {
      if (destroyed) return;
      stopTimer();
      pending = '';
      shown = '';
      paused = false;
    },
    destroy() {
      // There is no way back from this flag. The shown text stays readable through `value`.
      destroyed = true;
      paused = true;
      stopTimer();
      pending = '';
    },
    get value() {
      return shown;
    },
    get pending() {
      return pending;
    },
    get getPending() {
      return pending;
    },
    get isDestroyed() {
      return destroyed;
    },
  };
}
