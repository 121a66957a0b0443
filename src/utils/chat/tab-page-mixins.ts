import type { ComponentOptions } from 'vue';
import { hapticFeedback } from '../../assets/uniplugin/zq_base_info';

/** Mixins shared by the tab pages: a haptic tick on a tab tap, and a page that was left is back at its top. */

export const SCROLL_TOP_AFTER_MS = 1000;

export const tabTapHapticMixin: ComponentOptions = {
  onTabItemTap() {
    hapticFeedback();
  },
};

interface ScrollTopTimer {
  scrollTopTimer?: ReturnType<typeof setTimeout>;
}

// A new value below one pixel each time: the scroll view reacts, and lands at its top.
const freshTop = () => Math.random();

export const scrollTopOnReturnMixin: ComponentOptions<{ scrollTop: number }> = {
  data() {
    return { scrollTop: 0 };
  },
  onHide() {
    const timers = this as unknown as ScrollTopTimer;
    clearTimeout(timers.scrollTopTimer);
    timers.scrollTopTimer = setTimeout(() => {
      timers.scrollTopTimer = undefined;
      this.scrollTop = freshTop();
    }, SCROLL_TOP_AFTER_MS);
  },
  onShow() {
    const timers = this as unknown as ScrollTopTimer;
    if (timers.scrollTopTimer === undefined) return;
    clearTimeout(timers.scrollTopTimer);
    timers.scrollTopTimer = undefined;
    this.scrollTop = freshTop();
  },
};
