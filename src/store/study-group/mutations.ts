/*
 * Holds the study-group state changes and the device copies that go with them. The mutations are
 * synchronous: they set the root state and, for the notice, the badge and clearing, also write or
 * remove storage keys and move the tab bar's dot. Feed rows go through separate async functions,
 * which the actions call around their commits. Ids are turned into text before they are compared
 * or stored, so 7 and "7" mean the same user or group.
 */
import type { MutationTree } from 'vuex';
import { kit } from '../../kit';
import type { StudyGroupFeedRecord, StudyGroupInfo, StudyGroupMember } from '../../config/studyGroupTypes';
import { removeStorage, setStorage } from '../../assets/util/storage';
import { dbExec, dbSelect } from '../../assets/util/sqlite';
import { STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE, STUDY_GROUP_INFO_CACHE, isAutoShareFloatAllowed, latestFeedIdKey } from './cache';
import type { RootState } from '../types';

/**
 * The study-group part of the root store: the user's group, the feed's paging cursor, the
 * auto-share switch and notice, the new-feed badge, and the on-device feed cache.
 */
export const STUDY_GROUP_FEED_BADGE_CACHE = 'STUDY_GROUP_FEED_BADGE_CACHE';
/**
 * Bus event sent when a check made on return to the app finds a new record.
 */
export const STUDY_GROUP_RESUME_REFRESH = 'STUDY_GROUP_RESUME_REFRESH';
const FEED_TABLE = 'study_group_feed';
/**
 * Limits what one read returns, not what the table keeps; saving does not trim older rows.
 */
export const FEED_CACHE_LIMIT = 50;
const CHAT_TAB_INDEX = 1;

/** The Chat tab's red dot follows the feed badge. */
export function showFeedBadgeDot(flag: unknown): void {
  if (flag) kit.tabBar.showRedDot({ index: CHAT_TAB_INDEX });
  else kit.tabBar.hideRedDot({ index: CHAT_TAB_INDEX });
}

/**
 * Only null and undefined become empty; 0 gives "0" and false gives "false".
 */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Any object with at least one key passes, whichever key it is, so callers still test the id
 * before using it.
 */
export function hasFields(record: unknown): record is StudyGroupInfo {
  return record !== null && typeof record === 'object' && !Array.isArray(record) && Object.keys(record).length > 0;
}

/**
 * Empty when no user record is loaded.
 */
export const currentUserId = (state: RootState): string => text(state.userInfo?.userId);

/** Writes one feed record as a cache row of the user's current group; a failed write only costs the cache. */
export async function saveFeedRecord(record: StudyGroupFeedRecord, groupId: unknown, userId: unknown): Promise<void> {
  // Text is stored as it came, since encoding it again would wrap it in a second layer of quotes;
  // objects become JSON, and missing metadata becomes "{}".
  const metadata = record.metadata === undefined || record.metadata === null ? '{}' : typeof record.metadata === 'string' ? record.metadata : JSON.stringify(record.metadata);
  try {
    // The row takes the group id passed in, not the record's own, because reads filter by that id.
    // A record whose id is already stored replaces its row. Level and time turn 0 into NULL.
    await dbExec(
      `INSERT OR REPLACE INTO ${FEED_TABLE} (id, groupId, feedType, senderId, questionId, milestoneLevel, metadata, createTime, createTimeSpan, userId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        text(record.id),
        text(groupId),
        text(record.feedType),
        text(record.senderId),
        text(record.questionId),
        record.milestoneLevel || null,
        metadata,
        text(record.createTime),
        record.createTimeSpan || null,
        text(userId),
      ],
    );
  } catch (error) {
    console.error('[studyGroupDb] UPSERT failed', error);
  }
}

/** The newest cached rows of the group for the user, at most 50; rejects when the read fails. */
export async function readCachedFeed(groupId: unknown, userId: unknown): Promise<StudyGroupFeedRecord[]> {
  // Newest is judged by id, and the limit applies after the sort, so the highest ids are kept.
  const rows = await dbSelect(FEED_TABLE, { text: 'groupId = ? AND userId = ? ORDER BY id DESC LIMIT ?', values: [text(groupId), text(userId), FEED_CACHE_LIMIT] });
  return rows as unknown as StudyGroupFeedRecord[];
}

/** Saves the records one after the other, in order. */
export async function saveFeedRecords(records: StudyGroupFeedRecord[], groupId: unknown, userId: unknown): Promise<void> {
  // A failed save is logged inside saveFeedRecord and does not stop the records after it. If an id
  // occurs twice, the later record wins.
  for (const record of records) await saveFeedRecord(record, groupId, userId);
}

export const studyGroupMutations: MutationTree<RootState> = {
  // The user record must be in the state before this runs, because the member's auto-share value
  // is looked up by its id.
  SET_MY_GROUP_INFO(state, record?: unknown) {
    if (!hasFields(record)) {
      state.myGroupInfo = null;
      return;
    }
    state.myGroupInfo = record;
    const userId = currentUserId(state);
    const members = Array.isArray(record.members) ? (record.members as StudyGroupMember[]) : [];
    const me = members.find((member) => text(member?.userId) === userId);
    // A member who is not listed leaves the switch as it was instead of turning it off.
    if (me) state.autoShareEnabled = me.autoShare === 1;
  },
  SET_FEED_LIST(state, { list, isRefresh }: { list: StudyGroupFeedRecord[]; isRefresh: boolean }) {
    state.feedList = isRefresh ? [...list] : [...state.feedList, ...list];
  },
  SET_FEED_PAGINATION(state, { hasMore, lastFeedId }: { hasMore: unknown; lastFeedId?: string | number | null }) {
    state.feedHasMore = hasMore === 1;
    state.lastFeedId = lastFeedId ?? null;
  },
  SET_AUTO_SHARE_ENABLED(state, flag: boolean) {
    state.autoShareEnabled = flag;
  },
  SET_AUTO_SHARE_FLOAT_VISIBLE(state, flag: boolean) {
    state.autoShareFloatVisible = flag;
    // A missing key means the notice is allowed, so showing it removes the key instead of storing
    // another value.
    if (flag) removeStorage(STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE);
    else setStorage(STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE, '1');
  },
  SET_NEW_FEED_BADGE(state, flag: boolean) {
    state.hasNewFeedBadge = flag;
    // The state is already set, so a failing storage or tab bar call does not undo the badge.
    try {
      kit.storage.set(STUDY_GROUP_FEED_BADGE_CACHE, flag);
      showFeedBadgeDot(flag);
    } catch (error) {
      console.error('[studyGroup] Failed to update TabBar RedDot:', error);
    }
  },
  CLEAR_CACHE(state) {
    // Read before the group is reset, because the key of the last shown feed id is built from it.
    const groupId = state.myGroupInfo?.id;
    state.myGroupInfo = null;
    state.feedList = [];
    state.feedHasMore = true;
    state.lastFeedId = null;
    state.hasNewFeedBadge = false;
    state.autoShareEnabled = true;
    // The student's choice to close the notice outlives clearing, so the value comes from its key
    // and not from a fixed default.
    state.autoShareFloatVisible = isAutoShareFloatAllowed();
    removeStorage(STUDY_GROUP_INFO_CACHE);
    if (groupId !== undefined && groupId !== null && groupId !== '') {
      try {
        kit.storage.remove(latestFeedIdKey(groupId));
      } catch (error) {
        console.error('[studyGroup] Failed to clear LATEST_FEED_ID on CLEAR_CACHE:', error);
      }
    }
    // Kept apart from the removal above, so a failure there still lets the badge and the dot be
    // cleared.
    try {
      kit.storage.remove(STUDY_GROUP_FEED_BADGE_CACHE);
      showFeedBadgeDot(false);
    } catch (error) {
      console.error('[studyGroup] Failed to clear feed badge on CLEAR_CACHE:', error);
    }
  },
};

/** The stored id of the newest record the group tab showed. */
export function storeLatestFeedId(groupId: unknown, feedId: unknown): void {
  // A missing id is stored as empty text, which isFeedNews treats as nothing shown yet.
  setStorage(latestFeedIdKey(groupId), text(feedId));
}
