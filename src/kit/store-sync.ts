import type { Store } from 'vuex';
import { onTop, provideArea } from './bridge';
import { isTopContext } from './realm';
import { detachedCopy } from './detached-copy';

/**
 * Every context has its own store; the kit keeps the root state of each in step with the main
 * context's store: a snapshot when a context starts, then every committed change of a root field,
 * in order. The request registry `cacheR` stays per context (its tasks belong to their context),
 * and so do the namespaced modules. Commits in other contexts stay local.
 */
type RootChanges = Record<string, unknown>;
type Follower = (changes: RootChanges) => void;

const LOCAL_FIELDS = new Set(['cacheR']);

let published: RootChanges = {};
const followers = new Set<Follower>();

const hub = provideArea('storeSync', {
  publish(changes: RootChanges): void {
    published = { ...published, ...changes };
    for (const fn of followers) fn(changes);
  },
  snapshot(): RootChanges {
    return published;
  },
  follow(fn: Follower): () => void {
    followers.add(fn);
    return () => followers.delete(fn);
  },
});

type AnyStore = Store<Record<string, unknown>> & { _withCommit?: (fn: () => void) => void };

function sharedFields(store: AnyStore): string[] {
  return Object.keys(store.state).filter((key) => !LOCAL_FIELDS.has(key) && !store.hasModule(key));
}

/** A copy of the root fields that differ from what was last sent (their JSON form tells). */
function changedFields(store: AnyStore, sent: Map<string, string>): RootChanges {
  const changes: RootChanges = {};
  for (const key of sharedFields(store)) {
    const value = store.state[key];
    let text: string;
    try {
      text = JSON.stringify(value) ?? 'undefined';
    } catch {
      continue; // a field JSON cannot hold cannot cross contexts either
    }
    if (sent.get(key) === text) continue;
    sent.set(key, text);
    changes[key] = value === undefined ? undefined : detachedCopy(value);
  }
  return changes;
}

function apply(store: AnyStore, changes: RootChanges): void {
  const write = () => {
    for (const [key, value] of Object.entries(changes)) {
      if (!LOCAL_FIELDS.has(key) && !store.hasModule(key)) store.state[key] = value;
    }
  };
  // Applied as a local change, so the store's strict mode does not object.
  if (store._withCommit) store._withCommit(write);
  else write();
}

/**
 * Joins `store` to the shared root state: in the main context it publishes, in every other
 * context it follows. Returns the function that leaves.
 */
export function shareStore(store: Store<object>): () => void {
  return isTopContext() ? publishStore(store, hub) : followStore(store, onTop('storeSync', hub));
}

export type StoreHub = typeof hub;

export function publishStore(store: Store<object>, to: StoreHub): () => void {
  const own = store as unknown as AnyStore;
  const sent = new Map<string, string>();
  to.publish(changedFields(own, sent));
  return own.subscribe(() => {
    const changes = changedFields(own, sent);
    if (Object.keys(changes).length) to.publish(changes);
  });
}

export function followStore(store: Store<object>, from: StoreHub): () => void {
  const own = store as unknown as AnyStore;
  apply(own, from.snapshot());
  return from.follow((changes) => apply(own, changes));
}
