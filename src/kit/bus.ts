import { contextId, copyIn, shared } from './realm';

/**
 * The app-wide event bus. Listeners in the emitting context run synchronously inside `emit`;
 * every other context gets the event as a later task with its own copy of the arguments, in the
 * order each sender emitted. Nothing is replayed to late listeners.
 */
type Listener = (...args: unknown[]) => void;
type Deliver = (name: string, args: unknown[]) => void;

interface Hub {
  contexts: Map<string, Deliver>;
  /** Observers of every event (test control), called with the sender's id. */
  taps: Set<(sender: string, name: string, args: unknown[]) => void>;
}

const hub = shared<Hub>('bus', () => ({ contexts: new Map(), taps: new Set() }));
const listeners = new Map<string, Listener[]>();

function deliverHere(name: string, args: unknown[]): void {
  // A snapshot, so listeners added or removed during delivery take effect from the next event.
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(...args);
    } catch (error) {
      console.error(`[bus] listener of "${name}" failed`, error);
    }
  }
}

hub.contexts.set(contextId, (name, args) => {
  const copy = copyIn(args);
  setTimeout(() => deliverHere(name, copy), 0);
});
if (typeof window !== 'undefined' && contextId !== 'main') {
  window.addEventListener('pagehide', () => hub.contexts.delete(contextId));
}

export function on(name: string, fn: Listener): void {
  const list = listeners.get(name) ?? [];
  list.push(fn);
  listeners.set(name, list);
}

export function once(name: string, fn: Listener): void {
  const wrapper: Listener = (...args) => {
    off(name, wrapper);
    fn(...args);
  };
  on(name, wrapper);
}

/** Without `fn`, removes every listener of `name` in this context. */
export function off(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name);
    return;
  }
  const list = listeners.get(name);
  if (!list) return;
  const index = list.findIndex((entry) => entry === fn);
  if (index >= 0) list.splice(index, 1);
  if (list.length === 0) listeners.delete(name);
}

export function emit(name: string, ...args: unknown[]): void {
  let copy: unknown[];
  try {
    copy = structuredClone(args);
  } catch (error) {
    // A payload other contexts cannot receive fails here, in the sender, never half-delivered.
    console.error(`[bus] "${name}" carries a value that cannot cross contexts`, error);
    deliverHere(name, args);
    return;
  }
  deliverHere(name, args);
  for (const tap of hub.taps) tap(contextId, name, copy);
  for (const [id, deliver] of hub.contexts) {
    if (id === contextId) continue;
    try {
      deliver(name, copy);
    } catch {
      hub.contexts.delete(id); // the context is gone
    }
  }
}

/** Test control: observe every event of every context. Returns the function that stops it. */
export function tap(fn: (sender: string, name: string, args: unknown[]) => void): () => void {
  hub.taps.add(fn);
  return () => hub.taps.delete(fn);
}
