import { kit } from '../../kit';
import { putFile, type UploadedFile } from '../../assets/api/upload';
import type { ApiResponse } from '../../assets/api/request';
import { isProjectPdfCopy } from './pdfPrepare';

/** The upload of a project PDF: its states, its time-out by size, the request and the clean-up. */

export const UPLOAD_STATUS = {
  Uploading: 'uploading',
  UploadSuccess: 'upload-success',
  UploadFailed: 'upload-failed',
  MaxCount: 'max-count',
} as const;
export type UploadStatus = (typeof UPLOAD_STATUS)[keyof typeof UPLOAD_STATUS] | '';

const MIB = 1_048_576;
const UNKNOWN_SIZE_MIB = 5;

/** 120 s plus 6 s per MiB, at most 180 s; a file of unknown size counts as 5 MiB. */
export function projectPdfUploadTimeout(fileSize: number): number {
  const mib = fileSize > 0 ? fileSize / MIB : UNKNOWN_SIZE_MIB;
  return Math.ceil(1000 * Math.min(180, 120 + 6 * mib));
}

/** "3/7/2025 9:05PM": month and day unpadded, the 12-hour clock, local time. */
export function pdfTimeText(ms: number): string {
  const date = new Date(ms);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()} ${hours % 12 || 12}:${minutes}${hours < 12 ? 'AM' : 'PM'}`;
}

const UPLOAD_FAILED = 'Upload failed';

export type PdfUploadOutcome = { ok: true; file: UploadedFile } | { ok: false; failReason: string };

/** Sends the file; a reply without an id is a failure like any other. Never rejects. */
export async function sendProjectPdf(filePath: string, timeout: number, onProgress: (percent: number) => void): Promise<PdfUploadOutcome> {
  let reply: ApiResponse<UploadedFile>;
  try {
    reply = await putFile({ filePath, timeout, isStaticFile: true, isProjectPdf: true }, ({ progress }) => onProgress(progress));
  } catch (failure) {
    // A refused reply comes back as its completion record, whose errMsg says the transfer was ok.
    const errMsg = (failure as { errMsg?: unknown } | null)?.errMsg;
    return { ok: false, failReason: typeof errMsg === 'string' && errMsg && !errMsg.endsWith(':ok') ? errMsg : UPLOAD_FAILED };
  }
  const file = reply?.data;
  if (!file?.id) return { ok: false, failReason: UPLOAD_FAILED };
  return { ok: true, file };
}

/** Removes the uploaded copy; a path outside the copies' folder is left alone, and a failure is ignored. */
export async function removeProjectPdfCopy(filePath: string): Promise<void> {
  const path = filePath.replace(/^file:\/\//, '');
  if (!isProjectPdfCopy(path)) {
    console.warn('[project] not a PDF copy of this app, left in place:', filePath);
    return;
  }
  await kit.fs.remove(path).catch((error: unknown) => console.warn('[project] PDF copy not removed', error));
}
