import { MarkdownLaTeXTransfer } from '../scan-result/markdown/markdown-latex-transfer';
import { CHAT_COLUMNS, type ChatColumn } from '../scan-result/chatColumns';
import { decryptLocalText } from '../../assets/util/cipher';
import { dbSelect } from '../../assets/util/sqlite';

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

const IMAGE_PLACEHOLDER = MarkdownLaTeXTransfer.IMAGE_PLACEHOLDER;
const READY_TOGGLES = encodeURIComponent(JSON.stringify({ isReady: '1' }));
export const ACC_ERROR = 'chat.message.accError';

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isSet(flag: unknown): boolean {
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

/** The legacy inline images of one row, read only when a message needs them. */
export async function loadLegacyChatImages(id: string, withOrigin = false): Promise<{ image?: string; originImage?: string }> {
  const columns = withOrigin ? 'image, originImage' : 'image';
  const [row] = await dbSelect('chat', { text: 'id = ? LIMIT 1', values: [String(id)] }, columns);
  if (!row) return {};
  const image = String(row.image ?? '');
  return withOrigin ? { image, originImage: String(row.originImage ?? '') } : { image };
}

/** The image path fields of the given conversations' rows, each once, as stored. Never fails. */
export async function collectHistoryImagePaths(ids: readonly (string | number | null | undefined)[]): Promise<string[]> {
  const conversations = [...new Set(ids.filter((id) => !isBlank(id)).map(String))];
  if (conversations.length === 0) return [];
  try {
    const found = await dbSelect(
      'chat',
      { text: `pid IN (${conversations.map(() => '?').join(', ')}) AND localImageBaseUrl IS NOT NULL AND localImageBaseUrl <> ''`, values: conversations },
      'localImageBaseUrl',
    );
    return [...new Set(found.map((row) => String(row.localImageBaseUrl ?? '')).filter((field) => field !== ''))];
  } catch (error) {
    console.warn('[chat-image] failed to collect history image paths', error);
    return [];
  }
}
