import { later } from './realm';
import { record } from './trace';

/**
 * Key-value storage shared by every context: localStorage under a prefix, one JSON value per key.
 * A missing key reads as "" and every read returns a fresh copy; writes are visible at once to all
 * contexts (same origin), last writer wins.
 */
const PREFIX = 'kit:';

export function get<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(PREFIX + key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return '';
  }
}

/** Throws on a full storage or a value that JSON cannot hold, as the platform does. */
export function set(key: string, value: unknown): void {
  const raw = value === undefined ? '""' : JSON.stringify(value);
  if (raw === undefined) throw new TypeError(`storage: value of "${key}" cannot be stored`);
  localStorage.setItem(PREFIX + key, raw);
  record('storage', 'set', { [key]: value });
}

export function remove(key: string): void {
  localStorage.removeItem(PREFIX + key);
  record('storage', 'remove', { key });
}

/** Every key this app stored. */
export function keys(): string[] {
  const found: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(PREFIX)) found.push(key.slice(PREFIX.length));
  }
  return found;
}

export function clear(): void {
  for (const key of keys()) remove(key);
}

interface Callbacks<S> {
  success?: (result: S) => void;
  fail?: (error: { errMsg: string }) => void;
  complete?: () => void;
}

/** Settles on a later task, through the callbacks and the returned promise alike. */
function settleLater<S>(op: string, work: () => S, callbacks: Callbacks<S>): Promise<S> {
  return new Promise((resolve, reject) => {
    later(() => {
      try {
        const result = work();
        callbacks.success?.(result);
        resolve(result);
      } catch (error) {
        const failure = { errMsg: `${op}:fail ${error instanceof Error ? error.message : String(error)}` };
        callbacks.fail?.(failure);
        reject(failure);
      } finally {
        callbacks.complete?.();
      }
    });
  });
}

export function getAsync<T = unknown>(options: { key: string } & Callbacks<{ data: T | ''; errMsg: string }>) {
  return settleLater('getStorage', () => ({ data: get<T>(options.key), errMsg: 'getStorage:ok' }), options);
}

export function setAsync(options: { key: string; data: unknown } & Callbacks<{ errMsg: string }>) {
  return settleLater(
    'setStorage',
    () => {
      set(options.key, options.data);
      return { errMsg: 'setStorage:ok' };
    },
    options,
  );
}
