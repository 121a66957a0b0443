import { defineComponent } from 'vue';
import { instanceState } from '../../kit';
import { tapGuard } from '../system/tapGuard';
import { coverDownload, type CoverDownload } from './coverDownload';

const TAP_GUARD_MS = 300;

interface Internals {
  cover: CoverDownload;
  prefetched: boolean;
  tapAllowed: () => boolean;
}
const internals = instanceState((): Internals => ({ cover: coverDownload(), prefetched: false, tapAllowed: tapGuard(TAP_GUARD_MS) }));

/** Whether a card's record has an id the next page can open. */
export const hasCardId = (id: unknown): boolean => id !== undefined && id !== null && id !== '';

/**
 * A reading card's way to its page: its detail started once ahead of the tap, its cover kept as a
 * data URL for the next page, and one tap in 300 ms.
 */
export const readingCardMixin = defineComponent({
  props: {
    prefetchOnTouch: { type: Boolean, default: true },
    prefetchOnCoverImageLoad: { type: Boolean, default: true },
  },
  data: () => ({ coverImageBase64: null as string | null }),
  beforeUnmount() {
    internals.drop(this)?.cover.abort();
  },
  methods: {
    /** Downloads the shown cover `url`; a later load replaces a running download. */
    keepCover(url: string | undefined): void {
      if (!this.prefetchOnCoverImageLoad || !url) return;
      internals.of(this).cover.start(url, (dataUrl) => (this.coverImageBase64 = dataUrl));
    },
    /** Starts the detail of record `id` once per card; `describe` names it in the log of a failure. */
    prefetchOnce(id: unknown, start: () => Promise<unknown>, describe: string): void {
      const own = internals.of(this);
      if (!this.prefetchOnTouch || own.prefetched || !hasCardId(id)) return;
      own.prefetched = true;
      start().catch((error: unknown) => console.error(`${describe} not prefetched`, error));
    },
    tapAllowed(): boolean {
      return internals.of(this).tapAllowed();
    },
  },
});
