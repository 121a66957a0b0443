import { checkResInvalid } from '../../utils/scan-result/scan-result';
import { parseImagePathList } from '../../utils/chat/chat-image';
import type { ChatMessage } from '../../utils/chat/chat-db';

export type MessageKind =
  | 'welcome'
  | 'welcomeForClear'
  | 'send'
  | 'reAnswerReason'
  | 'reAnswer'
  | 'explain'
  | 'pending'
  | 'error'
  | 'cheatsheetLink'
  | 'invalid'
  | 'answer'
  | 'none';

const SENT_TYPES = new Set(['send', 'reAnswerBySend', 'reAnswer', 'explain']);

/** Which bubble a message is; the first rule that holds decides. */
export function messageKind(message: Pick<ChatMessage, 'type' | 'status' | 'text'>): MessageKind {
  const { type, status } = message;
  if (type === 'welcome' || type === 'welcomeForClear' || type === 'reAnswerReason' || type === 'reAnswer' || type === 'explain') return type;
  if (type === 'send' || type === 'reAnswerBySend') return 'send';
  if (status === 'pending' || status === 'autoRetrying') return 'pending';
  if (status === 'error') return 'error';
  if (type === 'cheatsheetLink') return 'cheatsheetLink';
  if (status === 'normal' || status === 'receiving') return checkResInvalid(message.text ?? '') ? 'invalid' : 'answer';
  return 'none';
}

export function isSentBubble(type: string): boolean {
  return SENT_TYPES.has(type);
}

/** The server's per-answer feature switches; further fields are kept as they come. */
export interface SessionFeatureToggles {
  isReady?: number | string;
  needVideo?: unknown;
  bookId?: string;
  bookName?: string;
  bookCoverImage?: string;
  subjectId?: number | string;
  isTestPrep?: number | string;
  isProject?: number | string;
  isTestMode?: number | string;
  showBookCard?: unknown;
  standardKpName?: string;
  [field: string]: unknown;
}

/** The stored toggles, percent-decoded JSON; none when absent, unreadable or not a value. */
export function decodeToggles(stored: unknown): SessionFeatureToggles | undefined {
  if (typeof stored !== 'string' || !stored) return undefined;
  try {
    const value: unknown = JSON.parse(decodeURIComponent(stored));
    return value && typeof value === 'object' ? (value as SessionFeatureToggles) : undefined;
  } catch {
    return undefined;
  }
}

export const isOne = (value: unknown): boolean => Number(value) === 1 && value !== true;

/** The paths of the sent pictures: the first source that is set, as a list. */
export function imagePaths(message: ChatMessage, resolvedImageSource: string): string[] {
  const candidates = [resolvedImageSource, message.localImageBaseUrl, message.image, isOne(message.hasLegacyImage) ? '' : message.remoteImageUrl];
  const first = candidates.find((value) => typeof value === 'string' && value !== '');
  return first ? parseImagePathList(first) : [];
}

/**
 * Whether the question an answer replies to was sent with a picture, searched from the newest
 * conversation and message back: only such answers offer the expert.
 */
export function sentWithPicture(history: readonly { chats?: readonly ChatMessage[] }[], sendId: unknown): boolean {
  if (!sendId) return false;
  for (let h = history.length - 1; h >= 0; h--) {
    const chats = history[h].chats ?? [];
    for (let c = chats.length - 1; c >= 0; c--) {
      const message = chats[c];
      if (message.id !== sendId) continue;
      return !!(message.localImageBaseUrl || message.image || message.remoteImageUrl || isOne(message.hasLegacyImage));
    }
  }
  return false;
}
