import { KitError, settle, type Callbacks } from './outcome';
import { contextId, copyIn, isTopContext, later, shared } from './realm';
import { ALREADY_OPEN, DB_NAME, DB_PATH, SqlQueue, type SqlLogEntry, type SqlReply, type SqlRequest, type SqlRow, type SqlStatement, type SqlValue } from './sql-queue';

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

function workerTransport(): Transport {
  const worker = startWorker();
  const replies = new Map<number, (reply: SqlReply) => void>();
  let nextId = 1;
  let broken = worker === null;
  const failure: SqlReply = { ok: false, code: -1, message: 'the database worker failed' };
  if (worker) {
    worker.onmessage = (event: MessageEvent<{ id: number; reply: SqlReply }>) => {
      const reply = replies.get(event.data.id);
      replies.delete(event.data.id);
      reply?.(event.data.reply);
    };
    worker.onerror = (event) => {
      // The worker only fails this way when it cannot start: answer every caller rather than let it wait.
      console.error('[sql] the database worker failed', event.message);
      broken = true;
      for (const reply of replies.values()) reply(failure);
      replies.clear();
    };
  }
  return (request, reply) => {
    if (broken || !worker) {
      reply(failure);
      return;
    }
    const id = nextId++;
    replies.set(id, reply);
    worker.postMessage({ id, request });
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

export function execute(options: Target & SqlStatement & Done) {
  return command('executeSql', { op: 'execute', ctx: contextId, name: options.name, sql: options.sql, args: options.args }, options);
}

export function select(options: Target & SqlStatement & Callbacks<SqlRow[]>) {
  const answered = ask({ op: 'select', ctx: contextId, name: options.name, sql: options.sql, args: options.args });
  return settle('selectSql', async () => (await answered).rows ?? [], options);
}

/** The statements run as one unit of the queue: nothing of another context runs between them. */
export function transaction(options: Target & { statements: SqlStatement[] } & Done) {
  return command('transaction', { op: 'transaction', ctx: contextId, name: options.name, statements: options.statements }, options);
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
