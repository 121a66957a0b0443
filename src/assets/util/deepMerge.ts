type Mergeable = Record<string, unknown> | unknown[];

function isMergeable(value: unknown): value is Mergeable {
  return value !== null && typeof value === 'object';
}

function mergeInto(target: Mergeable, source: Mergeable): Mergeable {
  const out = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined) continue;
    if (isMergeable(value)) {
      const current = out[key];
      const fresh: Mergeable = Array.isArray(value)
        ? Array.isArray(current) ? [...current] : []
        : isMergeable(current) && !Array.isArray(current) ? { ...current } : {};
      out[key] = mergeInto(fresh, value);
    } else {
      out[key] = value;
    }
  }
  return target;
}

/**
 * Records and lists of `patch` are merged member by member into a fresh deep copy of `base`; any
 * other value replaces; members without a value are skipped. `base` is never changed.
 */
export function deepMerge<T extends object>(base: T | null | undefined, patch: unknown): T {
  const copy = mergeInto(Array.isArray(base) ? [] : {}, (base ?? {}) as Mergeable);
  return (isMergeable(patch) ? mergeInto(copy, patch) : copy) as T;
}
