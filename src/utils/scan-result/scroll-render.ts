/*
 * Builds one tracker per view, with its state and the page it reports to held in a closure. Props
 * arrive through updateProps, which also supplies the page and starts requested scrolls; scroll
 * events arrive through onScroll, which measures the elements afresh. Both compare the result with
 * the remembered state before calling the page. dispose ends pending timers and lets go of the
 * page.
 */
import type { OwnerInstance } from '../../kit/views';
import type { SectionTab } from './scan-result-page';

/**
 * The answer page's scroll tracking, run in its view: pins the fixed section tabs once the anchor
 * passes under the header, highlights the tab of the section being read, notices the concept
 * cards coming into view and runs the scroll requests of tab taps. It calls the page back only on
 * a change or for a scroll request.
 */
export interface RenderProps {
  headerHeight?: number;
  isCardsDataReady?: boolean;
  isCardsInViewport?: boolean;
  cardVisible?: boolean;
  currentTab?: SectionTab;
  /**
   * A request runs when its id differs from the last one run. That memory starts at 0, so id 0
   * counts as already done.
   */
  scrollRequest?: { tab: SectionTab; id: number } | null;
}

const DEFAULT_HEADER_PX = 88;
const STICKY_SLACK_PX = 5;
const BOTTOM_SLACK_PX = 15;
const SCROLL_OFFSET_PX = 45;
const CLICK_SCROLL_MS = 800;
const READING_LINE = 0.3;
const SECTION_TABS: Record<string, SectionTab> = {
  'section-concept': 'concept',
  'section-answer': 'answer',
  'section-explanation': 'explanation',
  'section-practice': 'practice',
  'section-application': 'application',
  'section-expert': 'expert',
};

export function createScrollRender(view: HTMLElement) {
  const state = { headerHeight: DEFAULT_HEADER_PX, isCardsDataReady: false, isCardsInViewport: false, cardVisible: false, activeTab: 'answer' as SectionTab, sticky: false, lastScrollTop: 0, lastRequestId: 0 };
  let owner: OwnerInstance | undefined;
  let lastEvent: Event | undefined;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const byId = (id: string) => view.querySelector<HTMLElement>(`#${id}`);
  const windowHeight = () => window.innerHeight || 600;
  const scroller = () => view.querySelector<HTMLElement>('.main-scroll');

  // A predicted top lets a tab tap switch the bar before the scroll happens; without one the
  // anchor is measured. With no page yet the function leaves before storing the state, so the
  // change is still reported later.
  function syncStickyTabbar(predictedTop?: number): void {
    const anchor = byId('tabbar-anchor');
    const fixed = byId('fixed-tabs');
    if (!anchor || !fixed || !owner) return;
    const top = typeof predictedTop === 'number' ? predictedTop : anchor.getBoundingClientRect().top;
    const sticky = top <= state.headerHeight - STICKY_SLACK_PX;
    if (sticky === state.sticky) return;
    state.sticky = sticky;
    fixed.style.opacity = sticky ? '1' : '0';
    fixed.style.pointerEvents = sticky ? 'auto' : 'none';
    owner.callMethod('updateStickyState', sticky);
  }

  // For a scroll height of 2000, a client height of 800 and a scroll top of 1190, 10 px remain,
  // which is below 15 and counts as the bottom. The scroll top must also exceed 10, so content too
  // short to scroll never counts.
  function atBottom(): boolean {
    const target = (lastEvent?.target as HTMLElement | null) ?? scroller();
    if (!target) return false;
    const height = target.clientHeight || windowHeight();
    return target.scrollTop > 10 && target.scrollHeight - target.scrollTop - height < BOTTOM_SLACK_PX;
  }

  function evaluateActiveTab(): void {
    const sections = [...view.querySelectorAll<HTMLElement>('.section')];
    if (sections.length === 0) return;
    const line = state.headerHeight + READING_LINE * windowHeight();
    // At the bottom the last section wins even if it is too short to reach the reading line.
    // Otherwise the search runs backwards, which relies on the sections standing in document
    // order, and falls back to the first one when none has reached the line.
    const chosen = atBottom()
      ? sections[sections.length - 1]
      : ([...sections].reverse().find((section) => section.getBoundingClientRect().top <= line) ?? sections[0]);
    let tab = SECTION_TABS[chosen.id] ?? 'answer';
    // The concept tab can be highlighted only while its card is visible; until then the answer tab
    // stands in for it.
    if (tab === 'concept' && !state.cardVisible) tab = 'answer';
    if (tab === state.activeTab) return;
    state.activeTab = tab;
    owner?.callMethod('updateActiveTab', tab);
  }

  function checkCardsVisibility(): void {
    if (!state.isCardsDataReady || state.isCardsInViewport) return;
    const anchor = byId('tabbar-anchor');
    if (!anchor) return;
    const top = anchor.getBoundingClientRect().top;
    if (top < state.headerHeight || top > windowHeight()) return;
    // Set before the call so that further scrolls stay silent. updateProps overwrites it with the
    // page's own value, so the page has to pass true back to keep it.
    state.isCardsInViewport = true;
    owner?.callMethod('updateCardsVisible', true);
    // The two later passes use the card visibility and positions found at that moment, so props
    // that arrive in between are taken into account.
    timers.push(setTimeout(evaluateActiveTab, 100), setTimeout(evaluateActiveTab, 450));
  }

  function runScrollToTab(tab: SectionTab): void {
    const section = view.querySelector<HTMLElement>(`#section-${tab}`);
    if (!section || !owner) {
      owner?.callMethod('endClickScroll');
      return;
    }
    // Screen top plus scroll top gives the place in the content. A section at 700 with a scroll
    // top of 200 and a header of 88 gives 700 − 88 + 200 − 45 = 767.
    const target = section.getBoundingClientRect().top - state.headerHeight + state.lastScrollTop - SCROLL_OFFSET_PX;
    const anchor = byId('tabbar-anchor');
    if (anchor) syncStickyTabbar(anchor.getBoundingClientRect().top - (target - state.lastScrollTop));
    // A fresh fraction makes every request a new position, so a repeated tap still scrolls.
    owner.callMethod('applyScrollFromRender', target + Math.random() * 0.1);
    timers.push(setTimeout(() => owner?.callMethod('endClickScroll'), CLICK_SCROLL_MS));
  }

  return {
    updateProps(props: RenderProps, _old: RenderProps | undefined, page: OwnerInstance): void {
      owner = page;
      // A header height of 0 is treated like a missing one and becomes 88.
      state.headerHeight = props.headerHeight || DEFAULT_HEADER_PX;
      state.isCardsInViewport = Boolean(props.isCardsInViewport);
      state.cardVisible = Boolean(props.cardVisible);
      if (typeof props.isCardsDataReady === 'boolean' && props.isCardsDataReady !== state.isCardsDataReady) {
        state.isCardsDataReady = props.isCardsDataReady;
        checkCardsVisibility();
      }
      // Taking over the page's tab keeps the next scroll from reporting a tab the page already
      // shows.
      if (props.currentTab) state.activeTab = props.currentTab;
      const request = props.scrollRequest;
      if (request && request.id !== state.lastRequestId) {
        state.lastRequestId = request.id;
        runScrollToTab(request.tab);
      }
    },
    onScroll(event: Event): void {
      lastEvent = event;
      const top = Number((event.target as HTMLElement | null)?.scrollTop);
      // A missing target or scroll top yields NaN, which is stored as 0 so that later scroll
      // targets remain numbers.
      state.lastScrollTop = Number.isFinite(top) ? top : 0;
      syncStickyTabbar();
      checkCardsVisibility();
      evaluateActiveTab();
    },
    dispose(): void {
      timers.forEach(clearTimeout);
      owner = undefined;
    },
  };
}

export type ScrollRender = ReturnType<typeof createScrollRender>;
