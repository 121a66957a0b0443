/*
 * Carries out HTTP transfers and reports their end through callbacks. The three exported functions
 * differ in the work they hand to startTransfer, which checks for offline, sets the time-out,
 * gives the work an abort signal and turns its promise into one success or fail followed by
 * complete. Whichever comes first of result, error, time-out and abort decides the outcome, and
 * later ones are ignored. Uploads and downloads also have a listener list, filled through the task
 * and emitted to while bytes move.
 */
import { isOffline } from './emulation';
import { readTransferFile, safeBaseName, saveTransferFile } from './http-files';
import { findHeader, headerRecord, sendableHeaders } from './http-headers';
import { later } from './realm';

/**
 * HTTP transfers: request, upload and download. Each returns a task with `abort()` and settles
 * exactly once, on a later task: success for every HTTP status (the caller examines it), fail
 * {errMsg} only when the transfer itself failed, in the device's texts that the app parses.
 */
export interface FailRecord {
  errMsg: string;
}

interface Callbacks<S> {
  success?(result: S): void;
  fail?(result: FailRecord): void;
  complete?(result: S | FailRecord): void;
}

export interface TransferTask {
  abort(): void;
}

export interface Progress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface ProgressTask<P> extends TransferTask {
  onProgressUpdate(listener: (progress: P) => void): void;
}

export interface RequestOptions extends Callbacks<RequestSuccess> {
  url: string;
  method?: string;
  header?: Record<string, unknown>;
  data?: unknown;
  /** ms from the call; 60000 when not given, none when 0. */
  timeout?: number;
  dataType?: string;
  responseType?: 'text' | 'arraybuffer';
  sslVerify?: boolean;
  firstIpv4?: boolean;
}

export interface RequestSuccess {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
  errMsg: 'request:ok';
}

export interface UploadOptions extends Callbacks<UploadSuccess> {
  url: string;
  filePath: string;
  name?: string;
  header?: Record<string, unknown>;
  formData?: Record<string, unknown>;
  timeout?: number;
}

/**
 * data is the body as plain text: unlike request, upload does not parse JSON, so callers do it.
 */
export interface UploadSuccess {
  statusCode: number;
  data: string;
  errMsg: 'uploadFile:ok';
}

export interface DownloadOptions extends Callbacks<DownloadSuccess> {
  url: string;
  header?: Record<string, unknown>;
  timeout?: number;
}

export interface DownloadSuccess {
  tempFilePath: string;
  statusCode: number;
  errMsg: 'downloadFile:ok';
}

type Operation = 'request' | 'uploadFile' | 'downloadFile';

const DEFAULT_TIMEOUT_MS = 60_000;
export const OFFLINE_REASON = 'The network is offline.(-1009)';

/** The one place that starts, times, aborts and settles a transfer. */
function startTransfer<S>(
  op: Operation,
  options: Callbacks<S> & { timeout?: number },
  run: (signal: AbortSignal) => Promise<S>,
): TransferTask {
  const controller = new AbortController();
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Settles at most once. The flag is set right here while the callbacks wait for a later task, so
  // an abort or time-out that falls in between changes nothing.
  const finish = (succeeded: boolean, record: S | FailRecord): void => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    later(() => {
      // complete runs even if success or fail throws.
      try {
        if (succeeded) options.success?.(record as S);
        else options.fail?.(record as FailRecord);
      } finally {
        options.complete?.(record);
      }
    });
  };
  const failWith = (reason: string) => finish(false, { errMsg: `${op}:fail ${reason}` });

  // No signal or timer is needed as the work is never started, so the task's abort has nothing to
  // do.
  if (isOffline()) {
    failWith(OFFLINE_REASON);
    return { abort() {} };
  }
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
  // Undefined gives 60000 ms, and 0 or a negative number gives no timer. The clock starts here, so
  // it also covers reading the file to upload and storing the downloaded body.
  if (timeout > 0) {
    timer = setTimeout(() => {
      // Settled before the signal fires, so the rejection that the abort causes in the work finds
      // the transfer already finished and cannot replace the timeout text.
      failWith('timeout');
      controller.abort();
    }, timeout);
  }
  // An error that arrives while the network is off is reported with the offline text, whatever its
  // own message said.
  run(controller.signal).then(
    (result) => finish(true, result),
    (error: unknown) => failWith(isOffline() ? OFFLINE_REASON : reasonOf(error)),
  );
  return {
    abort() {
      if (settled) return;
      failWith('abort');
      controller.abort();
    },
  };
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) {
    // fetch can keep the real reason in cause: a message of fetch failed with the cause connection
    // refused becomes fetch failed: connection refused.
    const cause = (error as Error & { cause?: unknown }).cause;
    const detail = cause instanceof Error && cause.message ? `: ${cause.message}` : '';
    return `${error.message || 'network error'}${detail}`;
  }
  return String(error);
}

/** Progress listeners of one task, called in the order they were added. */
function progressListeners<P>() {
  const listeners: ((progress: P) => void)[] = [];
  return {
    add: (listener: (progress: P) => void) => void listeners.push(listener),
    emit: (progress: P) => {
      for (const listener of listeners) listener(progress);
    },
  };
}

/**
 * 50 of 200 bytes give 25, and an unknown total of 0 gives 0. The cap matters for compressed
 * downloads, where the decoded bytes counted can exceed the content-length.
 */
function percent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((done / total) * 100)) : 0;
}

/**
 * Module-wide, so the warning appears once however many requests ask for it.
 */
let warnedSslVerify = false;

export function request(options: RequestOptions): TransferTask {
  if (options.sslVerify === false && !warnedSslVerify) {
    warnedSslVerify = true;
    console.warn('[kit.http] sslVerify off is not supported; certificates are always checked');
  }
  return startTransfer('request', options, async (signal) => {
    const method = (options.method ?? 'GET').toUpperCase();
    const headers = sendableHeaders(options.header);
    let url = options.url;
    let body: BodyInit | undefined;
    if (options.data !== undefined && options.data !== null) {
      // fetch refuses a body on GET and HEAD, so their data has to travel in the URL.
      if (method === 'GET' || method === 'HEAD') url = withQuery(url, options.data);
      else body = encodeBody(options.data, headers);
    }
    const response = await fetch(url, { method, headers, body, signal });
    const header = headerRecord(response.headers);
    let data: unknown;
    if (options.responseType === 'arraybuffer') data = await response.arrayBuffer();
    else {
      const text = await response.text();
      data = (options.dataType ?? 'json') === 'json' ? parseJsonOrText(text) : text;
    }
    return { statusCode: response.status, data, header, errMsg: 'request:ok' as const };
  });
}

/**
 * A string is appended unencoded, so it must already be a query. For an object, undefined entries
 * are dropped but null stays as the text null; b with the value x y on a URL ending in ?a=1 gives
 * ?a=1&b=x%20y.
 */
function withQuery(url: string, data: unknown): string {
  const query =
    typeof data === 'string'
      ? data
      : Object.entries(data as Record<string, unknown>)
          .filter(([, value]) => value !== undefined)
          .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
          .join('&');
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/**
 * May add Content-Type to the headers passed in, so it has to run before they go to fetch. Text
 * and binary data pass unchanged and get no type from here.
 */
function encodeBody(data: unknown, headers: Record<string, string>): BodyInit {
  if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data as BodyInit;
  if (!findHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
  return JSON.stringify(data);
}

/**
 * Text that is not valid JSON, an empty body included, comes back as it is instead of failing the
 * transfer.
 */
function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function upload(options: UploadOptions): ProgressTask<Progress> {
  const progress = progressListeners<Progress>();
  const task = startTransfer('uploadFile', options, async (signal) => {
    const blob = await readTransferFile(options.filePath);
    const form = new FormData();
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      form.append(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    form.append(options.name ?? 'file', new File([blob], safeBaseName(options.filePath), { type: blob.type }));
    const headers = sendableHeaders(options.header);
    // The boundary is ours to choose: a caller's multipart content type would lack it.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type' && /multipart\/form-data/i.test(headers[name])) delete headers[name];
    }
    // Aborted or timed out while the file was being read: nothing goes out.
    signal.throwIfAborted();
    return new Promise<UploadSuccess>((resolve, reject) => {
      // XMLHttpRequest reports upload progress, which fetch does not.
      const xhr = new XMLHttpRequest();
      xhr.open('POST', options.url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        progress.emit({ progress: percent(event.loaded, event.total), totalBytesSent: event.loaded, totalBytesExpectedToSend: event.total });
      };
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, errMsg: 'uploadFile:ok' });
      xhr.onerror = () => reject(new Error('network error'));
      // xhr.abort fires neither onload nor onerror, so this promise stays pending; the caller
      // still gets its answer because startTransfer has settled before it aborts.
      signal.addEventListener('abort', () => xhr.abort());
      xhr.send(form);
    });
  });
  return { ...task, onProgressUpdate: progress.add };
}

export function download(options: DownloadOptions): ProgressTask<DownloadProgress> {
  const progress = progressListeners<DownloadProgress>();
  const task = startTransfer('downloadFile', options, async (signal) => {
    const response = await fetch(options.url, { headers: sendableHeaders(options.header), signal });
    const type = response.headers.get('content-type');
    // A missing or unreadable length becomes 0, which percent treats as unknown.
    const total = Number(response.headers.get('content-length')) || 0;
    const chunks: Uint8Array[] = [];
    let written = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        written += value.byteLength;
        progress.emit({ progress: percent(written, total), totalBytesWritten: written, totalBytesExpectedToWrite: total });
      }
    }
    // The blob's type decides the extension of the stored file, so it is taken over from the
    // response header.
    const blob = new Blob(chunks as BlobPart[], type ? { type } : undefined);
    const tempFilePath = await saveTransferFile(blob);
    return { tempFilePath, statusCode: response.status, errMsg: 'downloadFile:ok' as const };
  });
  return { ...task, onProgressUpdate: progress.add };
}
