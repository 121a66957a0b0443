import { parseParams } from '../system/pageQuery';

/**
 * The photo page's list of photos: at least two entries, placeholders (no file) at the end, so the
 * photos with a file always form a prefix and a photo's index among them is its index in the list.
 */
export interface ProjectPhoto {
  id?: string;
  filePath?: string;
  size?: number;
  status?: 'success' | 'error';
  uploadURL?: string;
}

export const MIN_ENTRIES = 2;
export const DEFAULT_ALLOWED_IMAGES = 40;
const FILE_URL = 'file://';

export const hasFile = (entry: ProjectPhoto): boolean => Boolean(entry.filePath);
export const photoCount = (list: ProjectPhoto[]): number => list.filter(hasFile).length;

/** A photo's local id before its upload succeeds; the slot number depends on where it came from. */
export const localPhotoId = (slot: number, now: number): string => `photo-${slot}-${now}`;

export function padded(list: ProjectPhoto[]): ProjectPhoto[] {
  const result = [...list];
  while (result.length < MIN_ENTRIES) result.push({});
  return result;
}

/** The photo takes the first entry without a file, else it is appended. */
export function withPhoto(list: ProjectPhoto[], photo: ProjectPhoto): ProjectPhoto[] {
  const free = list.findIndex((entry) => !hasFile(entry));
  if (free < 0) return [...list, photo];
  return list.map((entry, index) => (index === free ? photo : entry));
}

/** The list without the entry at `index`, padded again; the same list when there is no such entry. */
export function withoutEntry(list: ProjectPhoto[], index: number): ProjectPhoto[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return list;
  return padded(list.filter((_, at) => at !== index));
}

/**
 * The opener's `urls` option: URI-encoded JSON of absolute paths without a scheme. Empty elements
 * are skipped but keep their index as the slot number. Null when it cannot be read.
 */
export function photosFromUrls(option: string, now: number): ProjectPhoto[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(option));
  } catch (error) {
    console.error('Failed to parse urls', error);
    return null;
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((path, index) => (path ? [{ id: localPhotoId(index, now), filePath: `${FILE_URL}${String(path)}` }] : []));
}

export const cameraPhoto = (listLength: number, path: string, now: number): ProjectPhoto => ({ id: localPhotoId(listLength, now), filePath: `${FILE_URL}${path}` });

export interface AlbumAnswer {
  tempFiles?: Array<{ path: string; size?: number }>;
  tempFilePaths?: string[];
}

/** The picker's files with their sizes when it gives them, else its bare paths; `base` is the list length when it answered. */
export function albumPhotos(answer: AlbumAnswer, base: number, now: number): ProjectPhoto[] {
  if (answer.tempFiles?.length) return answer.tempFiles.map((file, j) => ({ id: localPhotoId(base + j, now), filePath: file.path, size: file.size }));
  if (answer.tempFilePaths?.length) return answer.tempFilePaths.map((path, j) => ({ id: localPhotoId(base + j, now), filePath: path, size: 0 }));
  return [];
}

export const fileUrlOf = (filePath: string): string => (filePath.startsWith(FILE_URL) ? filePath : `${FILE_URL}${filePath}`);

/** The preview page's query: every photo's file URL in list order and the tapped index. */
export const previewAddress = (list: ProjectPhoto[], current: number): string =>
  `/pages/project/previewImage?params=${encodeURIComponent(JSON.stringify({ urls: list.filter(hasFile).map((entry) => fileUrlOf(entry.filePath as string)), current }))}`;

/** The comment page's query: the entries with an id, in list order, and where the student came from. */
export const commentAddress = (list: ProjectPhoto[], from: string): string =>
  `/pages/project/uploadPhotoComment?photos=${encodeURIComponent(JSON.stringify(list.filter((entry) => entry.id)))}&from=${encodeURIComponent(from)}`;

/**
 * Whether Done may go on: "empty" without a photo, "busy" while an upload is queued or running,
 * "failed" while a failed photo is still in the list (the student deletes it and takes it again),
 * "ready" when every photo is uploaded.
 */
export type DoneState = 'empty' | 'busy' | 'failed' | 'ready';

export function doneState(list: ProjectPhoto[]): DoneState {
  const photos = list.filter(hasFile);
  if (photos.length === 0) return 'empty';
  if (photos.some((photo) => !photo.status)) return 'busy';
  if (photos.some((photo) => photo.status !== 'success')) return 'failed';
  return 'ready';
}

export function withUploadSuccess(list: ProjectPhoto[], localId: string, attachId: string, uploadURL: string): ProjectPhoto[] {
  return list.map((entry) => (entry.id === localId ? { id: attachId, uploadURL, size: entry.size, filePath: entry.filePath, status: 'success' as const } : entry));
}

export function withUploadError(list: ProjectPhoto[], localId: string): ProjectPhoto[] {
  return list.map((entry) => (entry.id === localId ? { id: entry.id, filePath: entry.filePath, status: 'error' as const } : entry));
}

/** The comment page's photos: its `photos` option read back, an empty list when absent or unreadable. */
export function photosFromQuery(option: unknown): ProjectPhoto[] {
  const parsed = parseParams<unknown>(option);
  return Array.isArray(parsed) ? parsed : [];
}

/**
 * Whether these photos may start a project: at least one, each with an id and an ended upload.
 * A failed photo keeps its local id, which the server would not know.
 */
export const canSubmitImages = (list: ProjectPhoto[]): boolean => list.length > 0 && list.every((entry) => Boolean(entry?.id) && entry.status === 'success');
