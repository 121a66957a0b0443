import { getStorage } from '../../assets/util/storage';

/** The group record as the store last saved it. */
export const STUDY_GROUP_INFO_CACHE = 'STUDY_GROUP_INFO_CACHE';

/** Holds "1" while the student keeps the group tab's auto-share notice closed. */
export const STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE = 'STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE';

export function isAutoShareFloatAllowed(): boolean {
  return getStorage(STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE) !== '1';
}

/** Feed ids of digits compare as numbers ("10" is newer than "9"); any other ids as text. */
export function isNewerFeedId(candidate: string, stored: string): boolean {
  if (/^\d+$/.test(candidate) && /^\d+$/.test(stored)) {
    const a = candidate.replace(/^0+(?=\d)/, '');
    const b = stored.replace(/^0+(?=\d)/, '');
    return a.length !== b.length ? a.length > b.length : a > b;
  }
  return candidate > stored;
}

export const latestFeedIdKey = (groupId: unknown): string => `LATEST_FEED_ID_${groupId === undefined || groupId === null ? '' : String(groupId)}`;

/** The badge rule: a feed id is news when the group tab has shown none yet, or when it is newer than the one shown. */
export function isFeedNews(feedId: string, groupId: unknown): boolean {
  const stored = getStorage(latestFeedIdKey(groupId));
  const storedText = stored === undefined || stored === null ? '' : String(stored);
  return !storedText || (feedId !== '' && isNewerFeedId(feedId, storedText));
}

export function getCachedGroupInfo(): { cachedInfo: unknown; hasGroup: boolean } {
  const cachedInfo = getStorage(STUDY_GROUP_INFO_CACHE);
  const hasGroup =
    cachedInfo !== null && typeof cachedInfo === 'object' && !Array.isArray(cachedInfo) && Object.keys(cachedInfo).length > 0;
  return { cachedInfo, hasGroup };
}
