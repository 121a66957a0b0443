import { toRaw } from 'vue';

/**
 * A deep copy of a value of reactive state, detached from its reactivity: reactive proxies may sit
 * at any depth (a plain array of a store can hold the proxies of its items), and structuredClone
 * refuses every one of them.
 */
export function detachedCopy<T>(value: T): T {
  const found = { other: false };
  const copy = deepRaw(value, found);
  // Plain data is copied whole already; anything else (a date, a map, a function to refuse) is
  // left to structuredClone.
  return found.other ? structuredClone(copy) : copy;
}

/** `value` without proxies, plain objects and arrays copied; notes in `found` any other object met. */
function deepRaw<T>(value: T, found: { other: boolean }): T {
  const raw = toRaw(value);
  if (Array.isArray(raw)) return raw.map((item) => deepRaw(item, found)) as T;
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, deepRaw(v, found)])) as T;
  }
  if ((raw !== null && typeof raw === 'object') || typeof raw === 'function' || typeof raw === 'symbol') found.other = true;
  return raw;
}
