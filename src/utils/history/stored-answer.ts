import { dbSelect, type Row } from '../../assets/util/sqlite';
import { decryptLocalText } from '../../assets/util/cipher';
import { isRecord } from '../../assets/util/values';
import { ACC_ERROR, isBlank, isSet } from '../../store/chatRows';
import { resolveChatImages } from '../chat/chat-db';
import { createAnswerMeta, type AnswerMeta, type ConceptCardRef } from '../scan-result/answer-record';
import { readStepVideoPayload } from '../step-video/cache';
import { demoIndexOf } from '../step-video/core';
import { STEP_VIDEO_CACHE_TABLE } from '../init/tables';
import type { StepVideoCard, StepVideoPayload } from '../step-video/types';
import { readableText } from './classified-history';
import { conversationOf, selectInPages } from './select-in-pages';

/**
 * A stored scan answer rebuilt from the rows the answer page wrote while it streamed: the question
 * photo, the answer and its extras, the follow-up conversation and the step videos made earlier.
 */
export const SCAN_DETAIL_CHAT_COLUMNS = [
  'id', 'pid', 'type', 'createTime', 'text', 'imageId', 'originImageId', 'status', 'errorMessage', 'up',
  'sessionId', 'sessionLongId', 'sessionMessageId', 'textAnswer', 'textExplanation', 'quality', 'cardInfo',
  'generateImageMathInfo', 'meta', 'v', 'localImageBaseUrl', 'remoteImageUrl',
  "CASE WHEN IFNULL(image, '') <> '' THEN 1 ELSE 0 END AS hasLegacyImage",
  "CASE WHEN IFNULL(originImage, '') <> '' THEN 1 ELSE 0 END AS hasLegacyOriginImage",
].join(', ');

const PAGE_SIZE = 20;
const PARSE_FAILED = 'Parse card info error';

export interface StoredQuestionImage {
  clipId: string;
  /** What the page shows: a local path, a data URL or a remote address. */
  clipB64: string;
  localImageBaseUrl: string;
  remoteImageUrl: string;
}

/** A restored step video: ready to play from its stored payload, without a new generation. */
export interface RestoredStepVideo extends StepVideoCard {
  phase: 'audio';
  audioTotal: number;
  audioDone: number;
  payload: StepVideoPayload;
}

export interface RestoredAnswer {
  sendId: string;
  receiveId: string;
  likeStatus: number;
  sessionId: string;
  sessionLongId: string;
  sessionMessageId: string;
  answerContent: string;
  explanationContent: string;
  quality: string;
  image: StoredQuestionImage;
  messages: Row[];
  stepVideoData: RestoredStepVideo[];
  pendingScripts: Record<number, StepVideoPayload>;
  meta: AnswerMeta;
}

export type StoredAnswer =
  | { kind: 'missing' }
  /** No answer to show: it never finished, or what was stored cannot be read. */
  | { kind: 'failed'; status: string }
  | { kind: 'answer'; answer: RestoredAnswer };

const text = (value: unknown) => (isBlank(value) ? '' : String(value));

function decipheredOrEmpty(stored: unknown): string {
  return isBlank(stored) ? '' : decryptLocalText(String(stored));
}

/** The answer's two texts; a text that does not decipher counts as missing. */
function answerTexts(receive: Row): { answer: string; explanation: string } | null {
  try {
    const answer = decipheredOrEmpty(receive.textAnswer);
    const explanation = decipheredOrEmpty(receive.textExplanation);
    return answer && explanation ? { answer, explanation } : null;
  } catch (error) {
    console.error('[scan-result] loadDetail error', error);
    return null;
  }
}

function parsePlot(meta: AnswerMeta, stored: unknown): void {
  try {
    const plot: unknown = JSON.parse(decodeURIComponent(text(stored)));
    meta.plot = isRecord(plot) ? plot : null;
    meta.plotStatus = plot === null ? null : 'finished';
  } catch (error) {
    console.error(PARSE_FAILED, error);
  }
}

const cardList = (value: unknown): ConceptCardRef[] => (Array.isArray(value) ? (value as ConceptCardRef[]) : []);

function parseCards(meta: AnswerMeta, stored: unknown): void {
  try {
    const cards: unknown = JSON.parse(decodeURIComponent(decryptLocalText(text(stored))));
    const record = isRecord(cards) ? cards : {};
    meta.newConcepts = cardList(record.newConcepts);
    meta.conceptsUsed = cardList(record.conceptsUsed);
  } catch (error) {
    console.error(PARSE_FAILED, error);
  }
}

function mergeStoredMeta(meta: AnswerMeta, stored: unknown): void {
  if (isBlank(stored)) return;
  try {
    const parsed: unknown = JSON.parse(decryptLocalText(String(stored)));
    if (isRecord(parsed)) Object.assign(meta, parsed);
  } catch (error) {
    console.warn('[scan-result] failed to parse history meta', error);
  }
}

/** The follow-ups as the list shows them; a reply cut off when the app closed reads as failed. */
async function followUps(rows: Row[]): Promise<Row[]> {
  const messages: Row[] = [];
  for (const row of rows) {
    const message: Row = { ...row, text: readableText(row.text, row.id) };
    if (message.type === 'send' && isSet(row.hasLegacyImage) && isBlank(row.localImageBaseUrl) && isBlank(row.remoteImageUrl)) {
      message.image = (await resolveChatImages(row)).image;
    }
    if (message.status === 'pending' || message.status === 'receiving') {
      message.status = 'error';
      message.errorMessage = ACC_ERROR;
    }
    messages.push(message);
  }
  return messages;
}

/** The step videos of the answer; one unreadable payload restores none of them. */
async function stepVideos(receiveId: string): Promise<Pick<RestoredAnswer, 'stepVideoData' | 'pendingScripts'>> {
  const pendingScripts: Record<number, StepVideoPayload> = {};
  const found = await dbSelect(STEP_VIDEO_CACHE_TABLE, { text: 'messageId = ?', values: [receiveId] }, 'id, messageId, stepIndex, payload, userId');
  const stepVideoData: RestoredStepVideo[] = [];
  for (const row of found) {
    const payload = readStepVideoPayload(row.payload);
    if (!payload) {
      console.error(PARSE_FAILED, row.id);
      return { stepVideoData: [], pendingScripts };
    }
    const stepIndex = Math.trunc(Number(row.stepIndex));
    pendingScripts[stepIndex] = payload;
    stepVideoData.push({
      stepIndex,
      stepText: payload.stepTitle ?? '',
      demoIndex: demoIndexOf(stepIndex),
      status: payload._watched === true ? 'watched' : 'ready',
      pct: 100,
      phase: 'audio',
      audioTotal: 0,
      audioDone: 0,
      payload,
    });
  }
  return { stepVideoData, pendingScripts };
}

/**
 * Reads the stored answer of `historyId`. A failure of the question photo's resolution or of the
 * deciphering of the answer is reported as `failed`, so the page offers a way on instead of an
 * answer that never appears.
 */
export async function readStoredAnswer(historyId: string): Promise<StoredAnswer> {
  const head = await dbSelect('history', { text: 'id = ? LIMIT 1', values: [historyId] }, '*');
  if (head.length === 0) return { kind: 'missing' };
  const rows = await selectInPages('chat', conversationOf(historyId), SCAN_DETAIL_CHAT_COLUMNS, PAGE_SIZE);
  const send = rows.find((row) => row.type === 'send') ?? rows[0] ?? {};
  const receive = rows.find((row) => row.type === 'receive') ?? rows[1] ?? {};
  const status = text(receive.status);
  const texts = status === 'normal' ? answerTexts(receive) : null;
  if (!texts) return { kind: 'failed', status };
  let image: StoredQuestionImage;
  try {
    const { image: shown } = await resolveChatImages(send, true);
    image = { clipId: text(send.imageId), clipB64: shown, localImageBaseUrl: text(send.localImageBaseUrl), remoteImageUrl: text(send.remoteImageUrl) };
  } catch (error) {
    console.error('[scan-result] loadDetail error', error);
    return { kind: 'failed', status };
  }
  const meta = createAnswerMeta();
  const receiveId = text(receive.id);
  const answer: RestoredAnswer = {
    sendId: text(send.id),
    receiveId,
    likeStatus: Number(receive.up) || 0,
    sessionId: text(receive.sessionId) || text(send.sessionId),
    sessionLongId: text(receive.sessionLongId),
    sessionMessageId: text(receive.sessionMessageId),
    answerContent: texts.answer,
    explanationContent: texts.explanation,
    quality: text(receive.quality),
    image,
    messages: await followUps(rows.slice(2)),
    ...(await stepVideos(receiveId)),
    meta,
  };
  parsePlot(meta, receive.generateImageMathInfo);
  parseCards(meta, receive.cardInfo);
  mergeStoredMeta(meta, receive.meta);
  return { kind: 'answer', answer };
}
