/*
 * Keeps the state and methods that an answer page mixes in to run a solve and react to its end. A
 * payload enters through `onScanResult` or a retry, passes through `send`, and comes back as
 * chunks, a done or an error, which write to the shared `chat` record. `SendOptions` decides who
 * reacts: the first scan uses the page's own handlers plus bus events, while a retry supplies
 * callbacks. Between runs, `lastScanPayload` feeds the retries, `chatSafe` marks a regenerate that
 * has no text yet, and `initedMessage` records that the conversation is already stored.
 */
import { defineComponent, markRaw } from 'vue';
import { kit } from '../../kit';
import { appStore } from '../../store';
import { discoverConceptCard } from '../../store/conceptcard';
import { BuildConfig } from '../../config/buildConfig';
import { getDeviceInfo } from '../../assets/util/device';
import type { EventParams } from '../../assets/util/trackEvent';
import { trackGuarded } from './track-guarded';
import { scanRequest, SOLVE_PATH, CANCELED, type ScanRequestPromise, type SolveStreamState } from '../../assets/api/scanV4';
import {
  applyStreamState,
  buildSolveRequest,
  clearAnswer,
  createAnswerRecord,
  hasAnswerText,
  type AnswerRecord,
  type ConceptCardRef,
  type SolveRequest,
  type SolveSource,
} from './answer-record';
import { insertConversation, storeFailedAnswer, storeFinishedAnswer, storeOriginImageId } from './answer-rows';
import { answerNeighbours, promptAfterScannedAnswer, startQuietly } from './answer-neighbours';
import { removeTempOriginFile, uploadOriginAndBind } from '../chat/chat-image';
import { SCAN_EVENTS } from '../scan/handoff';

/**
 * The solve flow of the answer page: takes the crop handed over by `scanInit`, streams the
 * answer into `chat` (the answer record), stores the conversation at the first successful
 * end, uploads the full photo once the answer has started, and offers two kinds of retry.
 */
const MILESTONE_CHECK_DELAY_MS = 600;

/**
 * The three hooks run only when `isCurrentPage` is true. Without it `send` ignores them and uses
 * the page's own handlers and bus events. `buttonText` goes into the request either way.
 */
export interface SendOptions {
  isCurrentPage?: boolean;
  buttonText?: string;
  chaOnSend?: () => void;
  onScanResultFirstChar?: () => void;
  chatOnError?: () => void;
}

/**
 * Times are in milliseconds. A request started at 1000 whose first text comes at 1800 gives
 * `firstCharAtTime` 1800, `firstCharCost` 800 and `firstCharAt` "FirstCharAt: 1800, FirstCharCost:
 * 800".
 */
interface TimingMetrics {
  requestStartAt?: number;
  firstCharAt?: string;
  firstCharAtTime?: number;
  firstCharCost?: number;
}

/** What the host page gives the flow: its views by reference and the swipe switch of its page mixin. */
interface HostViews {
  /**
   * Footer and explanation may be absent and are then skipped, but both retries use
   * `answerLoading` without a check, so it has to be mounted before they are called.
   */
  footer?: { show?(): void; hide?(): void };
  explanation?: { playHeightAnimation?(): void };
  answerLoading?: { startAnimation(): void; endAnimation(): void; changeAnimationToTryAgain(): void };
}

interface HostPage {
  disableSwipe?(): void;
  enableSwipe?(): void;
  clearAllStepVideoTasks?(): void;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

/**
 * One solve task. Its abort works from the start: before the stream opened it keeps it from
 * opening, afterwards it closes it; either way the solve ends through `onError` with "canceled".
 */
function startSolveTask(
  buildBody: () => Promise<SolveRequest>,
  callbacks: { onChunk(state: SolveStreamState): void; onDone(state: SolveStreamState): void; onError(error: unknown): void },
): ScanRequestPromise {
  let stream: ScanRequestPromise | undefined;
  // Set only when the task fails or is aborted before the stream opens. It makes that ending
  // happen once and stops a body that is finished later from opening a stream.
  let ended = false;
  // The promise executor runs synchronously, so `settle` is filled before anything below can use
  // it.
  let settle!: { resolve(state: SolveStreamState): void; reject(error: unknown): void };
  const task = new Promise<SolveStreamState>((resolve, reject) => {
    settle = { resolve, reject };
  }) as ScanRequestPromise;
  const failBeforeOpen = (error: unknown) => {
    if (ended) return;
    ended = true;
    // The callback runs before the rejection, and `finally` rejects the task even if the callback
    // throws, so nobody awaiting it is left hanging.
    try {
      callbacks.onError(error);
    } finally {
      settle.reject(error);
    }
  };
  // Before the stream exists, aborting calls `onError` synchronously, so the caller's state may
  // already have changed when `abort` returns.
  task.abort = () => {
    if (stream) stream.abort();
    else failBeforeOpen({ errMsg: CANCELED });
  };
  buildBody().then(
    (body) => {
      if (ended) return;
      stream = scanRequest(SOLVE_PATH, body, callbacks);
      // The callbacks went straight to `scanRequest`; here only the stream's final outcome is
      // passed on to the promise the caller already holds.
      stream.then(settle.resolve, settle.reject);
    },
    (error: unknown) => failBeforeOpen(error),
  );
  return task;
}

export const scanResultBasicMixin = defineComponent({
  // `originUploadStarted` and `initedMessage` are not reset between answers, so a page makes one
  // upload attempt and, once an insert has succeeded, no second one. `conceptCardCached` starts
  // over with each `clearChatData`.
  data() {
    return {
      chat: createAnswerRecord(Date.now()) as AnswerRecord,
      ready: false,
      showNetError: false,
      closeSource: 'gesture',
      scanData: {} as SolveSource,
      chatSafe: null as AnswerRecord | null,
      conceptCardCached: false,
      activeScanTask: null as ScanRequestPromise | null,
      originUploadStarted: false,
      lastScanPayload: null as SolveSource | null,
      initedMessage: false,
      timingMetrics: {} as TimingMetrics,
      milestoneTimer: undefined as Timer,
    };
  },
  onLoad(query: Record<string, string> = {}) {
    this.scanData = { clipId: query.clipId, hasFigure: query.hasFigure, hasTable: query.hasTable };
    this.clearChatData();
    // One timestamp ties the three ids together: 1000 gives historyId 1000, sendId "s1000" and
    // receiveId "r1000".
    const now = Date.now();
    this.chat.historyId = now;
    this.chat.sendId = `s${now}`;
    this.chat.receiveId = `r${now}`;
    kit.bus.on(SCAN_EVENTS.scanInit, this.onScanResult as (payload: unknown) => void);
  },
  onUnload() {
    // Vue binds a method once per instance, so this is the same function reference that `onLoad`
    // registered, which the removal depends on.
    kit.bus.off(SCAN_EVENTS.scanInit, this.onScanResult as (payload: unknown) => void);
    clearTimeout(this.milestoneTimer);
    this.abortActiveScanTask();
    this.discardPendingOriginImage();
    trackGuarded('solution_page_close', { close_source: this.closeSource || 'gesture' });
  },
  computed: {
    // New concepts come first, then the used ones. A value that is not an array counts as empty,
    // so the spread cannot throw.
    cardsData(): ConceptCardRef[] {
      const { newConcepts, conceptsUsed } = this.chat.meta;
      return [...(Array.isArray(newConcepts) ? newConcepts : []), ...(Array.isArray(conceptsUsed) ? conceptsUsed : [])];
    },
    applicationCardData(): AnswerRecord['meta']['applyCard'] {
      return this.chat.meta.applyCard ?? null;
    },
    hasApplicationSection(): boolean {
      // All four fields must be non-empty; a card lacking just its cover image hides the section.
      const card = this.chat.meta.applyCard;
      return Boolean(card?.cardCode && card.h5Url && card.coverImageUrl && card.name);
    },
  },
  methods: {
    solveViews(): HostViews {
      return this.$refs as HostViews;
    },
    solveHost(): HostPage {
      return this as unknown as HostPage;
    },
    onScanResult(payload: SolveSource) {
      // Must run before `scanData` is replaced, because it reads the previous `demoId`. A payload
      // without one inherits it; otherwise a `targetId` wins, even over the payload's own
      // `demoId`. With previous "a" and target "b", an empty payload gets "a", while one carrying
      // "c" gets "b".
      if (!payload.demoId && this.scanData.demoId) payload.demoId = this.scanData.demoId;
      else if (payload.targetId) payload.demoId = payload.targetId;
      this.scanData = payload;
      return this.send(payload);
    },
    send(payload: SolveSource, options: SendOptions = {}): ScanRequestPromise {
      const start = Date.now();
      // Without this reset, an attempt that fails before any text would report the first-character
      // times of the attempt before it.
      this.clearTimingMetrics();
      this.abortActiveScanTask();
      this.timingMetrics.requestStartAt = start;
      // A shallow copy, so later changes to the payload's top-level fields do not reach a retry.
      this.lastScanPayload = { ...payload };
      // `sessionId` and `scanData` are read now because the body is built asynchronously, and the
      // page may have replaced them by then.
      const sessionId = this.chat.sessionId;
      const scanData = this.scanData;
      // Re-arms the first-character branch in `onSolveChunk` and keeps the footer hidden while
      // `status` is still "normal" from the previous answer.
      this.chat.isCompletedFirstChar = false;
      this.solveViews().footer?.hide?.();
      if (options.isCurrentPage) options.chaOnSend?.();
      else kit.bus.emit(SCAN_EVENTS.chaOnSend);
      const task = startSolveTask(
        async () =>
          buildSolveRequest({ payload, scanData, sessionId, requestTime: Date.now(), deviceInfo: await getDeviceInfo(), buttonText: options.buttonText }),
        {
          onChunk: (state) => this.onSolveChunk(state, options, start),
          onDone: (state) => void this.onSolveDone(state, options),
          onError: (error) => this.onSolveError(error, options),
        },
      );
      // `markRaw` keeps Vue from wrapping the promise in a proxy. With a proxy the identity check
      // below would fail, and native promise methods reject a proxy as receiver.
      this.activeScanTask = markRaw(task);
      // Handles the rejection for callers that ignore the returned task, as both retries do. The
      // comparison keeps this handler from dropping a newer task when an older one rejects late.
      task.catch(() => {
        if (this.activeScanTask === task) this.activeScanTask = null;
      });
      return task;
    },
    onSolveChunk(state: SolveStreamState, options: SendOptions, start: number) {
      // Chunks without answer text do not count as the start, so this branch waits for the first
      // one that has some and then runs once per send.
      if (hasAnswerText(state) && !this.chat.isCompletedFirstChar) {
        this.chat.isCompletedFirstChar = true;
        if (options.isCurrentPage) options.onScanResultFirstChar?.();
        else {
          this.onScanResultFirstChar();
          kit.bus.emit(SCAN_EVENTS.chatOutputFirstChar);
        }
        this.solveViews().explanation?.playHeightAnimation?.();
        this.chat.status = 'receiving';
        const now = Date.now();
        this.cacheTimingMetrics({ firstCharAt: `FirstCharAt: ${now}, FirstCharCost: ${now - start}`, firstCharAtTime: now, firstCharCost: now - start });
      }
      // Has to come after the first-character hook: a retry clears the old answer there, which
      // would also wipe what this chunk brings.
      this.applyScanPayload(state);
    },
    async onSolveDone(state: SolveStreamState, options: SendOptions) {
      // Reported before the database work below, so the finish time measures the request and not
      // the storage.
      this.reportScanTimeline({ scene: 'done' });
      this.chat.status = 'normal';
      this.applyScanPayload(state);
      this.activeScanTask = null;
      // A stream can end without an error and still have delivered no chunk with answer text. That
      // is treated as a failure, and nothing is stored as finished.
      if (!this.chat.isCompletedFirstChar) {
        this.reportFailure(options);
        this.solveHost().enableSwipe?.();
        return;
      }
      // The conversation is inserted before the finished answer is stored. On later answers this
      // returns at once.
      await this.initMessage();
      storeFinishedAnswer(this.chat, this.scanData);
      answerNeighbours.hapticFeedback();
      this.checkAndShowFooter();
      if (hasAnswerText(this.chat)) {
        const { sessionMessageId, sessionId } = this.chat;
        promptAfterScannedAnswer({ openner: 'scan', messageId: sessionMessageId, sessionId });
        // Replacing a pending timer means two answers ending within 600 ms lead to one check.
        clearTimeout(this.milestoneTimer);
        this.milestoneTimer = setTimeout(() => startQuietly('[scan-result] milestone check failed', () => answerNeighbours.checkMilestoneShare()), MILESTONE_CHECK_DELAY_MS);
      }
      const { conceptsUsed, newConcepts } = this.chat.meta;
      trackGuarded('solution_page_show', {
        entry_source: 'scan',
        has_conceptcard: conceptsUsed.length > 0 || newConcepts.length > 0 ? 1 : 0,
        session_id: this.chat.sessionId || '',
      });
      this.solveHost().enableSwipe?.();
    },
    onSolveError(error: unknown, options: SendOptions) {
      this.activeScanTask = null;
      const canceled = (error as { errMsg?: unknown } | null)?.errMsg === CANCELED;
      // A regenerate still waiting for its first character leaves the stored rows to the previous answer.
      const keepRows = this.chatSafe !== null;
      // A cancel is no failure to the user: no timeline report, no error view and no
      // `chatOnError`.
      if (canceled) {
        if (!keepRows) storeFailedAnswer(this.chat, 'chat.message.canceled');
      } else {
        this.reportScanTimeline({ scene: 'error' });
        this.chat.status = 'normal';
        if (!keepRows) storeFailedAnswer(this.chat, 'chat.message.accError');
        this.reportFailure(options);
      }
      this.solveHost().enableSwipe?.();
    },
    reportFailure(options: SendOptions) {
      if (options.isCurrentPage) options.chatOnError?.();
      else {
        this.onScanError();
        kit.bus.emit(SCAN_EVENTS.chatOnError);
      }
    },
    applyScanPayload(state: Partial<SolveStreamState>) {
      const taken = applyStreamState(this.chat, state);
      if (taken) void this.discoverFirstNewCard(taken);
    },
    async discoverFirstNewCard(newConcepts: ConceptCardRef[]) {
      const first = newConcepts[0];
      // An empty list returns before the flag is set, so a later chunk can still bring the first
      // card. The flag is set ahead of the await so that chunks arriving meanwhile do not start a
      // second discovery.
      if (!first || this.conceptCardCached) return;
      this.conceptCardCached = true;
      await discoverConceptCard(first, appStore(), { operations: answerNeighbours });
    },
    async initMessage() {
      if (this.initedMessage) return;
      await insertConversation(this.chat, this.scanData);
      // Set only after the insert has succeeded, so a failed insert is tried again at the next
      // successful end.
      this.initedMessage = true;
    },
    uploadOriginImageInBackground() {
      // The object is held in a variable so the result lands on the scan it belongs to, even if
      // `this.scanData` is replaced during the upload.
      const scanData = this.scanData;
      if (this.originUploadStarted || !scanData.originFilePath || !scanData.clipId) return;
      this.originUploadStarted = true;
      // Starting inside a `then` turns a synchronous throw into a rejection, so the error handler
      // below covers it and the answer is not disturbed.
      Promise.resolve()
        .then(() => uploadOriginAndBind(scanData.originFilePath!, scanData.clipId!))
        .then(
          ({ originId }) => {
            scanData.originId = originId;
            scanData.originFilePath = '';
            // With the conversation already inserted, the id needs its own write. Before that it
            // waits on `scanData`, which `initMessage` passes to the insert.
            if (this.initedMessage) void storeOriginImageId(this.chat, originId);
          },
          (error: unknown) => {
            scanData.originFilePath = '';
            console.error('background origin image upload failed', error);
          },
        );
    },
    discardPendingOriginImage() {
      const path = this.scanData.originFilePath;
      // Once the upload has started, the file belongs to it and is not removed here.
      if (this.originUploadStarted || !path) return;
      this.scanData.originFilePath = '';
      startQuietly('[scan-result] temporary photo not removed', () => removeTempOriginFile(path));
    },
    abortActiveScanTask() {
      const task = this.activeScanTask;
      // Cleared before aborting, because the abort may run `onSolveError` synchronously.
      this.activeScanTask = null;
      task?.abort();
    },
    onScanResultFirstChar() {
      this.ready = true;
      this.uploadOriginImageInBackground();
    },
    onScanError() {
      this.ready = true;
      this.showNetError = true;
      trackGuarded('solution_network_error_show');
    },
    /** Resends the last question while the current answer stays on screen until the new one starts. */
    onSafeTryAgain(regenerate = false) {
      // `status` is "receiving" while text streams in, so a retry is refused then, as it is before
      // anything was sent.
      if (this.chat.status !== 'normal' || !this.lastScanPayload) return Promise.resolve();
      const payload = this.lastScanPayload;
      const loading = this.solveViews().answerLoading!;
      this.solveHost().disableSwipe?.();
      trackGuarded('solution_regenerate_click');
      // Taken before `send` resets `isCompletedFirstChar`, so a restore brings that flag back too.
      // The copy is shallow: nested objects such as `meta` stay shared with the live record.
      this.chatSafe = { ...this.chat };
      loading.startAnimation();
      // The returned promise resolves once the request has been sent, not when the answer ends.
      return this.$nextTick().then(() => {
        this.resetScroll();
        this.send(payload, {
          isCurrentPage: true,
          buttonText: regenerate ? BuildConfig.BUTTON_TEXT.reAnswer : '',
          onScanResultFirstChar: () => {
            this.clearChatData();
            this.onScanResultFirstChar();
            // From here the old answer is gone: a later error is stored as a failed answer and
            // shows the error view instead of restoring.
            this.chatSafe = null;
            loading.endAnimation();
            this.showNetError = false;
          },
          chatOnError: () => {
            if (this.chatSafe) {
              this.chat = { ...this.chatSafe };
              this.chatSafe = null;
              loading.changeAnimationToTryAgain();
            } else {
              // The new answer had begun and replaced the old one: nothing to restore, so the error view.
              this.onScanError();
              loading.endAnimation();
            }
          },
        });
      });
    },
    // Unlike `onSafeTryAgain`, this keeps no copy, so a failure is stored on the current answer
    // and leads to the error view.
    onTryAgain() {
      if (this.chat.status !== 'normal' || !this.lastScanPayload) return Promise.resolve();
      const payload = this.lastScanPayload;
      const loading = this.solveViews().answerLoading!;
      this.solveHost().disableSwipe?.();
      loading.startAnimation();
      return this.$nextTick().then(() => {
        this.resetScroll();
        this.send(payload, {
          isCurrentPage: true,
          onScanResultFirstChar: () => {
            this.clearChatData();
            this.onScanResultFirstChar();
            loading.endAnimation();
            this.showNetError = false;
          },
          chatOnError: () => {
            this.onScanError();
            loading.endAnimation();
          },
        });
      });
    },
    onNetErrorTryAgain() {
      return this.onTryAgain();
    },
    resetScroll() {
      const data = this.$data as Record<string, unknown>;
      // These fields belong to the host component, so they are written only where it declares
      // them.
      if ('scrollTopValue' in data) data.scrollTopValue = 0;
      if ('isClickScrolling' in data) data.isClickScrolling = false;
    },
    handleAnimationCompleted() {
      this.chat.explanationHeightAnimationCompleted = true;
      this.checkAndShowFooter();
    },
    /** The composer is usable once the answer has ended: waiting for the explanation's reveal kept it hidden for seconds more. */
    checkAndShowFooter() {
      // Called both at the end of the answer and at the end of the animation. If the animation
      // finishes first, `status` is still "receiving" and the later call shows the footer.
      if (this.chat.status === 'normal' && this.chat.isCompletedFirstChar) this.solveViews().footer?.show?.();
    },
    handleAnswerContentActive() {
      this.chat.meta.isCardsDataReady = true;
    },
    reportScanTimeline({ scene }: { scene: 'done' | 'error' }) {
      const { requestStartAt, firstCharAt, firstCharAtTime, firstCharCost } = this.timingMetrics;
      if (!requestStartAt) return;
      const now = Date.now();
      const params: EventParams = { scene, start_time: requestStartAt, start_cost: 0 };
      if (firstCharAt) params.first_char_at = firstCharAt;
      if (firstCharAtTime) params.first_char_time = firstCharAtTime;
      // Checked by type because a cost of 0 is valid and a truthiness test would drop it. With a
      // start at 1000, first text at 1800 and the end at 5000, the costs are 800 and 4000.
      if (typeof firstCharCost === 'number') params.first_char_cost = firstCharCost;
      params.request_finished_at = now;
      params.request_finished_cost = now - requestStartAt;
      trackGuarded('solution_timeline_log', params);
    },
    clearChatData() {
      this.conceptCardCached = false;
      clearAnswer(this.chat);
      this.solveHost().clearAllStepVideoTasks?.();
    },
    clearTimingMetrics() {
      this.timingMetrics = {};
    },
    cacheTimingMetrics(fields: TimingMetrics) {
      Object.assign(this.timingMetrics, fields);
    },
  },
});
