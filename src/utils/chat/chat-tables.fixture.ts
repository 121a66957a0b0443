import { kit } from '../../kit';
import { decryptLocalText } from '../../assets/util/cipher';
import { CHAT_COLUMNS } from '../../store/chatColumns';

/**
 * Test set-up of the chat's tables on the kit's in-memory database: `chat` with its columns in
 * the given order (a migrated table can differ from the definition order) and `history`.
 */
const DB = { name: 'KEO' };

export async function freshChatTables(columns: readonly string[] = CHAT_COLUMNS): Promise<void> {
  await kit.sql.execute({ ...DB, sql: 'DROP TABLE IF EXISTS chat' });
  await kit.sql.execute({ ...DB, sql: 'DROP TABLE IF EXISTS history' });
  const definitions = columns.map((column) => (column === 'id' ? '"id" TEXT PRIMARY KEY' : `"${column}" TEXT`)).join(', ');
  await kit.sql.execute({ ...DB, sql: `CREATE TABLE chat (${definitions})` });
  await kit.sql.execute({ ...DB, sql: 'CREATE TABLE history ("id" TEXT PRIMARY KEY, "title" TEXT, "createTime" TEXT, "userId" TEXT, "v" TEXT)' });
}

export function rows(sql: string, args: (string | number)[] = []) {
  return kit.sql.select({ ...DB, sql, args });
}

export function run(sql: string, args: (string | number)[] = []) {
  return kit.sql.execute({ ...DB, sql, args });
}

/** Rows of a select with the named columns deciphered, to compare stored texts with what was written. */
export async function plainRows(sql: string, args: (string | number)[], enciphered: string[]) {
  const found = await rows(sql, args);
  return found.map((row) => ({ ...row, ...Object.fromEntries(enciphered.map((column) => [column, row[column] ? decryptLocalText(String(row[column])) : row[column]])) }));
}
