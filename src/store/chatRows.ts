import { CHAT_COLUMNS, type ChatColumn } from './chatColumns';
import { decryptLocalText } from '../assets/util/cipher';

/** A stored `chat` row: every column is text (null where a later migration added the column). */
export type ChatRow = Partial<Record<ChatColumn, string | null>> & {
  hasLegacyImage?: number | string | null;
  hasLegacyOriginImage?: number | string | null;
};

/** One message of a conversation in memory: a decoded row plus a few fields that are never stored. */
export interface ChatMessage {
  id: string;
  type: string;
  createTime: number | string;
  pid?: number | string;
  text?: string;
  image?: string;
  status?: string;
  errorMessage?: string;
  meta?: unknown;
  activity?: unknown;
  steps?: unknown;
  isNewChat?: boolean;
  isWithClipLoading?: boolean;
  hasLegacyImage?: number | string | null;
  hasLegacyOriginImage?: number | string | null;
  [field: string]: unknown;
}

const LEGACY_IMAGE_COLUMNS: ReadonlySet<string> = new Set(['image', 'originImage', 'generateImgBase64']);

/** Every column but the large legacy image columns, and whether those hold anything. */
export const CHAT_SELECT_COLUMNS = [
  ...CHAT_COLUMNS.filter((column) => !LEGACY_IMAGE_COLUMNS.has(column)),
  "CASE WHEN image IS NOT NULL AND image <> '' THEN 1 ELSE 0 END AS hasLegacyImage",
  "CASE WHEN originImage IS NOT NULL AND originImage <> '' THEN 1 ELSE 0 END AS hasLegacyOriginImage",
].join(', ');

/**
 * The renderer's answer-image marker. Written out rather than imported: the store, which every
 * context loads, must not pull the Markdown and TeX renderer in with it.
 */
export const IMAGE_PLACEHOLDER = '|IMAGE_PLACEHOLDER|';
/** The stored switches of an answer whose extras are settled. */
export const READY_TOGGLES = encodeURIComponent(JSON.stringify({ isReady: '1' }));
export const ACC_ERROR = 'chat.message.accError';

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function isSet(flag: unknown): boolean {
  return Number(flag) === 1;
}

/** The deciphered text, or "" for a text that does not decipher: one bad row must not stop a restore. */
function decryptedText(row: ChatRow): string {
  const stored = row.text;
  if (isBlank(stored)) return '';
  let text: string;
  try {
    text = decryptLocalText(String(stored));
  } catch (error) {
    console.warn('[chat] failed to decrypt history text', row.id, error);
    return '';
  }
  // A damaged text deciphers to "" without an error; so does an answer that never arrived.
  if (text === '') console.warn('[chat] history text is unreadable or empty', row.id);
  return text;
}

function decryptedJson(stored: unknown, warning: string | null): unknown {
  try {
    return JSON.parse(decryptLocalText(String(stored)));
  } catch (error) {
    if (warning) console.warn(warning, error);
    return stored;
  }
}

/** A stored row as the message the chat shows. Never fails. */
export function decodeChatRow(row: ChatRow): ChatMessage {
  const message = { ...row } as ChatMessage;
  message.text = decryptedText(row).replace(IMAGE_PLACEHOLDER, '');
  const legacyOnly = isSet(row.hasLegacyImage) && isBlank(row.localImageBaseUrl) && isBlank(row.image);
  message.image = legacyOnly ? '' : [row.localImageBaseUrl, row.image, row.remoteImageUrl].find((value) => !isBlank(value)) ?? '';
  if (!isBlank(row.activity)) message.activity = decryptedJson(row.activity, '[chat] failed to parse history activity');
  if (!isBlank(row.meta)) message.meta = decryptedJson(row.meta, '[chat] failed to parse history meta');
  if (!isBlank(row.steps)) message.steps = decryptedJson(row.steps, null);
  if (isBlank(row.generateImageMathInfo)) message.isGeneratingGif = '0';
  if (isBlank(row.sessionFeatureToggles)) message.sessionFeatureToggles = READY_TOGGLES;
  if (message.type === 'receive' && message.text === '') {
    message.status = 'error';
    message.errorMessage = ACC_ERROR;
  }
  return message;
}
