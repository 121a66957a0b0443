import type { ActionTree, MutationTree } from 'vuex';
import { kit } from '../kit';
import { setStorage } from '../assets/util/storage';
import type { RootState } from './types';

/**
 * The study-group store's part of the root. Until the study-group feature fills it, the update
 * check finds no group (the user's group is only learnt by that feature) and does nothing; the
 * feed badge is kept as the launch and the tab bar need it.
 */
export const STUDY_GROUP_FEED_BADGE_CACHE = 'STUDY_GROUP_FEED_BADGE_CACHE';
const CHAT_TAB_INDEX = 1;

/** The Chat tab's red dot follows the feed badge. */
export function showFeedBadgeDot(flag: unknown): void {
  if (flag) kit.tabBar.showRedDot({ index: CHAT_TAB_INDEX });
  else kit.tabBar.hideRedDot({ index: CHAT_TAB_INDEX });
}

export const studyGroupActions: ActionTree<RootState, RootState> = {
  async CHECK_STUDY_GROUP_UPDATE({ state }, { isResume }: { isResume?: boolean } = {}) {
    if (!state.myGroupInfo) return;
    console.log('[studyGroupDebug] update check waits for the study-group feature', isResume);
  },
};

export const studyGroupMutations: MutationTree<RootState> = {
  SET_NEW_FEED_BADGE(state, flag: boolean) {
    state.hasNewFeedBadge = flag;
    setStorage(STUDY_GROUP_FEED_BADGE_CACHE, flag);
    showFeedBadgeDot(flag);
  },
};
