import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Connection, SqlRow, SqlStatement, SqlValue } from './sql-queue';

/**
 * The WebAssembly SQLite engine behind the queue: the same build in the browser worker (file kept
 * by the OPFS pool storage) and in Node (in memory), so SQL behaves the same in both.
 */
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Database['prepare']>;

const POOL_FILE = '/keo.db';
/** Slots of the pool: the database, its journal and the engine's temporary files. */
const POOL_CAPACITY = 6;
const POOL_RETRIES = 20;
const POOL_RETRY_MS = 250;

let engine: Promise<Sqlite3> | undefined;
function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** An in-memory database (Node, unit tests). */
export async function connectMemory(): Promise<Connection> {
  const sqlite3 = await loadEngine();
  return wrap(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

/** The persistent database in the OPFS pool; only a dedicated worker may call this. */
export async function connectPersistent(): Promise<Connection> {
  const sqlite3 = await loadEngine();
  // After a reload the previous worker can hold the pool's files for a moment: try again briefly.
  // A failed start must keep the pool (the engine's default deletes it, and the data with it).
  const options = { name: 'kit-pool', initialCapacity: POOL_CAPACITY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      // The pool's slots are made one by one on the first start; a tab reloaded meanwhile leaves it short,
      // and later starts do not add to a pool that has any: the database opens, its journal finds no
      // slot and every write fails. Top it up before the database opens.
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return wrap(sqlite3, new pool.OpfsSAHPoolDb(POOL_FILE));
    } catch (error) {
      if (attempt >= POOL_RETRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

function wrap(sqlite3: Sqlite3, db: Database): Connection {
  db.exec('PRAGMA foreign_keys=ON');
  const run = (sql: string, args: SqlValue[], wantRows: boolean): SqlRow[] => {
    const bind = args.map(bindable);
    const options = { sql, bind: bind.length > 0 ? bind : undefined };
    if (!wantRows) {
      db.exec(options);
      return [];
    }
    const rows = db.exec({ ...options, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    return rows.map(plainRow);
  };
  return {
    run,
    runEach(statements: readonly SqlStatement[]): void {
      // A batch repeats the same few statements: each is compiled once for the batch, not once a row.
      const compiled = new Map<string, Statement | null>();
      try {
        for (const { sql, args = [] } of statements) {
          if (!compiled.has(sql)) compiled.set(sql, single(sqlite3, db, sql));
          const statement = compiled.get(sql);
          if (!statement) {
            run(sql, args, false);
            continue;
          }
          try {
            if (args.length > 0) statement.bind(args.map(bindable));
            while (statement.step());
          } finally {
            // After a failed step the reset answers the same failure: the step's error is the one thrown.
            statement.resetNoThrow(true);
          }
        }
      } finally {
        for (const statement of compiled.values()) statement?.finalize();
      }
    },
    inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0,
    close: () => db.close(),
  };
}

/** The text compiled as one statement, or null when it holds more, nothing, or an error and must run as it is. */
function single(sqlite3: Sqlite3, db: Database, sql: string): Statement | null {
  let statement: Statement;
  try {
    statement = db.prepare(sql);
  } catch {
    return null;
  }
  const compiledText = sqlite3.capi.sqlite3_sql(statement.pointer!) ?? '';
  if (bare(compiledText) === bare(sql)) return statement;
  statement.finalize();
  return null;
}

const bare = (sql: string) => sql.trim().replace(/;\s*$/, '').trimEnd();

function bindable(value: SqlValue | undefined, index: number): string | number | bigint | null | Uint8Array {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' || value instanceof Uint8Array) return value;
  throw new Error(`value ${index + 1} cannot be bound: ${Object.prototype.toString.call(value)}`);
}

/** Integers come back as JS numbers (time stamps in ms fit); rows as ordinary records. */
function plainRow(row: SqlRow): SqlRow {
  const plain: SqlRow = {};
  for (const [key, value] of Object.entries(row)) plain[key] = typeof value === 'bigint' ? Number(value) : value;
  return plain;
}
