import type { AppStore } from '../../store';
import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { trackEvent } from '../../assets/util/trackEvent';
import { getDeviceInfo } from '../../assets/util/device';
import { watchTaskRegistration } from '../../assets/api/request';
import { CHAT_REQUEST_ID, sendChatMessage, type ChatParams, type ChatStreamResult } from '../../assets/api/chatStream';
import { checkResNeedAutoRetry } from '../../utils/scan-result/scan-result';
import { createTypewriter, type Typewriter } from './typewriter';
import { changeStatus, conversations, showChatUpdate, storeChatUpdate, type ChatRowFields, type ChatUpdate } from './chatStoreSeam';
import type { ChatSendRequest } from './chatSendRequest';

/**
 * The reply to one chat request: the stream with its typewriter, the one automatic retry on the
 * server's invalid-text reply, the stored final row, and the error row of a failed or stopped
 * stream. The reply row is always the last row of the conversation that was open when the
 * attempt started.
 */
export const IMAGE_START_DELAY_MS = 600;
export const CHAT_MAX_LAG_CHARS = 1000;
export const TOGGLES_FALLBACK_MS = 3000;
const USER_REFRESH_DELAY_MS = 600;
const QUESTION_TYPES: ReadonlySet<string> = new Set(['send', 'reAnswer', 'explain']);
const FILLED_BUTTON_TYPES = ['explain', 'reAnswer', 'autoRetry', 'reAnswerBySend'] as const;
export const CANCELED_KEY = 'chat.message.canceled';
export const ACC_ERROR_KEY = 'chat.message.accError';
const TIMER = { logTimerKey: 'pickAndChat', logTimer: true };

export interface ReplyHost {
  store: AppStore;
  /** The user is in the answer-on-top test. */
  inAnswerTopABTest(): boolean;
}

export interface ChatReplies {
  /** Starts one attempt of the reply; `send` does not wait for it. */
  postMessage(request: ChatSendRequest): void;
  /** Aborts the running attempt, or, before its stream registered, as soon as it registers. */
  stop(): void;
}

interface AbortableTask {
  abort(): void;
}

interface Attempt {
  task?: AbortableTask;
  stopPending: boolean;
  /** Replaced by the automatic retry: its end and its failure are ignored. */
  superseded: boolean;
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { errMsg?: unknown }).errMsg === 'canceled';
}

/** The button code: the request's own, else the one of its send type. */
export function buttonCodeOf(request: ChatSendRequest): string {
  if (request.buttonText) return request.buttonText;
  const type = FILLED_BUTTON_TYPES.find((name) => name === request.sendType);
  return type ? BuildConfig.BUTTON_TEXT[type] : '';
}

type SessionIds = Pick<ChatRowFields, 'sessionId' | 'sessionLongId' | 'sessionMessageId'>;
const sessionFields = (row: SessionIds): SessionIds => ({ sessionId: row.sessionId, sessionLongId: row.sessionLongId, sessionMessageId: row.sessionMessageId });

export function createChatReplies(host: ReplyHost): ChatReplies {
  const { store } = host;
  let current: Attempt | undefined;

  function newAttempt(): Attempt {
    current = { stopPending: false, superseded: false };
    return current;
  }

  function stop(): void {
    const attempt = current;
    if (!attempt) return;
    if (attempt.task) attempt.task.abort();
    else attempt.stopPending = true;
  }

  function launch(request: ChatSendRequest, attempt: Attempt): void {
    const unwatch = watchTaskRegistration(CHAT_REQUEST_ID, (task) => {
      if (current !== attempt || !task) return;
      attempt.task = task as AbortableTask;
      if (attempt.stopPending) attempt.task.abort();
    });
    run(request, attempt)
      .catch((error: unknown) => {
        // A reply must never stay under way: whatever broke, the composer takes requests again.
        console.error('[chat] reply failed', error);
        changeStatus(store, 'normal');
      })
      .finally(() => {
        unwatch();
        if (current === attempt) current = undefined;
      });
  }

  async function run(request: ChatSendRequest, attempt: Attempt): Promise<void> {
    const conversationId = conversations(store).at(-1)?.id;
    const chats = () => conversations(store).find((conversation) => conversation.id === conversationId)?.chats ?? [];
    const replyRow = () => chats().at(-1);

    const questions = chats().filter((row) => QUESTION_TYPES.has(row.type ?? '')).length;
    let deviceData: unknown;
    try {
      if (questions <= 1) deviceData = await getDeviceInfo();
    } catch (error) {
      await fail(replyRow(), error);
      return;
    }
    const sessionId = chats().find((row) => row.sessionId)?.sessionId ?? '';
    const answerOnly = store.state.answerOnly;
    const fastAnswer = answerOnly ? false : host.inAnswerTopABTest() || store.state.fastAnswer;
    const isImage = request.type === 'image';
    const params: ChatParams = {
      imageClip: isImage ? request.image?.clipId : '',
      imageOrigin: isImage ? request.image?.originId || request.image?.clipId : '',
      input: isImage ? '' : request.text,
      sessionId,
      recommend: request.recommend,
      fastAnswer,
      answerOnly,
      deviceData,
      demoId: request.targetId,
      buttonText: buttonCodeOf(request),
      uploadCostTime: -1,
      recommendCostTime: -1,
      directionCostTime: -1,
      hasRecommend: false,
      direction: null,
      subjectId: -1,
      subjectName: '',
      originOcrText: '',
      questionCount: 1,
    };

    const writer = createTypewriter<ChatStreamResult>(
      (shown) => {
        const row = replyRow();
        if (!row) return;
        const wasPending = row.status === 'pending';
        showChatUpdate(store, { id: row.id, chat: { ...sessionFields(shown), text: shown.content, status: 'receiving' } });
        if (wasPending && request.fromType) {
          trackEvent('camera_photo_output', {
            ev: 'output first character', type: request.fromType, clipId: request.image?.clipId ?? '', orientation: '',
            sessionId: shown.sessionId, sessionLongId: shown.sessionLongId, sessionMessageId: shown.sessionMessageId,
            serverTime: shown.responseTime, localTime: Date.now(), ...TIMER,
          });
        }
      },
      { initialDelayMs: isImage ? IMAGE_START_DELAY_MS : 0, maxLagChars: CHAT_MAX_LAG_CHARS },
    );

    let firstCharEmitted = false;
    const onProgress = (result: ChatStreamResult) => {
      if (attempt.superseded) return;
      const row = replyRow();
      if (checkResNeedAutoRetry(result.content || row?.text || '')) {
        if ((request.retryCount ?? 0) < 1) void retry(request, attempt, writer, result);
        else kit.bus.emit('chatOnError');
        return;
      }
      if (row?.status === 'pending' && request.fromType && !firstCharEmitted) {
        firstCharEmitted = true;
        kit.bus.emit('chatOutputFirstChar');
      }
      writer.push({ ...result });
    };

    let final: ChatStreamResult;
    try {
      final = await sendChatMessage(null, params, onProgress);
    } catch (error) {
      writer.cancel();
      if (!attempt.superseded) await fail(replyRow(), error);
      return;
    }
    if (!attempt.superseded) await handleReplyDone(request, writer, replyRow, final);
  }

  async function retry(request: ChatSendRequest, attempt: Attempt, writer: Typewriter<ChatStreamResult>, result: ChatStreamResult): Promise<void> {
    attempt.superseded = true;
    writer.cancel();
    request.retryCount = (request.retryCount ?? 0) + 1;
    request.sendType = 'autoRetry';
    changeStatus(store, 'autoRetrying');
    stop();
    // The next attempt exists at once, so a stop pressed during this write is not lost.
    const next = newAttempt();
    const row = conversations(store).at(-1)?.chats.at(-1);
    if (row) await storeChatUpdate(store, { id: row.id, chat: { status: 'autoRetrying', text: result.content, sessionMessageId: row.sessionMessageId } });
    launch(request, next);
  }

  async function handleReplyDone(
    request: ChatSendRequest,
    writer: Typewriter<ChatStreamResult>,
    replyRow: () => ChatRowFields | undefined,
    final: ChatStreamResult,
  ): Promise<void> {
    await new Promise<void>((resolve) => writer.finish(resolve, { ...final }));
    const row = replyRow();
    if (row?.text) {
      const reply: ChatUpdate = { id: row.id, chat: { type: 'receive', ...sessionFields(row), text: final.content, status: 'normal' } };
      await storeChatUpdate(store, reply);
      if (request.fromType) {
        trackEvent('chat_message_reply_complete', {
          ev: 'output finished', type: request.fromType, orientation: '', clipId: '',
          sessionId: row.sessionId, sessionMessageId: row.sessionMessageId, serverTime: final.responseTime, localTime: Date.now(), ...TIMER,
        });
      }
      setTimeout(() => {
        reply.chat.sessionFeatureToggles = encodeURIComponent(JSON.stringify({ isReady: '1' }));
        void storeChatUpdate(store, reply);
        trackEvent('holiday_card_button_ready', { subject: undefined, subject_mode: 'timeout' });
      }, TOGGLES_FALLBACK_MS);
    } else if (row) {
      await storeChatUpdate(store, { id: row.id, chat: { type: 'receive', ...sessionFields(row), text: final.content, status: 'error', errorMessage: ACC_ERROR_KEY } });
    }
    changeStatus(store, 'normal');
  }

  async function fail(row: ChatRowFields | undefined, error: unknown): Promise<void> {
    if (row) {
      await storeChatUpdate(store, {
        id: row.id,
        chat: { type: 'receive', ...sessionFields(row), text: row.text, status: 'error', errorMessage: isCancel(error) ? CANCELED_KEY : ACC_ERROR_KEY },
      });
    }
    kit.bus.emit('chatOnError');
    changeStatus(store, 'normal');
    const refreshUser = () => store.dispatch('CACHE_USER_INFO').catch((error: unknown) => console.warn('[chat] user record not refreshed', error));
    void Promise.resolve().then(() => setTimeout(refreshUser, USER_REFRESH_DELAY_MS));
  }

  return {
    postMessage(request) {
      launch(request, newAttempt());
    },
    stop,
  };
}
