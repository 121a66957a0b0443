import type { ExamImageRef } from './quiz-settings';

/** The upload page's picture list: its items, their upload outcomes, the subject they point to. */

export type SubjectId = string | number;

export interface ExamUploadItem {
  id: number;
  orgUrl: string;
  loading: boolean;
  error: boolean;
  warn: boolean;
  subjectId?: SubjectId;
  taskId?: string;
  url?: string;
  originalName?: string;
  /** The upload failed without an answer from the server (no connection, or no reply in time). */
  networkFailure?: boolean;
  [field: string]: unknown;
}

/** The server's codes for "no subject recognised". */
const NO_SUBJECT = [999999, -1];

const hasSubject = (subjectId: SubjectId | null | undefined): subjectId is SubjectId => subjectId !== undefined && subjectId !== null && subjectId !== '';

/** Ids from the server and from the sheet may be numbers or texts: they match when they spell one value. */
export const sameSubject = (a: SubjectId | null | undefined, b: SubjectId | null | undefined): boolean =>
  hasSubject(a) && hasSubject(b) && String(a) === String(b);

export function newItems(paths: readonly string[], now: number): ExamUploadItem[] {
  return paths.map((orgUrl, index) => ({ id: now + index, orgUrl, loading: true, error: false, warn: false }));
}

/** A picture does not fit when a subject is chosen and the picture's own subject differs (or is none). */
const misfits = (item: ExamUploadItem, chosen: SubjectId | null | undefined): boolean => hasSubject(chosen) && !sameSubject(item.subjectId, chosen);

const replaced = (list: readonly ExamUploadItem[], id: number, change: (item: ExamUploadItem) => ExamUploadItem) =>
  list.map((item) => (item.id === id ? change(item) : item));

/** The upload's first data element merged in; an answer for a removed picture changes nothing. */
export function withAnswer(list: readonly ExamUploadItem[], id: number, result: Record<string, unknown>, chosen: SubjectId | null | undefined): ExamUploadItem[] {
  const recognised = result.subjectId as SubjectId | undefined;
  const subjectId = NO_SUBJECT.includes(Number(recognised)) ? undefined : recognised;
  return replaced(list, id, (item) => {
    const merged = { ...item, ...result, subjectId, loading: false, error: false };
    return { ...merged, warn: misfits(merged, chosen) };
  });
}

export function withFailure(list: readonly ExamUploadItem[], id: number, networkFailure = false): ExamUploadItem[] {
  return replaced(list, id, (item) => ({ ...item, loading: false, error: true, warn: false, networkFailure }));
}

/** A failure with no answer of the server behind it: the transport's own failure or a time-out, not an HTTP status. */
export function isNetworkFailure(failure: unknown): boolean {
  const record = (failure ?? {}) as { statusCode?: unknown; errMsg?: unknown; data?: unknown };
  return record.statusCode === undefined && record.data === undefined && /^uploadFile:fail/.test(String(record.errMsg ?? ''));
}

/** Every picture failed for the network: what the student needs to hear is that, not that no subject was found. */
export const allFailedForNetwork = (list: readonly ExamUploadItem[]): boolean => list.length > 0 && list.every((item) => item.error && item.networkFailure === true);

/**
 * The frames after the chosen subject changed. Pictures still uploading stay as they are: their
 * answer marks them, and framing them meanwhile would flag pictures nobody has judged yet.
 */
export function remarked(list: readonly ExamUploadItem[], chosen: SubjectId | null | undefined): ExamUploadItem[] {
  return list.map((item) => {
    if (item.loading || item.error) return item;
    const warn = !hasSubject(chosen) || !sameSubject(item.subjectId, chosen);
    return warn === item.warn ? item : { ...item, warn };
  });
}

/** The recognised subject of the first picture that has one (failed pictures only when asked). */
export function firstSubject(list: readonly ExamUploadItem[], skipFailed: boolean): SubjectId | undefined {
  return list.find((item) => hasSubject(item.subjectId) && !(skipFailed && item.error))?.subjectId;
}

export const isUploading = (list: readonly ExamUploadItem[]): boolean => list.some((item) => item.loading);
export const hasFailure = (list: readonly ExamUploadItem[]): boolean => list.some((item) => item.error);
export const isUploaded = (item: ExamUploadItem): boolean => !item.loading && !item.error;

/** Confirm is offered once one picture is listed and one finished without failure. */
export const canConfirm = (list: readonly ExamUploadItem[]): boolean => list.length > 0 && list.some(isUploaded);

/** The pictures of the chosen subject, as the settings page takes them. */
export function handOver(list: readonly ExamUploadItem[], chosen: SubjectId): ExamImageRef[] {
  return list
    .filter((item) => isUploaded(item) && sameSubject(item.subjectId, chosen))
    .map((item) => ({ id: item.id, taskId: String(item.taskId ?? ''), url: String(item.url ?? ''), originalName: String(item.originalName ?? '') }));
}

export function checkAddress(subjectId: SubjectId, images?: readonly ExamImageRef[]): string {
  const query = `subjectId=${encodeURIComponent(String(subjectId))}`;
  return `/pages/exam/check?${query}${images ? `&images=${encodeURIComponent(JSON.stringify(images))}` : ''}`;
}

/** The preview's slides: every picture uploaded without failure, at the API host. */
export function previewSlides(list: readonly ExamUploadItem[], host: string): Array<{ url: string; id: string }> {
  return list.filter(isUploaded).map((item) => ({ url: `${host}${String(item.url ?? '')}`, id: String(item.id) }));
}

export const hasPictureOf = (list: readonly ExamUploadItem[], subjectId: SubjectId): boolean => list.some((item) => sameSubject(item.subjectId, subjectId));
