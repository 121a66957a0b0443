import { onTop, provideArea } from './bridge';
import { callForm, type Callbacks, type Outcome } from './call-form';
import { record } from './trace';

/**
 * Network type and its changes. The browser's online state decides, unless an override is set
 * (the emulated phone's switch), which the request layer follows too.
 */
type NetworkType = 'none' | 'wifi' | '4g';
type StatusListener = (status: { isConnected: boolean; networkType: NetworkType }) => void;

let override: NetworkType | null = null;
const listeners = new Set<StatusListener>();

const current = (): NetworkType => override ?? (navigator.onLine ? 'wifi' : 'none');

function announce(): void {
  const networkType = current();
  for (const fn of listeners) fn({ isConnected: networkType !== 'none', networkType });
}

const area = provideArea('network', {
  type: current,
  set(type: NetworkType | null): void {
    record('network', 'set', { type });
    const before = current();
    override = type;
    if (current() !== before) announce();
  },
  listen(fn: StatusListener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
});

if (typeof window !== 'undefined' && window === window.top) {
  window.addEventListener('online', () => override === null && announce());
  window.addEventListener('offline', () => override === null && announce());
}

const here = () => onTop('network', area);
const subscriptions = new Map<StatusListener, () => void>();

export function getType(options: Callbacks<Outcome & { networkType: NetworkType }> = {}) {
  return callForm(options, (done) => setTimeout(() => done({ networkType: here().type(), errMsg: 'getNetworkType:ok' }), 0));
}

/** The network as this context sees it now. */
export const isOnline = (): boolean => here().type() !== 'none';

export function onStatusChange(fn: StatusListener): void {
  if (!subscriptions.has(fn)) subscriptions.set(fn, here().listen(fn));
}

export function offStatusChange(fn: StatusListener): void {
  subscriptions.get(fn)?.();
  subscriptions.delete(fn);
}

/** Emulation: "none" takes the phone offline, another type online, null gives it back to the browser. */
export const setNetwork = (type: NetworkType | null): void => here().set(type);
