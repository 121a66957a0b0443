/*
 * Sends one chat request through the stream plug-in and folds the incoming messages into a single
 * result object. `sendMessageNG` prepares the signed call, opens the plug-in and registers it so
 * that the turn can be aborted from outside. Events pass through `onEvent`, which drops late and
 * repeated frames, and then through `apply`, which updates the result and reports progress. The
 * state of a turn lives in closures, so turns do not share it. End, failure and abort all settle
 * one promise, whose handlers close the plug-in.
 */
import { contextStore } from '../util/contextStore';
import { trackEvent } from '../util/trackEvent';
import {
  ZQSSE2_MODULE,
  closeQuietly,
  eventStreamHeaders,
  openAccountErrorDialogFor,
  prepareSignedCall,
  registerTask,
  streamEndedEarly,
  streamIdOf,
  streamPlugin,
  type Sse2Plugin,
  type StreamCallbackEvent,
  type StreamMessage,
} from './streamCall';
import { BuildConfig } from '../../config/buildConfig';

/**
 * A chat turn of the Chat tab and the step explanation page, streamed through the plug-in and
 * collected into one `ChatStreamResult`. Unlike the solve stream, every message must carry code
 * 200, and a missing index counts as one value of its own.
 */
export interface ChatStreamResult {
  content: string;
  sessionId: string;
  sessionMessageId: string;
  responseTime: number;
  /**
   * Present only after a "sessionLongId" message has come, unlike the ids above, which start as
   * the empty text.
   */
  sessionLongId?: string;
  serverTime?: number;
}

export interface ChatParams {
  imageClip?: unknown;
  input?: unknown;
  imageOrigin?: unknown;
  sessionId?: unknown;
  demoId?: unknown;
  fastAnswer?: unknown;
  answerOnly?: unknown;
  recommend?: unknown;
  deviceData?: unknown;
  buttonText?: unknown;
  hasFigure?: unknown;
  hasTable?: unknown;
  uploadCostTime?: unknown;
  recommendCostTime?: unknown;
  hasRecommend?: unknown;
  hasMoved?: unknown;
  direction?: unknown;
  directionCostTime?: unknown;
  subjectId?: unknown;
  subjectName?: unknown;
  originOcrText?: unknown;
  questionCount?: unknown;
}

/**
 * Receives the same object at every call, which later frames go on changing; copy what has to be
 * kept.
 */
export type ChatProgress = (result: ChatStreamResult) => void;

export const CHAT_PATH = 'api/varnix-ai/chat/v2/chat/completions';
export const CHAT_REQUEST_ID = 'sendMessage';
export const CHAT_STREAM_TIMEOUT_MS = 30_000;
/**
 * A symbol equals no index that a message can carry, so frames without an index share one entry in
 * the set of seen indexes.
 */
const NO_INDEX = Symbol('no index');

/**
 * Fields copied into the body under their own names; those that are renamed or have a fallback are
 * written out in `chatRequestBody`.
 */
const PASSED_FIELDS = [
  'buttonText',
  'hasFigure',
  'hasTable',
  'uploadCostTime',
  'recommendCostTime',
  'hasRecommend',
  'hasMoved',
  'direction',
  'directionCostTime',
  'subjectId',
  'subjectName',
  'originOcrText',
  'questionCount',
] as const;

/** The body of a turn; fields without a value drop out of the JSON text. */
export function chatRequestBody(params: ChatParams | null | undefined): Record<string, unknown> {
  if (!params) return {};
  const store = contextStore().state;
  const body: Record<string, unknown> = {
    croppedAttachId: params.imageClip,
    input: params.input,
    originAttachId: params.imageOrigin,
    sessionId: params.sessionId,
    stream: true,
    demoId: params.demoId,
    fastAnswer: params.fastAnswer ?? store.fastAnswer,
    answerOnly: params.answerOnly ?? store.answerOnly,
    recommended: params.recommend,
    requestTime: Date.now(),
    deviceInfo: params.deviceData,
  };
  // Missing params are assigned as undefined here; `JSON.stringify` later leaves those keys out.
  for (const field of PASSED_FIELDS) body[field] = params[field];
  return body;
}

/**
 * Null and undefined add nothing to the answer instead of the words "null" or "undefined"; a
 * number such as 5 becomes "5".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function sendMessageNG(params: ChatParams | null | undefined, progress?: ChatProgress): Promise<ChatStreamResult> {
  // Declared outside the promise so that the closing handlers can reach it. It is still undefined
  // when the preparation fails.
  let plugin: Sse2Plugin | undefined;
  const turn = new Promise<ChatStreamResult>((resolve, reject) => {
    const run = async () => {
      const call = await prepareSignedCall(CHAT_PATH);
      const body = JSON.stringify(chatRequestBody(params));
      const options = { url: call.url, method: 'POST', timeout: CHAT_STREAM_TIMEOUT_MS, headers: eventStreamHeaders(call, true), body };
      console.log('Send request options', body);
      const result: ChatStreamResult = { content: '', sessionId: '', sessionMessageId: '', responseTime: 0 };
      // Indexes are compared without conversion, so 1 and "1" count as two different frames.
      const seenIndexes = new Set<unknown>();
      let streamId = '';
      let doneReceived = false;
      let settled = false;
      // Sets the flag before settling, so that `onEvent` ignores whatever the plug-in still
      // delivers afterwards.
      const end = <T>(settle: (value: T) => void) => (value: T) => {
        settled = true;
        settle(value);
      };
      const done = end(resolve);
      const failed = end(reject);

      const apply = (message: StreamMessage) => {
        const content = (message.content ?? {}) as Record<string, unknown>;
        switch (message.command) {
          case 'id':
            streamId = streamIdOf(content.id);
            return;
          case 'sessionId':
          case 'sessionLongId':
          case 'sessionMessageId':
            result[message.command] = streamIdOf(content[message.command]);
            return;
          case 'pending':
            // A piece without a server time resets the field to 0, even if an earlier one had set
            // 5.
            result.serverTime = (content.serverTime ?? 0) as number;
            result.content += textOf(content.content);
            progress?.(result);
            return;
          case 'done':
            doneReceived = true;
            // A "done" without content keeps the text collected so far. Otherwise its text
            // replaces the pieces, so "draft" followed by "final" gives "final". Progress is not
            // reported for it.
            if (content.content !== undefined && content.content !== null && content.content !== result.content) result.content = textOf(content.content);
        }
      };
      const onEvent = (event: StreamCallbackEvent) => {
        if (settled) return;
        switch (event.code) {
          case 1:
            // The end of the stream counts as success only after "done"; a connection that closes
            // earlier would otherwise pass off half an answer as whole.
            if (doneReceived) done(result);
            else failed(streamEndedEarly());
            return;
          case 2:
            failed({ code: 2, errorCode: event.errorCode });
            return;
          case 3:
            // Only logs and leaves the turn open. The spread copies the result as it stands now,
            // untouched by later frames.
            trackEvent('sse_repeat', { sseId: streamId, ...result });
            return;
          default: {
            const message = event.data_json;
            // The answer is whole once "done" came: a later frame would change what is shown and stored.
            if (!message || doneReceived) return;
            const index = message.index ?? NO_INDEX;
            if (seenIndexes.has(index)) return;
            seenIndexes.add(index);
            // Strict comparison: a missing code or the text "200" fails the turn, and the content
            // of that message is not applied.
            if (message.code !== BuildConfig.REQUEST_SUCCESS_CODE) {
              failed(`http code: ${String(message.code)}`);
              return;
            }
            apply(message);
          }
        }
      };

      plugin = streamPlugin<StreamCallbackEvent>(ZQSSE2_MODULE);
      plugin.open(options, onEvent);
      // Aborting only rejects the turn; the closing is left to the rejection handler below, so it
      // happens in one place. Set before `registerTask`, so the registered plug-in already carries
      // it.
      plugin.abort = () => failed({ errMsg: 'canceled' });
      registerTask(CHAT_REQUEST_ID, plugin);
    };
    // Passes on exceptions from signing, building the body or opening the plug-in. Without it they
    // would be unhandled and the turn would stay pending.
    run().catch(reject);
  });
  return turn.then(
    (result) => {
      closeQuietly(plugin);
      return result;
    },
    (error: unknown) => {
      // Runs before the rethrow, so an account dialog is open by the time the caller handles the
      // error.
      openAccountErrorDialogFor(error);
      closeQuietly(plugin);
      throw error;
    },
  );
}

/** The entry the chat code calls; its first argument is not used. */
export function sendChatMessage(_unused: unknown, params: ChatParams | null | undefined, progress?: ChatProgress): Promise<ChatStreamResult> {
  return sendMessageNG(params, progress);
}
