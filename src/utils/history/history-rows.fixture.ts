/*
 * Seeds conversations by running plain inserts through `run`, so the chat tables must exist before
 * a test calls it. `storeConversation` does all the writing: one history row, then the message
 * rows one by one in array order. The three shorter helpers only choose its `v` and its messages.
 */
import { encryptLocalText } from '../../assets/util/cipher';
import { run } from '../chat/chat-tables.fixture';

/**
 * Stored conversations for the history tests, written enciphered through the real engine:
 * scans (v "2"), chats, chats that began with a photo and welcome-only conversations.
 */
export const USER = 'u1';

/**
 * Fields left out get a default on insert: `type` becomes "send", the plain columns an empty
 * string.
 */
export interface StoredMessage {
  type?: string;
  text?: string;
  ocrText?: string;
  subjectName?: string;
  localImageBaseUrl?: string;
  createTime?: number | string;
  /** Written as stored, not enciphered. */
  rawText?: string;
}

export async function storeConversation(id: string, createTime: number | string, v: string, messages: StoredMessage[] = [], userId = USER): Promise<void> {
  await run('INSERT INTO history (id, title, createTime, userId, v) VALUES (?, ?, ?, ?, ?)', [id, `title ${id}`, String(createTime), userId, v]);
  let index = 0;
  for (const message of messages) {
    // Counting starts at 1, so conversation "c" at time 100 gets `c-m1` at 101 and `c-m2` at 102
    // unless a message brings its own time.
    index += 1;
    await run('INSERT INTO chat (id, pid, type, createTime, text, ocrText, subjectName, localImageBaseUrl, userId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      `${id}-m${index}`,
      id,
      message.type ?? 'send',
      String(message.createTime ?? Number(createTime) + index),
      message.rawText ?? (message.text === undefined ? '' : encryptLocalText(message.text)),
      message.ocrText === undefined ? '' : encryptLocalText(message.ocrText),
      message.subjectName ?? '',
      message.localImageBaseUrl ?? '',
      userId,
    ]);
  }
}

export const storeChat = (id: string, createTime: number, text = `question ${id}`) => storeConversation(id, createTime, '1', [{ text }, { type: 'receive', text: 'answer' }]);
/**
 * Only the photo's path is stored; no image file is written.
 */
export const storeScan = (id: string, createTime: number, ocrText = `ocr ${id}`) =>
  storeConversation(id, createTime, '2', [{ text: '', ocrText, localImageBaseUrl: `_doc/chat_images/${id}.png` }, { type: 'receive', text: 'answer' }]);
/**
 * Has no "send" row, so there is no question to find.
 */
export const storeWelcomeOnly = (id: string, createTime: number) => storeConversation(id, createTime, '1', [{ type: 'welcome', text: 'Hi!' }]);
