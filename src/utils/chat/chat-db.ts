import { kit } from '../../kit';
import { isBlank, isSet, type ChatMessage, type ChatRow } from '../../store/chatRows';
import { dbSelect } from '../../assets/util/sqlite';
import { localImagesExist, parseImagePathList, removeChatImageFiles } from './chat-image';

/** The stored rows and their decoding belong to the chat store, which restores them. */
export { ACC_ERROR, CHAT_SELECT_COLUMNS, decodeChatRow, IMAGE_PLACEHOLDER, READY_TOGGLES, type ChatMessage, type ChatRow } from '../../store/chatRows';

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
