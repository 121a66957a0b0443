import { BoundedMap } from './bounded-map.ts';
import { FairShares } from './fair-shares.ts';

export interface FairMapBounds {
  /** Entries one client address holds; a new one beyond retires that client's oldest. */
  perClient: number;
  /** Entries of all clients; beyond, the client that holds the most loses its oldest. */
  inAll: number;
  ttlMs: number;
}

/**
 * A map of short-lived entries, each held by the client address that made it, so that a few
 * clients who make many only ever push out their own entries, never everyone else's.
 */
export class FairMap<V> {
  private readonly entries: BoundedMap<string, V>;
  private readonly holders: FairShares<string>;

  constructor(bounds: FairMapBounds) {
    // Every entry has a holder, so the share in all keeps this map within its bound.
    this.entries = new BoundedMap({ maxEntries: bounds.inAll, ttlMs: bounds.ttlMs });
    this.holders = new FairShares({ perOwner: { entries: bounds.perClient }, inAll: { entries: bounds.inAll } });
  }

  /** Sets (and renews) the client's entry. */
  set(client: string, key: string, value: V): void {
    this.delete(key);
    if (!this.holders.hasRoom(client)) this.delete(this.holders.oldestOf(client)!);
    // The holders make room first, so that the map's own bound never takes the oldest of all.
    const retired = this.holders.add(client, key);
    for (const gone of retired) this.entries.delete(gone);
    if (!retired.includes(key)) this.entries.set(key, value);
  }

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) this.holders.remove(key);
    return value;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** The live value, removed from the map. */
  take(key: string): V | undefined {
    const value = this.get(key);
    this.delete(key);
    return value;
  }

  delete(key: string): void {
    this.entries.delete(key);
    this.holders.remove(key);
  }
}
