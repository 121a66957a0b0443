/*
 * Runs the chat's SQL on the kit's KEO database. The select methods return the rows found, while
 * update and insert build their text from the keys of a plain object and bind its values through
 * placeholders. Table names, column lists and condition texts enter the statement as given, so
 * callers pass finished SQL for those parts.
 */
import { kit } from '../../kit';
import type { SqlRow, SqlValue } from '../../kit/sql';

/**
 * What the chat store and its row helpers need from the request layer's side of the app: the
 * database helpers, the local text cipher, the user's new-history stamp and the like report.
 */
export interface SqlCondition {
  sql: string;
  args: SqlValue[];
}

const DB = { name: 'KEO' };

/**
 * Narrows any value to what a statement can bind. Null and undefined both become NULL, finite
 * numbers stay numbers, and the rest is stored as text: true becomes 'true' and NaN becomes 'NaN'.
 */
function bound(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return String(value);
}

function unavailable(name: string): never {
  throw new Error(`${name} is not available in this build`);
}

export const chatNeighbours = {
  async dbQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return kit.sql.select({ ...DB, sql, args });
  },
  async dbSelect(table: string, condition: SqlCondition, columns: string): Promise<SqlRow[]> {
    return kit.sql.select({ ...DB, sql: `SELECT ${columns} FROM ${table} WHERE ${condition.sql}`, args: condition.args });
  },
  async dbUpdate(table: string, assignments: Record<string, unknown>, condition: SqlCondition): Promise<void> {
    const names = Object.keys(assignments);
    const sql = `UPDATE ${table} SET ${names.map((name) => `"${name}" = ?`).join(', ')} WHERE ${condition.sql}`;
    // Placeholders are filled by position, so the SET values must precede the condition's.
    // Assigning { title: 'A', n: 1 } where id = ? with ['7'] binds ['A', 1, '7'].
    await kit.sql.execute({ ...DB, sql, args: [...names.map((name) => bound(assignments[name])), ...condition.args] });
  },
  async dbInsertObject(table: string, record: Record<string, unknown>): Promise<void> {
    // One key list feeds the columns, the placeholders and the values, which keeps all three in
    // the same order.
    const names = Object.keys(record);
    const sql = `INSERT INTO ${table} (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    await kit.sql.execute({ ...DB, sql, args: names.map((name) => bound(record[name])) });
  },
  encryptLocalText(text: string): string {
    return unavailable(`encryptLocalText (${text.length})`);
  },
  decryptLocalText(cipherText: string): string {
    return unavailable(`decryptLocalText (${cipherText.length})`);
  },
  getNewHistoryStamp(userId?: string): string | number | undefined {
    return unavailable(`getNewHistoryStamp (${userId})`);
  },
  setNewHistoryStamp(userId: string | undefined): void {
    unavailable(`setNewHistoryStamp (${userId})`);
  },
  async submitMessageInteraction(messageId: string | number, likeState: number): Promise<unknown> {
    return unavailable(`submitMessageInteraction (${messageId}, ${likeState})`);
  },
};
