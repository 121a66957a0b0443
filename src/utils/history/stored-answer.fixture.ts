import { encryptLocalText } from '../../assets/util/cipher';
import { STEP_VIDEO_CACHE_DEFINITION, STEP_VIDEO_CACHE_TABLE } from '../init/tables';

/**
 * Stored answers and conversations as the app writes them (texts, cards and meta enciphered), as
 * SQL statements: the unit tests run them on the in-memory engine, the browser tests in the page.
 */
export interface Statement {
  sql: string;
  args: (string | number)[];
}

export const STEP_VIDEO_CACHE_SQL = `CREATE TABLE IF NOT EXISTS ${STEP_VIDEO_CACHE_TABLE} (${STEP_VIDEO_CACHE_DEFINITION})`;

export const EXPLANATION = '## Step 1: Set up\nLet $x$ be the number.\n\n## Step 2: Move terms\n$2x = 4$\n\n## Step 3: Divide\n$x = 2$\n\n## Step 4: Check\n$2 \\cdot 2 + 3 = 7$';
export const CARD = { cardCode: 'CC-LINEAR', displayName: 'Linear equations', masteryLevel: 'New', standardKpName: 'Linear equations' };
export const PLOT = { type: 'function', expressions: ['y = 2x + 3'], xRange: [-5, 5] };

function chatRow(fields: Record<string, string | number>): Statement {
  const columns = Object.keys(fields);
  return { sql: `INSERT INTO chat (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, args: Object.values(fields) };
}

const historyRow = (id: string, userId: string, createTime: number, v: string): Statement => ({
  sql: 'INSERT INTO history (id, title, createTime, userId, v) VALUES (?, ?, ?, ?, ?)',
  args: [id, 'scan', String(createTime), userId, v],
});

export interface StoredScanOptions {
  id: string;
  userId: string;
  createTime: number;
  /** Follow-up rows after the question and the answer, alternately asked and answered. */
  followUps?: number;
  /** The position (from 0) of the follow-up reply that was still pending when the app closed. */
  pendingFollowUp?: number;
  receiveStatus?: string;
  quality?: string;
  /** Stored as written (not enciphered) when given: an answer that cannot be deciphered. */
  rawTextAnswer?: string;
  answer?: string;
  cardInfo?: unknown;
  meta?: unknown;
  generateImageMathInfo?: string;
  localImageBaseUrl?: string;
  remoteImageUrl?: string;
  /** The legacy inline picture column (a data URL). */
  image?: string;
  imageId?: string;
}

/** A scan's history row, its question and answer rows and its follow-ups, one millisecond apart. */
export function storedScan(options: StoredScanOptions): Statement[] {
  const { id, userId, createTime } = options;
  const at = (offset: number) => String(createTime + offset);
  const statements = [
    historyRow(id, userId, createTime, '2'),
    chatRow({
      id: `${id}-send`, pid: id, type: 'send', createTime: at(0), text: '', v: '2', userId,
      imageId: options.imageId ?? `clip-${id}`, localImageBaseUrl: options.localImageBaseUrl ?? '', remoteImageUrl: options.remoteImageUrl ?? '', image: options.image ?? '',
      ocrText: encryptLocalText('Solve 2x + 3 = 7'), sessionId: `session-${id}`,
    }),
    chatRow({
      id: `${id}-receive`, pid: id, type: 'receive', createTime: at(1), text: '', v: '2', userId,
      status: options.receiveStatus ?? 'normal', quality: options.quality ?? 'clear', up: '0',
      sessionId: `session-${id}`, sessionLongId: `long-${id}`, sessionMessageId: `message-${id}`,
      textAnswer: options.rawTextAnswer ?? encryptLocalText(options.answer ?? '# Answer\n$x = 2$'),
      textExplanation: encryptLocalText(EXPLANATION),
      cardInfo: encryptLocalText(encodeURIComponent(JSON.stringify(options.cardInfo ?? { newConcepts: [CARD], conceptsUsed: [] }))),
      generateImageMathInfo: options.generateImageMathInfo ?? encodeURIComponent(JSON.stringify(PLOT)),
      meta: options.meta === undefined ? '' : encryptLocalText(JSON.stringify(options.meta)),
    }),
  ];
  for (let index = 0; index < (options.followUps ?? 0); index++) {
    const asked = index % 2 === 0;
    statements.push(
      chatRow({
        id: `${id}-f${String(index).padStart(2, '0')}`, pid: id, type: asked ? 'send' : 'receive', createTime: at(2 + index), v: '2', userId,
        text: encryptLocalText(asked ? `follow-up question ${index}` : `follow-up answer ${index}`),
        status: index === options.pendingFollowUp ? 'pending' : 'normal',
      }),
    );
  }
  return statements;
}

/** A generated step video of the answer of scan `id`, its payload enciphered. */
export function storedStepVideo(id: string, userId: string, stepIndex: number, watched: boolean): Statement {
  const payload = {
    stepIndex,
    script: [{ type: 'text', text: `Step ${stepIndex}`, narration: 'We check the result.' }],
    subject: 'math',
    canvas: 'board',
    stepTitle: `Step ${stepIndex}: Check`,
    audioMap: {},
    _watched: watched,
  };
  return {
    sql: 'INSERT INTO step_video_cache (id, messageId, stepIndex, payload, userId) VALUES (?, ?, ?, ?, ?)',
    args: [`${id}-receive_${stepIndex}`, `${id}-receive`, stepIndex, encryptLocalText(JSON.stringify(payload)), userId],
  };
}

export interface StoredChatOptions {
  id: string;
  userId: string;
  createTime: number;
  /** How many rows, question and reply in turn. */
  rows: number;
  welcomeFirst?: boolean;
  /** The position of a reply stored without text. */
  emptyReplyAt?: number;
  /** A reply stored as failed with the text it had when it broke off. */
  cutReply?: { at: number; text: string };
  /** The pictures of the first question, as its local path field. */
  localImageBaseUrl?: string;
}

/** A chat conversation of the chat tab (history `v` "1"). */
export function storedChat(options: StoredChatOptions): Statement[] {
  const { id, userId, createTime } = options;
  const statements = [historyRow(id, userId, createTime, '1')];
  for (let index = 0; index < options.rows; index++) {
    const welcome = options.welcomeFirst && index === 0;
    const asked = welcome ? false : (index - (options.welcomeFirst ? 1 : 0)) % 2 === 0;
    const type = welcome ? 'welcome' : asked ? 'send' : 'receive';
    const cut = options.cutReply?.at === index ? options.cutReply : undefined;
    const message = welcome ? 'Hi! What shall we learn today?' : asked ? `question ${index}` : (cut?.text ?? `reply ${index}`);
    statements.push(
      chatRow({
        id: `${id}-m${String(index).padStart(2, '0')}`, pid: id, type, createTime: String(createTime + index), v: '1', userId,
        ...(cut ? { status: 'error', errorMessage: 'chat.message.accError' } : { status: 'normal' }),
        text: index === options.emptyReplyAt ? '' : encryptLocalText(message),
        localImageBaseUrl: asked && index <= 1 ? (options.localImageBaseUrl ?? '') : '',
      }),
    );
  }
  return statements;
}
