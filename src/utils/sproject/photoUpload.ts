import { BuildConfig } from '../../config/buildConfig';
import { putFile, type UploadedFile } from '../../assets/api/upload';
import { watchTaskRegistration, type ApiResponse } from '../../assets/api/request';
import { contextStore } from '../../assets/util/contextStore';
import { enqueueProjectUpload, projectUploadTimeoutMs, type QueuedUpload } from './uploadQueue';

/** The upload item's states. */
export const UPLOAD_STATUS = {
  Idle: 'idle',
  Uploading: 'uploading',
  UploadSuccess: 'upload-success',
  UploadFailed: 'upload-failed',
} as const;
export type UploadStatus = (typeof UPLOAD_STATUS)[keyof typeof UPLOAD_STATUS];

export const uploadRequestId = (id: string): string => `uploadProjectImage-${id}`;

export interface PhotoToUpload {
  src: string;
  id: string;
  size?: number;
}

export type PhotoUploadOutcome = { ok: true; attachId: string; uploadURL: string } | { ok: false; err: unknown };

/** A photo's upload waiting in or running through the page's queue. */
export interface PhotoUpload {
  outcome: Promise<PhotoUploadOutcome>;
  /** Withdraws a waiting upload, aborts a running one. */
  stop(): void;
}

/** A reply of code 200 carrying an attachment id is a success; any other reply fails with its `msg`. */
function outcomeOf(reply: ApiResponse<UploadedFile>): PhotoUploadOutcome {
  const id = reply?.data?.id;
  if (reply?.code === BuildConfig.REQUEST_SUCCESS_CODE && id) return { ok: true, attachId: String(id), uploadURL: `${BuildConfig.HOST}${reply.data?.url ?? ''}` };
  return { ok: false, err: reply?.msg };
}

export function startPhotoUpload(photo: PhotoToUpload, onProgress: (percent: number) => void): PhotoUpload {
  const requestId = uploadRequestId(photo.id);
  let started = false;
  const queued: QueuedUpload<ApiResponse<UploadedFile>> = enqueueProjectUpload(() => {
    started = true;
    return putFile({ filePath: photo.src, timeout: projectUploadTimeoutMs(photo.size), isStaticFile: true, requestId }, ({ progress }) => onProgress(progress));
  });
  let unwatch: (() => void) | undefined;
  let settled = false;
  const outcome = queued.then(outcomeOf, (err: unknown): PhotoUploadOutcome => ({ ok: false, err }));
  void outcome.finally(() => {
    settled = true;
    unwatch?.();
  });
  return {
    outcome,
    stop() {
      queued.cancel();
      if (!started || settled) return;
      const task = contextStore().state.cacheR[requestId];
      if (task) {
        task.abort();
        return;
      }
      // Signing comes first: a transfer that has not registered yet is aborted the moment it does.
      unwatch = watchTaskRegistration(requestId, (registered) => (registered as { abort(): void }).abort());
    },
  };
}
