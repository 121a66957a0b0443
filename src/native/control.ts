import { contextId, copyIn, shared, tracing } from '../kit/boot';

/**
 * What tests see of the plug-ins: every call, in order, from every context, and the switches
 * that fire the callbacks a device would fire (a push, a theme change…). Arguments are copied
 * when recorded; callbacks are not recorded, and stream headers appear by name only.
 */
export interface PluginCall {
  seq: number;
  time: number;
  context: string;
  plugin: string;
  op: string;
  args: unknown[];
}

type Deliver = (payload: unknown) => void;

interface Hub {
  seq: number;
  calls: PluginCall[];
  channels: Map<string, Set<Deliver>>;
}

const hub = shared<Hub>('native-control', () => ({ seq: 0, calls: [], channels: new Map() }));

function withoutFunctions(value: unknown): unknown {
  if (typeof value === 'function') return '[callback]';
  if (Array.isArray(value)) return value.map(withoutFunctions);
  if (value && typeof value === 'object' && !(value instanceof Blob) && !ArrayBuffer.isView(value) && !(value instanceof ArrayBuffer)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutFunctions(item)]));
  }
  return value;
}

// Only tests read the record, so a shipped app keeps none: it would grow with every call of a long session.
const keepsCalls = tracing || import.meta.env.MODE === 'test';

export function recordCall(plugin: string, op: string, args: unknown[]): void {
  if (!keepsCalls) return;
  hub.calls.push({ seq: ++hub.seq, time: Date.now(), context: contextId, plugin, op, args: structuredClone(withoutFunctions(args)) as unknown[] });
}

/** The recorded calls, optionally of one plug-in, as copies. */
export function pluginCalls(plugin?: string): PluginCall[] {
  return copyIn(plugin ? hub.calls.filter((call) => call.plugin === plugin) : hub.calls);
}

export function clearPluginCalls(): void {
  hub.calls.length = 0;
}

/**
 * A plug-in instance listens to a test-driven channel; each delivery is a copy made in the
 * listener's own context, on a later task. Returns the way to stop listening.
 */
export function listenDriven(channel: string, listener: (payload: unknown) => void): () => void {
  const deliver: Deliver = (payload) => {
    const copy = copyIn(payload);
    setTimeout(() => listener(copy), 0);
  };
  const set = hub.channels.get(channel) ?? new Set<Deliver>();
  set.add(deliver);
  hub.channels.set(channel, set);
  return () => set.delete(deliver);
}

/** Fires a channel in every listening context; answers how many listeners it reached. */
export function drive(channel: string, payload: unknown): number {
  const set = hub.channels.get(channel);
  if (!set) return 0;
  for (const deliver of [...set]) deliver(payload);
  return set.size;
}
