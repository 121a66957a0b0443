import type { AnswerRecord } from './answer-record';

/**
 * The follow-up conversation of an answer: the question and reply entries of its `messages`,
 * built from what the composer or the add-info sheet handed over, and the request body.
 */
export type FollowupKind = 'text' | 'option_followup' | 'shorter' | 'explain more' | 'add_info';
export type ReplyStatus = 'pending' | 'receiving' | 'normal' | 'error' | 'canceled';

export interface FollowupMessage {
  id: string;
  pid: number | string;
  type: 'send' | 'receive';
  text: string;
  createTime: number;
  mode?: FollowupKind;
  image?: string;
  originImage?: string;
  imageId?: string;
  originImageId?: string;
  localImageBaseUrl?: string;
  remoteImageUrl?: string;
  sendId?: string;
  status?: ReplyStatus;
  errorMessage?: string;
  sessionId: string;
  sessionLongId: string;
  sessionMessageId: string;
}

/** What a follow-up can carry besides its text; the single and list forms of each field are both accepted. */
export interface FollowupContent {
  text?: string;
  localImageBaseUrls?: string[];
  localImageBaseUrl?: string;
  remoteImageUrls?: string[];
  remoteImageUrl?: string;
  croppedAttachIds?: string[];
  imageIds?: string[];
  imageId?: string;
  croppedAttachId?: string;
  originImageId?: string;
}

export interface FollowupRequest {
  sessionId: string;
  input: string;
  preResponseId: string;
  croppedAttachIds: string[];
  requestTime: number;
}

export interface NormalisedContent {
  question: string;
  photos: string[];
  localPhotos: string[];
  remotePhotos: string[];
  attachIds: string[];
  originImageId?: string;
}

const listOr = (list: string[] | undefined, single: string | undefined): string[] => list ?? (single ? [single] : []);

export function normaliseContent(content: string | FollowupContent, extra: FollowupContent = {}): NormalisedContent {
  const fields: FollowupContent = typeof content === 'string' ? { ...extra, text: content } : { ...content };
  const localPhotos = listOr(fields.localImageBaseUrls, fields.localImageBaseUrl);
  const remotePhotos = listOr(fields.remoteImageUrls, fields.remoteImageUrl);
  const attachIds = fields.croppedAttachIds ?? fields.imageIds ?? listOr(undefined, fields.imageId || fields.croppedAttachId);
  return {
    question: (fields.text ?? '').trim(),
    photos: localPhotos.length > 0 ? localPhotos : remotePhotos,
    localPhotos,
    remotePhotos,
    attachIds,
    originImageId: fields.originImageId,
  };
}

/** One value stays itself, two or more become their JSON list text, none the empty text. */
export function photoField(values: string[]): string {
  if (values.length === 0) return '';
  return values.length === 1 ? values[0] : JSON.stringify(values);
}

export interface PhotoValues {
  values: string[];
  /** False when a list text could not be read: it then stands for itself, as one value. */
  readable: boolean;
}

/** Reads a photo field back: a list text gives its elements, any other non-empty text is one value. */
export function readPhotoField(value: string | undefined): PhotoValues {
  if (!value) return { values: [], readable: true };
  if (!value.startsWith('[')) return { values: [value], readable: true };
  try {
    const list: unknown = JSON.parse(value);
    if (Array.isArray(list) && list.every((entry) => typeof entry === 'string')) return { values: list, readable: true };
  } catch {
    // handled below, like a list of something else
  }
  return { values: [value], readable: false };
}

type SessionIds = Pick<AnswerRecord, 'historyId' | 'sessionId' | 'sessionLongId' | 'sessionMessageId'>;

export function createFollowupPair(record: SessionIds, content: NormalisedContent, kind: FollowupKind, now: number) {
  const session = { pid: record.historyId, createTime: now, sessionId: record.sessionId, sessionLongId: record.sessionLongId, sessionMessageId: record.sessionMessageId };
  const imageId = photoField(content.attachIds);
  const question: FollowupMessage = {
    ...session,
    id: `s${now}`,
    type: 'send',
    text: content.question,
    mode: kind,
    image: '',
    originImage: '',
    imageId,
    originImageId: content.originImageId || imageId,
    localImageBaseUrl: photoField(content.localPhotos),
    remoteImageUrl: photoField(content.remotePhotos),
  };
  const reply: FollowupMessage = { ...session, id: `r${now}`, type: 'receive', text: '', sendId: question.id, status: 'pending' };
  return { question, reply };
}

/** The message id of the latest earlier reply that has one, else the answer's own. */
export function preResponseIdOf(messages: FollowupMessage[], answerMessageId: string): string {
  for (let at = messages.length - 2; at >= 0; at -= 1) {
    const message = messages[at];
    if (message.type === 'receive' && message.sessionMessageId) return message.sessionMessageId;
  }
  return answerMessageId || '';
}
