import { defineComponent } from 'vue';
import { t } from '../../locale';
import { appStore } from '../../store';
import { isConceptCardButtonEnabled } from '../../assets/util/conceptCard';
import { CONCEPT_CARD_SHARE_ICON, SHARE_SOURCE_CONCEPT_CARD, newShareId, trackShareEntryShow } from '../../assets/util/shareTracking';
import { themeClass } from '../../utils/system/pageTheme';

/** What the two card deck pages (the card detail page and the learn detail page) share beside their screen. */

const FLIP_LOCK_MS = 600;

// Per page, outside the reactive state: its timers and how often it was shown.
interface Internals {
  flipTimer?: ReturnType<typeof setTimeout>;
  loadingTimer?: ReturnType<typeof setTimeout>;
  shows: number;
}
const internals = new WeakMap<object, Internals>();

export const cardDeckPageMixin = defineComponent({
  data: () => ({
    swiperIndex: 0,
    flipped: false,
    flipLock: false,
    ready: false,
    conceptShareId: '',
    applicationShareId: '',
  }),
  computed: {
    realTheme(): number {
      return appStore().state.realTheme;
    },
    themeName(): string {
      return themeClass(this.realTheme);
    },
    background(): string {
      return `/static/conceptcard/card-history-bg-${this.realTheme === 1 ? 1 : 2}.webp`;
    },
    headerHeight(): number {
      return appStore().state.headerParam?.height ?? 0;
    },
    isConceptCardBtnExpGroup(): boolean {
      return isConceptCardButtonEnabled();
    },
    abBtnText(): string {
      return t(this.isConceptCardBtnExpGroup ? 'conceptcard.detail.wait' : 'conceptcard.detail.quickExample');
    },
    hintText(): string {
      return t('conceptcard.detail.clickToFlip') || 'Click to flip';
    },
    shareIcon(): string {
      return CONCEPT_CARD_SHARE_ICON;
    },
  },
  methods: {
    t,
    /** Made on first use: the kit's page hooks run before this component's own created hook. */
    own(): Internals {
      let own = internals.get(this);
      if (!own) internals.set(this, (own = { shows: 0 }));
      return own;
    },
    /** Turns the current card; false while the lock of the last turn holds. */
    turnCard(): boolean {
      if (this.flipLock) return false;
      this.flipLock = true;
      this.flipped = !this.flipped;
      const own = this.own();
      clearTimeout(own.flipTimer);
      own.flipTimer = setTimeout(() => (this.flipLock = false), FLIP_LOCK_MS);
      return true;
    },
    goToIndex(index: number) {
      this.swiperIndex = index;
      this.flipped = false;
      this.flipLock = false;
    },
    trackConceptShareEntryShow(extra: Record<string, unknown>) {
      if (this.conceptShareId) return;
      this.conceptShareId = newShareId();
      trackShareEntryShow(SHARE_SOURCE_CONCEPT_CARD, this.conceptShareId, extra);
    },
    clearDeckTimers() {
      const own = this.own();
      clearTimeout(own.flipTimer);
      clearTimeout(own.loadingTimer);
    },
  },
});
