import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { PendingKitAreas } from './pendingKit';

/**
 * Test stand-in for `kit.sql`: the same SQLite engine, in memory, one database per call. Only
 * bound values are accepted, as the kit does.
 */
export async function memorySql(): Promise<PendingKitAreas['sql'] & { rows(sql: string, args?: unknown[]): Record<string, unknown>[] }> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  type Bindable = Parameters<typeof db.exec>[0] extends infer O ? (O extends { bind?: infer B } ? B : never) : never;
  const rows = (sql: string, args: unknown[] = []) =>
    db.exec({ sql, bind: args as Bindable, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
  return {
    execute: async ({ sql, args }) => {
      db.exec({ sql, bind: args as Bindable });
      return {};
    },
    select: async ({ sql, args }) => rows(sql, args),
    rows,
  };
}
