import type { AppStore } from '../../store';

/**
 * The chat store operations the composer and the reply stream use, in one place: the open
 * conversation, the chat status, and the row writes (the actions store the row, the mutation
 * changes it in memory only).
 */
export interface ChatRowFields {
  id: string;
  type?: string;
  text?: string;
  status?: string;
  errorMessage?: string;
  sendId?: string;
  createTime?: number | string;
  sessionId?: string;
  sessionLongId?: string;
  sessionMessageId?: string;
  image?: string;
  imageId?: string;
  originImage?: string;
  originImageId?: string;
  localImageBaseUrl?: string;
  remoteImageUrl?: string;
  isWithClipLoading?: boolean;
  sessionFeatureToggles?: string;
  [field: string]: unknown;
}

export interface ChatConversation {
  id: number | string;
  chats: ChatRowFields[];
}

export interface ChatUpdate {
  id: string;
  chat: Partial<ChatRowFields>;
}

export function conversations(store: AppStore): ChatConversation[] {
  return (store.state.chat.history ?? []) as ChatConversation[];
}

export function openConversation(store: AppStore): ChatConversation | undefined {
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

/** Changes a row in memory only, as the streamed text does. */
export function showChatUpdate(store: AppStore, update: ChatUpdate): void {
  store.commit('UPDATE_CHAT', update);
}
