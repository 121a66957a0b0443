/*
 * Opens a signed event stream through a plug-in and turns its events into chunks for a callback
 * and one final promise. The call is signed first; then the plug-in is opened and registered under
 * the request id, through which it can be aborted. The final record, a failing event or an abort
 * clears the listening flag, and later events are dropped. Either outcome closes the plug-in
 * before the caller sees it.
 */
import { SSE_MODULE, defaultRequestId, closeQuietly, eventStreamHeaders, prepareSignedCall, registerTask, streamIdOf, streamPlugin, type SsePlugin, type SseRecord } from './streamCall';
import { BuildConfig } from '../../config/buildConfig';

/**
 * The reading corner's chat with a book character, through the second streaming plug-in. Each
 * event but the last reaches the caller as an `SseChunk`; the last ("[DONE]") is the result.
 */
export interface SseChunk {
  content: string;
  /** Texts and numbers only, as texts; any other value is no id (""), never sent back. */
  sessionId: string;
  sessionMessageId: string;
  responseTime: number | null;
}

export interface SseRequestOptions {
  requestId?: string;
  data?: unknown;
  /**
   * Only an explicit false leaves out the account header; undefined counts as on.
   */
  auth?: boolean;
  onChunk?: (chunk: SseChunk) => void;
  /**
   * Caller fields are spread last into the plug-in request, so they override defaults such as
   * timeout and headers.
   */
  [field: string]: unknown;
}

export const READING_CHAT_PATH = 'api/varnix-ai/reading/character/chat';
export const READING_CHAT_REQUEST_ID = 'sendReadingMessage';
export const READING_STREAM_TIMEOUT_MS = 300_000;
const DONE_DELTA = '[DONE]';
const NO_CONTENT = 204;

type ReadingRecord = Record<string, unknown> & { responseTime: number | null };

/** A date as text or as milliseconds, in milliseconds since the epoch; null when there is none. */
export function responseTimeMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value === '') return null;
  // "1700000000000" is taken as a number because Date.parse does not read bare digits as
  // milliseconds.
  const ms = /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

export function sendSseRequest(path = '', options: SseRequestOptions = {}): Promise<ReadingRecord> {
  const requestId = options.requestId ?? defaultRequestId();
  let plugin: SsePlugin | undefined;
  let listening = false;
  const reply = new Promise<ReadingRecord>((resolve, reject) => {
    // Wraps resolve and reject so that settling also ends listening.
    const stop = <T>(settle: (value: T) => void) => (value: T) => {
      listening = false;
      settle(value);
    };
    const done = stop(resolve);
    const failed = stop(reject);
    const onEvent = (event: SseRecord) => {
      if (!listening) return;
      if (event.success && event.code === BuildConfig.REQUEST_SUCCESS_CODE) {
        let record: ReadingRecord;
        try {
          record = JSON.parse(event.data) as ReadingRecord;
        } catch {
          failed({});
          return;
        }
        // Converted before the "[DONE]" check, so the final record also carries a number or null.
        record.responseTime = responseTimeMs(record.responseTime);
        if (record.delta === DONE_DELTA) {
          console.warn('SSE End');
          done(record);
          return;
        }
        const content = typeof record.content === 'string' ? record.content : '';
        options.onChunk?.({ content, sessionId: streamIdOf(record.sessionId), sessionMessageId: streamIdOf(record.sessionMessageId), responseTime: record.responseTime });
        return;
      }
      // Rejects with the same reason as an abort, so callers can treat both alike.
      if (event.success && event.code === NO_CONTENT) {
        failed({ errMsg: 'canceled' });
        return;
      }
      console.error('Send request error', event);
      failed({});
    };
    const run = async () => {
      const call = await prepareSignedCall(path);
      const request = {
        url: call.url,
        method: 'post',
        requestId,
        timeout: READING_STREAM_TIMEOUT_MS,
        headers: eventStreamHeaders(call, options.auth !== false),
        body: JSON.stringify(options.data ?? {}),
        ...options,
      };
      // Set before open, so that an event delivered during that call is not dropped.
      listening = true;
      plugin = streamPlugin<SseRecord>(SSE_MODULE);
      plugin.open(request, onEvent);
      // Abort only settles the promise; the closing follows from the rejection handler below. It
      // is set before registration, so the entry can be aborted as soon as it is visible.
      plugin.abort = () => failed({ errMsg: 'canceled' });
      registerTask(requestId, plugin);
    };
    // An error while signing or opening reaches the caller as thrown, not as an errMsg record.
    run().catch(reject);
  });
  // Reads plugin when called; it is still undefined if signing failed.
  const close = () => closeQuietly(plugin);
  return reply.then(
    (record) => {
      close();
      return record;
    },
    (error: unknown) => {
      close();
      throw error;
    },
  );
}
