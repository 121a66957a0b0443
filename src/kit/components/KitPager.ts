import { Comment, Fragment, defineComponent, h, type VNode } from 'vue';
import { instanceState } from '../instance-state';

/**
 * The horizontal pager: each child of its default slot is one page. A horizontal drag moves the
 * pages with the finger (transforms only, at most one update per animation frame) and reports
 * `transition` {dx, dy}; releasing past a quarter of the width or with a flick changes the page:
 * `change` at once, `animationfinish` when the `duration` ms movement ends. A circular pager goes
 * from its last page to its first and back. Margins before and after the pages (px) let the
 * neighbouring pages show at the sides.
 */
const AXIS_LOCK_PX = 8;
const FLICK_PX_PER_MS = 0.5;
const CHANGE_SHARE = 0.25;
/** How far an edge page follows the finger where there is no page to go to. */
const EDGE_RESISTANCE = 0.3;

export type PagerSource = 'touch' | '';

interface Drag {
  x: number;
  y: number;
  at: number;
  axis: 'x' | 'y' | null;
  fx: number;
  fy: number;
}

interface Own {
  drag: Drag | null;
  frame: number;
  finishTimer: ReturnType<typeof setTimeout> | undefined;
  /** The offset of each page (in page widths) at the last layout, to spot jumps across the view. */
  placed: number[];
}
const owns = instanceState((): Own => ({ drag: null, frame: 0, finishTimer: undefined, placed: [] }));

function pagesOf(nodes: VNode[] | undefined): VNode[] {
  return (nodes ?? []).flatMap((node) => (node.type === Fragment ? pagesOf(node.children as VNode[]) : node.type === Comment ? [] : [node]));
}

const wrap = (value: number, count: number) => ((value % count) + count) % count;

export default defineComponent({
  name: 'KitPager',
  props: {
    current: { type: Number, default: 0 },
    circular: { type: Boolean, default: false },
    duration: { type: Number, default: 500 },
    disableTouch: { type: Boolean, default: false },
    previousMargin: { type: Number, default: 0 },
    nextMargin: { type: Number, default: 0 },
  },
  emits: {
    change: (_detail: { current: number; source: PagerSource }) => true,
    transition: (_detail: { dx: number; dy: number }) => true,
    animationfinish: (_detail: { current: number; source: PagerSource }) => true,
    touchend: () => true,
  },
  data() {
    return { index: this.current, count: 0, dragPx: 0, dragDir: 0, settling: false, layout: [] as { offset: number; jump: boolean }[] };
  },
  watch: {
    current(value: number) {
      if (value !== this.index) this.goTo(value, '');
    },
  },
  beforeUnmount() {
    const own = owns.of(this);
    cancelAnimationFrame(own.frame);
    clearTimeout(own.finishTimer);
  },
  methods: {
    width(): number {
      return (this.$el as HTMLElement).clientWidth - this.previousMargin - this.nextMargin || 1;
    },
    /** Each page's offset from the shown one; a circular pager puts the nearest copy of each page. */
    place() {
      const { count, index } = this;
      const offsets = Array.from({ length: count }, (_, i) => {
        if (!this.circular || count < 2) return i - index;
        if (this.dragDir !== 0 && i === wrap(index + this.dragDir, count) && i !== index) return this.dragDir;
        const ahead = wrap(i - index, count);
        return ahead > Math.ceil((count - 1) / 2) ? ahead - count : ahead;
      });
      const before = owns.of(this).placed;
      this.layout = offsets.map((offset, i) => ({ offset, jump: before[i] !== undefined && Math.abs(before[i] - offset) > 1 }));
      owns.of(this).placed = offsets;
    },
    neighbour(direction: number): number | null {
      const target = this.index + direction;
      if (this.circular && this.count > 1) return wrap(target, this.count);
      return target >= 0 && target < this.count ? target : null;
    },
    goTo(target: number, source: PagerSource) {
      this.index = target;
      this.dragPx = 0;
      this.dragDir = 0;
      this.settling = this.duration > 0;
      this.place();
      if (source === 'touch') this.$emit('change', { current: target, source });
      const own = owns.of(this);
      clearTimeout(own.finishTimer);
      own.finishTimer = setTimeout(() => {
        this.settling = false;
        this.$emit('animationfinish', { current: this.index, source });
      }, this.duration);
    },
    onTouchStart(event: TouchEvent) {
      const touch = event.touches[0];
      if (this.disableTouch || !touch || event.touches.length > 1) return;
      owns.of(this).drag = { x: touch.clientX, y: touch.clientY, at: performance.now(), axis: null, fx: 0, fy: 0 };
    },
    onTouchMove(event: TouchEvent) {
      const own = owns.of(this);
      const drag = own.drag;
      const touch = event.touches[0];
      if (!drag || !touch) return;
      drag.fx = touch.clientX - drag.x;
      drag.fy = touch.clientY - drag.y;
      if (!drag.axis && Math.max(Math.abs(drag.fx), Math.abs(drag.fy)) >= AXIS_LOCK_PX) drag.axis = Math.abs(drag.fx) > Math.abs(drag.fy) ? 'x' : 'y';
      if (drag.axis !== 'x') return;
      if (event.cancelable) event.preventDefault();
      if (!own.frame) own.frame = requestAnimationFrame(() => this.applyDrag());
    },
    applyDrag() {
      const own = owns.of(this);
      own.frame = 0;
      const drag = own.drag;
      if (!drag) return;
      const direction = drag.fx < 0 ? 1 : -1;
      const free = this.neighbour(direction) !== null;
      if (direction !== this.dragDir) {
        this.dragDir = direction;
        this.place();
      }
      this.settling = false;
      this.dragPx = free ? drag.fx : drag.fx * EDGE_RESISTANCE;
      this.$emit('transition', { dx: -drag.fx, dy: -drag.fy });
    },
    onTouchEnd() {
      const own = owns.of(this);
      const drag = own.drag;
      own.drag = null;
      this.$emit('touchend');
      if (!drag || drag.axis !== 'x') return;
      cancelAnimationFrame(own.frame);
      own.frame = 0;
      const speed = Math.abs(drag.fx) / Math.max(1, performance.now() - drag.at);
      const direction = drag.fx < 0 ? 1 : -1;
      const target = this.neighbour(direction);
      if (target !== null && (Math.abs(drag.fx) > this.width() * CHANGE_SHARE || speed > FLICK_PX_PER_MS)) this.goTo(target, 'touch');
      else {
        this.dragPx = 0;
        this.settling = true;
      }
    },
  },
  render() {
    const pages = pagesOf(this.$slots.default?.());
    // Only the slot knows how many pages there are, so the layout follows it from here.
    if (pages.length !== this.count) {
      this.count = pages.length;
      this.index = Math.min(this.index, Math.max(0, pages.length - 1));
      this.place();
    }
    const moving = this.settling ? `transform ${this.duration}ms ease-out` : 'none';
    return h(
      'div',
      {
        class: 'kit-pager',
        style: { position: 'relative', overflow: 'hidden', height: '100%', touchAction: 'pan-y' },
        onTouchstartPassive: this.onTouchStart,
        onTouchmove: this.onTouchMove,
        onTouchend: this.onTouchEnd,
        onTouchcancel: this.onTouchEnd,
      },
      pages.map((page, i) => {
        const place = this.layout[i] ?? { offset: i - this.index, jump: false };
        return h(
          'div',
          {
            key: i,
            class: ['kit-pager__page', { 'is-current': i === this.index }],
            'aria-hidden': i === this.index ? undefined : 'true',
            style: {
              position: 'absolute',
              inset: `0 ${this.nextMargin}px 0 ${this.previousMargin}px`,
              transform: `translate3d(calc(${place.offset * 100}% + ${this.dragPx}px), 0, 0)`,
              transition: place.jump ? 'none' : moving,
              visibility: Math.abs(place.offset) > 1 ? 'hidden' : undefined,
            },
          },
          [page],
        );
      }),
    );
  },
});
