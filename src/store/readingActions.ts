/*
 * Carries out the reading actions by keeping the device tables and the in-memory conversations in
 * step. Writes go to the database first and are committed to the store only when that succeeds, so
 * a failed write leaves memory unchanged. Message texts are enciphered on the way in and
 * deciphered on loading. Opening a character must come before adding messages, because a new
 * message goes to the last conversation in the list.
 */
import type { ActionContext } from 'vuex';
import { encryptLocalText, openText } from '../assets/util/cipher';
import { dbEnsureTable, dbInsertValues, dbSelect, dbUpdate } from '../assets/util/sqlite';
import {
  READING_CHAT_COLUMNS, READING_CHAT_TABLE, READING_ERROR_ACC, READING_HISTORY_COLUMNS, READING_HISTORY_TABLE,
  currentReadingHistory, type ReadingChatRow, type ReadingHistory,
} from './reading';
import type { ReadingAction } from './actionNames';
import type { PartActions } from './lazyActions';
import type { RootState } from './types';

// The reading part's actions, loaded by the store when a context first dispatches one of them.
const LOG_SOURCE = 'store/reading';

/**
 * Builds the column part of the table definition: 'id' and 'cid' become "id TEXT PRIMARY KEY, cid
 * TEXT". Every column is text, so writers convert their values to strings.
 */
const definitions = (columns: readonly string[]) => columns.map((column) => (column === 'id' ? 'id TEXT PRIMARY KEY' : `${column} TEXT`)).join(', ');

/**
 * Throws when there is no user, which stops the calling action before it touches a table. A
 * numeric 0 would pass and become '0'.
 */
function requireUserId(state: RootState): string {
  const id = state.userInfo?.userId;
  if (id === undefined || id === null || id === '') throw new Error('no user record');
  return String(id);
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A value the stored update skips: absent, the empty text, 0 or false. */
const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === false;

/** An undecipherable text loads as the empty text, so one damaged row never hides a whole conversation. */
function readableText(cipherText: unknown, rowId: unknown): string {
  // A throw and a result that is not a string end the same way: the row id is logged and the text
  // is empty.
  try {
    const plain = openText(textOf(cipherText));
    if (typeof plain === 'string') return plain;
  } catch {
    // reported below
  }
  console.error(`[${LOG_SOURCE}] undecipherable text of message`, rowId);
  return '';
}

function loadedRow(row: Record<string, unknown>): ReadingChatRow {
  const chat = { ...row, text: readableText(row.text, row.id) } as ReadingChatRow;
  // A reply without text, whether stored empty or undecipherable, is shown as failed. Only the
  // loaded copy is changed; sent messages keep their status.
  if (chat.type === 'receive' && chat.text === '') return { ...chat, status: 'error', errorMessage: READING_ERROR_ACC };
  return chat;
}

/**
 * The current time in milliseconds serves as id and creation time, a number in memory and text in
 * the row. The id is the primary key, so two conversations cannot share a millisecond.
 */
async function createHistory(cid: string, userId: string): Promise<ReadingHistory> {
  const now = Date.now();
  const history: ReadingHistory = { id: now, cid, title: '', createTime: now, chats: [] };
  await dbInsertValues(READING_HISTORY_TABLE, [String(now), cid, '', String(now), userId]);
  return history;
}

/**
 * Turns a failure into a log entry, so the dispatch resolves either way and its caller cannot tell
 * from the promise that the work failed.
 */
async function logged(action: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(`[${LOG_SOURCE}] ${action} failed`, error);
  }
}

type ReadingContext = ActionContext<RootState, RootState>;

export const readingActions = {
  INIT_READING_DB() {
    return logged('INIT_READING_DB', async () => {
      await dbEnsureTable(READING_CHAT_TABLE, definitions(READING_CHAT_COLUMNS));
      await dbEnsureTable(READING_HISTORY_TABLE, definitions(READING_HISTORY_COLUMNS));
    });
  },
  async INIT_READING_HISTORY({ state, commit }: ReadingContext, { cid }: { cid: string | number }) {
    try {
      const userId = requireUserId(state);
      const rows = await dbSelect(READING_HISTORY_TABLE, { text: 'userId = ? AND cid = ?', values: [userId, String(cid)] });
      const list: ReadingHistory[] = rows.map((row) => ({ ...(row as unknown as ReadingHistory), chats: [] }));
      // A character always has a conversation to write to once loading succeeds.
      if (list.length === 0) list.push(await createHistory(String(cid), userId));
      for (const history of list) {
        // A loaded id is already text but a newly created one is a number; converting it matches
        // the text stored in pid.
        const chats = await dbSelect(READING_CHAT_TABLE, { text: 'pid = ?', values: [String(history.id)] });
        history.chats = chats.map(loadedRow);
      }
      // Committed once, after all messages are read, so a half-loaded list is never shown.
      commit('INIT_READING_HISTORY', list);
    } catch (error) {
      // Never leave the conversations of the character opened before on show.
      console.error(`[${LOG_SOURCE}] INIT_READING_HISTORY failed`, error);
      commit('INIT_READING_HISTORY', []);
    }
  },
  ADD_READING_HISTORY({ state, commit }: ReadingContext, { cid }: { cid: string | number }) {
    return logged('ADD_READING_HISTORY', async () => {
      const history = await createHistory(String(cid), requireUserId(state));
      commit('ADD_READING_HISTORY', history);
    });
  },
  ADD_READING_CHAT({ state, commit }: ReadingContext, chat: ReadingChatRow) {
    return logged('ADD_READING_CHAT', async () => {
      const userId = requireUserId(state);
      const history = currentReadingHistory(state);
      if (!history) throw new Error('no current conversation');
      // The order must match READING_CHAT_COLUMNS, since the insert goes by position. The four
      // empty texts stand for errorMessage, up, sessionId and sessionMessageId, and the status is
      // stored as normal whatever the message says.
      const values = [
        chat.id, String(history.id), chat.type, textOf(chat.createTime), encryptLocalText(textOf(chat.text)),
        textOf(chat.image), textOf(chat.imageId), textOf(chat.originImage), textOf(chat.originImageId), textOf(chat.sendId),
        'normal', '', '', '', '', userId,
      ];
      await dbInsertValues(READING_CHAT_TABLE, values);
      commit('ADD_READING_CHAT', chat);
    });
  },
  /**
   * Forgets the conversations in memory, as after a sign-out: they belong to the user who had them.
   * The stored rows stay, since the next load selects only its own user's.
   */
  async CLEAR_READING_CHAT({ commit }: ReadingContext) {
    commit('INIT_READING_HISTORY', []);
    commit('CHANGE_READING_STATUS', 'normal');
  },
  UPDATE_READING_CHAT({ commit }: ReadingContext, { id, chat }: { id: string; chat: Partial<ReadingChatRow> }) {
    return logged('UPDATE_READING_CHAT', async () => {
      // Empty values are left out of the row but still reach memory through the commit: { text:
      // 'ABC', errorMessage: '' } updates only the stored text, yet clears the error on screen.
      const stored = Object.entries(chat).filter(([, value]) => !isEmptyValue(value));
      // With nothing left to store, the table is not touched and only memory is updated.
      if (stored.length > 0) {
        // Only the text column is enciphered, as on insert; the others are stored as plain
        // strings.
        const assignments = Object.fromEntries(stored.map(([column, value]) => [column, column === 'text' ? encryptLocalText(String(value)) : String(value)]));
        await dbUpdate(READING_CHAT_TABLE, assignments, { text: 'id = ?', values: [id] });
      }
      commit('UPDATE_READING_CHAT', { id, chat });
    });
  },
} satisfies PartActions<ReadingAction>;
