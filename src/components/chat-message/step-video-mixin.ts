/*
 * Gives an answer message its step videos by joining the component to the shared step-video core.
 * The view draws `stepVideoCards`; payloads, cancel tokens and timers live in per-instance state
 * from `created` to `beforeUnmount`. A tap, retry or play builds a variant, a set of callbacks
 * onto this message, and passes it to the core, which reads and publishes through it. Restoring
 * fills the same cards and payloads from stored rows; the component using the mixin has to call
 * it.
 */
import { defineComponent } from 'vue';
import { instanceState } from '../../kit';
import { appStore } from '../../store';
import type { ChatMessage } from '../../utils/chat/chat-db';
import type { CancelToken } from '../../utils/stepVideoService';
import { readStepVideoPayload, stepVideoRowsOf } from '../../utils/step-video/cache';
import { demoIndexOf, playStep, retryStep, stopStepVideos, tapStep, type StepVideoVariant } from '../../utils/step-video/core';
import type { StepRef, StepVideoCard, StepVideoPayload } from '../../utils/step-video/types';

/** A message view's own step-video state, kept off the reactive data. */
interface Own {
  payloads: Record<number, StepVideoPayload>;
  tokens: Record<number, CancelToken>;
  timers: ReturnType<typeof setInterval>[];
}

const internals = instanceState((): Own => ({ payloads: {}, tokens: {}, timers: [] }));

interface MessageHost {
  data: ChatMessage;
  stepVideoCards: StepVideoCard[];
}

/**
 * Makes ids comparable whether they come as number or text: 5 and '5' both give '5'. Null and
 * other types give an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The step videos of one answer message of the Chat tab: payloads stored as plain JSON text. */
export const chatStepVideoMixin = defineComponent({
  data() {
    return { stepVideoCards: [] as StepVideoCard[] };
  },
  created() {
    // Made here because the methods only `peek` and do nothing when there is no state.
    internals.of(this);
  },
  beforeUnmount() {
    // The state is dropped first, so a restore still waiting for its rows finds none and stops;
    // the local reference is enough to end timers and requests.
    const own = internals.drop(this);
    if (own) stopStepVideos({ timers: () => own.timers, tokens: () => own.tokens });
  },
  methods: {
    chatStepVideoVariant(): StepVideoVariant | undefined {
      const own = internals.peek(this);
      if (!own) return undefined;
      const host = this as unknown as MessageHost;
      return {
        kind: 'chat',
        // Functions rather than values, so the core sees the current list even after `publish` has
        // replaced the array.
        cards: () => host.stepVideoCards,
        publish: (cards) => {
          host.stepVideoCards = cards;
        },
        payloads: () => own.payloads,
        timers: () => own.timers,
        tokens: () => own.tokens,
        sourceText: () => text(host.data.text),
        imageId: () => this._findFirstSessionImageId(),
        sessionId: () => text(host.data.sessionId),
        messageId: () => text(host.data.id),
        encodePayload: (json) => json,
      };
    },
    /**
     * The question picture of the message's session: the latest `imageId` met before (or on) the
     * session's first message, when it is all digits.
     */
    _findFirstSessionImageId(): string | undefined {
      const sessionId = text((this as unknown as MessageHost).data.sessionId);
      // An empty id would otherwise equal that of the first message without a session.
      if (!sessionId) return undefined;
      try {
        let latest = '';
        for (const conversation of appStore().state.chat.history) {
          for (const message of conversation.chats) {
            // Read before the session test, so a picture on the session's first message counts
            // too.
            const imageId = text(message.imageId);
            if (imageId) latest = imageId;
            if (text(message.sessionId) === sessionId) return /^\d+$/.test(latest) ? latest : undefined;
          }
        }
      } catch (error) {
        console.warn('[StepVideo] session picture lookup failed:', error);
      }
      return undefined;
    },
    /** Brings back the videos stored for this message; a step that has a card keeps it. */
    async _restoreStepVideosFromDB() {
      const messageId = text((this as unknown as MessageHost).data.id);
      if (!messageId) return;
      let rows: Awaited<ReturnType<typeof stepVideoRowsOf>>;
      try {
        rows = await stepVideoRowsOf(messageId);
      } catch (error) {
        console.warn('[StepVideo] restore failed:', error);
        return;
      }
      // Looked up after the await, since the view may have gone while the rows were read.
      const own = internals.peek(this);
      if (!own) return;
      // Copied after the await too, so a card that a tap added meanwhile is kept.
      const cards = [...this.stepVideoCards];
      for (const row of rows) {
        const stepIndex = Number.parseInt(String(row.stepIndex), 10);
        // Tested against the growing copy, so a second row for one step is skipped as well.
        if (!Number.isFinite(stepIndex) || cards.some((card) => card.stepIndex === stepIndex)) continue;
        const payload = readStepVideoPayload(row.payload);
        if (!payload) continue;
        // Stored before the cards are assigned, so a card that shows as ready has its payload.
        own.payloads[stepIndex] = payload;
        cards.push({ stepIndex, stepText: payload.stepTitle ?? '', demoIndex: demoIndexOf(stepIndex), status: payload._watched ? 'watched' : 'ready', pct: 100 });
      }
      if (cards.length > this.stepVideoCards.length) this.stepVideoCards = cards;
    },
    onClickStepVideo(step: StepRef) {
      const variant = this.chatStepVideoVariant();
      if (variant) tapStep(variant, step);
    },
    retryStepVideo(card: StepVideoCard) {
      const variant = this.chatStepVideoVariant();
      if (variant) retryStep(variant, card);
    },
    playStepVideo(card: StepVideoCard) {
      const variant = this.chatStepVideoVariant();
      if (variant) playStep(variant, card);
    },
  },
});
