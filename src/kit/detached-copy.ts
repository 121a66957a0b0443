import { toRaw } from 'vue';

/**
 * A deep copy of a value of reactive state, detached from its reactivity: reactive proxies may sit
 * at any depth (a plain array of a store can hold the proxies of its items), and structuredClone
 * refuses every one of them.
 */
export function detachedCopy<T>(value: T): T {
  return structuredClone(deepRaw(value));
}

function deepRaw<T>(value: T): T {
  const raw = toRaw(value);
  if (Array.isArray(raw)) return raw.map(deepRaw) as T;
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, deepRaw(v)])) as T;
  }
  return raw;
}
