import type { ActionContext, ActionTree, MutationTree } from 'vuex';
import { encryptLocalText, openText } from '../assets/util/cipher';
import { dbEnsureTable, dbInsertValues, dbSelect, dbUpdate } from '../assets/util/sqlite';
import type { RootState } from './types';

/**
 * The user's conversations with book characters: in memory under `readingChat`, on the device in
 * `readinghistory` (one row per conversation) and `readingchat` (one row per message). Inserts
 * give their values by position, so the column lists below are part of the stored format.
 * Actions never reject: a failure is logged and the state stays as it was before the failed step.
 */
export const READING_HISTORY_TABLE = 'readinghistory';
export const READING_CHAT_TABLE = 'readingchat';
export const READING_HISTORY_COLUMNS = ['id', 'cid', 'title', 'createTime', 'userId'] as const;
export const READING_CHAT_COLUMNS = [
  'id', 'pid', 'type', 'createTime', 'text', 'image', 'imageId', 'originImage', 'originImageId',
  'sendId', 'status', 'errorMessage', 'up', 'sessionId', 'sessionMessageId', 'userId',
] as const;
export const READING_ERROR_ACC = 'chat.message.accError';
export const READING_ERROR_CANCELED = 'chat.message.canceled';

const LOG_SOURCE = 'store/reading';

export type ReadingChatStatus = 'pending' | 'receiving' | 'normal' | 'error';

/** One message; a loaded row carries every column, a row made in this run only what it needs. */
export interface ReadingChatRow {
  id: string;
  pid?: string | number;
  type: 'send' | 'receive';
  text: string;
  createTime: string | number;
  sendId?: string;
  status?: ReadingChatStatus | string;
  errorMessage?: string;
  sessionId?: string;
  sessionMessageId?: string;
  [column: string]: unknown;
}

export interface ReadingHistory {
  id: string | number;
  cid: string;
  title: string;
  createTime: string | number;
  userId?: string;
  chats: ReadingChatRow[];
}

function histories(state: RootState): ReadingHistory[] {
  return state.readingChat.history as ReadingHistory[];
}

/** The conversation the chat shows and writes to. */
export function currentReadingHistory(state: RootState): ReadingHistory | undefined {
  const list = histories(state);
  return list[list.length - 1];
}

export const readingMutations: MutationTree<RootState> = {
  CHANGE_READING_STATUS(state, status: string) {
    state.readingChat.status = status;
  },
  INIT_READING_HISTORY(state, list: ReadingHistory[]) {
    state.readingChat.history = list;
  },
  ADD_READING_HISTORY(state, history: ReadingHistory) {
    state.readingChat.history = [...histories(state), history];
  },
  ADD_READING_CHAT(state, chat: ReadingChatRow) {
    const list = histories(state);
    const last = list[list.length - 1];
    chat.pid = last.id;
    last.chats = [...(last.chats ?? []), chat];
    state.readingChat.history = [...list];
  },
  UPDATE_READING_CHAT(state, { id, chat }: { id: unknown; chat: Partial<ReadingChatRow> }) {
    const list = histories(state);
    for (let h = list.length - 1; h >= 0; h--) {
      const chats = list[h].chats ?? [];
      for (let c = chats.length - 1; c >= 0; c--) {
        if (chats[c].id === id) {
          chats[c] = { ...chats[c], ...chat };
          state.readingChat.history = [...list];
          return;
        }
      }
    }
    state.readingChat.history = [...list];
  },
};

const definitions = (columns: readonly string[]) => columns.map((column) => (column === 'id' ? 'id TEXT PRIMARY KEY' : `${column} TEXT`)).join(', ');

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
  if (chat.type === 'receive' && chat.text === '') return { ...chat, status: 'error', errorMessage: READING_ERROR_ACC };
  return chat;
}

async function createHistory(cid: string, userId: string): Promise<ReadingHistory> {
  const now = Date.now();
  const history: ReadingHistory = { id: now, cid, title: '', createTime: now, chats: [] };
  await dbInsertValues(READING_HISTORY_TABLE, [String(now), cid, '', String(now), userId]);
  return history;
}

async function logged(action: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.error(`[${LOG_SOURCE}] ${action} failed`, error);
  }
}

type ReadingContext = ActionContext<RootState, RootState>;

export const readingActions: ActionTree<RootState, RootState> = {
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
      if (list.length === 0) list.push(await createHistory(String(cid), userId));
      for (const history of list) {
        const chats = await dbSelect(READING_CHAT_TABLE, { text: 'pid = ?', values: [String(history.id)] });
        history.chats = chats.map(loadedRow);
      }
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
      const values = [
        chat.id, String(history.id), chat.type, textOf(chat.createTime), encryptLocalText(textOf(chat.text)),
        textOf(chat.image), textOf(chat.imageId), textOf(chat.originImage), textOf(chat.originImageId), textOf(chat.sendId),
        'normal', '', '', '', '', userId,
      ];
      await dbInsertValues(READING_CHAT_TABLE, values);
      commit('ADD_READING_CHAT', chat);
    });
  },
  UPDATE_READING_CHAT({ commit }: ReadingContext, { id, chat }: { id: string; chat: Partial<ReadingChatRow> }) {
    return logged('UPDATE_READING_CHAT', async () => {
      const stored = Object.entries(chat).filter(([, value]) => !isEmptyValue(value));
      if (stored.length > 0) {
        const assignments = Object.fromEntries(stored.map(([column, value]) => [column, column === 'text' ? encryptLocalText(String(value)) : String(value)]));
        await dbUpdate(READING_CHAT_TABLE, assignments, { text: 'id = ?', values: [id] });
      }
      commit('UPDATE_READING_CHAT', { id, chat });
    });
  },
};
