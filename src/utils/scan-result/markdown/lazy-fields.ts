/**
 * Adds to `target` fields that are worked out when first read, each once, and are then plain
 * values (enumerable, so a spread or a JSON copy reads them as any other field). A result that a
 * caller may not read in full costs only what it reads.
 */
export function withLazyFields<T extends object, L extends object>(target: T, makers: { [K in keyof L]: () => L[K] }): T & L {
  for (const name of Object.keys(makers) as (keyof L & string)[]) {
    Object.defineProperty(target, name, {
      configurable: true,
      enumerable: true,
      get() {
        const value = makers[name]();
        Object.defineProperty(target, name, { value, configurable: true, enumerable: true, writable: true });
        return value;
      },
      set(value: unknown) {
        Object.defineProperty(target, name, { value, configurable: true, enumerable: true, writable: true });
      },
    });
  }
  return target as T & L;
}
