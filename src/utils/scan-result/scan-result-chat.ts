/*
 * Sends a question about an answer to the follow-up stream and keeps the message list, the stored
 * rows and the send gate in step. The quick actions all end in `handleSendMessage`, which appends
 * and stores a question and an empty reply, then starts the request whose callbacks fill that
 * reply. The answer's `messageStatus` is the gate: 'normal' admits a send, while 'pending' and
 * 'receiving' refuse it until the stream is done, fails or is stopped. The callbacks find the
 * reply by position, so it has to stay last in the list while its stream runs.
 */
import { defineComponent, markRaw } from 'vue';
import { t } from '../../locale';
import { scanRequest, FOLLOW_UP_PATH, CANCELED, type ScanRequestPromise, type SolveStreamState } from '../../assets/api/scanV4';
import { showGlobalToast } from '../system/toast';
import { trackGuarded } from './track-guarded';
import type { AnswerRecord } from './answer-record';
import { saveRow, updateRow } from './answer-rows';
import {
  createFollowupPair,
  normaliseContent,
  preResponseIdOf,
  type FollowupContent,
  type FollowupKind,
  type FollowupMessage,
  type FollowupRequest,
} from './followup-message';

/**
 * Follow-up questions on an answer: each becomes one follow-up stream whose reply types itself
 * into the answer's `messages`; question and reply are stored in the answer's conversation.
 * One follow-up runs per page. The host page provides `chat` (its answer record).
 */
const CANCELED_KEY = 'chat.message.canceled';
/**
 * Like `CANCELED_KEY`, this is a locale key and not a text: message and row keep it untranslated,
 * and `t()` turns it into words for display.
 */
const FAILED_KEY = 'chat.message.accError';
const TOAST_MS = 2000;

interface ChatHost {
  chat: AnswerRecord;
}

export const scanResultChatMixin = defineComponent({
  data() {
    return {
      showList: false,
      activeFollowupTask: null as ScanRequestPromise | null,
    };
  },
  // Without this the stream would go on writing to a page that is gone.
  onUnload() {
    this.abortActiveFollowupTask();
  },
  methods: {
    followupRecord(): AnswerRecord {
      return (this as unknown as ChatHost).chat;
    },
    followupMessages(): FollowupMessage[] {
      return this.followupRecord().messages as FollowupMessage[];
    },
    // Undefined for an empty list, which the callers below check for.
    lastReply(): FollowupMessage | undefined {
      return this.followupMessages().at(-1);
    },
    // Resolves once the request is started, or refused, and not when the reply is complete; the
    // rest arrives through the three callbacks.
    async handleSendMessage(content: string | FollowupContent, kind: FollowupKind = 'text', extra: FollowupContent = {}): Promise<void> {
      const record = this.followupRecord();
      if (record.messageStatus !== 'normal') {
        void showGlobalToast({ title: t('scanResult.wait'), autoCloseDuration: TOAST_MS, type: 'normal', layout: 'toast' });
        return;
      }
      const normalised = normaliseContent(content, extra);
      const input = normalised.question || (normalised.photos.length > 0 ? t('scanResult.addMoreDefaultInput') : '');
      // A blank question without photos ends here, before anything is logged, opened or stored.
      if (!input && normalised.photos.length === 0) return;
      trackGuarded('solution_followup_send_click', { message_type: kind });
      this.showList = true;
      this.abortActiveFollowupTask();
      // The gate closes before the first wait, so a second tap in the meantime meets the toast.
      record.messageStatus = 'pending';
      const now = Date.now();
      const { question, reply } = createFollowupPair(record, normalised, kind, now);
      const messages = this.followupMessages();
      messages.push(question);
      await saveRow({ ...question });
      messages.push(reply);
      // The reply is stored while still pending and empty, because the callbacks later update this
      // row by its id and do not insert one.
      await saveRow({ ...reply });
      // `preResponseId` chains the turns: the first follow-up names the answer's own message, a
      // later one the most recent reply.
      const body: FollowupRequest = {
        sessionId: record.sessionId,
        input,
        preResponseId: preResponseIdOf(messages, record.sessionMessageId),
        croppedAttachIds: normalised.attachIds,
        requestTime: Date.now(),
      };
      try {
        const task = scanRequest(FOLLOW_UP_PATH, body, {
          typewriterEnabled: true,
          onChunk: (state) => this.onFollowupChunk(state),
          onDone: (state) => this.onFollowupDone(state),
          onError: (error) => this.onFollowupError(error),
        });
        // `markRaw` makes sure the field gives back the very object stored, not a reactive proxy,
        // so the identity check below holds.
        this.activeFollowupTask = markRaw(task);
        // `onFollowupError` deals with the failure itself; this handler keeps the rejection from
        // going unhandled and clears the field, unless a newer task has taken it.
        task.catch(() => {
          if (this.activeFollowupTask === task) this.activeFollowupTask = null;
        });
      } catch (error) {
        console.error('[scan-result-chat-mixin] followup initiation fail: ', error);
        // A throw from `scanRequest` leaves no task to wait for, so the gate is reopened here.
        record.messageStatus = 'normal';
        this.markReply('error', FAILED_KEY);
        // The stored reply must not stay pending in the history.
        void updateRow({ id: reply.id, status: 'error', errorMessage: FAILED_KEY });
      }
    },
    onFollowupChunk(state: SolveStreamState) {
      const record = this.followupRecord();
      const reply = this.lastReply();
      if (!reply) return;
      // The first chunk with text moves 'pending' to 'receiving'; a chunk that brings just an id
      // leaves the status alone.
      if (state.answerContent && record.messageStatus === 'pending') {
        record.messageStatus = 'receiving';
        reply.status = 'receiving';
      }
      // Each state replaces the text and is not appended to it.
      if (state.answerContent !== undefined && state.answerContent !== null) reply.text = state.answerContent;
      if (state.sessionMessageId) reply.sessionMessageId = state.sessionMessageId;
    },
    onFollowupDone(state: SolveStreamState) {
      const record = this.followupRecord();
      const reply = this.lastReply();
      record.messageStatus = 'normal';
      this.activeFollowupTask = null;
      if (!reply) return;
      reply.status = 'normal';
      if (state.answerContent !== undefined && state.answerContent !== null) reply.text = state.answerContent;
      if (state.sessionMessageId) reply.sessionMessageId = state.sessionMessageId;
      void updateRow({ id: reply.id, text: state.answerContent ?? '', status: 'normal' });
    },
    onFollowupError(error: unknown) {
      this.followupRecord().messageStatus = 'normal';
      this.activeFollowupTask = null;
      const reply = this.lastReply();
      if (!reply) return;
      const canceled = (error as { errMsg?: unknown } | null)?.errMsg === CANCELED;
      const key = canceled ? CANCELED_KEY : FAILED_KEY;
      reply.errorMessage = key;
      // Memory tells 'canceled' from 'error', but the row gets 'error' for both and differs by its
      // message key.
      reply.status = canceled ? 'canceled' : 'error';
      void updateRow({ id: reply.id, status: 'error', errorMessage: key });
    },
    // Changes the message in memory; the row is left to the caller.
    markReply(status: FollowupMessage['status'], errorMessage: string) {
      const reply = this.lastReply();
      if (!reply) return;
      reply.status = status;
      reply.errorMessage = errorMessage;
    },
    handleWhyOptionContentClick({ optionContent, isCorrect }: { optionContent: string; isCorrect: unknown }) {
      const correct = Boolean(isCorrect);
      trackGuarded('solution_choice_option_click', { option_status: correct ? 'correct' : 'wrong' });
      const text = t(correct ? 'scanResult.whyCorrect' : 'scanResult.whyWrong').replace('OPTION', optionContent);
      return this.handleSendMessage(text, 'option_followup');
    },
    handleSendShorter() {
      return this.handleSendMessage(t('scanResult.shorter'), 'shorter');
    },
    // The kind is also the stored `mode` and the logged `message_type`, so respelling 'explain
    // more' would change both.
    handleSendExplainMore() {
      return this.handleSendMessage(t('scanResult.explainMore'), 'explain more');
    },
    handleSendAddMore(submission: FollowupContent = {}) {
      return this.handleSendMessage(submission, 'add_info');
    },
    // Frees the page at once, without waiting for the aborted stream to report back; the row is
    // left to `onFollowupError`.
    handleStopFollowup() {
      this.abortActiveFollowupTask();
      this.followupRecord().messageStatus = 'normal';
      this.markReply('error', CANCELED_KEY);
    },
    // The field is emptied before the abort, so code that the abort triggers finds no active task.
    // Does nothing when none is running.
    abortActiveFollowupTask() {
      const task = this.activeFollowupTask;
      this.activeFollowupTask = null;
      task?.abort();
    },
    // Hides the list without stopping a running reply.
    handleCloseList() {
      this.showList = false;
      trackGuarded('solution_followup_window_close');
    },
  },
});
