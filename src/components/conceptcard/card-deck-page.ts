import { defineComponent } from 'vue';
import { instanceState, kit } from '../../kit';
import { t } from '../../locale';
import { appStore } from '../../store';
import { isConceptCardButtonEnabled } from '../../assets/util/conceptCard';
import { SHARE_SOURCE_APPLICATION_CARD, SHARE_SOURCE_CONCEPT_CARD, newShareId, trackShareEntryShow } from '../../assets/util/shareTracking';
import { storeThemeComputed } from '../../utils/system/pageTheme';
import { showToast } from '../../utils/system/toast';

/** What the two card deck pages (the card detail page and the learn detail page) share beside their screen. */

const FLIP_LOCK_MS = 600;
const THINKING_MS = 1300;
const CHAT_SWITCH_MS = 600;
const BACK_AFTER_FAILURE_MS = 400;
const MIN_BOTTOM_PX = 20;

/** What the application sheet reads of a card. */
interface ApplicationSource {
  cardCode?: string;
  applicationImageUrl?: string | null;
}

// Per page: its timers and how often it was shown.
interface Internals {
  flipTimer?: ReturnType<typeof setTimeout>;
  loadingTimer?: ReturnType<typeof setTimeout>;
  shows: number;
}
const internals = instanceState((): Internals => ({ shows: 0 }));

export const cardDeckPageMixin = defineComponent({
  data: () => ({
    swiperIndex: 0,
    flipped: false,
    flipLock: false,
    ready: false,
    conceptShareId: '',
    applicationShareId: '',
    applicationCard: { url: '', show: false, loading: false },
    safeBottom: 0,
  }),
  computed: {
    ...storeThemeComputed,
    background(): string {
      return `/static/conceptcard/card-history-bg-${this.realTheme === 1 ? 1 : 2}.webp`;
    },
    headerHeight(): number {
      return appStore().state.headerParam?.height ?? 0;
    },
    isConceptCardBtnExpGroup(): boolean {
      return isConceptCardButtonEnabled();
    },
    hintText(): string {
      return t('conceptcard.detail.clickToFlip') || 'Click to flip';
    },
    bottomSpace(): number {
      return Math.max(this.safeBottom, MIN_BOTTOM_PX);
    },
  },
  watch: {
    // Each page's current card: the one its application sheet shows.
    currentCard: {
      immediate: true,
      handler(card: ApplicationSource) {
        this.applicationCard.url = card.applicationImageUrl ?? '';
      },
    },
  },
  methods: {
    t,
    /** Made on first use: the kit's page hooks run before this component's own created hook. */
    own(): Internals {
      return internals.of(this);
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
    /** Opens the card's application sheet behind "thinking" for a moment, as a new share entry. */
    openApplicationCard(card: ApplicationSource) {
      Object.assign(this.applicationCard, { url: card.applicationImageUrl ?? '', show: true, loading: true });
      this.applicationShareId = newShareId();
      trackShareEntryShow(SHARE_SOURCE_APPLICATION_CARD, this.applicationShareId, { card_id: card.cardCode });
      const own = this.own();
      clearTimeout(own.loadingTimer);
      own.loadingTimer = setTimeout(() => (this.applicationCard.loading = false), THINKING_MS);
    },
    /** Asks the Chat tab to explain the concept, and goes there once it has heard. */
    askChatAbout(name: string) {
      kit.bus.emit('conceptCardLearnMore', { text: name, buttonText: 'conceptcard' });
      setTimeout(() => void kit.router.switchTab({ url: '/pages/chat/chat' }).catch(() => undefined), CHAT_SWITCH_MS);
    },
    /** A deck that cannot be shown: the page says so and goes back. */
    leaveAfterFailure() {
      showToast(t('common.failed'));
      setTimeout(() => void kit.router.navigateBack({ delta: 1 }).catch(() => undefined), BACK_AFTER_FAILURE_MS);
    },
    clearDeckTimers() {
      const own = this.own();
      clearTimeout(own.flipTimer);
      clearTimeout(own.loadingTimer);
    },
  },
});
