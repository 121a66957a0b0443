import { isTopContext, topWindow } from './realm';

/**
 * The one object of the top window through which every context reaches the kit's single
 * instances (page stack, channels, tab bar, web views, sub-windows). An area is provided once by
 * the top window; other contexts call it through `onTop`, which copies every value into the
 * receiving realm. Callbacks handed over run later, as a task of the context they came from;
 * functions handed back (handles) are called at once and answer with copies.
 */
// Areas are heterogeneous records of operations; their own modules give them their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Area = Record<string, (...args: any[]) => any>;

interface Bridge {
  areas: Map<string, Area>;
  /** Counters the top window bumps when what an area answers may have changed. */
  marks: Map<string, number>;
}

type BridgeHolder = { __kitBridge?: Bridge };

function bridge(): Bridge {
  const holder = topWindow() as unknown as BridgeHolder;
  holder.__kitBridge ??= { areas: new Map(), marks: new Map() };
  return holder.__kitBridge;
}

/** Tells every context that answers of `name` it keeps may be out of date. */
export function bumpMark(name: string): void {
  const marks = bridge().marks;
  marks.set(name, (marks.get(name) ?? 0) + 1);
}

/** The count of `name`'s changes: a context compares it with the one its kept answer was read at, without a call. */
export function markOf(name: string): number {
  return bridge().marks.get(name) ?? 0;
}

/** Makes `impl` the single instance of `name`; only the top window provides areas. */
export function provideArea<T extends Area>(name: string, impl: T): T {
  if (isTopContext()) bridge().areas.set(name, impl);
  return impl;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as object | null;
  return proto === null || Object.getPrototypeOf(proto) === null; // an Object.prototype of any realm
}

type Mode = 'callback' | 'handle';
type Realm = Window & { Array: ArrayConstructor; Object: ObjectConstructor };

/**
 * `value`, made at home in `to`: data is copied by `to`'s own structuredClone, functions become
 * stand-ins. A callback stand-in schedules the real function as a later task of its realm; a
 * handle stand-in calls it at once and copies the answer back.
 */
export function cross<T>(value: T, from: Window, to: Window, mode: Mode): T {
  // Strings, numbers and the other primitives are the same value in every realm: nothing to copy.
  if (from === to || value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;
  if (typeof value === 'function') {
    const fn = value as unknown as (...args: unknown[]) => unknown;
    const standIn =
      mode === 'callback'
        ? (...args: unknown[]) => {
            const copied = args.map((arg) => cross(arg, to, from, 'callback'));
            from.setTimeout(() => fn(...copied), 0);
          }
        : (...args: unknown[]) => cross(fn(...args.map((arg) => cross(arg, to, from, 'callback'))), from, to, 'handle');
    return standIn as unknown as T;
  }
  const realm = to as Realm;
  if (Array.isArray(value)) return realm.Array.from(value as unknown[], (item) => cross(item, from, to, mode)) as unknown as T;
  if (isPlainRecord(value)) {
    const record = new realm.Object() as Record<string, unknown>;
    for (const [key, item] of Object.entries(value)) record[key] = cross(item, from, to, mode);
    return record as T;
  }
  return to.structuredClone(value);
}

/**
 * The area `name` as this context sees it: in the top window its own instance `local`, elsewhere
 * stand-ins for the top window's instance.
 */
export function onTop<T extends Area>(name: string, local: T): T {
  const top = topWindow();
  if (top === window) return local;
  const area = bridge().areas.get(name) as T | undefined;
  if (!area) throw new Error(`kit: "${name}" is not available`);
  return new Proxy({} as T, {
    get: (_target, op: string) => {
      const fn = area[op];
      if (typeof fn !== 'function') return undefined;
      return (...args: unknown[]) => cross(fn(...args.map((arg) => cross(arg, window, top, 'callback'))), top, window, 'handle');
    },
  });
}
