import type { StoreHub } from '../store-sync';

/**
 * The top window's store relay, in one realm. With `held` each delivery waits there until the test
 * runs it, as the bridge hands a change to another context's follower only as a later task.
 */
export function storeRelay(held?: (() => void)[]): StoreHub {
  let published: Record<string, unknown> = {};
  const followers = new Set<(changes: Record<string, unknown>) => void>();
  return {
    publish: (changes) => {
      published = { ...published, ...changes };
      for (const fn of followers) {
        const copy = structuredClone(changes);
        if (held) held.push(() => fn(copy));
        else fn(copy);
      }
    },
    snapshot: () => structuredClone(published),
    pick: (key) => (Object.hasOwn(published, key) ? structuredClone({ [key]: published[key] }) : {}),
    follow: (fn) => {
      followers.add(fn);
      return () => followers.delete(fn);
    },
  };
}
