import { createCommentVNode, defineComponent, h, markRaw, toRaw, type Component, type PropType } from 'vue';
import { componentOf } from '../contexts';
import { takeEarlyFrame } from '../early-start';
import { instanceState } from '../instance-state';
import { PAGE_ATTR, pageScrolled, preparePage } from '../lifecycle';
import { kitText } from '../locale';
import { navBarState } from '../navbar';
import { swipeBack, navigateBack, type PageRecord } from '../router';
import { findRoute, kitConfig } from '../routes';
import { subwindowViews, viewKey } from '../subwindows';
import { tabBarState } from '../tabbar';
import type { PageMeta } from '../config';
import { themedValue } from '../theme';
import PlaceholderPage from './PlaceholderPage';
import { contextAddress } from './context-address';

/** The frame of a natively rendered page, when its document started before the shell (the entry page's, at launch). */
const earlyFrames = instanceState((): { frame: HTMLIFrameElement | null } => ({ frame: null }));
/** Where the early frame stands among the layer's children: the place of the frame the layer would draw. */
const EARLY_FRAME_SLOT = 'kit-context';

/** A frame is named as its screen: a tab's page by the tab's label, any other by its own text. */
function frameTitle(meta: PageMeta): string {
  if (meta.isTabBar && meta.tabBarIndex !== undefined) return tabBarState.items[meta.tabBarIndex]?.text ?? '';
  return meta.titleKey ? kitText(meta.titleKey) : '';
}

const EDGE_PX = 24;
const SWIPE_PX = 80;

/** One page of the stack: a web-view page mounted here, or the frame of a natively rendered page. */
export default defineComponent({
  name: 'KitPageLayer',
  props: {
    page: { type: Object as PropType<PageRecord>, required: true },
    zIndex: { type: Number, required: true },
    hidden: { type: Boolean, default: false },
  },
  data: () => ({ component: null as Component | null, swipeFrom: -1 }),
  computed: {
    background(): string {
      const value = this.page.style.background ?? this.page.meta.background ?? kitConfig().globalStyle.backgroundColor;
      return themedValue(value);
    },
    keepsKitBar(): boolean {
      // A page whose screen is not built yet draws no header of its own: it gets the kit's, so there is a way back.
      return (this.page.meta.navigationBar?.style !== 'custom' || this.component === PlaceholderPage) && !this.page.meta.subWindow;
    },
    animation(): Record<string, string> {
      const motion = this.page.leave ?? this.page.enter;
      return { animationDuration: `${motion.duration}ms` };
    },
  },
  watch: {
    'page.held'(held: boolean) {
      if (!held) this.loadPage();
    },
  },
  created() {
    if (!this.page.held) this.loadPage();
    const { meta } = this.page;
    if (!this.page.held && meta.native && meta.context) earlyFrames.of(this).frame = takeEarlyFrame(this.contextSrc());
  },
  mounted() {
    const frame = earlyFrames.peek(this)?.frame;
    if (!frame) return;
    // Moved, not inserted: a frame inserted anew would load its document again.
    const slot = [...(this.$el as Element).childNodes].find((node) => node instanceof Comment && node.data === EARLY_FRAME_SLOT) ?? null;
    (this.$el as Element).moveBefore(frame, slot);
    frame.className = 'kit-context';
    frame.dataset.route = this.page.route;
    this.$watch(() => frameTitle(this.page.meta), (title: string) => (frame.title = title), { immediate: true });
  },
  methods: {
    contextSrc(): string {
      return contextAddress(this.page.meta.context ?? '', { kitContext: `ctx-${this.page.id}`, kitPage: this.page.id });
    },
    /** A web-view page's module, mounted here once it arrives; a natively rendered page loads in its frame. */
    loadPage() {
      if (this.page.meta.native) return;
      preparePage({ id: this.page.id, route: this.page.route, query: { ...toRaw(this.page.query) }, channelId: this.page.channelId });
      const route = findRoute(this.page.route);
      if (route) void componentOf(route.component).then((component) => (this.component = markRaw(component)));
    },
    onPointerDown(event: PointerEvent) {
      const frame = (this.$el as HTMLElement).getBoundingClientRect();
      this.swipeFrom = event.clientX - frame.left < EDGE_PX ? event.clientX : -1;
    },
    onPointerUp(event: PointerEvent) {
      if (this.swipeFrom >= 0 && event.clientX - this.swipeFrom > SWIPE_PX) swipeBack();
      this.swipeFrom = -1;
    },
    kitBar() {
      const global = kitConfig().globalStyle.navigationBar;
      const color = navBarState.frontColor || themedValue(global.titleColor);
      return h('header', { class: 'kit-navbar', style: { background: navBarState.backgroundColor || themedValue(global.backgroundColor), color } }, [
        // A tab's page is the root of its stack: its way out is the tab bar.
        this.page.meta.isTabBar ? h('span', { class: 'kit-navbar__back' }) : h('button', { type: 'button', class: 'kit-navbar__back', 'aria-label': kitText('kit.navbar.back'), style: { color }, onClick: () => navigateBack() }, '‹'),
        h('span', { class: 'kit-navbar__title' }, this.page.meta.navigationBar?.titleText ?? global.titleText),
      ]);
    },
    body() {
      const { page } = this;
      if (page.held) return null;
      if (page.meta.native && page.meta.context) {
        if (earlyFrames.peek(this)?.frame) return createCommentVNode(EARLY_FRAME_SLOT);
        return h('iframe', { class: 'kit-context', title: frameTitle(page.meta), 'data-route': page.route, src: this.contextSrc() });
      }
      if (!this.component) return null;
      return h(this.component, { [PAGE_ATTR]: page.id, 'data-route': page.route });
    },
    subwindows() {
      return (this.page.meta.subWindows ?? []).map((sub) => {
        const view = subwindowViews[viewKey(this.page.id, sub.id)];
        const route = findRoute(sub.path);
        return h('iframe', {
          key: sub.id,
          class: ['kit-subwindow', { 'kit-shown': view?.shown }],
          title: frameTitle(route?.meta ?? {}),
          style: { transitionDuration: `${view?.duration ?? 0}ms`, background: sub.style.background },
          'data-subwindow': sub.id,
          src: contextAddress(route?.meta.context ?? '', { kitContext: `ctx-${this.page.id}-${sub.id}`, kitSubwindow: sub.id }),
        });
      });
    },
  },
  render() {
    const { page } = this;
    const motion = page.leave ?? page.enter;
    return h(
      'section',
      {
        class: ['kit-page', `kit-${page.leave ? 'leave' : 'enter'}-${motion.type}`, { 'kit-hidden': this.hidden, 'kit-no-scroll': page.meta.disableScroll }],
        style: { zIndex: this.zIndex, background: this.background, ...this.animation },
        'data-page': page.route,
        onPointerdown: this.onPointerDown,
        onPointerup: this.onPointerUp,
        onScroll: (event: Event) => pageScrolled(page.id, (event.target as HTMLElement).scrollTop),
      },
      [this.keepsKitBar ? this.kitBar() : null, this.body(), ...this.subwindows()],
    );
  },
});
