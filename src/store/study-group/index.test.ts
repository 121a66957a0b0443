/*
 * Runs the real store, device storage and SQLite cache against a local session back end, and
 * checks what the study-group actions and mutations leave in each of them. Tests queue server
 * replies with answer or rule, dispatch an action, then look at the state, the stored keys, the
 * cached rows and the requests received. Each test starts with a fresh login and an empty feed
 * table, and the tab bar's red dot is replaced by a recorder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * The modules below are imported dynamically so that they load after the back end is up; static
 * imports would be evaluated before this await.
 */
const { server, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { dbEnsureTable, dbExec, dbQuery } = await import('../../assets/util/sqlite');
const { STUDY_GROUP_FEED_DEFINITION, STUDY_GROUP_FEED_TABLE } = await import('../../utils/init/tables');
const { createAppStore } = await import('../index');
const { readCachedFeed, saveFeedRecord, STUDY_GROUP_RESUME_REFRESH } = await import('./mutations');

const GROUP = { id: 'g1', name: 'Bio', inviteCode: 'ABC_1', memberCount: 2, maxMembers: 6, members: [{ userId: 'u1', userName: 'Ann', identityEmoji: '🤓', autoShare: 0 }] };
const rule = (path: string, fields: Record<string, unknown>) => server.ctx.control!.addRule({ path: `/api/varnix-ai/study-group/${path}`, ...fields });
/**
 * The rule is limited to one use, so a test that loads twice queues a reply before each load.
 */
const answer = (path: string, data: unknown) => rule(path, { code: 200, msg: 'success', data, times: 1 });
/**
 * Builds a last page: hasMore is 0 and the cursor is the final id, or null for an empty list.
 */
const feedPage = (ids: string[]) => ({ records: ids.map((id) => ({ id, groupId: 'g1', feedType: 'MEMBER_JOINED', metadata: {} })), hasMore: 0, lastFeedId: ids.at(-1) ?? null });

function storeWithUser(userId = 'u1') {
  const store = createAppStore();
  store.commit('CACHE_USER_INFO', { userId });
  return store;
}

/**
 * One recorder serves both showing and hiding, so its calls give the order and number of dot
 * changes: [[true], [false]] would mean shown, then hidden.
 */
const dotShown = vi.fn();
beforeEach(async () => {
  await UserSession.anonymousLogin();
  // Dropping the table first removes rows of the previous test, which creating it if absent would
  // keep.
  await dbExec(`DROP TABLE IF EXISTS ${STUDY_GROUP_FEED_TABLE}`);
  await dbEnsureTable(STUDY_GROUP_FEED_TABLE, STUDY_GROUP_FEED_DEFINITION);
  dotShown.mockReset();
  vi.spyOn(kit.tabBar, 'showRedDot').mockImplementation(() => dotShown(true));
  vi.spyOn(kit.tabBar, 'hideRedDot').mockImplementation(() => dotShown(false));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the group record', () => {
  it('an answer of code 200 with empty data leaves no group, stores the empty value and returns null', async () => {
    answer('info', {});
    const store = storeWithUser();
    // A group is put in place first, so the null below proves that the empty answer removed it.
    store.commit('SET_MY_GROUP_INFO', GROUP);
    expect(await store.dispatch('FETCH_MY_GROUP_INFO')).toBeNull();
    expect(store.state.myGroupInfo).toBeNull();
    expect(kit.storage.get('STUDY_GROUP_INFO_CACHE')).toEqual({});
  });

  it('without network returns the cached group and keeps it in the store', async () => {
    kit.storage.set('STUDY_GROUP_INFO_CACHE', GROUP);
    // The dropped connection makes the request fail, which sends the action to its cached copy.
    rule('info', { drop: true });
    const store = storeWithUser();
    expect(await store.dispatch('FETCH_MY_GROUP_INFO')).toEqual(GROUP);
    expect(store.state.myGroupInfo).toEqual(GROUP);
  });

  it('takes the signed-in member’s auto-share switch, and keeps it when the member is not listed', () => {
    const store = storeWithUser('u1');
    store.commit('SET_MY_GROUP_INFO', GROUP);
    // Ann is u1 and her autoShare is 0, so the switch turns off from its default of on.
    expect(store.state.autoShareEnabled).toBe(false);
    store.commit('SET_AUTO_SHARE_ENABLED', true);
    // Only another member is listed here, so his 0 must not reach the signed-in user's switch.
    store.commit('SET_MY_GROUP_INFO', { ...GROUP, members: [{ userId: 'someone', autoShare: 0 }] });
    expect(store.state.autoShareEnabled).toBe(true);
  });

  it('counts any paging value but 1 as the end of the feed', () => {
    const store = storeWithUser();
    // The text "1" and true both count as the end, because the mutation compares strictly with the
    // number 1.
    for (const [hasMore, more] of [[1, true], [true, false], ['1', false], [0, false]] as const) {
      store.commit('SET_FEED_PAGINATION', { hasMore, lastFeedId: '0009' });
      expect(store.state.feedHasMore).toBe(more);
    }
    expect(store.state.lastFeedId).toBe('0009');
  });
});

describe('the feed cache', () => {
  it('stores absent and zero numbers as NULL, missing metadata as "{}", and reads rows back newest first', async () => {
    const metadata = JSON.stringify({ userName: 'Ann "the ace"', questionTitle: 'Say "hi"' });
    // Ids are written in the order 1, 3, 2, so reading them back as 3, 2, 1 shows the query's
    // sorting and not the insertion order.
    await saveFeedRecord({ id: '0001', feedType: 'MEMBER_JOINED', milestoneLevel: 0, createTimeSpan: 0 }, 'g1', 'u1');
    await saveFeedRecord({ id: '0003', feedType: 'SHARED_QUESTION', questionId: 'q1', milestoneLevel: 2, createTimeSpan: 1_700_000_000, metadata, createTime: '2026-12-01' }, 'g1', 'u1');
    // The record names another group, yet it is filed under the group passed in, as the last
    // expectation checks.
    await saveFeedRecord({ id: '0002', groupId: 'other', feedType: 'SHARED_QUESTION', metadata: { userName: 'Bo' } }, 'g1', 'u1');
    // The row of user u2 must stay out of the read for u1, although the group is the same.
    await saveFeedRecord({ id: '0004', feedType: 'MEMBER_JOINED' }, 'g1', 'u2');
    const rows = await readCachedFeed('g1', 'u1');
    expect(rows.map((row) => row.id)).toEqual(['0003', '0002', '0001']);
    expect(rows[2]).toMatchObject({ groupId: 'g1', questionId: '', milestoneLevel: null, createTimeSpan: null, metadata: '{}', userId: 'u1' });
    expect(rows[0]).toMatchObject({ milestoneLevel: 2, createTimeSpan: 1_700_000_000, metadata, createTime: '2026-12-01' });
    expect(rows[1]).toMatchObject({ groupId: 'g1', metadata: '{"userName":"Bo"}' });
  });

  it('binds every value, so a group id of SQL text matches nothing and changes nothing', async () => {
    // Put into the statement as text, this id would end the insert and drop the table, and the
    // group id would match every group. Bound as values, both are plain text: one row under that
    // odd group, none under g1.
    await saveFeedRecord({ id: "x'); DROP TABLE study_group_feed; --", feedType: 'MEMBER_JOINED' }, "g1' OR '1'='1", 'u1');
    expect(await readCachedFeed("g1' OR '1'='1", 'u1')).toHaveLength(1);
    expect(await readCachedFeed('g1', 'u1')).toEqual([]);
  });

  it('replaces a record by id and keeps at most 50 rows per read', async () => {
    // Padding to four digits makes the ids sort alike as text and as numbers. Writing 0052 a
    // second time replaces its row, so the table holds 52 rows while a read returns 50, from 0052
    // down to 0003.
    for (let i = 1; i <= 52; i += 1) await saveFeedRecord({ id: String(i).padStart(4, '0'), feedType: 'MEMBER_JOINED' }, 'g1', 'u1');
    await saveFeedRecord({ id: '0052', feedType: 'SHARED_QUESTION' }, 'g1', 'u1');
    const rows = await readCachedFeed('g1', 'u1');
    expect(rows).toHaveLength(50);
    expect(rows[0]).toMatchObject({ id: '0052', feedType: 'SHARED_QUESTION' });
    expect((await dbQuery(`SELECT COUNT(*) AS n FROM ${STUDY_GROUP_FEED_TABLE}`))[0].n).toBe(52);
  });

  it('a feed load of the store shows the cache, then the server page, and caches it for the group', async () => {
    await saveFeedRecord({ id: '0001', feedType: 'MEMBER_JOINED' }, 'g1', 'u1');
    answer('feed', feedPage(['0003', '0002']));
    const store = storeWithUser();
    // The group must be in the store before the load; without its id the action neither reads nor
    // writes the cache.
    store.commit('SET_MY_GROUP_INFO', GROUP);
    const page = await store.dispatch('FETCH_FEED_LIST', { isRefresh: true });
    expect(page.lastFeedId).toBe('0002');
    // The cached 0001 is gone from the list because the server page replaced it, but its row stays
    // in the table beside the two new ones.
    expect((store.state.feedList as { id: string }[]).map((record) => record.id)).toEqual(['0003', '0002']);
    expect((await readCachedFeed('g1', 'u1')).map((row) => row.id)).toEqual(['0003', '0002', '0001']);
    // Anchoring the pattern at the start shows that a refresh sends no lastFeedId before the page
    // size.
    expect(received('/study-group/feed').at(-1)!.query).toMatch(/^pageSize=10&/);
    answer('feed', feedPage(['0001']));
    await store.dispatch('FETCH_FEED_LIST', { isRefresh: false });
    expect(received('/study-group/feed').at(-1)!.query).toMatch(/^lastFeedId=0002&pageSize=10&/);
    // Loading more appends: two records from the refresh and one from this page.
    expect(store.state.feedList).toHaveLength(3);
  });
});

describe('the new-feed badge', () => {
  it.each<[string, string | null, string[], boolean]>([
    ['no id shown yet and one record', null, ['0001'], true],
    ['no id shown yet and no records', null, [], false],
    ['a newer record', '0042', ['0043'], true],
    ['the record already shown', '0043', ['0043'], false],
  ])('%s: raised %s', async (_case, stored, ids, raised) => {
    // The null cases leave the key unset, which stands for a group tab that has shown no record
    // yet.
    if (stored) kit.storage.set('LATEST_FEED_ID_g1', stored);
    answer('feed', feedPage(ids));
    const store = storeWithUser();
    store.commit('SET_MY_GROUP_INFO', GROUP);
    await store.dispatch('CHECK_STUDY_GROUP_UPDATE', { isResume: false });
    expect(received('/study-group/feed').at(-1)!.query).toMatch(/^pageSize=1&/);
    expect(store.state.hasNewFeedBadge).toBe(raised);
    // An empty text is what storage returns for an unset key, so without news the badge is not
    // written at all, not even as false.
    expect(kit.storage.get('STUDY_GROUP_FEED_BADGE_CACHE')).toBe(raised ? true : '');
    expect(dotShown.mock.calls).toEqual(raised ? [[true]] : []);
  });

  it.each([
    ['a return to the app asks the tab to refresh', true, 1],
    ['a launch check does not', false, 0],
  ])('learns the group first when the store has none; %s', async (_, isResume, refreshCount) => {
    // The store starts without a group, so the check needs this reply to learn g1 before it can
    // ask for the feed.
    answer('info', GROUP);
    answer('feed', feedPage(['0007']));
    const refreshes = vi.fn();
    kit.bus.on(STUDY_GROUP_RESUME_REFRESH, refreshes);
    const store = storeWithUser();
    await store.dispatch('CHECK_STUDY_GROUP_UPDATE', { isResume });
    // The bus is shared between the cases, so a listener left on would go on receiving events.
    kit.bus.off(STUDY_GROUP_RESUME_REFRESH, refreshes);
    expect(store.state.hasNewFeedBadge).toBe(true);
    expect(refreshes).toHaveBeenCalledTimes(refreshCount);
  });

  it('does nothing without a group, and a failed check changes nothing', async () => {
    answer('info', {});
    const store = storeWithUser();
    await store.dispatch('CHECK_STUDY_GROUP_UPDATE');
    // An empty group record has no id, so the check ends before any feed request is sent.
    expect(received('/study-group/feed')).toHaveLength(0);
    store.commit('SET_MY_GROUP_INFO', GROUP);
    rule('feed', { drop: true });
    await store.dispatch('CHECK_STUDY_GROUP_UPDATE', { isResume: true });
    expect(store.state.hasNewFeedBadge).toBe(false);
  });
});

describe('clearing the study-group state', () => {
  it('resets the state, removes the group’s keys and the dot, and keeps the cache rows and the notice choice', async () => {
    const store = storeWithUser();
    store.commit('SET_MY_GROUP_INFO', GROUP);
    store.commit('SET_NEW_FEED_BADGE', true);
    // Hiding the notice writes "1" to its storage key. Clearing keeps that key and works out the
    // visibility from it, so the notice stays hidden.
    store.commit('SET_AUTO_SHARE_FLOAT_VISIBLE', false);
    store.commit('SET_FEED_PAGINATION', { hasMore: 1, lastFeedId: '0005' });
    kit.storage.set('STUDY_GROUP_INFO_CACHE', GROUP);
    kit.storage.set('LATEST_FEED_ID_g1', '0005');
    await saveFeedRecord({ id: '0005', feedType: 'MEMBER_JOINED' }, 'g1', 'u1');
    // Raising the badge above already called the recorder; after the reset only the call made by
    // clearing is left.
    dotShown.mockReset();
    await store.dispatch('CLEAR_CACHE');
    expect(store.state).toMatchObject({ myGroupInfo: null, feedList: [], feedHasMore: true, lastFeedId: null, hasNewFeedBadge: false, autoShareEnabled: true, autoShareFloatVisible: false });
    for (const key of ['STUDY_GROUP_INFO_CACHE', 'LATEST_FEED_ID_g1', 'STUDY_GROUP_FEED_BADGE_CACHE']) expect(kit.storage.get(key)).toBe('');
    expect(kit.storage.get('STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE')).toBe('1');
    expect(dotShown.mock.calls).toEqual([[false]]);
    expect(await readCachedFeed('g1', 'u1')).toHaveLength(1);
    // A second store starts from what the device still holds, so it shows that neither the badge
    // nor the group comes back.
    const next = createAppStore();
    expect([next.state.hasNewFeedBadge, next.state.myGroupInfo]).toEqual([false, null]);
  });

  it('signing out clears the group', async () => {
    const store = storeWithUser();
    store.commit('SET_MY_GROUP_INFO', GROUP);
    kit.storage.set('STUDY_GROUP_INFO_CACHE', GROUP);
    // Vuex reports an action it does not know through console.error and does not throw, so a
    // sign-out that dispatched an unregistered action is only visible in the logged text.
    const unknownAction = vi.spyOn(console, 'error');
    await store.dispatch('LOGOUT');
    expect(store.state.myGroupInfo).toBeNull();
    expect(kit.storage.get('STUDY_GROUP_INFO_CACHE')).toBe('');
    expect(unknownAction.mock.calls.flat().join(' ')).not.toContain('unknown action');
  });
});
