import { CHAT_SELECT_COLUMNS, decodeChatRow, type ChatMessage, type ChatRow } from '../chat/chat-db';
import { conversationOf, selectInPages } from './select-in-pages';

const PAGE_SIZE = 20;
const WELCOME_TYPES: ReadonlySet<string> = new Set(['welcome', 'welcomeForClear']);

/** A stored chat conversation as its messages, oldest first, without the greetings it opened with. */
export async function getShowHistory(historyId: string): Promise<ChatMessage[]> {
  const rows = await selectInPages('chat', conversationOf(historyId), CHAT_SELECT_COLUMNS, PAGE_SIZE);
  return rows.map((row) => decodeChatRow(row as ChatRow)).filter((message) => !WELCOME_TYPES.has(String(message.type)));
}
