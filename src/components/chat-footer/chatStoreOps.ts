import type { AppStore } from '../../store';
import type { ChatUpdate } from '../../store/chat';
import type { ChatHistory } from '../../store/types';
import type { ChatMessage } from '../../utils/chat/chat-db';

/**
 * The chat store operations of the composer and the reply stream: the open conversation, the
 * chat status, and the row writes (the actions store the row, the mutation changes it in memory
 * only). The store's actions resolve false when they fail.
 */
/** A chat message with the fields the composer reads and writes spelled out. */
export interface ChatRowFields extends ChatMessage {
  sendId?: string;
  sessionId?: string;
  sessionLongId?: string;
  sessionMessageId?: string;
  imageId?: string;
  originImage?: string;
  originImageId?: string;
  localImageBaseUrl?: string;
  remoteImageUrl?: string;
  sessionFeatureToggles?: string;
}
export type { ChatUpdate };

export function conversations(store: AppStore): (ChatHistory & { chats: ChatRowFields[] })[] {
  return store.state.chat.history ?? [];
}

export function openConversation(store: AppStore): (ChatHistory & { chats: ChatRowFields[] }) | undefined {
  return conversations(store).at(-1);
}

export function chatStatus(store: AppStore): string {
  return store.state.chat.status;
}

export function changeStatus(store: AppStore, status: string): void {
  store.commit('CHANGE_STATUS', status);
}

/** Opens a new conversation (kind 2: without a greeting); false when the store could not. */
export async function addHistory(store: AppStore, kind: number): Promise<boolean> {
  const before = openConversation(store);
  return (await store.dispatch('ADD_HISTORY', kind)) !== false && openConversation(store) !== before;
}

/** Appends a row to the open conversation; true only when it is now that conversation's last row. */
export async function addChat(store: AppStore, row: ChatRowFields): Promise<boolean> {
  const added = (await store.dispatch('ADD_CHAT', row)) !== false;
  return added && openConversation(store)?.chats.at(-1)?.id === row.id;
}

/** Stores the change of a row and then shows it. */
export async function storeChatUpdate(store: AppStore, update: ChatUpdate): Promise<boolean> {
  return (await store.dispatch('UPDATE_CHAT', update)) !== false;
}

/** Stores the change of a row without showing it yet; false when the store could not. */
export async function saveChatUpdate(store: AppStore, update: ChatUpdate): Promise<boolean> {
  return (await store.dispatch('SAVE_CHAT', update)) !== false;
}

/** Changes a row in memory only, as the streamed text does. */
export function showChatUpdate(store: AppStore, update: ChatUpdate): void {
  store.commit('UPDATE_CHAT', update);
}
