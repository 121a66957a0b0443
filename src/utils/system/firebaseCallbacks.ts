/*
 * Sorts each notice of the Firebase plug-in by its type. registerFirebaseCallbacks hooks up
 * handleFirebaseNotice, which stashes and tracks a tapped push, binds a token, or checks a message
 * against the user's study group before it commits the badge to the store. Messages are ignored
 * off iOS, as are notices of other types. The store is looked up when a message arrives, not at
 * import.
 */
import type { PushPayload } from '../../config/sharedTypes';
import { listenRootLoaded, stashPush } from '../../assets/uniplugin/pushRouter';
import { bindThirdPartyIds, firebase, type FirebaseNotice } from '../../assets/uniplugin/zq_firebase';
import { getStorage } from '../../assets/util/storage';
import { isIOS } from '../../assets/util/platform';
import { STUDY_GROUP_INFO_CACHE, isFeedNews } from '../../store/study-group';
import { trackEvent } from '../../assets/util/trackEvent';
import { appStore } from '../../store';

/**
 * The analytics plug-in's callback: a tapped push notice goes to the push router, a new push
 * token is bound to the user, and (iOS) a study-group data message may raise the Chat tab's dot.
 */
const STUDY_GROUP_EVENTS = ['study_group_update', 'study_group_feed_new', 'study_group_feed'];
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Gives the first value whose text is not empty, or '' when there is none; 0 counts, as '0'.
 */
const firstText = (...values: unknown[]): string => values.map(text).find((value) => value !== '') ?? '';

function onPushTap(data: PushPayload): void {
  // Stashed before anything is tracked, so an error in the tracking cannot lose the tap.
  stashPush(data);
  const params: Record<string, unknown> = { message_id: text(data['gcm.message_id']) };
  // On iOS the snake_case key is tried before the camelCase one; elsewhere only pushType is read.
  // An empty result leaves the parameter out instead of sending ''.
  const pushType = isIOS() ? firstText(data.push_type, data.pushType) : text(data.pushType);
  if (pushType) params.push_type = pushType;
  if (isIOS()) {
    const learnPushType = firstText(data.learn_push_type, data.learnPushType);
    const deadlineStage = firstText(data.deadline_stage, data.deadlineStage);
    if (learnPushType) params.learn_push_type = learnPushType;
    if (deadlineStage) params.deadline_stage = deadlineStage;
  }
  trackEvent('remote_push_click', params);
}

interface GroupRecord {
  id?: unknown;
}

function onStudyGroupMessage(data: Record<string, unknown>): void {
  if (!STUDY_GROUP_EVENTS.includes(text(data.eventName))) return;
  const store = appStore();
  const cached = getStorage<GroupRecord>(STUDY_GROUP_INFO_CACHE);
  // The store's group wins, and the cache covers the time while that is null. The typeof check
  // drops a cached value that is not an object.
  const group = (store.state.myGroupInfo as GroupRecord | null) ?? (cached && typeof cached === 'object' ? cached : null);
  // Empty values are passed over: { lastFeedId: '', feedId: '11' } gives '11'.
  const feedId = firstText(data.lastFeedId, data.feedId, data.id);
  const groupId = text(data.groupId);
  if (!group) return;
  // A message without a groupId counts as meant for the current group. Ids compare as text, so 7
  // and '7' match.
  if (groupId && groupId !== text(group.id)) return;
  // This handler only raises the badge; an old feed leaves the badge as it was.
  if (isFeedNews(feedId, group.id)) store.commit('SET_NEW_FEED_BADGE', true);
}

export function handleFirebaseNotice(notice: FirebaseNotice): void {
  // A notice without data gives an empty object, so the handlers can read fields without checking
  // for null.
  const data = (notice?.data ?? {}) as Record<string, unknown>;
  if (notice?.type === 'push') onPushTap(data as PushPayload);
  else if (notice?.type === 'fcm') bindThirdPartyIds({ fcmToken: text(data.fcmToken) }).catch((error: unknown) => console.warn('[bindFirebase] failed', error));
  else if (notice?.type === 'message' && isIOS()) onStudyGroupMessage(data);
}

/** The push router's own root listener first, then the plug-in's callback. */
export function registerFirebaseCallbacks(): void {
  listenRootLoaded();
  // When firebase() gives null or undefined, the optional call registers nothing and does not
  // throw.
  firebase()?.registerFirebaseCallback(handleFirebaseNotice);
}
