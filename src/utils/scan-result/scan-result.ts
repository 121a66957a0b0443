import { appStore } from '../../store';
import { encryptLocalText } from '../../assets/util/cipher';
import { dbInsertObject, dbUpdate } from '../../assets/util/sqlite';
import { CHAT_COLUMNS, isChatColumn, type ChatColumn } from '../../store/chatColumns';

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

function enciphered(value: unknown): string {
  const plain = typeof value === 'string' ? value : value ? JSON.stringify(value) : '';
  return plain ? encryptLocalText(plain) : '';
}

/** Stores the sent or received message of a solved scan as one `chat` row. */
export async function saveScanMessage(fields: ScanMessageFields): Promise<void> {
  try {
    const row: Record<string, string> = Object.fromEntries(CHAT_COLUMNS.map((column) => [column, '']));
    for (const column of GIVEN_ON_SAVE) row[column] = text(fields[column as ChatColumn]);
    for (const column of ENCIPHERED_ON_SAVE) row[column] = enciphered(fields[column as ChatColumn]);
    row.status = text(fields.status) || 'normal';
    row.userId = text(appStore().state.userInfo?.userId);
    row.v = '2';
    row.hideVideoWhenCreated = '0';
    await dbInsertObject('chat', row);
  } catch (error) {
    console.error('Add message error dispatch', error);
  }
}

/**
 * Sets the given fields of the `chat` row with this `id`. Only columns of the table are set: a
 * record key never becomes part of the statement unless it is one of them.
 */
export async function updateScanMessage(record: ScanMessageFields & Record<string, unknown>): Promise<void> {
  try {
    const assignments: Record<string, string> = {};
    for (const [key, value] of Object.entries(record)) {
      if (value === undefined || value === null) continue;
      if (!isChatColumn(key)) {
        console.warn('[updateScanMessage] not a chat column, dropped:', key);
        continue;
      }
      assignments[key] = ENCIPHERED_ON_UPDATE.has(key) ? enciphered(value) : value ? String(value) : '';
    }
    if (Object.keys(assignments).length === 0) return;
    await dbUpdate('chat', assignments, { text: 'id = ?', values: [text(record.id)] });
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
export function checkIsQuestionMode(answer?: string | null): boolean {
  // A picture message may have no text at all.
  if (typeof answer !== 'string') return false;
  return QUESTION_MODE_HEADINGS.some((heading) => answer.includes(heading));
}
