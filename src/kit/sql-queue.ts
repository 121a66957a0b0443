/**
 * The one queue in front of the one connection. Every context's statements arrive here and run
 * strictly in arrival order; while a context holds an open transaction only its statements run
 * and the others wait, in their order, until it commits, rolls back or goes quiet too long.
 * Statements sent on a background lane (a long synchronisation) are the exception: they keep
 * their own order but let the others go first, so a screen's reads never queue behind a whole run.
 */
export const DB_NAME = 'KEO';
export const DB_PATH = '_doc/keo.db';
/** What the platform answers to an open of a database that is already open. */
export const ALREADY_OPEN = -1402;
const NOT_OPEN = -1404;
const BAD_REQUEST = -1;
/** An idle transaction holder loses its transaction after this long. */
export const HOLD_LIMIT_MS = 5000;
/**
 * How long the database worker may leave requests unanswered before it counts as dead (a crash,
 * out of memory). Longer than a statement can wait for another context's idle transaction.
 */
export const REPLY_BOUND_MS = HOLD_LIMIT_MS + 3000;
/**
 * A background statement waits until the others have left the queue quiet this long: a screen
 * reads in short chains, each read sent when the one before is answered, and the gaps between them
 * must not let a background unit in.
 */
export const BACKGROUND_QUIET_MS = 50;
/** Under a steady stream of other statements a background one still runs this often, so a busy screen cannot stop a run. */
export const BACKGROUND_WAIT_LIMIT_MS = 200;

export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
export type SqlRow = Record<string, unknown>;
export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

/** A background lane is named by its sender; a context's lanes and its own statements are separate callers. */
export type SqlRequest =
  | { op: 'open'; ctx: string; name: string; path?: string }
  | { op: 'close'; ctx: string; name: string }
  | { op: 'execute' | 'select'; ctx: string; name: string; sql: string; args?: SqlValue[]; lane?: string }
  | { op: 'transaction'; ctx: string; name: string; statements: SqlStatement[]; lane?: string }
  | { op: 'log'; ctx: string; name: string; action: 'start' | 'take' };

const laneOf = (request: SqlRequest) => ('lane' in request ? request.lane : undefined);

/** Who sent a request, for the order kept per sender and the holding of a transaction. */
export function callerOf(request: SqlRequest): string {
  const lane = laneOf(request);
  return lane === undefined ? request.ctx : `${request.ctx}\u0000${lane}`;
}

/** One unit the queue ran, as the statement log of the tests records it. */
export interface SqlLogEntry {
  ctx: string;
  op: 'execute' | 'select' | 'transaction';
  sql: string[];
  args: SqlValue[][];
  ok: boolean;
}

export type SqlReply = { ok: true; rows?: SqlRow[] } | { ok: false; code: number; message: string };

/** One connection of the engine; statements run synchronously. */
export interface Connection {
  run(sql: string, args: SqlValue[], wantRows: boolean): SqlRow[];
  /** Runs the statements in order, rows unread; stops at the first that fails. */
  runEach(statements: readonly SqlStatement[]): void;
  inTransaction(): boolean;
  close(): void;
}

class QueueError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface BackgroundWait {
  quietMs: number;
  limitMs: number;
}

interface Pending {
  request: SqlRequest;
  resolve: (reply: SqlReply) => void;
  background: boolean;
  arrived: number;
}

export class SqlQueue {
  private pending: Pending[] = [];
  private connection: Promise<Connection> | null;
  private holder: string | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private pumping = false;
  /** When a statement not on a background lane last arrived or was answered. */
  private lastForeground = -Infinity;
  /** When a background statement was last answered. */
  private lastBackground = -Infinity;
  private backgroundTimer: ReturnType<typeof setTimeout> | undefined;
  private idleWaiters: Array<() => void> = [];
  /** The statement log of the tests: off until asked for, so the app pays nothing for it. */
  private log: SqlLogEntry[] | null = null;

  /** The database is opened at once: the kit opens it at start, the app's open then answers -1402. */
  constructor(
    private readonly connect: () => Promise<Connection>,
    private readonly holdLimitMs = HOLD_LIMIT_MS,
    private readonly backgroundWait: BackgroundWait = { quietMs: BACKGROUND_QUIET_MS, limitMs: BACKGROUND_WAIT_LIMIT_MS },
  ) {
    this.connection = this.connectOnce();
  }

  submit(request: SqlRequest): Promise<SqlReply> {
    return new Promise((resolve) => {
      const background = laneOf(request) !== undefined;
      const arrived = performance.now();
      if (!background) this.lastForeground = arrived;
      this.pending.push({ request, resolve, background, arrived });
      void this.pump();
    });
  }

  /** Resolves once every statement submitted so far has run. */
  idle(): Promise<void> {
    if (this.pending.length === 0 && !this.pumping) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private connectOnce(): Promise<Connection> {
    const connecting = this.connect();
    connecting.catch(() => undefined); // the failure is answered to each statement
    return connecting;
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (let next = this.nextRunnable(); next >= 0; next = this.nextRunnable()) {
        const [item] = this.pending.splice(next, 1);
        const reply = await this.runUnit(item.request);
        if (item.background) this.lastBackground = performance.now();
        else this.lastForeground = performance.now();
        item.resolve(reply);
      }
    } finally {
      this.pumping = false;
      if (this.pending.length === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    }
  }

  private nextRunnable(): number {
    if (this.holder !== null) return this.pending.findIndex((item) => callerOf(item.request) === this.holder);
    const foreground = this.pending.findIndex((item) => !item.background);
    if (foreground >= 0) return foreground;
    if (this.pending.length === 0) return -1;
    // Only background statements wait: the oldest runs once the others went quiet, or once the
    // lanes have had no turn for the limit (counted from the later of the last turn and its arrival).
    const turnDue = Math.max(this.lastBackground, this.pending[0].arrived) + this.backgroundWait.limitMs;
    const due = Math.min(this.lastForeground + this.backgroundWait.quietMs, turnDue);
    const wait = due - performance.now();
    if (wait <= 0) return 0;
    clearTimeout(this.backgroundTimer);
    this.backgroundTimer = setTimeout(() => void this.pump(), wait);
    return -1;
  }

  private async runUnit(request: SqlRequest): Promise<SqlReply> {
    try {
      if (request.name !== DB_NAME) throw new QueueError(BAD_REQUEST, `no database named "${request.name}"`);
      if (request.op === 'open') return await this.open(request.path);
      if (request.op === 'log') return this.logAction(request.action);
      if (!this.connection) throw new QueueError(NOT_OPEN, `database ${DB_NAME} is not open`);
      const connection = await this.connection.catch((error: unknown) => {
        throw new QueueError(BAD_REQUEST, `database ${DB_NAME} could not be opened: ${messageOf(error)}`);
      });
      if (request.op === 'close') return this.close(connection);
      let ok = false;
      try {
        const reply = this.runStatements(connection, request);
        ok = true;
        return reply;
      } finally {
        this.record(request, ok);
        this.updateHolder(connection, callerOf(request));
      }
    } catch (error) {
      if (error instanceof QueueError) return { ok: false, code: error.code, message: error.message };
      return { ok: false, code: codeOf(error), message: messageOf(error) };
    }
  }

  private async open(path: string | undefined): Promise<SqlReply> {
    if (path !== undefined && path !== DB_PATH) throw new QueueError(BAD_REQUEST, `database ${DB_NAME} lives at ${DB_PATH}, not ${path}`);
    if (this.connection) throw new QueueError(ALREADY_OPEN, `database ${DB_NAME} is already open`);
    this.connection = this.connectOnce();
    await this.connection;
    return { ok: true };
  }

  private close(connection: Connection): SqlReply {
    this.releaseHolder();
    this.connection = null;
    connection.close();
    return { ok: true };
  }

  private runStatements(connection: Connection, request: SqlRequest): SqlReply {
    if (request.op === 'execute' || request.op === 'select') {
      const rows = connection.run(request.sql, request.args ?? [], request.op === 'select');
      return request.op === 'select' ? { ok: true, rows } : { ok: true };
    }
    if (request.op !== 'transaction') throw new QueueError(BAD_REQUEST, 'unknown operation');
    connection.run('BEGIN TRANSACTION', [], false);
    try {
      connection.runEach(request.statements);
      connection.run('COMMIT', [], false);
    } catch (error) {
      if (connection.inTransaction()) connection.run('ROLLBACK', [], false);
      throw error;
    }
    return { ok: true };
  }

  /** "start" empties the log and records from now on; "take" answers what was recorded and stops. */
  private logAction(action: 'start' | 'take'): SqlReply {
    if (action === 'start') {
      this.log = [];
      return { ok: true };
    }
    const rows = (this.log ?? []) as unknown as SqlRow[];
    this.log = null;
    return { ok: true, rows };
  }

  private record(request: SqlRequest, ok: boolean): void {
    if (!this.log) return;
    let statements: SqlStatement[];
    if (request.op === 'execute' || request.op === 'select') statements = [request];
    else if (request.op === 'transaction') statements = request.statements;
    else return;
    this.log.push({ ctx: request.ctx, op: request.op, sql: statements.map((statement) => statement.sql), args: statements.map((statement) => statement.args ?? []), ok });
  }

  private updateHolder(connection: Connection, caller: string): void {
    if (!connection.inTransaction()) {
      this.releaseHolder();
      return;
    }
    this.holder = caller;
    clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      // A context that began a transaction and went away (or forgot it) must not stop the others.
      if (connection.inTransaction()) connection.run('ROLLBACK', [], false);
      this.releaseHolder();
      void this.pump();
    }, this.holdLimitMs);
  }

  private releaseHolder(): void {
    this.holder = null;
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // The engine prefixes "SQLITE_ERROR: sqlite3 result code 1: "; callers match on the text after it.
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

function codeOf(error: unknown): number {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code : BAD_REQUEST;
}
