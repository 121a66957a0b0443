import { defineComponent, type PropType } from 'vue';
import { instanceState } from '../../kit';
import { getCardDef, type ConceptCardDef } from '../../store/conceptcard';
import { CARD_BASE_WIDTH, MEASURE_RETRIES, SCALE_EPSILON, retryDelayMs } from './card-layout';
import './card-fonts';

/** Maps a picture source to the one to draw (a capture owner's data-address cache). */
export type SourceMap = (source: string) => string;

const measuring = instanceState<{ retryTimer?: ReturnType<typeof setTimeout> }>(() => ({}));

/**
 * What both card templates share: the definition (handed in, or loaded by code), and the scale of
 * the 630 × 1080 rpx canvas, given by `baseWidth` or measured from the container. Until a
 * measurement succeeded the canvas keeps its place but stays invisible.
 */
export const cardTemplateBase = defineComponent({
  props: {
    cardCode: { type: String, default: '' },
    cardDef: { type: Object as PropType<ConceptCardDef | null>, default: null },
    baseWidth: { type: Number, default: 0 },
    getBase64: { type: Function as PropType<SourceMap | null>, default: null },
    isCapture: { type: Boolean, default: false },
    // Accepted for the callers that pass them; the drawing is the same.
    shadow: { type: Boolean, default: false },
    size: { type: String, default: 'full' },
  },
  data: () => ({
    fetchedDef: null as ConceptCardDef | null,
    measuredScale: 1,
    measured: false,
  }),
  computed: {
    resolvedDef(): ConceptCardDef | null {
      return this.fetchedDef ?? this.cardDef ?? null;
    },
    scale(): number {
      return this.baseWidth > 0 ? this.baseWidth / CARD_BASE_WIDTH : this.measuredScale;
    },
    visible(): boolean {
      return this.baseWidth > 0 || this.measured;
    },
    canvasStyle(): Record<string, string> {
      return { transform: `scale(${this.scale})`, visibility: this.visible ? 'visible' : 'hidden' };
    },
  },
  watch: {
    cardCode: { handler: 'loadDef', immediate: true },
    resolvedDef(now: ConceptCardDef | null, before: ConceptCardDef | null) {
      if (now && !before) this.measureAfterRender();
    },
  },
  mounted() {
    this.measureAfterRender();
  },
  beforeUnmount() {
    clearTimeout(measuring.drop(this)?.retryTimer);
  },
  methods: {
    /** Maps a source through `getBase64` when there is one. */
    source(address: string): string {
      return address && this.getBase64 ? this.getBase64(address) : address;
    },
    async loadDef(cardCode: string) {
      if (!cardCode) {
        this.fetchedDef = null;
        return;
      }
      try {
        const def = await getCardDef(cardCode);
        // A late answer for a code that is no longer current is dropped.
        if (def && this.cardCode === cardCode) {
          this.fetchedDef = def;
          this.measureAfterRender();
        }
      } catch (error) {
        console.warn('[ConceptCard] card template lookup failed', cardCode, error);
      }
    },
    measureAfterRender() {
      void this.$nextTick(() => this.measure(0));
    },
    measure(retry = 0) {
      clearTimeout(measuring.peek(this)?.retryTimer);
      // A definition that arrived after the card went finds nothing to measure, and sets no timer.
      if (this.$.isUnmounted) return;
      const outer = this.$refs.outer as HTMLElement | undefined;
      const canvas = this.$refs.canvas as HTMLElement | undefined;
      const width = outer?.getBoundingClientRect().width ?? 0;
      // The canvas's own width, before its scale, is 630 rpx in pixels.
      const designWidth = canvas ? parseFloat(getComputedStyle(canvas).width) || 0 : 0;
      if (width > 0 && designWidth > 0) {
        const factor = width / designWidth;
        if (!this.measured || Math.abs(factor - this.measuredScale) > SCALE_EPSILON) this.measuredScale = factor;
        this.measured = true;
        return;
      }
      if (retry < MEASURE_RETRIES) measuring.of(this).retryTimer = setTimeout(() => this.measure(retry + 1), retryDelayMs(retry));
    },
  },
});
