/*
 * Drives the upload queue under fake timers, so a queued task starts only when a test advances the
 * clock. The first cases use tasks settled by hand to pin down the start order, cancelling and the
 * freeing of slots; the seeded cases let tasks finish in varying orders and check that the order
 * and the limit hold. The last suite covers the time-out formula alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUploadQueue, projectUploadTimeoutMs } from './uploadQueue';

/** Tasks that record when they start and settle only when the test says so. */
function controlledTasks(count: number) {
  const started: number[] = [];
  const settle: Array<(value: string) => void> = [];
  const fail: Array<(reason: unknown) => void> = [];
  // Nothing is created until the queue calls the task, so settle[index] and fail[index] stay
  // undefined while that task waits; a test may settle only what has started.
  const tasks = Array.from({ length: count }, (_, index) => () =>
    new Promise<string>((resolve, reject) => {
      started.push(index);
      settle[index] = resolve;
      fail[index] = reject;
    }),
  );
  return { tasks, started, settle, fail };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the upload queue', () => {
  it('starts the first two of three on a later turn, and the third once one of them settles', async () => {
    const enqueue = createUploadQueue(2);
    const { tasks, started, settle } = controlledTasks(3);
    // Each enqueue pumps at once, so the first two entries already hold the slots here; only their
    // zero-delay timers keep the tasks from running.
    const results = tasks.map((task) => enqueue(task));
    // Never inside the caller's step.
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0, 1]);
    settle[1]('b');
    await expect(results[1]).resolves.toBe('b');
    // The freed slot makes the pump schedule the third task with a new zero-delay timer, so the
    // clock has to be advanced again.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0, 1, 2]);
    settle[0]('a');
    settle[2]('c');
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'c']);
  });

  it('rejects a cancelled waiting entry with {cancelled: true} when the pump reaches it, without running its task', async () => {
    const enqueue = createUploadQueue(2);
    const { tasks, started, settle } = controlledTasks(4);
    const results = tasks.map((task) => enqueue(task));
    // Entry 2 waits behind 0 and 1, so this only sets its flag; the rejection comes from the pump.
    results[2].cancel();
    await vi.advanceTimersByTimeAsync(0);
    let cancelledSettled = false;
    // Attached before the rejection can happen, this handler also keeps it from being reported as
    // unhandled.
    results[2].catch(() => (cancelledSettled = true));
    await vi.advanceTimersByTimeAsync(0);
    // It stays in the list until a running task ends.
    expect(cancelledSettled).toBe(false);
    // When task 0 ends, the pump rejects entry 2 without spending a slot on it and goes on in the
    // same loop to entry 3.
    settle[0]('a');
    await expect(results[2]).rejects.toEqual({ cancelled: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0, 1, 3]);
  });

  it('cancel on a started entry does nothing: its result still arrives', async () => {
    const enqueue = createUploadQueue(2);
    const { tasks, settle } = controlledTasks(1);
    const result = enqueue(tasks[0]);
    await vi.advanceTimersByTimeAsync(0);
    result.cancel();
    settle[0]('done');
    await expect(result).resolves.toBe('done');
  });

  it('a task that fails or throws rejects its own entry only, and the queue goes on', async () => {
    // With a limit of 1, a slot not given back after a failure would leave the later entries
    // waiting forever.
    const enqueue = createUploadQueue(1);
    const thrown = enqueue(() => {
      throw new Error('no file');
    });
    const failed = enqueue(() => Promise.reject({ errMsg: 'uploadFile:fail' }));
    const fine = enqueue(() => Promise.resolve('ok'));
    // The expectations are attached before the timers run, so both rejections find a handler;
    // awaiting them here would hang, since no task has started yet.
    const checks = Promise.all([
      expect(thrown).rejects.toThrow('no file'),
      expect(failed).rejects.toEqual({ errMsg: 'uploadFile:fail' }),
      expect(fine).resolves.toBe('ok'),
    ]);
    await vi.runAllTimersAsync();
    await checks;
  });

  it.each([1, 2, 3, 4, 5])('five tasks settling in a random order (seed %i) start in FIFO order, never more than two at once', async (seed) => {
    let state = seed;
    // A linear congruential generator, so each seed gives the same delays on every run. Seed 1
    // first yields 16807 / 2147483647, which makes a delay of 0 ms.
    const random = () => ((state = (state * 16807) % 2147483647) / 2147483647);
    const enqueue = createUploadQueue(2);
    const order: number[] = [];
    let running = 0;
    let most = 0;
    const tasks = Array.from({ length: 5 }, (_, index) => () => {
      order.push(index);
      running += 1;
      most = Math.max(most, running);
      return new Promise<number>((resolve) =>
        setTimeout(() => {
          // Lowered before the promise resolves, so the task the pump starts next is not counted
          // together with this one.
          running -= 1;
          resolve(index);
        }, Math.floor(random() * 100)),
      );
    });
    const results = Promise.all(tasks.map((task) => enqueue(task)));
    await vi.runAllTimersAsync();
    await expect(results).resolves.toEqual([0, 1, 2, 3, 4]);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    // Exactly 2 shows that the limit is reached as well as kept.
    expect(most).toBe(2);
  });
});

describe('the upload time-out by file size', () => {
  it.each([
    ['size absent', 40_000, undefined],
    ['size 0', 40_000, 0],
    ['1 byte, rounded up', 30_001, 1],
    ['10 MiB', 50_000, 10 * 1_048_576],
    ['15 MiB', 60_000, 15 * 1_048_576],
    ['20 MiB', 60_000, 20 * 1_048_576],
  ])('%s → %i ms', (_case, expected, size) => {
    // An absent or zero size counts as 5 MiB: 30 + 2 * 5 = 40 s. 15 MiB lands exactly on the 60 s
    // cap, and 20 MiB would give 70 s without it.
    expect(projectUploadTimeoutMs(size)).toBe(expected);
  });
});
