import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { apiRequest, type ApiResponse } from '../../assets/api/request';
import { putFile, type UploadedFile } from '../../assets/api/upload';

/**
 * Question images as local files, and their uploads. Kept images (crops, follow-up photos) live
 * in `_doc/chat_images` as long as a stored chat row refers to them; a full photo waits in
 * `_doc/chat_image_temp` for its background upload and has exactly one owner at a time.
 * Paths are handed around in their relative `_doc/…` form and normalised before every folder
 * test, removal, copy and upload, so a path cannot climb out of its folder.
 */
export const CHAT_IMAGES_DIR = '_doc/chat_images';
export const CHAT_IMAGE_TEMP_DIR = '_doc/chat_image_temp';
export const MIN_UPLOAD_TIMEOUT_MS = 15_000;
const MAX_UPLOAD_TIMEOUT_MS = 60_000;
const UPLOAD_STEP_BYTES = 524_288;
const UPLOAD_STEP_MS = 10_000;
export const ORIGIN_UPLOAD_TIMEOUT_MS = 60_000;

export const REQUEST_IDS = { clip: 'uploadChatClip', origin: 'uploadChatOrigin', bind: 'bindSessionAttach' } as const;
export const BIND_SESSION_ATTACH_PATH = 'api/varnix-ai/chat/bind-session-attach';

export const MESSAGES = {
  invalidBase64: 'Invalid image Base64',
  clipUploadFailed: 'Clip image upload failed',
  originArgumentsRequired: 'Origin image path and cropped attachment id are required',
  originUploadFailed: 'Origin image upload failed',
  bindFailed: 'Bind session attachment failed',
  originOutsideTemp: `Origin image must lie in ${CHAT_IMAGE_TEMP_DIR}`,
} as const;

export interface ClipUploadResult {
  clipId: string;
  originFilePath: string;
  localImageBaseUrl: string;
  remoteImageUrl: string;
}

export type UploadStage = 'upload' | 'bind';
export type StagedError = Error & { stage: UploadStage };

const FILE_SCHEME = 'file://';
const DATA_IMAGE = 'data:image/';

function withoutFileScheme(path: string): string {
  return path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path;
}

/** The relative form of a path, or null for a path the kit refuses (one that climbs out, say). */
function normalOrNull(path: string): string | null {
  try {
    return kit.fs.normalize(withoutFileScheme(path));
  } catch {
    return null;
  }
}

function isIn(path: string, folder: string): boolean {
  const normal = normalOrNull(path);
  return normal !== null && kit.fs.isInside(normal, folder);
}

/** The folder under `_doc`, created when missing. */
export async function ensureDocDir(folder: string): Promise<string> {
  const normal = kit.fs.normalize(folder);
  await kit.fs.ensureDir(normal);
  return normal;
}

/** "<prefix>_<ms>_<random base 36>.<extension>" */
function fileName(prefix: string, extension: string): string {
  return `${prefix}_${Date.now()}_${Math.random().toString(36).slice(2)}.${extension}`;
}

function dataUrlExtension(dataUrl: string): string {
  const type = /^data:image\/([a-z0-9.+-]+)/i.exec(dataUrl)?.[1]?.toLowerCase();
  if (!type) return 'jpg';
  return type === 'jpeg' ? 'jpg' : type;
}

function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : 'jpg';
}

/** Writes an image (a data URL, or bare base64 taken as JPEG) into `folder`; answers its path. */
export async function saveBase64ImageToDir(image: string, folder: string, prefix: string): Promise<string> {
  const dataUrl = !image ? '' : image.startsWith(DATA_IMAGE) ? image : `data:image/jpeg;base64,${image}`;
  if (!dataUrl) throw new Error(MESSAGES.invalidBase64);
  const dir = await ensureDocDir(folder);
  const path = `${dir}/${fileName(prefix, dataUrlExtension(dataUrl))}`;
  await kit.fs.saveBase64Image({ dataUrl, path });
  return path;
}

export async function copyFileToDir(localPath: string, folder: string, prefix: string): Promise<string> {
  const dir = await ensureDocDir(folder);
  const name = fileName(prefix, fileExtension(withoutFileScheme(localPath)));
  await kit.fs.copy({ from: kit.fs.normalize(withoutFileScheme(localPath)), toDir: dir, name });
  return `${dir}/${name}`;
}

export function copyToChatImages(localPath: string): Promise<string> {
  return copyFileToDir(localPath, CHAT_IMAGES_DIR, 'followup');
}

/** A crop already kept in `_doc/chat_images` is used where it is; any other is copied in. */
export async function keepClipInChatImages(localPath: string): Promise<string> {
  const normal = normalOrNull(localPath);
  if (normal !== null && kit.fs.isInside(normal, CHAT_IMAGES_DIR)) return normal;
  return copyToChatImages(localPath);
}

/** True when the file was removed; false for an empty path, a missing file or a failed removal. */
export async function removeLocalFile(path: string): Promise<boolean> {
  if (!path) return false;
  const normal = normalOrNull(path);
  if (normal === null) return false;
  try {
    if (!(await kit.fs.exists(normal))) return false;
    await kit.fs.remove(normal);
    return true;
  } catch (error) {
    console.warn('[chat-image] remove failed', normal, error);
    return false;
  }
}

/** Removes a full photo's copy, and nothing outside `_doc/chat_image_temp`. */
export function removeTempOriginFile(path: string): Promise<boolean> {
  return isIn(path, CHAT_IMAGE_TEMP_DIR) ? removeLocalFile(path) : Promise.resolve(false);
}

/** Removes the kept images an image path field lists; false when it lists none in `_doc/chat_images`. */
export async function removeChatImageFiles(field: string): Promise<boolean> {
  const kept = parseImagePathList(field).filter((path) => isIn(path, CHAT_IMAGES_DIR));
  if (kept.length === 0) return false;
  const removed = await Promise.all(kept.map(removeLocalFile));
  return removed.some(Boolean);
}

export function toLocalFileUrl(path: string): string {
  return kit.fs.toPlatformPath(withoutFileScheme(path));
}

export function remoteUrlFromUpload(data: { url?: string } | null | undefined): string {
  const url = data?.url ?? '';
  if (!url || /^https?:\/\//i.test(url)) return url;
  return BuildConfig.HOST + url;
}

/** One path, or a JSON array of paths (a text starting with "["); empty entries dropped. */
export function parseImagePathList(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') return [];
  if (!field.startsWith('[')) return [field];
  try {
    const parsed: unknown = JSON.parse(field);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
  } catch (error) {
    console.warn('[chat-image] unreadable image path list', error);
    return [];
  }
}

export async function localImagesExist(field: unknown): Promise<boolean> {
  const paths = parseImagePathList(field);
  if (paths.length === 0) return false;
  const found = await Promise.all(
    paths.map((path) => {
      const normal = normalOrNull(path);
      return normal === null ? false : kit.fs.exists(normal).catch(() => false);
    }),
  );
  return found.every(Boolean);
}

/** 15 s up to 512 KiB, 10 s more for each further 512 KiB begun, at most 60 s. */
export async function clipUploadTimeout(path: string): Promise<number> {
  let size: number;
  try {
    size = Number(await kit.fs.size(kit.fs.normalize(withoutFileScheme(path))));
  } catch (error) {
    console.warn('[chat-image] upload size unreadable, minimum time-out used', error);
    return MIN_UPLOAD_TIMEOUT_MS;
  }
  if (!Number.isFinite(size)) size = 0;
  const extra = Math.max(0, Math.ceil(size / UPLOAD_STEP_BYTES) - 1);
  return Math.min(MAX_UPLOAD_TIMEOUT_MS, Math.max(MIN_UPLOAD_TIMEOUT_MS, MIN_UPLOAD_TIMEOUT_MS + UPLOAD_STEP_MS * extra));
}

/** The failure itself when it is an error, else an error of its `errMsg`, `msg` or text; with `stage` set. */
export function errorWithStage(failure: unknown, stage: UploadStage): StagedError {
  if (failure instanceof Error) return Object.assign(failure, { stage });
  const record = (failure ?? {}) as { errMsg?: unknown; msg?: unknown };
  const message = typeof record.errMsg === 'string' ? record.errMsg : typeof record.msg === 'string' ? record.msg : String(failure);
  return Object.assign(new Error(message, { cause: failure }), { stage });
}

function uploadedId(reply: ApiResponse<UploadedFile> | undefined): string | null {
  const id = reply?.code === BuildConfig.REQUEST_SUCCESS_CODE ? reply.data?.id : undefined;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/**
 * Keeps the crop in `_doc/chat_images`, puts a copy of the full photo in `_doc/chat_image_temp`
 * and uploads the crop. On any failure after the crop was kept, both files are removed.
 */
export async function uploadClipImage(input: {
  clipFilePath?: string;
  clipBase64?: string;
  originBase64?: string;
  originFilePath?: string;
}): Promise<ClipUploadResult> {
  const { clipFilePath = '', clipBase64 = '', originBase64 = '', originFilePath = '' } = input;
  const clipFile = clipFilePath ? await keepClipInChatImages(clipFilePath) : await saveBase64ImageToDir(clipBase64, CHAT_IMAGES_DIR, 'clip');
  let originCopy = '';
  try {
    originCopy = originFilePath
      ? await copyFileToDir(originFilePath, CHAT_IMAGE_TEMP_DIR, 'origin')
      : await saveBase64ImageToDir(originBase64 || clipBase64, CHAT_IMAGE_TEMP_DIR, 'origin');
    const timeout = await clipUploadTimeout(clipFile);
    const reply = await putFile({ filePath: toLocalFileUrl(clipFile), isStaticFile: true, timeout, requestId: REQUEST_IDS.clip });
    const clipId = uploadedId(reply);
    if (clipId === null) throw new Error(reply?.msg || MESSAGES.clipUploadFailed);
    return { clipId, originFilePath: originCopy, localImageBaseUrl: clipFile, remoteImageUrl: remoteUrlFromUpload(reply.data) };
  } catch (error) {
    await removeLocalFile(clipFile);
    if (originCopy) await removeLocalFile(originCopy);
    throw error;
  }
}

/**
 * Uploads the full photo's copy and binds it to the crop on the server. The copy is removed in
 * every outcome; a path outside `_doc/chat_image_temp` is refused and left alone.
 */
export async function uploadOriginAndBind(originFilePath: string, croppedAttachId: string, timeout = ORIGIN_UPLOAD_TIMEOUT_MS): Promise<{ originId: string }> {
  if (!originFilePath || !croppedAttachId) throw new Error(MESSAGES.originArgumentsRequired);
  if (!isIn(originFilePath, CHAT_IMAGE_TEMP_DIR)) throw errorWithStage(new Error(MESSAGES.originOutsideTemp), 'upload');
  try {
    let reply: ApiResponse<UploadedFile>;
    try {
      reply = await putFile({ filePath: toLocalFileUrl(originFilePath), isStaticFile: true, timeout, requestId: REQUEST_IDS.origin });
    } catch (error) {
      throw errorWithStage(error, 'upload');
    }
    const originId = uploadedId(reply);
    if (originId === null) throw errorWithStage(new Error(reply?.msg || MESSAGES.originUploadFailed), 'upload');
    let bound: ApiResponse;
    try {
      bound = await apiRequest(BIND_SESSION_ATTACH_PATH, {
        method: 'post',
        requestId: REQUEST_IDS.bind,
        data: { originAttachId: originId, croppedAttachId },
        timeout: BuildConfig.REQUEST_TIMEOUT_MS,
      });
    } catch (error) {
      throw errorWithStage(error, 'bind');
    }
    if (bound?.code !== BuildConfig.REQUEST_SUCCESS_CODE) throw errorWithStage(new Error(bound?.msg || MESSAGES.bindFailed), 'bind');
    return { originId };
  } finally {
    await removeTempOriginFile(originFilePath);
  }
}
