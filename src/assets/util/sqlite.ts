import { kit } from '../../kit';

/**
 * The one road to the app's database: each helper checks the database is open, runs one
 * statement with its values bound, and settles by its family's rule. Table and column names
 * are constants of the code; values never enter the statement text.
 */
export const DB_NAME = 'KEO';
export const DB_PATH = '_doc/keo.db';
const ALREADY_OPEN = -1402;

export type SqlValue = number | string | null;
/**
 * The database lane of a long background run: its statements keep their order and let the app's
 * other statements go first. Helpers without one send on the app's own order.
 */
export type SqlLane = string | undefined;
export type Row = Record<string, SqlValue>;

/** A condition with "?" placeholders (it may end with ORDER BY, LIMIT ? and OFFSET ?) and its values in order. */
export interface SqlCondition {
  text: string;
  values?: unknown[];
}

/** null or absent → NULL, a finite number → itself, anything else → its text form. */
export function sqlLiteral(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return String(value);
}

const bind = (values: unknown[] = []) => values.map(sqlLiteral);

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const record = (error ?? {}) as { message?: unknown; errMsg?: unknown };
  return [record.message, record.errMsg].filter((text) => typeof text === 'string').join(' ');
}

export async function ensureDbOpen(): Promise<void> {
  if (await kit.sql.isOpen({ name: DB_NAME, path: DB_PATH })) return;
  try {
    await kit.sql.open({ name: DB_NAME, path: DB_PATH });
    console.log('Open DB success: ');
  } catch (error) {
    if (Number((error as { code?: unknown } | null)?.code) === ALREADY_OPEN) return;
    console.error('Open DB failed: ', error);
    throw error;
  }
}

export async function dbExec(sql: string, values: unknown[] = [], lane?: SqlLane): Promise<void> {
  await ensureDbOpen();
  await kit.sql.execute({ name: DB_NAME, sql, args: bind(values), ...onLane(lane) });
}

/** The lane option only when there is one, so the app's own calls look as they always did. */
const onLane = (lane: SqlLane) => (lane === undefined ? {} : { lane });

/**
 * The statements as one unit of the database queue: BEGIN, the statements, COMMIT; when one of
 * them fails the unit is rolled back and the call rejects. Nothing of another caller runs inside.
 */
export async function dbTransaction(statements: { sql: string; values?: unknown[] }[], lane?: SqlLane): Promise<void> {
  await ensureDbOpen();
  await kit.sql.transaction({ name: DB_NAME, statements: statements.map(({ sql, values }) => ({ sql, args: bind(values) })), ...onLane(lane) });
}

async function select(sql: string, values: unknown[] | undefined, lane?: SqlLane): Promise<Row[]> {
  await ensureDbOpen();
  return (await kit.sql.select({ name: DB_NAME, sql, args: bind(values), ...onLane(lane) })) as Row[];
}

/** Runs `work`; on failure writes the log line and rejects with the error. */
async function logged<T>(work: () => Promise<T>, log: (error: unknown) => void): Promise<T> {
  try {
    return await work();
  } catch (error) {
    log(error);
    throw error;
  }
}

/** Runs `work`; on failure writes the log line and resolves all the same. */
async function swallowed(work: () => Promise<unknown>, log: (error: unknown) => void): Promise<void> {
  try {
    await work();
  } catch (error) {
    log(error);
  }
}

function where(condition?: SqlCondition): string {
  return condition ? ` WHERE ${condition.text}` : '';
}

export function dbQuery(sql: string, values: unknown[] = []): Promise<Row[]> {
  return logged(() => select(sql, values), (error) => console.error('Query error', error));
}

export async function dbTableExists(table: string): Promise<boolean> {
  try {
    const rows = await select("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
    return rows.length > 0;
  } catch {
    return false;
  }
}

/** A column another context added at the same moment counts as added. */
export async function dbAddColumn(table: string, definition: string): Promise<void> {
  try {
    await dbExec(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
  } catch (error) {
    if (errorText(error).includes('duplicate column name')) return;
    throw error;
  }
}

export function dbClear(table: string, condition?: SqlCondition): Promise<void> {
  return logged(
    async () => {
      await dbExec(`DELETE FROM ${table}${where(condition)}`, condition?.values);
      console.log('Clear table success');
    },
    (error) => console.log('Clear table error', error),
  );
}

export function dbDelete(table: string, condition: SqlCondition, lane?: SqlLane): Promise<void> {
  return logged(
    () => dbExec(`DELETE FROM ${table} WHERE ${condition.text}`, condition.values, lane),
    (error) => console.error('Delete failed: ', error),
  );
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Record keys become column names: only plain identifiers are accepted. */
function checkedIdentifier(key: string): string {
  if (!IDENTIFIER.test(key)) throw new Error(`not a column name: ${JSON.stringify(key)}`);
  return key;
}

export function dbUpdate(table: string, assignments: Record<string, unknown>, condition: SqlCondition, lane?: SqlLane): Promise<void> {
  return logged(
    async () => {
      const columns = Object.keys(assignments).map(checkedIdentifier);
      if (columns.length === 0) throw new Error(`nothing to update in ${table}`);
      const sql = `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE ${condition.text}`;
      await dbExec(sql, [...Object.values(assignments), ...(condition.values ?? [])], lane);
    },
    (error) => console.error('Update failed: ', error),
  );
}

const placeholders = (count: number) => new Array(count).fill('?').join(', ');

export function dbInsertValues(table: string, values: unknown[], lane?: SqlLane): Promise<void> {
  return swallowed(
    () => dbExec(`INSERT INTO ${table} VALUES (${placeholders(values.length)})`, values, lane),
    (error) => console.error('Insert failed: ', error),
  );
}

export function dbInsertOrIgnore(table: string, values: unknown[]): Promise<void> {
  return swallowed(
    () => dbExec(`INSERT OR IGNORE INTO ${table} VALUES (${placeholders(values.length)})`, values),
    (error) => console.warn('Insert or ignore failed: ', error),
  );
}

export async function dbInsertObject(table: string, record: Record<string, unknown>): Promise<void> {
  const keys = Object.keys(record).map(checkedIdentifier);
  if (keys.length === 0) throw new Error(`nothing to insert into ${table}`);
  const columns = keys.map((key) => `"${key}"`).join(', ');
  await dbExec(`INSERT INTO ${table} (${columns}) VALUES (${placeholders(keys.length)})`, Object.values(record));
}

/** A list is joined with ", " (empty: "*"); a text that is not blank is used trimmed; anything else is "*". */
function columnList(columns: unknown): string {
  if (Array.isArray(columns)) return columns.length ? columns.join(', ') : '*';
  if (typeof columns === 'string' && columns.trim()) return columns.trim();
  return '*';
}

export function dbSelect(table: string, condition?: SqlCondition, columns: string | string[] = '*', lane?: SqlLane): Promise<Row[]> {
  return logged(
    () => select(`SELECT ${columnList(columns)} FROM ${table}${where(condition)}`, condition?.values, lane),
    (error) => console.error('Query error', error),
  );
}

/** Resolves the rows (one row with `count`), not the number. */
export function dbCount(table: string, condition?: SqlCondition): Promise<Row[]> {
  return logged(
    async () => {
      const rows = await select(`SELECT COUNT(*) AS count FROM ${table}${where(condition)}`, condition?.values);
      console.log('Query success');
      return rows;
    },
    (error) => console.error('Query error', error),
  );
}

const CONSTRAINT = /^(PRIMARY\s+KEY|FOREIGN\s+KEY|UNIQUE|CHECK|CONSTRAINT)\b/i;
const QUOTE_PAIRS: Record<string, string> = { '"': '"', '`': '`', "'": "'", '[': ']' };

/** Splits column definitions at the commas outside brackets and quotes, so DECIMAL(10,2) stays whole. */
export function splitDefinitions(definitions: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < definitions.length; i++) {
    const ch = definitions[i];
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch in QUOTE_PAIRS) {
      quote = QUOTE_PAIRS[ch];
    } else if (ch === '(') {
      depth++;
    } else if (ch === ')') {
      depth = Math.max(0, depth - 1);
    } else if (ch === ',' && depth === 0) {
      pieces.push(definitions.slice(start, i));
      start = i + 1;
    }
  }
  pieces.push(definitions.slice(start));
  return pieces;
}

function unquote(name: string): string {
  const close = QUOTE_PAIRS[name[0]];
  return close && name.length >= 2 && name.endsWith(close) ? name.slice(1, -1) : name;
}

/** The columns of the definitions that the table lacks, in first-seen order, each with its definition. */
export function missingColumns(definitions: string, existing: string[]): Map<string, string> {
  const missing = new Map<string, string>();
  for (const raw of splitDefinitions(definitions)) {
    const piece = raw.trim();
    if (CONSTRAINT.test(piece)) continue;
    const words = piece.split(/\s+/);
    if (words.length < 2) continue;
    const name = unquote(words[0]);
    if (name && !existing.includes(name)) missing.set(name, words.slice(1).join(' '));
  }
  return missing;
}

/** Creates the table, or adds the columns it lacks one by one; logs failures and always resolves. */
export async function dbEnsureTable(table: string, definitions: string): Promise<void> {
  try {
    await ensureDbOpen();
  } catch {
    return; // logged by the open
  }
  if (!(await dbTableExists(table))) {
    try {
      await dbExec(`CREATE TABLE IF NOT EXISTS ${table} (${definitions})`);
      console.warn(`[DB] Create new table ${table} success`);
    } catch (error) {
      console.error(`[DB] Create new table ${table} error`, error);
    }
    return;
  }
  try {
    const existing = await select(`PRAGMA table_info(${table})`, []).then(
      (rows) => rows.map((row) => String(row.name)),
      () => [] as string[],
    );
    for (const [name, definition] of missingColumns(definitions, existing)) {
      await dbAddColumn(table, `"${name}" ${definition}`);
    }
  } catch (error) {
    console.warn(`[DB] Check/alter table ${table} error`, error);
  }
}
