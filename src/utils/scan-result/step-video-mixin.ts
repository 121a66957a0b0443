/*
 * Connects an answer page to the shared step video core. Each handler wraps the page in a variant,
 * a set of accessors over its answer record, timers and tokens, and passes that to the core
 * together with a step or card. The mixin owns the timers and tokens, while the page must supply
 * the chat record.
 */
import { defineComponent } from 'vue';
import { encryptLocalText } from '../../assets/util/cipher';
import type { CancelToken } from '../stepVideoService';
import { generateStep, playStep, retryStep, stopStepVideos, tapStep, type StepVideoVariant } from '../step-video/core';
import type { StepRef, StepVideoCard, StepVideoPayload } from '../step-video/types';

export type { StepRef } from '../step-video/types';

/** What the answer page provides: its answer record and the scan hand-off. */
interface AnswerHost {
  chat: { stepVideoData: unknown[]; pendingScripts: Record<number, unknown>; explanationContent: string; sessionId: string; receiveId: string };
  scanData?: { clipId?: string | number | null };
  stepVideoTimers: ReturnType<typeof setInterval>[];
  stepVideoCancelTokens: Record<number, CancelToken>;
}

/** The answer pages' step videos: cards and payloads in the answer record, payloads stored enciphered. */
function answerVariant(host: AnswerHost): StepVideoVariant {
  // The accessors read the host at each call and keep no copies, so after publish replaces the
  // card array, cards returns the new one. The casts check nothing: the record must really hold
  // cards and payloads.
  return {
    kind: 'answer',
    cards: () => host.chat.stepVideoData as StepVideoCard[],
    publish: (cards) => {
      host.chat.stepVideoData = cards;
    },
    payloads: () => host.chat.pendingScripts as Record<number, StepVideoPayload>,
    timers: () => host.stepVideoTimers,
    tokens: () => host.stepVideoCancelTokens,
    sourceText: () => host.chat.explanationContent ?? '',
    imageId: () => {
      const clipId = host.scanData?.clipId;
      // Only undefined, null and the empty string mean no image. A numeric id of 0 is kept and
      // becomes "0".
      return clipId === undefined || clipId === null || clipId === '' ? undefined : String(clipId);
    },
    sessionId: () => host.chat.sessionId ?? '',
    messageId: () => host.chat.receiveId ?? '',
    encodePayload: encryptLocalText,
  };
}

/** The step videos of an answer page; its timers and batches stop whenever the page goes away. */
export const stepVideoMixin = defineComponent({
  data() {
    // Built anew for each component instance, so stopping one page's tasks leaves those of another
    // alone.
    return {
      stepVideoTimers: [] as ReturnType<typeof setInterval>[],
      stepVideoCancelTokens: {} as Record<number, CancelToken>,
    };
  },
  beforeUnmount() {
    this.clearAllStepVideoTasks();
  },
  methods: {
    /** The page lifecycle's unload; the component's removal runs the same clean-up. */
    onUnload() {
      this.clearAllStepVideoTasks();
    },
    clearAllStepVideoTasks() {
      // Needs only the timers and tokens, not the answer record. It may run twice, on unload and
      // again on removal; the second run finds both collections already emptied.
      stopStepVideos({ timers: () => this.stepVideoTimers, tokens: () => this.stepVideoCancelTokens });
    },
    stepVideoVariant(): StepVideoVariant {
      return answerVariant(this as unknown as AnswerHost);
    },
    handleWhyClick(step: StepRef) {
      tapStep(this.stepVideoVariant(), step);
    },
    handleReplayClick(step: StepRef) {
      const variant = this.stepVideoVariant();
      // The lookup uses the step index, not the position in the array, and takes the first match.
      const card = variant.cards().find((c) => c.stepIndex === step.stepIndex);
      if (card) playStep(variant, card);
      else this.handleWhyClick(step);
    },
    generateStepVideo(card: StepVideoCard) {
      return generateStep(this.stepVideoVariant(), card);
    },
    retryStepVideo(card: StepVideoCard) {
      retryStep(this.stepVideoVariant(), card);
    },
    playStepVideo(card: StepVideoCard) {
      playStep(this.stepVideoVariant(), card);
    },
  },
});
