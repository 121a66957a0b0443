/*
 * A page mixin that fills the chat record from storage and tells the page when it may draw. onLoad
 * keeps the history id and starts loadDetail, which reads the stored answer and ends in one of
 * three ways: missing, failed or restored. All three set ready, but only a restored answer fills
 * the record, starts the child views and logs the page as shown. The computed values read the
 * record's meta, so they follow once it is filled.
 */
import { defineComponent } from 'vue';
import { createAnswerRecord, type AnswerMeta, type AnswerRecord, type AnswerStatus, type ConceptCardRef } from '../../utils/scan-result/answer-record';
import { trackGuarded } from '../../utils/scan-result/track-guarded';
import { readStoredAnswer, type RestoredAnswer, type StoredAnswer, type StoredQuestionImage } from '../../utils/history/stored-answer';

/**
 * The loader of the stored answer page: in place of a solve, it rebuilds the answer record from
 * the rows written when the answer streamed in. Composed before the answer page's mixins.
 */
interface LoaderViews {
  footer?: { show?(): void };
  explanation?: { playHeightAnimation?(): void };
}

/** The record before anything is read: no ids, status "pending". */
function emptyRecord(historyId: string): AnswerRecord {
  return { ...createAnswerRecord(0), historyId, sendId: '', receiveId: '', quality: '' };
}

function applyAnswer(record: AnswerRecord, answer: RestoredAnswer): void {
  // The image is left out because loadDetail puts it in scanData, and meta because it is set below
  // with its cards marked as ready.
  const { image: _image, meta, ...fields } = answer;
  Object.assign(record, fields);
  record.meta = { ...meta, isCardsDataReady: true };
  record.explanationHeightAnimationCompleted = true;
  // Set after the fields are copied in, so it wins over a status they might bring.
  record.status = 'normal';
}

/**
 * One non-empty list is enough. A value that is not an array counts as no cards.
 */
const hasCards = (meta: AnswerMeta) => (Array.isArray(meta.conceptsUsed) && meta.conceptsUsed.length > 0) || (Array.isArray(meta.newConcepts) && meta.newConcepts.length > 0);

export const scanDetailBasicMixin = defineComponent({
  data() {
    return {
      ready: false,
      closeSource: 'gesture',
      scanData: {} as Partial<StoredQuestionImage>,
      showNetError: false,
      chat: emptyRecord(''),
    };
  },
  onLoad(query: Record<string, string | undefined> = {}) {
    this.chat.historyId = query.historyId ?? '';
    // The page does not wait for the load. A failed read is caught inside loadDetail, so it does
    // not surface here as an unhandled rejection.
    void this.loadDetail();
  },
  onUnload() {
    trackGuarded('solution_page_close', { close_source: this.closeSource || 'gesture' });
  },
  computed: {
    // New concepts come first, then the used ones: two new and one used give three cards. A
    // concept found in both lists appears twice.
    cardsData(): ConceptCardRef[] {
      const { newConcepts, conceptsUsed } = this.chat.meta;
      return [...(Array.isArray(newConcepts) ? newConcepts : []), ...(Array.isArray(conceptsUsed) ? conceptsUsed : [])];
    },
    practiceData(): AnswerMeta['practice'] {
      return this.chat.meta.practice ?? null;
    },
    applicationCardData(): AnswerMeta['applyCard'] {
      return this.chat.meta.applyCard ?? null;
    },
    // The section needs the code, the link and the cover together, and an empty string counts as
    // missing.
    hasApplicationSection(): boolean {
      const card = this.chat.meta.applyCard;
      return Boolean(card?.cardCode && card.h5Url && card.coverImageUrl);
    },
  },
  methods: {
    async loadDetail() {
      let stored: StoredAnswer;
      try {
        stored = await readStoredAnswer(String(this.chat.historyId));
      } catch (error) {
        console.error('[scan-result] loadDetail error', error);
        // A read that throws is treated as a failed answer. The empty status leaves the record's
        // own status at "pending".
        stored = { kind: 'failed', status: '' };
      }
      if (stored.kind === 'missing') {
        // An unknown id is not an error: the page becomes ready with the empty record and no error
        // view.
        this.ready = true;
        return;
      }
      if (stored.kind === 'failed') {
        this.showNetError = true;
        if (stored.status) this.chat.status = stored.status as AnswerStatus;
        this.ready = true;
        return;
      }
      const { answer } = stored;
      this.scanData = { ...answer.image };
      applyAnswer(this.chat, answer);
      const views = this.$refs as LoaderViews;
      views.explanation?.playHeightAnimation?.();
      // The record is complete before ready turns true, and the footer is shown after that.
      this.ready = true;
      views.footer?.show?.();
      trackGuarded('solution_page_show', { entry_source: 'history', has_conceptcard: hasCards(this.chat.meta) ? 1 : 0, session_id: this.chat.sessionId || '' });
    },
  },
});
