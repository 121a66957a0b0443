/**
 * A map that keeps the back end's memory bounded under any client: at most `maxEntries` entries
 * and `maxBytes` bytes (as `sizeOf` counts them), each entry dropped `ttlMs` after it was last
 * set. When full, the oldest entries go first.
 */
export interface Bounds<V> {
  maxEntries: number;
  ttlMs?: number;
  maxBytes?: number;
  sizeOf?: (value: V) => number;
  now?: () => number;
}

interface Slot<V> {
  value: V;
  expires: number;
  bytes: number;
}

export class BoundedMap<K, V> {
  private slots = new Map<K, Slot<V>>();
  private bytes = 0;

  constructor(private readonly bounds: Bounds<V>) {}

  private now(): number {
    return this.bounds.now?.() ?? Date.now();
  }

  /** Sets (and renews) an entry; false when the value alone is larger than the byte bound. */
  set(key: K, value: V): boolean {
    const bytes = this.bounds.sizeOf?.(value) ?? 0;
    this.delete(key);
    if (this.bounds.maxBytes !== undefined && bytes > this.bounds.maxBytes) return false;
    this.slots.set(key, { value, bytes, expires: this.now() + (this.bounds.ttlMs ?? Infinity) });
    this.bytes += bytes;
    this.evict();
    return true;
  }

  get(key: K): V | undefined {
    const slot = this.slots.get(key);
    if (!slot) return undefined;
    if (slot.expires <= this.now()) {
      this.delete(key);
      return undefined;
    }
    return slot.value;
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  /** The live value, removed from the map. */
  take(key: K): V | undefined {
    const value = this.get(key);
    this.delete(key);
    return value;
  }

  delete(key: K): boolean {
    const slot = this.slots.get(key);
    if (!slot) return false;
    this.slots.delete(key);
    this.bytes -= slot.bytes;
    return true;
  }

  /** The live values, oldest first. */
  values(): V[] {
    this.dropExpired();
    return [...this.slots.values()].map((slot) => slot.value);
  }

  get size(): number {
    this.dropExpired();
    return this.slots.size;
  }

  /** Bytes held, as `sizeOf` counts them. */
  get heldBytes(): number {
    return this.bytes;
  }

  // Every entry lives as long after its last set, so the map's order is the order of expiry.
  private dropExpired(): void {
    const now = this.now();
    for (const [key, slot] of this.slots) {
      if (slot.expires > now) break;
      this.delete(key);
    }
  }

  private evict(): void {
    this.dropExpired();
    const { maxEntries, maxBytes = Infinity } = this.bounds;
    for (const key of this.slots.keys()) {
      if (this.slots.size <= maxEntries && this.bytes <= maxBytes) break;
      this.delete(key);
    }
  }
}
