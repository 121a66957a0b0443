/*
 * Loads the user's group and its feed from the server, commits what comes back to the root store,
 * and falls back on the device's copies when the server cannot be reached. The group has to be
 * known first: its id decides whether feed rows are read from and written to the cache, and the
 * update check fetches the group itself when the store has none. Request failures are logged and
 * turned into null, undefined or false, so callers test the result instead of catching.
 */
import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import type { StudyGroupFeedPage, StudyGroupInfo } from '../../config/studyGroupTypes';
import { setStorage } from '../../assets/util/storage';
import { STUDY_GROUP_INFO_CACHE, getCachedGroupInfo, isFeedNews } from './cache';
import { FEED_PAGE_SIZE, fetchStudyGroupFeed, fetchStudyGroupInfo, updateAutoShareSettings } from '../../assets/api/studyGroup';
import { STUDY_GROUP_RESUME_REFRESH, currentUserId, hasFields, readCachedFeed, saveFeedRecords, text } from './mutations';
import type { StudyGroupAction } from '../actionNames';
import type { PartActions } from '../lazyActions';

// The study-group part's actions, loaded by the store when a context first dispatches one of them.
const ok = BuildConfig.REQUEST_SUCCESS_CODE;

export const studyGroupActions = {
  async FETCH_MY_GROUP_INFO({ commit }): Promise<StudyGroupInfo | null> {
    try {
      const reply = await fetchStudyGroupInfo();
      if (reply?.code === ok) {
        commit('SET_MY_GROUP_INFO', reply.data);
        // An empty answer overwrites the stored group as well, so a later load without network
        // does not bring back a group the server no longer reports.
        setStorage(STUDY_GROUP_INFO_CACHE, reply.data ?? null);
        return hasFields(reply.data) ? reply.data : null;
      }
    } catch (error) {
      console.log('Fetch group info error, try loading from cache', error);
    }
    // Reached after a failed request and also after a reply with any code but the success code.
    const { cachedInfo } = getCachedGroupInfo();
    // With nothing cached there is no commit, so a group already in the store stays.
    if (cachedInfo === '' || cachedInfo === null || cachedInfo === undefined) return null;
    commit('SET_MY_GROUP_INFO', cachedInfo);
    return hasFields(cachedInfo) ? cachedInfo : null;
  },
  async FETCH_FEED_LIST({ state, commit }, { isRefresh }: { isRefresh: boolean }): Promise<StudyGroupFeedPage | undefined> {
    const groupId = state.myGroupInfo?.id;
    const userId = currentUserId(state);
    if (isRefresh && groupId) {
      try {
        const rows = await readCachedFeed(groupId, userId);
        // Cached rows fill the list while the request runs; an empty cache commits nothing, so the
        // list is not blanked early.
        if (rows.length) commit('SET_FEED_LIST', { list: rows, isRefresh: true });
      } catch (error) {
        console.error('[studyGroupDb] Failed to read from SQLite', error);
      }
    }
    try {
      // A null cursor asks for the newest page, while loading more continues after the last id
      // received.
      const reply = await fetchStudyGroupFeed(isRefresh ? null : state.lastFeedId, FEED_PAGE_SIZE);
      if (reply?.code !== ok) return undefined;
      const page = reply.data ?? {};
      const records = page.records ?? [];
      commit('SET_FEED_LIST', { list: records, isRefresh });
      commit('SET_FEED_PAGINATION', { hasMore: page.hasMore, lastFeedId: page.lastFeedId });
      if (groupId) await saveFeedRecords(records, groupId, userId);
      return page;
    } catch (error) {
      console.error('Fetch feeds list error', error);
      return undefined;
    }
  },
  async SYNC_AUTO_SHARE({ commit }, flag: boolean): Promise<boolean> {
    try {
      const reply = await updateAutoShareSettings(flag);
      if (reply?.code !== ok) return false;
      // Committed only after the server accepts, so a refused change leaves the switch as it was.
      commit('SET_AUTO_SHARE_ENABLED', flag);
      return true;
    } catch (error) {
      console.error('Sync auto share settings error', error);
      return false;
    }
  },
  async CHECK_STUDY_GROUP_UPDATE({ state, commit, dispatch }, { isResume }: { isResume?: boolean } = {}) {
    try {
      const group = (state.myGroupInfo as StudyGroupInfo | null) ?? ((await dispatch('FETCH_MY_GROUP_INFO')) as StudyGroupInfo | null);
      const groupId = group?.id;
      if (groupId === undefined || groupId === null || groupId === '') return;
      // One record is enough, because only the newest id is compared.
      const reply = await fetchStudyGroupFeed(null, 1);
      const newest = reply?.code === ok ? reply.data?.records?.[0] : undefined;
      // With "0042" stored, a newest id of "0043" passes and "0042" stops here. The check does not
      // store the id itself, so the same record stays news until the stored id catches up.
      if (!newest || !isFeedNews(text(newest.id), groupId)) return;
      commit('SET_NEW_FEED_BADGE', true);
      if (isResume) kit.bus.emit(STUDY_GROUP_RESUME_REFRESH);
    } catch (error) {
      console.error('[studyGroup] Failed to check for updates', error);
    }
  },
  CLEAR_CACHE({ commit }) {
    commit('CLEAR_CACHE');
  },
} satisfies PartActions<StudyGroupAction>;
