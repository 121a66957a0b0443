/*
 * Drives a chat reply from the request to its settled row. `postMessage` makes an `Attempt` and
 * launches `run`, which gathers the parameters, streams the answer through a typewriter into the
 * last row and ends in `handleReplyDone` or `fail`; both set the chat status back to normal.
 * `current` holds the attempt that `stop` acts on, and a retry marks the old attempt superseded
 * before putting a new one in its place. After a good reply, the feature switches and the plot go
 * on changing the same reply record in the background, so each write carries what the other has
 * added.
 */
import type { AppStore } from '../../store';
import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { trackEvent } from '../../assets/util/trackEvent';
import { getDeviceInfo } from '../../assets/util/device';
import { CHAT_REQUEST_ID, sendChatMessage, type ChatParams, type ChatStreamResult } from '../../assets/api/chatStream';
import { apiRequest, watchTaskRegistration } from '../../assets/api/request';
import { isExploreNewConfigEnabled } from '../../utils/sproject/sprojectDB';
import { checkIsQuestionMode, checkResNeedAutoRetry } from '../../utils/scan-result/scan-result';
import { promptAfterScannedAnswer } from '../../utils/scan-result/answer-neighbours';
import { createTypewriter, type Typewriter } from './typewriter';
import { createPlotPolling } from './plotPolling';
import { changeStatus, conversations, openConversation, saveChatUpdate, showChatUpdate, storeChatUpdate, type ChatRowFields, type ChatUpdate } from './chatStoreOps';
import type { ChatSendRequest } from './chatSendRequest';
import type { SessionFeatureToggles } from '../chat-message/message-kind';
import { ACC_ERROR, IMAGE_PLACEHOLDER, READY_TOGGLES } from '../../utils/chat/chat-db';

/**
 * The reply to one chat request: the stream with its typewriter, the one automatic retry on the
 * server's invalid-text reply, the stored final row, and the error row of a failed or stopped
 * stream. The reply row is always the last row of the conversation that was open when the
 * attempt started.
 */
export const IMAGE_START_DELAY_MS = 600;
export const CHAT_MAX_LAG_CHARS = 1000;
/**
 * This only bounds the wait for a first set of switches. Polling may go on to 30 s, and switches
 * that arrive later still replace the fallback.
 */
export const TOGGLES_FALLBACK_MS = 3000;
const USER_REFRESH_DELAY_MS = 600;
export const NOTIFICATION_PROMPT_DELAY_MS = 1500;
export const TOGGLES_PATH = 'api/varnix-ai/chat/session_feature_toggles';
const TOGGLES_POLL_MS = 200;
const TOGGLES_POLL_LIMIT_MS = 30_000;
const LITERATURE_SUBJECT = 10011;
export const REASON_PROMPT_MS = 5000;
const REASON_PROMPT_TYPES: ReadonlySet<string> = new Set(['reAnswer', 'reAnswerBySend']);
const QUESTION_TYPES: ReadonlySet<string> = new Set(['send', 'reAnswer', 'explain']);
/**
 * `as const` keeps the literal names, so a match found in this list can index `BUTTON_TEXT`
 * directly.
 */
const FILLED_BUTTON_TYPES = ['explain', 'reAnswer', 'autoRetry', 'reAnswerBySend'] as const;
export const CANCELED_KEY = 'chat.message.canceled';
const TIMER = { logTimerKey: 'pickAndChat', logTimer: true };

export interface ReplyHost {
  store: AppStore;
  /** The user is in the answer-on-top test. */
  inAnswerTopABTest(): boolean;
  /** The chat page is shown. */
  isShown(): boolean;
  /** The notification reminder of a counted reply. */
  promptNotificationPermission(scene: 'scan'): Promise<void>;
}

/**
 * Accepts 1, '1' and true alike; a missing value becomes NaN and counts as off.
 */
const flagOn = (value: unknown) => Number(value) === 1;
/** A question the student photographed; the suggested openings are sample cases, never photos. */
const isPhotoQuestion = (request: ChatSendRequest) => request.type === 'image' && request.fromType !== 'case';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks until the switches are settled; nothing after 30 s or at the first failed request. */
export async function pollSessionFeatureToggles(sessionMessageId: string): Promise<SessionFeatureToggles | undefined> {
  const started = Date.now();
  // The limit is checked before each request, so one that starts just under 30 s may still finish
  // after it. The pause comes on top of the request's own time.
  while (Date.now() - started < TOGGLES_POLL_LIMIT_MS) {
    try {
      const reply = await apiRequest<SessionFeatureToggles>(TOGGLES_PATH, {
        requestId: 'session_feature_toggles', method: 'POST', data: { sessionMessageId }, timeout: BuildConfig.REQUEST_TIMEOUT_MS,
      });
      // Only the string '1' settles it; any other answer, even one without data, leads to another
      // round.
      if (reply.data?.isReady === '1') return reply.data;
    } catch (error) {
      console.warn('[chat] feature toggles not read', error);
      return undefined;
    }
    await wait(TOGGLES_POLL_MS);
  }
  return undefined;
}

export interface ChatReplies {
  /** Starts one attempt of the reply; `send` does not wait for it. */
  postMessage(request: ChatSendRequest): void;
  /** Aborts the running attempt, or, before its stream registered, as soon as it registers. */
  stop(): void;
  /** The composer goes: the reason prompt's timer with it. */
  dispose(): void;
}

interface AbortableTask {
  abort(): void;
}

interface Attempt {
  /**
   * Unset until the stream's request registers. Until then a stop can only be noted in
   * `stopPending`.
   */
  task?: AbortableTask;
  stopPending: boolean;
  /** Replaced by the automatic retry: its end and its failure are ignored. */
  superseded: boolean;
}

function isCancel(error: unknown): boolean {
  // `typeof null` is 'object' too, hence the null check. The result only chooses between the
  // canceled text and the general error text on the row.
  return typeof error === 'object' && error !== null && (error as { errMsg?: unknown }).errMsg === 'canceled';
}

/** The button code: the request's own, else the one of its send type. */
export function buttonCodeOf(request: ChatSendRequest): string {
  if (request.buttonText) return request.buttonText;
  // Looking the name up narrows `sendType` from any string to one of the listed keys. A send type
  // outside the list gives an empty code.
  const type = FILLED_BUTTON_TYPES.find((name) => name === request.sendType);
  return type ? BuildConfig.BUTTON_TEXT[type] : '';
}

type SessionIds = Pick<ChatRowFields, 'sessionId' | 'sessionLongId' | 'sessionMessageId'>;
const sessionFields = (row: SessionIds): SessionIds => ({ sessionId: row.sessionId, sessionLongId: row.sessionLongId, sessionMessageId: row.sessionMessageId });
/**
 * The ids of a finished reply: those of the stream's last event. The shown row may lack them, since
 * the typewriter shows nothing new once it has caught up with a slow stream; its own fill a gap.
 */
export const finalSessionFields = (final: Pick<ChatStreamResult, keyof SessionIds>, row: SessionIds): SessionIds => ({
  sessionId: final.sessionId || row.sessionId,
  sessionLongId: final.sessionLongId || row.sessionLongId,
  sessionMessageId: final.sessionMessageId || row.sessionMessageId,
});

export function createChatReplies(host: ReplyHost): ChatReplies {
  const { store } = host;
  let current: Attempt | undefined;
  let reAnswerPromptTimer: ReturnType<typeof setTimeout> | undefined;
  const plots = createPlotPolling(store);

  /** The rows of the conversation open now, read afresh at each call; one opened later does not count. */
  function chatsOfOpenConversation(): () => ChatRowFields[] {
    // The id is fixed now and the rows are looked up on each call, so a reply keeps writing to its
    // own conversation after the user opens another. If that conversation is gone, the list is
    // empty and callers find no row.
    const conversationId = openConversation(store)?.id;
    return () => conversations(store).find((conversation) => conversation.id === conversationId)?.chats ?? [];
  }

  /** For a re-answer, the new reply shows the reason chooser for 5 s unless the remote switch is 0. */
  function reAnswerPromptIfNeeded(request: ChatSendRequest): void {
    if (!REASON_PROMPT_TYPES.has(request.sendType ?? '')) return;
    const config = store.state.fireBaseConfig?.chat_reanswer_reason_config as { visible?: unknown } | undefined;
    // A missing setting leaves the chooser on. Null, false and an empty string turn into 0 here
    // and switch it off like 0 itself.
    if (config?.visible !== undefined && Number(config.visible) === 0) return;
    const chats = chatsOfOpenConversation();
    const lastRow = () => chats().at(-1);
    const row = lastRow();
    if (!row) return;
    showChatUpdate(store, { id: row.id, chat: { type: 'reAnswerReason' } });
    // One timer serves all replies, so another re-answer within 5 s starts the wait anew.
    clearTimeout(reAnswerPromptTimer);
    reAnswerPromptTimer = setTimeout(() => {
      const still = lastRow();
      // A reply that finished within the 5 s has already been given the type 'receive', so there
      // is no chooser left to close and no event to send.
      if (still?.type !== 'reAnswerReason') return;
      showChatUpdate(store, { id: still.id, chat: { type: 'receive' } });
      trackEvent('chat_page_regeneration_click', { ev: 'choose reason', reason: 'none' });
      void Promise.resolve().then(() => kit.bus.emit('onChatSend', true));
    }, REASON_PROMPT_MS);
  }

  function newAttempt(): Attempt {
    current = { stopPending: false, superseded: false };
    return current;
  }

  function stop(): void {
    // Once an attempt has ended `current` is empty, and a late stop does nothing.
    const attempt = current;
    if (!attempt) return;
    if (attempt.task) attempt.task.abort();
    else attempt.stopPending = true;
  }

  function launch(request: ChatSendRequest, attempt: Attempt): void {
    // The watch is set up before `run` starts, so the registration cannot be missed.
    const unwatch = watchTaskRegistration(CHAT_REQUEST_ID, (task) => {
      // The watch goes by a request id that all attempts share. Without this check, the watcher of
      // a replaced attempt could take the task of its successor.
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
        // After a retry `current` already holds the next attempt. Clearing it without this check
        // would leave that attempt out of reach of `stop`.
        if (current === attempt) current = undefined;
      });
  }

  async function run(request: ChatSendRequest, attempt: Attempt): Promise<void> {
    const chats = chatsOfOpenConversation();
    const replyRow = () => chats().at(-1);

    // Counts the question rows, the new one included if it is already there. With at most one, the
    // device data goes along; later questions send it as undefined.
    const questions = chats().filter((row) => QUESTION_TYPES.has(row.type ?? '')).length;
    let deviceData: unknown;
    try {
      if (questions <= 1) deviceData = await getDeviceInfo();
    } catch (error) {
      // If the device data cannot be read, the attempt ends as a failed reply and no stream is
      // started.
      await fail(replyRow(), error);
      return;
    }
    // The first row with a session id continues that session; a conversation without one sends an
    // empty id.
    const sessionId = chats().find((row) => row.sessionId)?.sessionId ?? '';
    reAnswerPromptIfNeeded(request);
    const answerOnly = store.state.answerOnly;
    // Answer-only mode wins over fast answers. Otherwise either the test group or the user's
    // setting turns them on.
    const fastAnswer = answerOnly ? false : host.inAnswerTopABTest() || store.state.fastAnswer;
    const isImage = request.type === 'image';
    // An image request sends ids and an empty input, a text request the reverse. Without an
    // original picture, the clip's id stands in for it.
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
        // Read before the update below turns the status into 'receiving', so the first-character
        // event goes out only for the first text shown in a pending row.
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

    // The row stays 'pending' until the typewriter shows something, 600 ms for an image, and
    // several progress events may arrive by then. The flag lets only the first of them emit.
    let firstCharEmitted = false;
    const onProgress = (result: ChatStreamResult) => {
      // Progress may still come in after the retry has aborted this stream; it must not write into
      // the row the next attempt now uses.
      if (attempt.superseded) return;
      const row = replyRow();
      if (checkResNeedAutoRetry(result.content || row?.text || '')) {
        // The count lives on the request and so survives the relaunch: 0 on the first invalid
        // reply starts a retry, 1 on the second reports the error. Neither text reaches the
        // typewriter.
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
      // Cancelled first, so that no late typewriter update overwrites the error row. For a
      // superseded attempt the failure is just its own abort, and the row is left to the
      // successor.
      writer.cancel();
      if (!attempt.superseded) await fail(replyRow(), error);
      return;
    }
    if (!attempt.superseded) await handleReplyDone(request, writer, replyRow, final);
  }

  async function retry(request: ChatSendRequest, attempt: Attempt, writer: Typewriter<ChatStreamResult>, result: ChatStreamResult): Promise<void> {
    // Set before anything is awaited, so the next progress event cannot start a second retry and
    // the abort below does not end in an error row.
    attempt.superseded = true;
    writer.cancel();
    request.retryCount = (request.retryCount ?? 0) + 1;
    request.sendType = 'autoRetry';
    changeStatus(store, 'autoRetrying');
    // `current` is still the old attempt here. Stopping after `newAttempt` would hit the new one
    // instead.
    stop();
    // The next attempt exists at once, so a stop pressed during this write is not lost.
    const next = newAttempt();
    const row = openConversation(store)?.chats.at(-1);
    if (row) await storeChatUpdate(store, { id: row.id, chat: { status: 'autoRetrying', text: result.content, sessionMessageId: row.sessionMessageId } });
    launch(request, next);
  }

  async function handleReplyDone(
    request: ChatSendRequest,
    writer: Typewriter<ChatStreamResult>,
    replyRow: () => ChatRowFields | undefined,
    final: ChatStreamResult,
  ): Promise<void> {
    const finalReply = (row: ChatRowFields): ChatUpdate => ({ id: row.id, chat: { type: 'receive', ...finalSessionFields(final, row), text: final.content, status: 'normal' } });
    // The answer is whole now: it is stored before the typewriter has shown all of it, so a reload meanwhile keeps it.
    const ended = replyRow();
    // An empty answer is not stored early; it may end up as the error row below.
    const early = ended && final.content ? finalReply(ended) : undefined;
    const stored = early ? await saveChatUpdate(store, early) : false;
    await new Promise<void>((resolve) => writer.finish(resolve, { ...final }));
    const row = replyRow();
    if (row?.text) {
      // The early record is reused while the reply row is still the same one. If the last row has
      // changed meanwhile, the record is built again with that row's id.
      const reply = early?.id === row.id ? early : finalReply(row);
      const ids = finalSessionFields(final, row);
      const rows = conversations(store).find((conversation) => conversation.chats.some((other) => other.id === row.id))?.chats ?? [];
      // First means that no other row of the conversation carries this session id. A question row
      // that already has the same id would therefore count against it, while a reply without a
      // session id counts as first.
      const firstOfSession = !rows.some((other) => other.id !== row.id && !!ids.sessionId && other.sessionId === ids.sessionId);
      // An answer that was saved early only needs to be shown. If the early save failed, storing
      // it here is the second try.
      if (stored && reply === early) showChatUpdate(store, reply);
      else await storeChatUpdate(store, reply);
      if (isPhotoQuestion(request)) promptAfterScannedAnswer({ openner: 'chat', messageId: ids.sessionMessageId ?? '', sessionId: ids.sessionId ?? '' });
      if (request.fromType) {
        trackEvent('chat_message_reply_complete', {
          ev: 'output finished', type: request.fromType, orientation: '', clipId: '',
          sessionId: ids.sessionId, sessionMessageId: ids.sessionMessageId, serverTime: final.responseTime, localTime: Date.now(), ...TIMER,
        });
      }
      const fastAnswer = store.state.fastAnswer;
      const asked = Date.now();
      // Started for every reply with text. When no polling follows, or polling brings nothing, the
      // ready-made switches are stored after 3 s.
      const fallback = setTimeout(() => {
        reply.chat.sessionFeatureToggles = READY_TOGGLES;
        void storeChatUpdate(store, reply);
        trackEvent('holiday_card_button_ready', { subject: undefined, subject_mode: 'timeout' });
      }, TOGGLES_FALLBACK_MS);
      if (checkIsQuestionMode(row.text) && ids.sessionMessageId) {
        void pollSessionFeatureToggles(ids.sessionMessageId).then((toggles) => {
          if (toggles) void applyToggles(reply, toggles, { fastAnswer, asked, fallback });
        });
      }
      // Plot and switches share the `reply` object. A copy for either would let its next write put
      // back old values of the other.
      if (firstOfSession) startPlotting(reply);
    } else if (row) {
      await storeChatUpdate(store, { id: row.id, chat: { type: 'receive', ...finalSessionFields(final, row), text: final.content, status: 'error', errorMessage: ACC_ERROR } });
    }
    // Comes after the typewriter has finished, so the composer stays busy while text is still
    // being typed out.
    changeStatus(store, 'normal');
    setTimeout(() => {
      // Checked when the timer fires, since the user may have left the page during the 1.5 s.
      if (host.isShown()) host.promptNotificationPermission('scan').catch((error: unknown) => console.warn('[chat] notification prompt failed', error));
    }, NOTIFICATION_PROMPT_DELAY_MS);
  }

  /** The plot of the first answer of a session, when the remote switch asks for one. */
  function startPlotting(reply: ChatUpdate): void {
    const config = store.state.fireBaseConfig as Record<string, { outputpic?: unknown; version?: unknown } | undefined> | undefined;
    // A missing setting turns into NaN and means no plot, as does 0.
    if (!Number(config?.question_printpic?.outputpic)) return;
    const answer = reply.chat.text;
    // Only an explicit 'V1' asks for the picture; a missing version or any other value takes the
    // V2 path.
    if ((config?.draw_feature_config?.version ?? 'V2') === 'V1') {
      void plots.loopRequestQuestionPlotting(reply).then((expected) => {
        // False means that there will be no picture or that it is already in the text. Writing the
        // marker then would discard it, because the text below is built from the answer noted
        // earlier.
        if (!expected) return;
        reply.chat.text = `${answer}\n\n${IMAGE_PLACEHOLDER}`;
        void storeChatUpdate(store, reply);
      });
    } else {
      void plots.loopPlotJsxGraphV2(reply);
    }
  }

  async function applyToggles(
    reply: ChatUpdate,
    toggles: SessionFeatureToggles,
    noted: { fastAnswer: boolean; asked: number; fallback: ReturnType<typeof setTimeout> },
  ): Promise<void> {
    // Without this, the fallback could later overwrite the real switches. Clearing a timer that
    // has already fired does nothing.
    clearTimeout(noted.fallback);
    trackEvent('video_entry_show', { status: toggles.needVideo ? 1 : 0 });
    reply.chat.needGenerateVideo = toggles.needVideo as ChatRowFields['needGenerateVideo'];
    // Uses the setting noted when the reply ended, not the one in force when the switches arrive.
    // A fast answer drops the book and the test preparation.
    if (noted.fastAnswer) {
      toggles.bookId = '';
      toggles.isTestPrep = '';
    }
    const literature = Number(toggles.subjectId) === LITERATURE_SUBJECT;
    // A literature answer shows the card even without a book: an empty `bookId` with subject 10011
    // gives true, and the recommendation event below is sent instead of the match event.
    toggles.showBookCard = Boolean(toggles.bookId) || literature;
    // The switches are encoded into the row here, so any change to them has to come before this
    // line to be stored.
    reply.chat.sessionFeatureToggles = encodeURIComponent(JSON.stringify(toggles));
    const messageId = reply.chat.sessionMessageId;
    if (flagOn(toggles.isTestMode)) trackEvent('ace_mode_card_show');
    if (flagOn(toggles.isProject) && isExploreNewConfigEnabled(store.state.fireBaseConfig)) {
      const group = (store.state.fireBaseConfig?.exp_project_card_style as { experiment_group?: string } | undefined)?.experiment_group ?? 'a';
      trackEvent('project_recommend_card_show', { experiment_id: 'exp_project_card_style', experiment_group: `treatment_${group}` });
    }
    // Switches that arrive after, say, 5 s are still stored, but the fallback has already reported
    // the button as ready, so it is not reported again.
    if (Date.now() - noted.asked < TOGGLES_FALLBACK_MS) trackEvent('holiday_card_button_ready', { subject: toggles.subjectId, subject_mode: 'normal' });
    if (toggles.bookId && toggles.showBookCard) trackEvent('session_book_match_show', { messageId, bookId: toggles.bookId, bookName: toggles.bookName });
    else if (literature && toggles.showBookCard) trackEvent('session_book_recommend_show', { messageId, bookId: toggles.bookId });
    else if (flagOn(toggles.isTestPrep) && !literature) trackEvent('session_test_recommend_show', { messageId, subjectId: toggles.subjectId });
    await storeChatUpdate(store, reply);
  }

  async function fail(row: ChatRowFields | undefined, error: unknown): Promise<void> {
    clearTimeout(reAnswerPromptTimer);
    if (row) {
      // The text shown so far is kept, so a stopped reply still displays its part of the answer
      // next to the error state.
      await storeChatUpdate(store, {
        id: row.id,
        chat: { type: 'receive', ...sessionFields(row), text: row.text, status: 'error', errorMessage: isCancel(error) ? CANCELED_KEY : ACC_ERROR },
      });
    }
    kit.bus.emit('chatOnError');
    changeStatus(store, 'normal');
    // The refresh runs 600 ms later and nothing waits for it; its failure is only logged, and the
    // composer is free by then.
    const refreshUser = () => store.dispatch('CACHE_USER_INFO').catch((error: unknown) => console.warn('[chat] user record not refreshed', error));
    void Promise.resolve().then(() => setTimeout(refreshUser, USER_REFRESH_DELAY_MS));
  }

  return {
    postMessage(request) {
      // The attempt exists as soon as this returns, so a stop pressed right after sending is noted
      // even though no stream has registered.
      launch(request, newAttempt());
    },
    stop,
    // Only the prompt's timer is cleared; a running stream goes on and still stores its reply.
    dispose() {
      clearTimeout(reAnswerPromptTimer);
    },
  };
}
