import { appStore } from '../../store';
import { pendingKit } from '../../assets/util/pendingKit';
import type { LocalTextCipher } from '../../assets/util/cipherSeam';
import { CHAT_COLUMNS, isChatColumn, type ChatColumn } from './chatColumns';

const DB = 'KEO';

/** Text columns stored enciphered by the scan-answer writers. */
const ENCIPHERED_ON_SAVE = new Set(['text', 'textAnswer', 'textExplanation', 'ocrText']);
const ENCIPHERED_ON_UPDATE = new Set(['text', 'cardInfo', 'textAnswer', 'textExplanation', 'ocrText', 'meta']);
const GIVEN_ON_SAVE = [
  'id', 'pid', 'type', 'createTime', 'image', 'imageId', 'originImage', 'originImageId', 'sendId', 'sessionId',
  'sessionMessageId', 'sessionLongId', 'mode', 'localImageBaseUrl', 'remoteImageUrl',
];

export type ScanMessageFields = Partial<Record<ChatColumn, unknown>>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function enciphered(value: unknown, cipher: LocalTextCipher): string {
  const plain = typeof value === 'string' ? value : value ? JSON.stringify(value) : '';
  return plain ? cipher.encryptLocalText(plain) : '';
}

/** Stores the sent or received message of a solved scan as one `chat` row. */
export async function saveScanMessage(fields: ScanMessageFields, cipher: LocalTextCipher): Promise<void> {
  try {
    const row: Record<string, string> = Object.fromEntries(CHAT_COLUMNS.map((column) => [column, '']));
    for (const column of GIVEN_ON_SAVE) row[column] = text(fields[column as ChatColumn]);
    for (const column of ENCIPHERED_ON_SAVE) row[column] = enciphered(fields[column as ChatColumn], cipher);
    row.status = text(fields.status) || 'normal';
    row.userId = text(appStore().state.userInfo?.userId);
    row.v = '2';
    row.hideVideoWhenCreated = '0';
    await pendingKit('sql').execute({
      name: DB,
      sql: `INSERT INTO chat (${CHAT_COLUMNS.join(', ')}) VALUES (${CHAT_COLUMNS.map(() => '?').join(', ')})`,
      args: CHAT_COLUMNS.map((column) => row[column]),
    });
  } catch (error) {
    console.error('Add message error dispatch', error);
  }
}

/**
 * Sets the given fields of the `chat` row with this `id`. Only columns of the table are set: a
 * record key never becomes part of the statement unless it is one of them.
 */
export async function updateScanMessage(record: ScanMessageFields & Record<string, unknown>, cipher: LocalTextCipher): Promise<void> {
  try {
    const columns: string[] = [];
    const args: string[] = [];
    for (const [key, value] of Object.entries(record)) {
      if (value === undefined || value === null) continue;
      if (!isChatColumn(key)) {
        console.warn('[updateScanMessage] not a chat column, dropped:', key);
        continue;
      }
      columns.push(key);
      args.push(ENCIPHERED_ON_UPDATE.has(key) ? enciphered(value, cipher) : value ? String(value) : '');
    }
    if (columns.length === 0) return;
    await pendingKit('sql').execute({
      name: DB,
      sql: `UPDATE chat SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      args: [...args, text(record.id)],
    });
  } catch (error) {
    console.error('Update message error dispatch', error);
  }
}

const INVALID_REPLY = 'Sorry, the text provided is not valid';

/** True when the reply and the fixed invalid-input sentence are prefixes of one another. */
function isInvalidReply(reply: string): boolean {
  return reply.startsWith(INVALID_REPLY) || INVALID_REPLY.startsWith(reply);
}

export function checkResInvalid(reply = ''): boolean {
  return isInvalidReply(reply);
}

export function checkResNeedAutoRetry(reply = ''): boolean {
  return isInvalidReply(reply);
}

const QUESTION_MODE_HEADINGS = ['# Answer', '# Explanation', '# Knowledge Points', '# Quiz problems'];

/** True for a structured answer: one of the answer headings appears anywhere in the text. */
export function checkIsQuestionMode(answer = ''): boolean {
  return QUESTION_MODE_HEADINGS.some((heading) => answer.includes(heading));
}
