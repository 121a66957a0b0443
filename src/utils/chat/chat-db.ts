import { kit } from '../../kit';
import { CHAT_COLUMNS, type ChatColumn } from '../scan-result/chatColumns';
import { decryptLocalText } from '../../assets/util/cipher';
import { dbSelect } from '../../assets/util/sqlite';
import { localImagesExist, parseImagePathList, removeChatImageFiles } from './chat-image';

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

function textValue(value: unknown): string {
  return isBlank(value) ? '' : String(value);
}

/**
 * The image to show or send again for a photo message: its local files while they all exist, else
 * its legacy inline image, else its remote copy. A decoded message's `image` that merely repeats
 * its local or remote path is not a legacy image.
 */
export async function resolveChatImages(row: ChatRow | ChatMessage, withOrigin = false): Promise<{ image: string; originImage: string }> {
  const local = textValue(row.localImageBaseUrl);
  const remote = textValue(row.remoteImageUrl);
  const hasLocal = local !== '' && (await localImagesExist(local));
  let legacy: { image?: string; originImage?: string } = {};
  if (!hasLocal) {
    const inline = textValue(row.image);
    const given = { image: inline === local || inline === remote ? '' : inline, originImage: textValue(row.originImage) };
    if (given.image || given.originImage) legacy = given;
    else if (isSet(row.hasLegacyImage) || (withOrigin && isSet(row.hasLegacyOriginImage))) legacy = await loadLegacyChatImages(String(row.id), withOrigin);
  }
  const image = hasLocal ? local : legacy.image || remote;
  return { image, originImage: legacy.originImage || image };
}

/** One form per file, so a reference written another way still counts. */
function samePath(path: string): string {
  try {
    return kit.fs.normalize(path);
  } catch {
    return path;
  }
}

/** The paths of a field; a list that cannot be read fails, so no file is deleted on a guess. */
function readablePaths(field: string): string[] {
  if (field.startsWith('[')) JSON.parse(field);
  return parseImagePathList(field);
}

/** Deletes the listed image files that no stored row of any user refers to any more. Never fails. */
export async function removeUnreferencedImages(fields: readonly string[]): Promise<boolean[]> {
  try {
    const candidates = [...new Set(fields.flatMap(readablePaths))];
    if (candidates.length === 0) return [];
    const found = await dbSelect('chat', { text: "localImageBaseUrl IS NOT NULL AND localImageBaseUrl <> ''" }, 'localImageBaseUrl');
    const referenced = new Set(found.flatMap((row) => readablePaths(String(row.localImageBaseUrl))).map(samePath));
    const removed: boolean[] = [];
    for (const path of candidates) if (!referenced.has(samePath(path))) removed.push(await removeChatImageFiles(path));
    return removed;
  } catch (error) {
    console.warn('[chat-image] failed to remove local image paths', error);
    return [];
  }
}
