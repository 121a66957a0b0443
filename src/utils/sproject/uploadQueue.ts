/**
 * The photo page's upload queue: tasks start first in, first out, at most `limit` at a time, each
 * on a later turn of the event loop than the step that asked for it. A waiting entry can be
 * cancelled; it stays in the list until the pump reaches it and rejects it with {cancelled: true}.
 */
export type UploadTask<T> = () => Promise<T>;

/** The caller's promise of the task's result, with the way to withdraw it while it waits. */
export type QueuedUpload<T> = Promise<T> & { cancel(): void };

export const CANCELLED_UPLOAD = { cancelled: true } as const;

interface Entry {
  task: UploadTask<unknown>;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
  cancelled: boolean;
  started: boolean;
}

export function createUploadQueue(limit: number): <T>(task: UploadTask<T>) => QueuedUpload<T> {
  const waiting: Entry[] = [];
  let running = 0;

  const run = (entry: Entry) => {
    // A task that throws before it returns a promise still settles its entry.
    new Promise<unknown>((resolve) => resolve(entry.task()))
      .then(entry.resolve, entry.reject)
      .finally(() => {
        running -= 1;
        pump();
      });
  };

  const pump = () => {
    while (running < limit && waiting.length > 0) {
      const entry = waiting.shift() as Entry;
      if (entry.cancelled) {
        entry.reject({ ...CANCELLED_UPLOAD });
        continue;
      }
      entry.started = true;
      running += 1;
      setTimeout(() => run(entry), 0);
    }
  };

  return <T>(task: UploadTask<T>): QueuedUpload<T> => {
    let entry!: Entry;
    const promise = new Promise<T>((resolve, reject) => {
      entry = { task, resolve: resolve as (value: unknown) => void, reject, cancelled: false, started: false };
    });
    waiting.push(entry);
    pump();
    return Object.assign(promise, {
      cancel() {
        if (!entry.started) entry.cancelled = true;
      },
    });
  };
}

/** One queue per page bundle: every upload item of the photo page shares it. */
export const PROJECT_UPLOADS_AT_ONCE = 2;
export const enqueueProjectUpload = createUploadQueue(PROJECT_UPLOADS_AT_ONCE);

const MIB = 1_048_576;
const ASSUMED_MIB = 5;

/** 30 s plus 2 s per MiB (5 MiB assumed when the size is unknown), never above 60 s. */
export function projectUploadTimeoutMs(size: number | undefined): number {
  const mib = size ? size / MIB : ASSUMED_MIB;
  return Math.ceil(Math.min(60, 30 + 2 * mib) * 1000);
}
