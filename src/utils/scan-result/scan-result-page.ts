/*
 * Holds the flags that tie the section tabs, the scrolling and the concept cards of an answer page
 * together, and works out where the copy overlay may lie. A tapped tab goes through `scrollTo`,
 * which leaves a numbered request in `renderProps`; the resulting position comes back through
 * `applyScrollFromRender`. From the tap until `endClickScroll`, reports from scrolling cannot
 * change the current tab. The host component has to supply `chat`, `cardsData` and `closeSource`,
 * which are read by casting `this` to `SolveState`.
 */
import { defineComponent } from 'vue';
import { kit } from '../../kit';
import { appStore } from '../../store';
import { rpxToPx } from '../system/rpx';
import { trackGuarded } from './track-guarded';
import { hasPracticeQuestion } from './practice';
import type { AnswerRecord, ConceptCardRef } from './answer-record';
import { ownElementById } from '../system/ownElement';

/**
 * The answer page's own state over the solve flow: the back-swipe switch, the section tabs that
 * follow the scrolling, the copy overlay and leaving the page. Shared with the read-only answer pages.
 */
export type SectionTab = 'concept' | 'answer' | 'explanation' | 'practice' | 'application' | 'expert';

/**
 * `safeTop` and `safeBottom` bound the free band between header and footer; the other four
 * describe the box of the copied section.
 */
export interface CopyRect {
  safeTop: number;
  safeBottom: number;
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * The section brings just its vertical place, since left and width are worked out from the window.
 */
export interface CopySectionPayload {
  markdownSource: string;
  rect: { top: number; height: number };
  extData?: { id?: string } | null;
}

/**
 * Stands in when the system reports no window height, or 0.
 */
const FALLBACK_WINDOW_HEIGHT = 2000;
const COPY_MARGIN_RPX = 20;

/** What the page mixin reads of the solve flow's state. */
interface SolveState {
  chat: AnswerRecord;
  cardsData: ConceptCardRef[];
  closeSource: string;
}

/**
 * Undefined when the page has no root element yet or the element is absent; `handleCopySection`
 * then counts the height as 0.
 */
function measuredHeight(page: unknown, id: string): number | undefined {
  const element = ownElementById(page instanceof Element ? page : null, id);
  return element ? element.getBoundingClientRect().height : undefined;
}

export const scanResultPageMixin = defineComponent({
  data() {
    return {
      currentCardIndex: 0,
      showList: false,
      isTabbarSticky: false,
      currentTab: 'answer' as SectionTab,
      scrollTopValue: 0,
      isClickScrolling: false,
      isCardsInViewport: false,
      scrollRenderRequestId: 0,
      scrollRenderRequestTab: 'answer' as SectionTab,
      copyPayload: { show: false, markdownSource: '', rect: { safeTop: 0, safeBottom: 0, top: 0, left: 0, width: 0, height: 0 } as CopyRect },
    };
  },
  // The swipe stays off from loading until `enableSwipe` is called.
  onLoad() {
    this.disableSwipe();
  },
  computed: {
    headerHeight(): number {
      return appStore().state.headerParam?.height ?? 0;
    },
    // Needs all three: the strip in view, the card data marked ready, and a first card with a
    // code. An empty card list gives false.
    cardVisible(): boolean {
      const solve = this as unknown as SolveState;
      return this.isCardsInViewport && Boolean(solve.chat.meta.isCardsDataReady) && Boolean(solve.cardsData[0]?.cardCode);
    },
    /**
     * The card strip keeps its room while the answer streams and whenever there is a card: it
     * arrives after the answer's text, and opening above it then pushed that text down.
     */
    cardRoomHeld(): boolean {
      const solve = this as unknown as SolveState;
      return solve.chat.status !== 'normal' || Boolean(solve.cardsData[0]?.cardCode);
    },
    renderProps(): Record<string, unknown> {
      const solve = this as unknown as SolveState;
      // `scrollRequest` is null while the id is still 0, so no request is handed on before the
      // first `scrollTo`.
      return {
        headerHeight: this.headerHeight || 88,
        isCardsDataReady: Boolean(solve.chat.meta.isCardsDataReady),
        isCardsInViewport: this.isCardsInViewport,
        cardVisible: this.cardVisible,
        currentTab: this.currentTab,
        scrollRequest: this.scrollRenderRequestId > 0 ? { tab: this.scrollRenderRequestTab, id: this.scrollRenderRequestId } : null,
      };
    },
    /** The practice data alone decides: its tab shows while the answer still streams. */
    hasPracticeSection(): boolean {
      return hasPracticeQuestion((this as unknown as SolveState).chat.meta.practice);
    },
    // False for a missing quality as well as for 'empty'; any other value lets the tabs take their
    // place in the flow.
    isRightQuality(): boolean {
      const quality = (this as unknown as SolveState).chat.quality;
      return Boolean(quality) && quality !== 'empty';
    },
    /** What every answer page hands its scrolling column of the section-tab state. */
    answerFrame(): Record<string, unknown> {
      return {
        headerHeight: this.headerHeight,
        quality: (this as unknown as SolveState).chat.quality,
        tabsInFlow: this.isRightQuality,
        tabsSticky: this.isTabbarSticky,
        currentTab: this.currentTab,
        cardsVisible: this.cardVisible,
        listOpen: this.showList,
      };
    },
  },
  methods: {
    disableSwipe() {
      kit.page.setStyle({ popGesture: 'none' });
    },
    enableSwipe() {
      kit.page.setStyle({ popGesture: 'close' });
    },
    updateStickyState(sticky: boolean) {
      if (this.isTabbarSticky !== sticky) this.isTabbarSticky = sticky;
    },
    // A tap on 'practice' may scroll past 'explanation' on its way; the guard keeps the highlight
    // on 'practice' meanwhile.
    updateActiveTab(tab: SectionTab) {
      if (!this.isClickScrolling) this.currentTab = tab;
    },
    scrollTo(tab: SectionTab) {
      // Without a visible card, 'concept' leads to 'answer'. The log entry below still names the
      // tab that was tapped.
      const target = !this.cardVisible && tab === 'concept' ? 'answer' : tab;
      this.currentTab = target;
      this.isClickScrolling = true;
      this.scrollRenderRequestTab = target;
      // A new number makes a second tap on the same tab a new request, although the tab name is
      // unchanged.
      this.scrollRenderRequestId += 1;
      trackGuarded('solution_nav_click', { target_section: tab === 'concept' ? 'conceptcard' : tab });
    },
    applyScrollFromRender(px: number) {
      this.scrollTopValue = px;
    },
    // Has to follow each `scrollTo`, or `updateActiveTab` stays without effect.
    endClickScroll() {
      this.isClickScrolling = false;
    },
    updateCardsVisible(visible: boolean) {
      if (this.isCardsInViewport !== visible) this.isCardsInViewport = visible;
    },
    handleCopySection(payload: CopySectionPayload) {
      const { chat } = this as unknown as SolveState;
      // Copying waits for the finished answer and the end of its height animation, as a box
      // measured earlier could still move.
      if (chat.status !== 'normal' || !chat.explanationHeightAnimationCompleted) return;
      trackGuarded('solution_copy_click', { copy_target: payload.extData?.id === 'answer-markdown' ? 'answer_block' : 'explanation_selection' });
      const tabsHeight = measuredHeight(this.$el, 'fixed-tabs');
      const footerHeight = measuredHeight(this.$el, 'scan-result-footer');
      const info = kit.system.info();
      const windowHeight = info.windowHeight || FALLBACK_WINDOW_HEIGHT;
      const margin = rpxToPx(COPY_MARGIN_RPX);
      // The tabs count just while they stick below the header. With a header of 60, sticky tabs of
      // 40, a window of 800 and a footer of 90, the free band runs from 100 to 710.
      const safeTop = this.headerHeight + (this.isTabbarSticky && tabsHeight ? tabsHeight : 0);
      const safeBottom = windowHeight - (footerHeight ?? 0);
      // The width leaves the same margin on both sides: a window of 400 with a margin of 10 gives
      // 380.
      this.copyPayload = {
        show: true,
        markdownSource: payload.markdownSource,
        rect: { height: payload.rect.height, left: margin, top: payload.rect.top, width: info.windowWidth - 2 * margin, safeTop, safeBottom },
      };
    },
    goBack() {
      // Set before navigating, so that code running as the page closes can already read the
      // reason.
      (this as unknown as SolveState).closeSource = 'back';
      // Two steps back, so the page directly beneath this one is skipped too.
      kit.router.navigateBack({ delta: 2 });
    },
  },
});
