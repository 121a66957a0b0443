import { reactive } from 'vue';
import { exposeHandle } from './control';
import { KitError, settle, type Callbacks } from './outcome';
import { contextId, copyIn, isTopContext, later, shared } from './realm';
import { ALREADY_OPEN, DB_NAME, DB_PATH, REPLY_BOUND_MS, SqlQueue, callerOf, type SqlLogEntry, type SqlReply, type SqlRequest, type SqlRow, type SqlStatement, type SqlValue } from './sql-queue';

/**
 * SQL for every context. The top window owns the one database worker; each context hands its
 * statements to it through the shared hub and gets its own copy of the answer on a later task.
 */
export { ALREADY_OPEN, DB_NAME, DB_PATH };
export type { SqlLogEntry, SqlRow, SqlStatement, SqlValue };

interface Hub {
  send(request: SqlRequest, reply: (reply: SqlReply) => void): void;
  /** Whether the database is open, as of the last open or close answered. */
  open: boolean;
  /** Resolves once every request sent so far is answered. */
  drained(): Promise<void>;
}

function createHub(): Hub {
  if (!isTopContext()) throw new Error('sql: the database is started by the top window');
  let outstanding = 0;
  const waiters: Array<() => void> = [];
  const answered = () => {
    outstanding -= 1;
    if (outstanding === 0) for (const wake of waiters.splice(0)) wake();
  };
  const transport = typeof Worker === 'undefined' ? inProcessTransport() : workerTransport();
  const hub: Hub = {
    open: true,
    send(request, reply) {
      outstanding += 1;
      transport(request, (answer) => {
        if (answer.ok && (request.op === 'open' || request.op === 'close')) hub.open = request.op === 'open';
        answered();
        try {
          reply(answer);
        } catch {
          // the asking context is gone
        }
      });
    },
    drained: () => (outstanding === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve))),
  };
  return hub;
}

type Transport = (request: SqlRequest, reply: (reply: SqlReply) => void) => void;

/** Without workers (Node, unit tests) the same engine and queue run here, in memory. */
function inProcessTransport(): Transport {
  const queue = new SqlQueue(async () => (await import('./sql-engine')).connectMemory());
  return (request, reply) => void queue.submit(request).then(reply);
}

function startWorker(): Worker | null {
  try {
    return new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'kit-sql' });
  } catch (error) {
    // A page bundled without the worker keeps the rest of the kit; its statements fail.
    console.error('[sql] the database worker cannot start', error);
    return null;
  }
}

/** The database file is this tab's while it holds this lock; a second tab of the app does not get it. */
const OWNER_LOCK = 'kit-sql-database';

/** Whether the database is another tab's; set once at start. Reactive: the shell shows the notice. */
export const sqlState = reactive({ elsewhere: false });

/** This tab takes the database, unless another tab of the app holds it (the file admits one owner). */
function claimDatabase(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    // The lock is held for the life of the tab: its callback never settles.
    void locks.request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<void>(() => undefined) : undefined;
    });
  });
}

function failure(message: string): SqlReply {
  return { ok: false, code: -1, message };
}

/** A constraint failure (a primary key or UNIQUE), by the engine's result code and its extended forms. */
const CONSTRAINT = 19;
const isConstraintFailure = (reply: SqlReply) => !reply.ok && (reply.code & 0xff) === CONSTRAINT;

/** The context's own transaction statements, which change whether it holds one open. */
const TRANSACTION_START = /^\s*BEGIN\b/i;
const TRANSACTION_END = /^\s*(?:COMMIT|END|ROLLBACK)\b/i;

interface Sent {
  request: SqlRequest;
  reply: (reply: SqlReply) => void;
  /** Sent again to a new worker after the one it went to stopped answering. */
  resent: boolean;
}

/**
 * The worker behind the queue. A worker that stops answering is replaced by a new one, which
 * opens the same database file: what was committed stays, and what the old one left unanswered is
 * sent to the new one again, in its order, so that nothing the app was told it would store is
 * lost. The old one may have committed a statement just before it stopped: the second run of an
 * insert then meets its own row, which counts as done. A context inside a transaction of its own
 * loses that transaction with the worker: its unanswered statements fail, as its transaction did.
 */
function workerTransport(): Transport {
  const sent = new Map<number, Sent>();
  const waiting: number[] = [];
  const inTransaction = new Set<string>();
  let worker: Worker | null = null;
  let nextId = 1;
  let state: 'claiming' | 'running' | 'broken' | 'elsewhere' = 'claiming';
  let watchdog: ReturnType<typeof setTimeout> | undefined;

  const failAll = (reply: SqlReply) => {
    const pending = [...sent.values()];
    sent.clear();
    waiting.length = 0;
    for (const item of pending) item.reply(reply);
  };
  const post = (id: number) => worker!.postMessage({ id, request: sent.get(id)!.request });
  // Armed while requests are unanswered; every answer of the worker proves it alive and starts the bound anew.
  const watch = (answered: boolean) => {
    if (answered || sent.size === 0 || state !== 'running') {
      clearTimeout(watchdog);
      watchdog = undefined;
    }
    if (watchdog === undefined && sent.size > 0 && state === 'running') watchdog = setTimeout(replaceWorker, REPLY_BOUND_MS);
  };
  /** Keeps track of the contexts that hold a transaction open, from the statements answered. */
  const followTransactions = (request: SqlRequest, reply: SqlReply) => {
    if (!reply.ok || request.op !== 'execute') return;
    if (TRANSACTION_START.test(request.sql)) inTransaction.add(callerOf(request));
    else if (TRANSACTION_END.test(request.sql)) inTransaction.delete(callerOf(request));
  };
  function answer(id: number, reply: SqlReply): void {
    const item = sent.get(id);
    if (!item) return;
    sent.delete(id);
    followTransactions(item.request, reply);
    item.reply(item.resent && isConstraintFailure(reply) ? { ok: true } : reply);
  }
  function replaceWorker(): void {
    watchdog = undefined;
    console.error(`[sql] the database worker gave no answer for ${REPLY_BOUND_MS} ms: starting a new one`);
    worker?.terminate();
    const lost = failure('the database worker stopped answering');
    for (const [id, item] of sent) {
      if (!inTransaction.has(callerOf(item.request))) continue;
      sent.delete(id);
      item.reply(lost);
    }
    inTransaction.clear();
    for (const item of sent.values()) item.resent = true;
    waiting.unshift(...sent.keys());
    run();
  }
  function run(): void {
    worker = startWorker();
    if (!worker) {
      state = 'broken';
      failAll(failure('the database worker failed'));
      return;
    }
    state = 'running';
    let answered = false;
    worker.onmessage = (event: MessageEvent<{ id: number; reply: SqlReply }>) => {
      answered = true;
      answer(event.data.id, event.data.reply);
      watch(true);
    };
    worker.onerror = (event) => {
      console.error('[sql] the database worker failed', event.message);
      // One that ran before is replaced; one that cannot even start fails every caller rather than let it wait.
      if (answered) return replaceWorker();
      state = 'broken';
      clearTimeout(watchdog);
      failAll(failure('the database worker failed'));
    };
    for (const id of waiting.splice(0)) post(id);
    watch(false);
  }
  void claimDatabase().then((mine) => {
    if (mine) return run();
    state = 'elsewhere';
    sqlState.elsewhere = true;
    failAll(failure('the database is open in another tab of the app'));
  });
  exposeHandle('sqlWorker', {
    terminate: () => worker?.terminate(),
    // A worker that hangs right after its next commit: it goes on running statements, its answers never come.
    loseAnswers: () => {
      if (worker) worker.onmessage = null;
    },
  });

  return (request, reply) => {
    if (state === 'broken') return reply(failure('the database worker failed'));
    if (state === 'elsewhere') return reply(failure('the database is open in another tab of the app'));
    const id = nextId++;
    sent.set(id, { request, reply, resent: false });
    if (state === 'claiming') {
      waiting.push(id);
      return;
    }
    post(id);
    watch(false);
  };
}

// The top window starts the database with the kit, so it is open before any other context asks.
const sharedHub = () => shared<Hub>('sql', createHub);
if (isTopContext()) sharedHub();

/**
 * Sends one request at once, inside the call, so the queue sees calls in the order they were made;
 * the answer comes in this context's realm, as a later task.
 */
function ask(request: SqlRequest): Promise<SqlReply & { ok: true }> {
  let asked: Promise<SqlReply>;
  try {
    // Copied here so a value that cannot cross fails in the caller, and later changes do not leak in.
    const copy = copyIn(request);
    asked = new Promise((resolve) =>
      sharedHub().send(copy, (reply) => {
        const mine = copyIn(reply);
        later(() => resolve(mine));
      }),
    );
  } catch (error) {
    asked = Promise.reject(error);
  }
  const answered = asked.then((reply) => {
    if (!reply.ok) throw new KitError(reply.message, reply.code);
    return reply;
  });
  answered.catch(() => undefined); // handled by the caller's settle
  return answered;
}

interface Target {
  name: string;
}

/**
 * A statement of a long background run (a synchronisation) names its lane: the statements of
 * one lane keep their order, and wait while the app's other statements keep the queue busy.
 */
interface Lane {
  lane?: string;
}

export function isOpen(options: Target & { path?: string }): boolean {
  return options.name === DB_NAME && (options.path === undefined || options.path === DB_PATH) && sharedHub().open;
}

type Done = Callbacks<{ errMsg: string }>;

/** A request whose success carries nothing but the kit's "<op>:ok". */
function command(op: string, request: SqlRequest, callbacks: Done) {
  const answered = ask(request);
  return settle(
    op,
    async () => {
      await answered;
      return { errMsg: `${op}:ok` };
    },
    callbacks,
  );
}

export function open(options: Target & { path: string } & Done) {
  return command('openDatabase', { op: 'open', ctx: contextId, name: options.name, path: options.path }, options);
}

export function close(options: Target & Done) {
  return command('closeDatabase', { op: 'close', ctx: contextId, name: options.name }, options);
}

export function execute(options: Target & SqlStatement & Lane & Done) {
  return command('executeSql', { op: 'execute', ctx: contextId, name: options.name, sql: options.sql, args: options.args, lane: options.lane }, options);
}

export function select(options: Target & SqlStatement & Lane & Callbacks<SqlRow[]>) {
  const answered = ask({ op: 'select', ctx: contextId, name: options.name, sql: options.sql, args: options.args, lane: options.lane });
  return settle('selectSql', async () => (await answered).rows ?? [], options);
}

/** The statements run as one unit of the queue: nothing of another context runs between them. */
export function transaction(options: Target & { statements: SqlStatement[] } & Lane & Done) {
  return command('transaction', { op: 'transaction', ctx: contextId, name: options.name, statements: options.statements, lane: options.lane }, options);
}

/** Resolves once every statement sent so far has run (a restart waits for this). */
export function drain(): Promise<void> {
  return sharedHub().drained();
}

/**
 * The statement log of the tests: `start` records every unit the queue runs from then on, in
 * every context; `take` answers them in the order they ran and stops recording.
 */
export const statementLog = {
  async start(): Promise<void> {
    await ask({ op: 'log', ctx: contextId, name: DB_NAME, action: 'start' });
  },
  async take(): Promise<SqlLogEntry[]> {
    return ((await ask({ op: 'log', ctx: contextId, name: DB_NAME, action: 'take' })).rows ?? []) as unknown as SqlLogEntry[];
  },
};
