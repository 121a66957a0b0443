import type { Context } from 'hono';
import { BoundedMap } from './bounded-map.ts';
import type { AppEnv } from './context.ts';

export interface RateBounds {
  /** Events one key may make within the window. */
  limit: number;
  windowMs: number;
  /** Keys counted at once; the oldest counts go first, which only ever lets a key through. */
  maxKeys: number;
  now?: () => number;
}

/** Counts events per key over a sliding window and says when a key has made too many. */
export class RateLimit {
  private readonly recent: BoundedMap<string, number[]>;

  constructor(private readonly bounds: RateBounds) {
    this.recent = new BoundedMap({ maxEntries: bounds.maxKeys, ttlMs: bounds.windowMs, now: bounds.now });
  }

  /** Counts one event of the key; false, counting nothing, once the key is at its limit. */
  allow(key: string): boolean {
    const now = this.bounds.now?.() ?? Date.now();
    const recent = (this.recent.get(key) ?? []).filter((at) => now - at < this.bounds.windowMs);
    if (recent.length >= this.bounds.limit) return false;
    recent.push(now);
    this.recent.set(key, recent);
    return true;
  }
}

/** The connection's peer address: what a client cannot choose, unlike its headers. */
export function clientOf(c: Context<AppEnv>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'local';
}
