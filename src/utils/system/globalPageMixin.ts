import type { ComponentOptions } from 'vue';
import { kit } from '../../kit';
import { LAST_OPR_TIME_KEY } from '../../config/sharedTypes';
import { currentRoute } from '../../assets/route/pageStack';
import { showFeedBadgeDot, STUDY_GROUP_FEED_BADGE_CACHE } from '../../store/study-group';

/**
 * Installed on every web-view page: a tab page shows the Chat tab's red dot while a new
 * study-group feed item waits, and every tap records the time of the last use.
 */
const TAB_PAGES = ['pages/scan/scan', 'pages/chat/chat', 'pages/webview/learn-folder', 'pages/explore/explore', 'pages/user/user'];

const recordTap = () => kit.storage.set(LAST_OPR_TIME_KEY, Date.now());

export function updateFeedDot(): void {
  const route = currentRoute();
  if (!TAB_PAGES.includes(route)) return;
  const badge = kit.storage.get(STUDY_GROUP_FEED_BADGE_CACHE);
  console.log(`[studyGroupDebug] Global Mixin onShow in tabbar page: ${route}`, badge);
  showFeedBadgeDot(badge);
}

export const globalPageMixin: ComponentOptions = {
  onShow() {
    updateFeedDot();
  },
  onReady() {
    const root = this.$el as Element | null;
    if (root && typeof root.addEventListener === 'function') root.addEventListener('click', recordTap, true);
  },
  onUnload() {
    const root = this.$el as Element | null;
    if (root && typeof root.removeEventListener === 'function') root.removeEventListener('click', recordTap, true);
  },
};
