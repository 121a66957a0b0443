import { onTop, provideArea } from './bridge';
import { callForm, type Callbacks, type Outcome } from './call-form';
import { configureEmulation, emulation, isOffline } from './emulation';
import { record } from './trace';

/**
 * Network type and its changes. The emulated phone's network setting decides, with the browser's
 * own offline state; the request layer follows the same setting.
 */
type NetworkType = 'none' | 'wifi' | '4g';
type StatusListener = (status: { isConnected: boolean; networkType: NetworkType }) => void;

const listeners = new Set<StatusListener>();

const current = (): NetworkType => (isOffline() ? 'none' : ((emulation().network || 'wifi') as NetworkType));

function announce(): void {
  const networkType = current();
  for (const fn of listeners) fn({ isConnected: networkType !== 'none', networkType });
}

const area = provideArea('network', {
  type: current,
  set(type: NetworkType | null): void {
    record('network', 'set', { type });
    const before = current();
    configureEmulation({ network: type ?? 'wifi' });
    if (current() !== before) announce();
  },
  listen(fn: StatusListener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
});

if (typeof window !== 'undefined' && window === window.top) {
  window.addEventListener('online', announce);
  window.addEventListener('offline', announce);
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

/** Emulation: "none" takes the phone offline, another type online, null back to the default. */
export const setNetwork = (type: NetworkType | null): void => here().set(type);
