import { kit } from '../../kit';
import { CHAT_COLUMNS } from '../scan-result/chatColumns';
import { chatNeighbours } from './chat-neighbours';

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

/** A reversible stand-in for the local text cipher that shows which columns were enciphered. */
export function installTestCipher(): void {
  Object.assign(chatNeighbours, {
    encryptLocalText: (text: string) => `enc(${text})`,
    decryptLocalText: (text: string) => {
      const match = /^enc\(([\s\S]*)\)$/.exec(text);
      if (!match) throw new Error('not deciphered');
      return match[1];
    },
  });
}

/** The user's new-history stamps as the session keeps them: a map of user id to ms text. */
export function installTestSession(submitted: unknown[][] = []): void {
  Object.assign(chatNeighbours, {
    getNewHistoryStamp: (userId?: string) => {
      const stored = kit.storage.get<Record<string, string>>('HISTORY_NEW_STAMP');
      return stored && userId ? stored[userId] : undefined;
    },
    setNewHistoryStamp: (userId: string) => {
      const stored = kit.storage.get<Record<string, string>>('HISTORY_NEW_STAMP');
      kit.storage.set('HISTORY_NEW_STAMP', { ...(stored || {}), [userId]: String(Date.now() - 1) });
    },
    submitMessageInteraction: async (...args: unknown[]) => {
      submitted.push(args);
      return { code: 200 };
    },
  });
}
