import type { ActionTree, MutationTree } from 'vuex';
import type { RootState } from './types';

/** Reading mutations of the root's `readingChat`; the reading actions that commit them come later. */
interface ReadingChat {
  id?: unknown;
  pid?: unknown;
  [field: string]: unknown;
}

interface ReadingHistory {
  id?: unknown;
  chats?: ReadingChat[];
  [field: string]: unknown;
}

function histories(state: RootState): ReadingHistory[] {
  return state.readingChat.history as ReadingHistory[];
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
  ADD_READING_CHAT(state, chat: ReadingChat) {
    const list = histories(state);
    const last = list[list.length - 1];
    chat.pid = last.id;
    last.chats = [...(last.chats ?? []), chat];
    state.readingChat.history = [...list];
  },
  UPDATE_READING_CHAT(state, { id, chat }: { id: unknown; chat: ReadingChat }) {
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

/** Filled by the reading feature. */
export const readingActions: ActionTree<RootState, RootState> = {};
