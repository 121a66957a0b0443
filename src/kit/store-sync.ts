import type { Store } from 'vuex';
import { onTop, provideArea } from './bridge';
import { isTopContext } from './realm';
import { detachedCopy } from './detached-copy';

/**
 * Every context has its own store, and its root fields are its own: its timer stamps, request
 * registry, chat state and the like never leave it. Only the fields that a natively rendered page
 * must follow at once are kept in step with the main context's store: a snapshot when a context
 * starts, then every committed change of those fields, in order.
 */
type RootChanges = Record<string, unknown>;
type Follower = (changes: RootChanges) => void;

/** The root fields the main context hands on, each with why a natively rendered page follows it. */
const MIRRORED_FIELDS: Readonly<Record<string, string>> = {
  LAN: 'the language chosen on the language page re-translates every running page',
  theme: "the student's theme choice, behind realTheme",
  osTheme: "the system's theme, which realTheme follows when the choice is the system's",
  realTheme: 'the displayed theme: running pages switch light and dark with the app',
  userInfo: 'the signed-in user: test-prep rows and uploads carry its userId',
  appShow: 'whether the app is in the foreground, as the web-view pages see it',
  globalKeyboardHeight: 'the keyboard height the web-view pages measured, for inputs above it',
  fireBaseConfig: 'the remote-configuration values the camera pages read their switches from',
  sysInfo: 'the device record (window size, safe area) the Learn tab and the answer sheet lay out by; only the main context reads it',
  osName: 'the system name, read with the device record',
  projectSession: 'the current study project: the camera pages refuse a new assignment upload while it is processing',
  unreadProjectStatus: "the Explore tab's unread dot, which the theme chrome of a page in any context redraws on the tab bar",
};

const isMirrored = (key: string) => Object.hasOwn(MIRRORED_FIELDS, key);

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
  /** The last published value of one field, as a record that holds it or nothing when none was. */
  pick(key: string): RootChanges {
    return Object.hasOwn(published, key) ? { [key]: published[key] } : {};
  },
  follow(fn: Follower): () => void {
    followers.add(fn);
    return () => followers.delete(fn);
  },
});

type AnyStore = Store<Record<string, unknown>> & { _withCommit?: (fn: () => void) => void };

function sharedFields(store: AnyStore): string[] {
  return Object.keys(store.state).filter(isMirrored);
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
      if (isMirrored(key)) store.state[key] = value;
    }
  };
  // Applied as a local change, so the store's strict mode does not object.
  if (store._withCommit) store._withCommit(write);
  else write();
}

/**
 * Joins `store` to the mirrored root fields: in the main context it publishes, in every other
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

/**
 * The newest value of the root field `key`. A following context takes the main context's changes
 * a task after they are committed, so what must agree with the main context at once (a tab item
 * that another context also writes) reads it here: the main context's value for a mirrored field
 * once the main store has published it, else the store's own.
 */
export function latestField(store: Store<object>, key: string): unknown {
  return isTopContext() ? ownField(store, key) : latestFrom(store, key, onTop('storeSync', hub));
}

const ownField = (store: Store<object>, key: string): unknown => (store as unknown as AnyStore).state[key];

export function latestFrom(store: Store<object>, key: string, from: StoreHub): unknown {
  if (!isMirrored(key)) return ownField(store, key);
  const picked = from.pick(key);
  return Object.hasOwn(picked, key) ? picked[key] : ownField(store, key);
}

export function followStore(store: Store<object>, from: StoreHub): () => void {
  const own = store as unknown as AnyStore;
  apply(own, from.snapshot());
  return from.follow((changes) => apply(own, changes));
}
