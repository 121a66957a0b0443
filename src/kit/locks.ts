/**
 * Work that one context at a time does, across all contexts of the app: the top window and its
 * frames share one origin, so the platform's lock manager serves them all. Where there is none
 * (a test's document) the work queues in this realm.
 */
const queues = new Map<string, Promise<unknown>>();

export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const manager = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (manager) return manager.request(name, work);
  const run = (queues.get(name) ?? Promise.resolve()).then(work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return run;
}
