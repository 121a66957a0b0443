/**
 * Paces the growing text of a streamed answer into a steady typing effect: the owner pushes each
 * snapshot, the display callback receives a copy whose `content` is cut to the part shown so far.
 * Lengths are UTF-16 code units.
 */
export interface TypewriterOptions {
  charsPerSecond?: number;
  tickInterval?: number;
  initialDelayMs?: number;
  /**
   * The most characters a step may leave hidden: with 260, a step that faces 1000 hidden
   * characters shows 740 at once.
   */
  maxLagChars?: number;
}

export interface TypewriterSnapshot {
  content: string;
}

export interface Typewriter<S extends TypewriterSnapshot> {
  push(snapshot: S): void;
  finish(done: () => void, final?: S): void;
  cancel(): void;
}

type Timer = ReturnType<typeof setTimeout>;

export function createTypewriter<S extends TypewriterSnapshot>(display: (shown: S) => void, options: TypewriterOptions = {}): Typewriter<S> {
  const charsPerSecond = options.charsPerSecond ?? 140;
  const tickInterval = options.tickInterval ?? 40;
  const initialDelayMs = options.initialDelayMs ?? 0;
  const maxLagChars = options.maxLagChars ?? 260;

  let latest: S | undefined;
  let shown = 0;
  let tickTimer: Timer | undefined;
  let delayTimer: Timer | undefined;
  // Set with the first character, at each step and when a delay ends. It is still 0 if the text
  // arrives only with finish and there is no delay; the first step then counts a huge elapsed
  // time.
  let lastTick = 0;
  let finished = false;
  let cancelled = false;
  let doneCallback: (() => void) | undefined;
  let started = initialDelayMs <= 0;

  const total = () => latest?.content.length ?? 0;
  const hasText = () => total() > 0;

  function show(): void {
    if (latest) display({ ...latest, content: latest.content.slice(0, shown) });
  }

  function callDone(): void {
    // The field is cleared before the call, so done runs once even if it calls back into the
    // writer.
    const done = doneCallback;
    doneCallback = undefined;
    done?.();
  }

  function schedule(): void {
    // At most one step is pending, and none before the start delay is over, so callers may ask
    // freely.
    if (!started || tickTimer !== undefined) return;
    tickTimer = setTimeout(step, tickInterval);
  }

  function step(): void {
    tickTimer = undefined;
    if (cancelled) return;
    if (shown >= total()) {
      if (finished) callDone();
      return;
    }
    const now = Date.now();
    const elapsed = Math.max(1, now - lastTick);
    lastTick = now;
    const remaining = total() - shown;
    // Measured from the time really passed, so a late timer loses no speed: 40 ms give 6
    // characters, 100 ms give 14.
    let size = Math.max(1, Math.ceil((charsPerSecond * elapsed) / 1000));
    if (remaining - size > maxLagChars) size = remaining - maxLagChars;
    shown += Math.min(size, remaining);
    show();
    // After finish one more step is booked even with all text shown; it finds nothing left and
    // calls done.
    if (shown < total() || finished) schedule();
  }

  function showFirst(): void {
    shown = 1;
    show();
  }

  function startAfterDelay(): void {
    delayTimer = undefined;
    started = true;
    if (cancelled) return;
    lastTick = Date.now();
    if (shown === 0 && hasText()) showFirst();
    if (shown < total()) schedule();
    else if (finished) callDone();
  }

  return {
    push(snapshot) {
      if (cancelled || finished) return;
      latest = snapshot;
      if (!started && hasText()) {
        // Later pushes replace only the waiting snapshot; the delay keeps running from the first
        // text.
        delayTimer ??= setTimeout(startAfterDelay, initialDelayMs);
        return;
      }
      if (!started) return;
      if (shown === 0 && hasText()) {
        showFirst();
        lastTick = Date.now();
      }
      if (shown < total()) schedule();
    },
    finish(done, final) {
      if (cancelled) {
        done();
        return;
      }
      if (final) latest = final;
      finished = true;
      // Finish cuts the start delay short, and typing is timed from this moment.
      if (hasText() && !started) {
        started = true;
        clearTimeout(delayTimer);
        delayTimer = undefined;
        lastTick = Date.now();
      }
      // Also true for an empty text, which calls back at once.
      if (shown >= total()) {
        done();
        return;
      }
      doneCallback = done;
      schedule();
    },
    cancel() {
      clearTimeout(tickTimer);
      clearTimeout(delayTimer);
      tickTimer = delayTimer = undefined;
      cancelled = finished = true;
      // A callback still waiting from finish is dropped without being called.
      doneCallback = undefined;
    },
  };
}
