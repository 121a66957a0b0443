import { defineComponent, markRaw } from 'vue';
import { kit } from '../../kit';
import { appStore } from '../../store';
import { bindViewScript, type ViewScriptHandle } from '../../kit/views';
import { themeClass } from '../system/pageTheme';
import { createScrollRender, type ScrollRender } from './scroll-render';
import { answerNeighbours } from './answer-neighbours';
import type { AnswerRecord, ConceptCardRef, SolveSource } from './answer-record';
import type { StepVideoCard } from '../../components/scan-result/math-markdown-sections';

/** What the view mixin reads of its page: the page chrome's render inputs and scroll request. */
interface AnswerViewHost {
  chat: AnswerRecord;
  cardsData: ConceptCardRef[];
  scanData: Pick<SolveSource, 'localImageBaseUrl' | 'remoteImageUrl' | 'clipB64' | 'clipId'>;
  renderProps: Record<string, unknown>;
  scrollTopValue: number;
}

/**
 * The page side of an answer's views: the section-scroll script bound to the page's scroll area,
 * the scroll position it asks for, the theme class, the safe top inset and the hand-off to the
 * learning portal's upload page.
 */
export const answerViewMixin = defineComponent({
  data() {
    return {
      scrollRender: null as ScrollRender | null,
      scrollBinding: null as ViewScriptHandle | null,
      uploadPageTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
  },
  computed: {
    themeName(): string {
      return themeClass(appStore().state.realTheme);
    },
    safeTop(): number {
      return kit.system.info().safeAreaInsets?.top ?? 0;
    },
    stepVideoCards(): StepVideoCard[] {
      return (this as unknown as AnswerViewHost).chat.stepVideoData as StepVideoCard[];
    },
    /** The record's fields that the answer view shows, on every answer page alike. */
    answerViewFields(): { content: string; status: AnswerRecord['status']; messageStatus: AnswerRecord['messageStatus']; meta: AnswerRecord['meta'] } {
      const { chat } = this as unknown as AnswerViewHost;
      return { content: chat.answerContent, status: chat.status, messageStatus: chat.messageStatus, meta: chat.meta };
    },
    /** The record's fields that the explanation view shows, on every answer page alike. */
    explanationViewFields(): {
      receiveId: AnswerRecord['receiveId'];
      content: string;
      status: AnswerRecord['status'];
      conceptsUsed: AnswerRecord['meta']['conceptsUsed'];
      newConcepts: AnswerRecord['meta']['newConcepts'];
      sessionMessageId: AnswerRecord['sessionMessageId'];
      sessionId: AnswerRecord['sessionId'];
    } {
      const { chat } = this as unknown as AnswerViewHost;
      return {
        receiveId: chat.receiveId,
        content: chat.explanationContent,
        status: chat.status,
        conceptsUsed: chat.meta.conceptsUsed,
        newConcepts: chat.meta.newConcepts,
        sessionMessageId: chat.sessionMessageId,
        sessionId: chat.sessionId,
      };
    },
  },
  watch: {
    scrollTopValue(top: number) {
      (this.$el as HTMLElement).querySelector<HTMLElement>('.main-scroll')?.scrollTo({ top, behavior: 'smooth' });
    },
  },
  mounted() {
    const render = createScrollRender(this.$el as HTMLElement);
    this.scrollRender = markRaw(render);
    this.scrollBinding = markRaw(bindViewScript(this, [{ value: () => (this as unknown as AnswerViewHost).renderProps, onChange: render.updateProps }], render.dispose));
  },
  beforeUnmount() {
    this.scrollBinding?.dispose();
    clearTimeout(this.uploadPageTimer);
  },
  methods: {
    /** The study-plan request of the concept cards or the application card: the portal takes the photo and the cards. */
    openUploadPageAfter(delayMs: number) {
      clearTimeout(this.uploadPageTimer);
      this.uploadPageTimer = setTimeout(() => {
        const { cardsData, scanData } = this as unknown as AnswerViewHost;
        const photo = typeof scanData.clipB64 === 'string' ? scanData.clipB64 : '';
        const request = {
          cardNames: cardsData.map((card) => card.displayName),
          conceptCardCodes: cardsData.map((card) => card.cardCode),
          image: { source: scanData.localImageBaseUrl || scanData.remoteImageUrl || photo, id: scanData.clipId ?? '' },
        };
        Promise.resolve()
          .then(() => answerNeighbours.openLearnUpload(request))
          .catch((error: unknown) => console.warn('[scan-result] upload page not opened', error));
      }, delayMs);
    },
  },
});
