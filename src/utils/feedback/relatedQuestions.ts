import { dbSelect, type Row } from '../../assets/util/sqlite';
import { openText } from '../../assets/util/cipher';
import { formatTimestamp } from '../../assets/util/time';

/** One of the student's earlier questions, as the support form attaches it. */
export interface RelatedQuestion {
  id: string;
  pid: string;
  type: 'send';
  createTime: string;
  text: string;
  sessionId: string;
  imageId: string;
  localImageBaseUrl: string;
  remoteImageUrl: string;
  hasLegacyImage: 0 | 1;
  image: string;
  createDate: string;
}

const CHAT_COLUMNS =
  "id, pid, type, createTime, text, sessionId, imageId, localImageBaseUrl, remoteImageUrl, CASE WHEN image IS NOT NULL AND image <> '' THEN 1 ELSE 0 END AS hasLegacyImage";

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

async function conversationIds(userId: string): Promise<string[]> {
  const found = await dbSelect('history', { text: 'userId = ? ORDER BY CAST(createTime AS INTEGER) DESC', values: [userId] }, 'id');
  return found.map((row) => text(row.id)).filter((id) => id !== '');
}

function conversationRows(pid: string): Promise<Row[]> {
  return dbSelect('chat', { text: 'pid = ? ORDER BY CAST(createTime AS INTEGER) ASC', values: [pid] }, CHAT_COLUMNS);
}

/** Every row of a conversation carries the session of its first answer that has one. */
function sessionOfConversation(rows: readonly Row[]): string {
  const answer = rows.find((row) => row.type === 'receive' && text(row.sessionId) !== '');
  return answer ? text(answer.sessionId) : '';
}

function createDateOf(createTime: string): string {
  if (!createTime) return '';
  const parts = formatTimestamp(Number(createTime));
  return parts ? parts.date : '';
}

/** The question a row holds, or null when its stored text cannot be deciphered. */
function questionOf(row: Row, sessionId: string): RelatedQuestion | null {
  const stored = text(row.text);
  let plain = '';
  if (stored) {
    try {
      const opened = openText(stored);
      if (opened === null) return null;
      plain = opened;
    } catch {
      return null;
    }
  }
  const createTime = text(row.createTime);
  const localImageBaseUrl = text(row.localImageBaseUrl);
  const remoteImageUrl = text(row.remoteImageUrl);
  return {
    id: text(row.id),
    pid: text(row.pid),
    type: 'send',
    createTime,
    text: plain,
    sessionId,
    imageId: text(row.imageId),
    localImageBaseUrl,
    remoteImageUrl,
    hasLegacyImage: Number(row.hasLegacyImage) === 1 ? 1 : 0,
    image: localImageBaseUrl || remoteImageUrl,
    createDate: createDateOf(createTime),
  };
}

/**
 * The student's questions that support can trace (their conversation has an answer session),
 * newest conversation first and oldest question first within it. A row whose text cannot be
 * deciphered is left out, so one damaged row does not hide the others.
 */
export async function loadRelatedQuestions(userId: string): Promise<RelatedQuestion[]> {
  const ids = await conversationIds(userId);
  if (ids.length === 0) return [];
  const conversations = await Promise.all(ids.map(conversationRows));
  const questions: RelatedQuestion[] = [];
  for (const rows of conversations) {
    const sessionId = sessionOfConversation(rows);
    if (!sessionId) continue;
    for (const row of rows) {
      if (row.type !== 'send') continue;
      const question = questionOf(row, sessionId);
      if (question) questions.push(question);
      else console.warn('[related-question] left out a question whose text cannot be read', row.id);
    }
  }
  return questions;
}
