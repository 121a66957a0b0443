/*
 * Sends study-group data messages to handleFirebaseNotice and checks whether the store's feed
 * badge goes up. Before each test the storage is cleared, a new store is installed and the system
 * is set to iOS. Group g1 is then cached with latest feed 10, and messages are judged against
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { emulateSystem } from '../../kit/testing';
import { createAppStore, installAppStore, type AppStore } from '../../store';
import { handleFirebaseNotice } from './firebaseCallbacks';

let store: AppStore;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit.storage.clear();
  store = createAppStore();
  installAppStore(store);
  emulateSystem({ osName: 'ios' });
  vi.spyOn(kit.tabBar, 'showRedDot').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('study-group data messages', () => {
  // The spread comes last, so a row can replace eventName, as the 'chat' row does.
  const message = (data: Record<string, unknown>) => handleFirebaseNotice({ type: 'message', data: { eventName: 'study_group_feed_new', ...data } });

  beforeEach(() => {
    kit.storage.set('STUDY_GROUP_INFO_CACHE', { id: 'g1' });
    // With 10 stored, the row with 9 tells numeric order from text order: as text, '9' would sort
    // after '10'.
    kit.storage.set('LATEST_FEED_ID_g1', '10');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['another group', { groupId: 'g2', feedId: '11' }, false],
    ['an older numeric id', { groupId: 'g1', feedId: '9' }, false],
    ['a newer numeric id', { groupId: 'g1', lastFeedId: '11' }, true],
    ['another event', { eventName: 'chat', groupId: 'g1', feedId: '11' }, false],
  ])('%s', (_case, data, badge) => {
    message(data);
    expect(store.state.hasNewFeedBadge).toBe(badge);
  });

  // The message names the cached group and a newer feed, so only the platform keeps the badge
  // down.
  it('is ignored on Android', () => {
    emulateSystem({ osName: 'android' });
    message({ groupId: 'g1', feedId: '11' });
    expect(store.state.hasNewFeedBadge).toBe(false);
  });
});
