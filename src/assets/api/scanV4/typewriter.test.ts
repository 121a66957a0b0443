/*
 * Checks the batch sizes, the waits and the controls of the typewriter. Fake timers let each test
 * move the clock to an exact millisecond and look at what has been shown by then. `recorded`
 * builds a typewriter and collects what `onUpdate` receives; each entry is the whole text shown so
 * far, not the batch alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStreamTypewriter, nextBatch, TYPEWRITER_DEFAULTS } from './typewriter';

/**
 * The same four values as the typewriter defaults of `scanRequest`, so the numbers below are the
 * pace of a solve stream that sets no pace of its own.
 */
const FOLLOW_UP = { speed: 30, maxCacheChars: 300, batchSize: 4, flushInterval: 30 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function recorded(options = FOLLOW_UP) {
  const updates: string[] = [];
  const typewriter = createStreamTypewriter({ ...options, onUpdate: (shown) => updates.push(shown) });
  return { typewriter, updates };
}

describe('createStreamTypewriter', () => {
  it('with 600 units pending releases 4 + 25 units, and the batch after that 7 ms later', async () => {
    const { typewriter, updates } = recorded();
    typewriter.push('x'.repeat(600));
    // One millisecond short of the flush interval, so nothing may have appeared yet.
    await vi.advanceTimersByTimeAsync(29);
    expect(updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // 600 pending is 300 over the limit, and 300 / 12 = 25 on top of the batch size of 4 gives 29.
    expect(updates.map((shown) => shown.length)).toEqual([29]);
    expect(typewriter.pending).toHaveLength(571);
    // The catch-up wait is 30 / 4 rounded down, 7 ms, so after 6 ms there is still one update.
    await vi.advanceTimersByTimeAsync(6);
    expect(updates).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // 571 pending: 4 + ceil(271 / 12) = 27 more.
    expect(updates.map((shown) => shown.length)).toEqual([29, 56]);
  });

  // The limit itself is not over the limit: 300 keeps the normal pace, while 301 already adds one
  // unit and shortens the wait.
  it.each([
    [4, { size: 4, delay: 30 }],
    [300, { size: 4, delay: 30 }],
    [301, { size: 5, delay: 7 }],
    [600, { size: 29, delay: 7 }],
  ])('with %i units pending the next batch is %o', (pending, expected) => {
    expect(nextBatch(pending, FOLLOW_UP)).toEqual(expected);
  });

  it('keeps the batch size and the limits at least 1 and the delays at least 0', () => {
    // The limit 0 counts as 1, so 3 pending is 2 over it; 2 / 12 rounds up to 1, and with the
    // batch size raised to 1 the result is 2.
    expect(nextBatch(3, { speed: -5, maxCacheChars: 0, batchSize: 0, flushInterval: -1 })).toEqual({ size: 2, delay: 0 });
  });

  it('shows 4 units every 30 ms once the text is below the cache limit, and stops when drained', async () => {
    const { typewriter, updates } = recorded();
    // `push` returns the text already shown, which is still empty because the first batch waits
    // for the flush interval.
    expect(typewriter.push('abcdefghij')).toBe('');
    // Batches fall at 30, 60 and 90 ms with 4, 4 and 2 units.
    await vi.advanceTimersByTimeAsync(90);
    expect(updates).toEqual(['abcd', 'abcdefgh', 'abcdefghij']);
    await vi.advanceTimersByTimeAsync(300);
    expect(updates).toHaveLength(3);
    expect([typewriter.value, typewriter.pending, typewriter.getPending]).toEqual(['abcdefghij', '', '']);
  });

  it('flushes, pauses, resumes, stops and resets', async () => {
    const { typewriter, updates } = recorded();
    typewriter.push('abcdefgh');
    // Pausing cancels the timer that the push started; `resume` then waits a full flush interval
    // again.
    typewriter.pause();
    await vi.advanceTimersByTimeAsync(100);
    expect(updates).toEqual([]);
    expect(typewriter.resume()).toBe('');
    await vi.advanceTimersByTimeAsync(30);
    expect(updates).toEqual(['abcd']);
    expect(typewriter.flush()).toBe('abcdefgh');
    expect(updates).toEqual(['abcd', 'abcdefgh']);
    typewriter.push('ijk');
    // Stopping drops the pending "ijk" but keeps what was shown, whereas `reset` clears that too.
    typewriter.stop();
    await vi.advanceTimersByTimeAsync(100);
    expect([typewriter.value, typewriter.pending]).toEqual(['abcdefgh', '']);
    typewriter.reset();
    expect(typewriter.value).toBe('');
  });

  it('does nothing once destroyed and ignores empty pushes', async () => {
    const { typewriter, updates } = recorded();
    typewriter.push('');
    typewriter.push(undefined);
    expect(vi.getTimerCount()).toBe(0);
    typewriter.push('abc');
    typewriter.destroy();
    typewriter.push('more');
    typewriter.resume();
    // `destroy` threw away "abc" before any of it was shown, so there is nothing left to flush.
    expect(typewriter.flush()).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(updates).toEqual([]);
    expect(typewriter.isDestroyed).toBe(true);
  });

  it('keeps going when onUpdate throws, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const typewriter = createStreamTypewriter({
      ...FOLLOW_UP,
      onUpdate: () => {
        throw new Error('view gone');
      },
    });
    typewriter.push('abcdefgh');
    // Time for two batches of 4: the second must come although the callback threw on the first.
    await vi.advanceTimersByTimeAsync(60);
    expect(typewriter.value).toBe('abcdefgh');
    expect(error).toHaveBeenCalledWith('[typewriter] onUpdate threw:', expect.any(Error));
    error.mockRestore();
  });

  it('takes the defaults for missing options', async () => {
    const { typewriter, updates } = recorded({} as typeof FOLLOW_UP);
    typewriter.push('ab');
    // The defaults wait 16 ms for the first batch, then release one unit every 20 ms.
    await vi.advanceTimersByTimeAsync(TYPEWRITER_DEFAULTS.flushInterval);
    expect(updates).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(TYPEWRITER_DEFAULTS.speed);
    expect(updates).toEqual(['a', 'ab']);
  });
});
