import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { defaultUploadId, prepareSignedCall, registerTask, signedHeaders, type ApiResponse } from './request';

export const UPLOAD_TIMEOUT_MS = 300_000;
export const PUT_FILE_TIMEOUT_MS = 10_000;
/** The upload's own timer fires this much before the kit's time-out. */
const OWN_TIMER_LEAD_MS = 10;

export interface UploadProgress {
  progress: number;
  totalBytesSent?: number;
  totalBytesExpectedToSend?: number;
}

export interface UploadOptions {
  filePath?: string;
  name?: string;
  requestId?: string;
  timeout?: number;
  auth?: boolean;
  header?: Record<string, string>;
  onProgressUpdate?: (progress: UploadProgress) => void;
  [field: string]: unknown;
}

/** The `data` of a successful `putFile`: the attachment id and where the stored file is. */
export interface UploadedFile {
  id: string;
  url: string;
}

interface UploadCompletion {
  statusCode: number;
  data: unknown;
  errMsg?: string;
}

/**
 * One signed multipart upload, guarded by a timer of its own. Resolves with the parsed body when
 * its code is 200; rejects with the completion record, a parse or time-out record, or the kit's
 * failure. A body code 401 is an ordinary failure here: uploads never start a re-login.
 */
export function uploadRequest<T = unknown>(path: string, options: UploadOptions = {}): Promise<ApiResponse<T>> {
  const { requestId = defaultUploadId(), filePath = '', name = 'file', timeout = UPLOAD_TIMEOUT_MS, auth = true, header, onProgressUpdate, ...rest } =
    options;
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    // The first of completion, failure and time-out settles the upload; later reports are ignored.
    const end = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      outcome();
    };
    const onSuccess = (res: UploadCompletion) =>
      end(() => {
        console.log('Upload res', requestId, res);
        if (res.statusCode !== 200) return reject(res);
        let body = res.data;
        if (typeof body === 'string') {
          try {
            body = JSON.parse(body);
          } catch {
            console.warn('Upload response parse error');
            return reject({ errMsg: 'uploadFile:fail response parse error', requestId, data: res.data });
          }
        }
        if ((body as ApiResponse<T> | null)?.code === BuildConfig.REQUEST_SUCCESS_CODE) resolve(body as ApiResponse<T>);
        else reject(res);
      });
    const onFail = (failure: unknown) =>
      end(() => {
        console.log('Upload error', failure);
        reject(failure);
      });
    prepareSignedCall(path)
      .then((call) => {
        const upload = {
          url: call.url,
          requestId,
          filePath,
          name,
          // The transport adds the boundary that a bare multipart type lacks.
          header: { 'content-type': 'multipart/form-data', ...signedHeaders(call, auth), ...header },
          timeout,
          ...rest,
          success: onSuccess,
          fail: onFail,
        };
        const task = kit.http.upload(upload);
        const ownTimeout = timeout - OWN_TIMER_LEAD_MS;
        if (ownTimeout > 0) {
          timer = setTimeout(() => {
            console.warn('Upload timeout abort');
            end(() => reject({ errMsg: `uploadFile:fail timeout ${ownTimeout}ms`, requestId, timeout: ownTimeout }));
            task.abort();
          }, ownTimeout);
        }
        if (onProgressUpdate) task.onProgressUpdate(onProgressUpdate);
        registerTask(requestId, task);
      })
      .catch((error: unknown) => {
        console.warn('Upload error', error);
        end(() => reject(error));
      });
  });
}

export interface PutFileOptions {
  filePath: string;
  isStaticFile?: boolean;
  timeout?: number;
  isProjectPdf?: boolean;
  requestId?: string;
}

/** The common upload of one file to the file store. */
export function putFile(options: PutFileOptions, onProgress?: (progress: UploadProgress) => void): Promise<ApiResponse<UploadedFile>> {
  const path =
    `api/varnix-ai/file/put-file?isStaticFile=${options.isStaticFile ? 1 : 0}` +
    `&isProjectPdf=${options.isProjectPdf ? 1 : 0}&uploadTimeSpan=${Date.now()}`;
  return uploadRequest<UploadedFile>(path, {
    filePath: options.filePath,
    timeout: options.timeout ?? PUT_FILE_TIMEOUT_MS,
    requestId: options.requestId ?? 'uploadFile',
    onProgressUpdate: onProgress,
  });
}
