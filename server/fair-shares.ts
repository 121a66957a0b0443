/** A bound on entries and, optionally, on their summed weight (bytes, say). */
export interface ShareBound {
  entries: number;
  weight?: number;
}

/**
 * Which owner holds which keys, oldest first, under a bound per owner and one in all. The bound in
 * all is kept by retiring the oldest key of the owner that holds the most, so that a few owners
 * who fill the store only ever push out their own keys, never everyone else's.
 */
export class FairShares<K> {
  private readonly owners = new Map<string, Map<K, number>>();
  private readonly ownerOf = new Map<K, string>();
  private entries = 0;
  private weight = 0;

  constructor(private readonly bounds: { perOwner: ShareBound; inAll: ShareBound }) {}

  /** Whether the owner may add one more key of this weight without passing its own bound. */
  hasRoom(owner: string, weight = 1): boolean {
    const held = this.owners.get(owner);
    const heldWeight = held ? sum(held.values()) : 0;
    return (held?.size ?? 0) < this.bounds.perOwner.entries && heldWeight + weight <= (this.bounds.perOwner.weight ?? Infinity);
  }

  /** The owner's oldest key. */
  oldestOf(owner: string): K | undefined {
    return this.owners.get(owner)?.keys().next().value;
  }

  /** Records the key as the owner's newest; answers the keys retired to keep the bound in all, which the caller drops. */
  add(owner: string, key: K, weight = 1): K[] {
    this.remove(key);
    const held = this.owners.get(owner) ?? new Map<K, number>();
    held.set(key, weight);
    this.owners.set(owner, held);
    this.ownerOf.set(key, owner);
    this.entries += 1;
    this.weight += weight;
    const retired: K[] = [];
    const { entries, weight: maxWeight = Infinity } = this.bounds.inAll;
    while (this.entries > entries) retired.push(this.retireOldestOf(this.largestOwner((keys) => keys.size)));
    while (this.weight > maxWeight) retired.push(this.retireOldestOf(this.largestOwner((keys) => sum(keys.values()))));
    return retired;
  }

  remove(key: K): void {
    const owner = this.ownerOf.get(key);
    if (owner === undefined) return;
    const held = this.owners.get(owner)!;
    this.entries -= 1;
    this.weight -= held.get(key) ?? 0;
    held.delete(key);
    if (held.size === 0) this.owners.delete(owner);
    this.ownerOf.delete(key);
  }

  private largestOwner(measure: (keys: Map<K, number>) => number): Map<K, number> {
    let largest: Map<K, number> | undefined;
    for (const keys of this.owners.values()) if (!largest || measure(keys) > measure(largest)) largest = keys;
    return largest!;
  }

  private retireOldestOf(keys: Map<K, number>): K {
    const oldest = keys.keys().next().value as K;
    this.remove(oldest);
    return oldest;
  }
}

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}
