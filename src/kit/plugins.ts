/**
 * Native plug-ins are looked up by their registered name, once per context, and may be absent.
 * Each context gets its own instance (a plug-in copy keeps its own state); settings are global.
 */
type Factory<T> = () => T;

const factories = new Map<string, Factory<unknown>>();
const instances = new Map<string, unknown>();
const absent = new Set<string>();

/** Makes a plug-in available under `name` in this context. */
export function registerPlugin<T>(name: string, factory: Factory<T>): void {
  factories.set(name, factory);
  instances.delete(name);
}

/** The plug-in registered under `name`, or undefined when it is absent on this device. */
export function getPlugin<T>(name: string): T | undefined {
  if (absent.has(name)) return undefined;
  if (!instances.has(name)) {
    const factory = factories.get(name);
    if (!factory) return undefined;
    instances.set(name, factory());
  }
  return instances.get(name) as T;
}

/** Test control and platform emulation: make a registered plug-in absent, or present again. */
export function setPluginAbsent(name: string, isAbsent: boolean): void {
  if (isAbsent) absent.add(name);
  else absent.delete(name);
}
