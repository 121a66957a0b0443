import { listenDriven } from './control';

/** Plug-in answers arrive as a later task, never inside the call, as from a device's native side. */
export function reply<T>(callback: ((value: T) => void) | undefined, value: T, delayMs = 0): void {
  if (typeof callback !== 'function') return;
  setTimeout(() => callback(value), delayMs);
}

/** A listener set for callbacks that fire many times. */
export function callbackSet<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(callback: unknown) {
      if (typeof callback === 'function') set.add(callback as (value: T) => void);
    },
    clear: () => set.clear(),
    fire(value: T) {
      for (const callback of [...set]) {
        try {
          callback(value);
        } catch (error) {
          console.error('[native] callback failed', error);
        }
      }
    },
  };
}

/** A listener set fed by a test-driven channel, listening from the first callback on. */
export function drivenCallbackSet<T>(channel: string, wrap: (payload: unknown) => T = (payload) => payload as T) {
  const callbacks = callbackSet<T>();
  let listening = false;
  return {
    ...callbacks,
    add(callback: unknown) {
      callbacks.add(callback);
      if (listening) return;
      listening = true;
      listenDriven(channel, (payload) => callbacks.fire(wrap(payload)));
    },
  };
}
