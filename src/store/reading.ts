import type { MutationTree } from 'vuex';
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
