/** Values by key, kept while they are asked for: `sweep` drops every key not asked for since the sweep before. */
export class UsedMemo<V> {
  private readonly entries = new Map<string, V>();
  private readonly used = new Set<string>();

  get(key: string, make: () => V): V {
    this.used.add(key);
    let value = this.entries.get(key);
    if (value === undefined) {
      value = make();
      this.entries.set(key, value);
    }
    return value;
  }

  sweep(): void {
    for (const key of this.entries.keys()) if (!this.used.has(key)) this.entries.delete(key);
    this.used.clear();
  }

  clear(): void {
    this.entries.clear();
    this.used.clear();
  }
}
