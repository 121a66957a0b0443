/*
 * Exercises the card sync, the collection rebuild, loading by code and the packaged cards against
 * a back end started in the test process. A test sets what the server will answer through hooks or
 * one-time rules, runs an action or a sync function, and then compares the recorded requests with
 * the device tables and the module state. The store, the signed-in user and the request log are
 * shared by the helpers and renewed before each test. Tests that need a second run must move the
 * clock, because a successful run holds back the next one for ten seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';
import type { ConceptCardHooks } from '../../../server/routes/concept-card.ts';

/**
 * The back end has to run before the client modules are evaluated, hence the dynamic imports
 * below. Static imports of those modules would be evaluated ahead of this statement.
 */
const { server, received } = await startSessionBackEnd();
const { setConceptCardHooks, collectNewConcepts } = await import('../../../server/routes/concept-card.ts');
const { kit } = await import('../../kit');
const { dbQuery } = await import('../../assets/util/sqlite');
const { UserSession } = await import('../../assets/util/userSession');
const { createAppStore, installAppStore } = await import('../index');
const { freshCardTables } = await import('./tables.fixture');
const { signIn, userByToken } = await import('../../../server/users.ts');
/**
 * The index does not export the sync, so both are merged into one object for the tests.
 */
const cards = { ...(await import('.')), ...(await import('./sync')) };
type Store = ReturnType<typeof createAppStore>;

let store: Store;
/**
 * Looked up anew on each call, because some tests swap the token for another account. It throws
 * when the server does not know the current token.
 */
const currentUserId = () => userByToken(server.ctx, String(UserSession.getUserToken()))!.userId;
/** The module's own commit, as its actions get it. */
const moduleCommit = () => ({ commit: (type: string, payload?: unknown) => store.commit(`conceptcard/${type}`, payload) });
const hooks = (value: ConceptCardHooks) => setConceptCardHooks(server.ctx, value);
const cc = () => (store.state as unknown as { conceptcard: import('.').ConceptCardState }).conceptcard;
/**
 * The table name and condition go straight into the SQL text, so they must be literals from the
 * tests; values belong in args.
 */
const count = async (table: string, where = '1 = 1', args: (string | number)[] = []) => (await dbQuery(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, args))[0].n;
const deltaQueries = () => received('/concept-card/delta').map((entry) => entry.query);
/**
 * The starting versions asked for one subject, in request order. Its length is therefore also the
 * number of delta pages requested.
 */
const sinceAsked = (subjectId: number) =>
  deltaQueries()
    .map((query) => new URLSearchParams(query))
    .filter((query) => query.get('subjectId') === String(subjectId))
    .map((query) => Number(query.get('sinceContentVersion')));
const syncState = () => dbQuery('SELECT * FROM concept_card_subject_sync_state ORDER BY subject_id');
const codes = async () => (await cards.listAllCardDefs()).map((def) => def.cardCode);
/**
 * A complete definition: with a rarity set, loadSubjectDefinitions does not ask the server for it
 * again. An omitted sort order stays undefined.
 */
const record = (cardCode: string, l2GroupCode: string, l2SortOrder?: number, contentVersion = 1) => ({
  cardCode,
  subjectId: 10003,
  subjectName: 'Chemistry',
  l2GroupCode,
  l2GroupName: l2GroupCode,
  l2SortOrder,
  rarity: 'rare',
  displayName: cardCode,
  contentVersion,
});
/** `count` one-card pages for the subject, each asking for the next version. */
const chain = (subjectId: number, pages: number, from = 0) =>
  Object.fromEntries(
    Array.from({ length: pages }, (_, at) => [
      String(from + at),
      { upserts: [{ ...record(`c${subjectId}_${from + at + 1}`, 'G'), subjectId }], l2Groups: [], structVersion: 1, maxContentVersion: from + at + 1, hasMore: at < pages - 1, nextContentVersion: from + at + 1 },
    ]),
  );

// The order matters: the login comes before the log is cleared, so its requests do not show up in
// the tests' counts.
beforeEach(async () => {
  await freshCardTables();
  await UserSession.anonymousLogin();
  store = createAppStore();
  installAppStore(store);
  server.ctx.log.clear();
  // Each test starts with empty collections on the back end.
  server.ctx.state.delete('concept-card');
});
// Some tests replace the clock. Left in place, a frozen or shifted time would reach the cooldown
// checks of later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('syncAllSubjects against the back end', () => {
  it('asks the structure, then the delta from version 0 in query order, and stores definitions, groups and the sync state', async () => {
    hooks({
      struct: [{ subjectId: 10003, structVersion: 1, maxContentVersion: 3 }],
      subjects: {
        10003: {
          pages: {
            0: {
              upserts: [record('k_a', 'G1', 1), record('k_b', 'G1', 2), record('k_c', 'G2')],
              l2Groups: [
                { l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1, cardCount: 2 },
                { l2GroupCode: 'G2', l2GroupName: 'Energy', sortOrder: 2, cardCount: 1 },
              ],
              structVersion: 1,
              maxContentVersion: 3,
              hasMore: false,
            },
          },
        },
      },
    });
    // Lower bound for the stored sync time, which must be written during this run.
    const before = Date.now();
    await store.dispatch('conceptcard/syncAllSubjects');
    const cardCalls = server.ctx.log.list().filter((entry) => entry.path.includes('/concept-card/'));
    expect(cardCalls.map((entry) => entry.path.split('/').at(-1))).toEqual(['struct', 'delta']);
    // Pins the order of the first three parameters as well as their values, and allows others to
    // follow.
    expect(deltaQueries()[0]).toMatch(/^subjectId=10003&sinceContentVersion=0&limit=200(&|$)/);
    expect(await codes()).toEqual(['k_a', 'k_b', 'k_c']);
    expect(await dbQuery('SELECT l2_group_code, l2_group_name, sort_order, total_cards FROM concept_card_l2_group_cache ORDER BY sort_order')).toEqual([
      { l2_group_code: 'G1', l2_group_name: 'Forces', sort_order: 1, total_cards: 2 },
      { l2_group_code: 'G2', l2_group_name: 'Energy', sort_order: 2, total_cards: 1 },
    ]);
    // The versions come from the delta page, and a cleared error column marks the subject as
    // synchronised without failure.
    const [state] = await syncState();
    expect(state).toMatchObject({ subject_id: 10003, struct_version: 1, max_content_version: 3, last_sync_error: null });
    expect(Number(state.last_sync_time)).toBeGreaterThanOrEqual(before);
    expect(cc()).toMatchObject({ syncStatus: 'ok', syncError: null, subjects: [{ subjectId: 10003 }] });
  });

  // Without hooks the back end serves its own ten subjects, so this run covers real records
  // instead of the small ones built above.
  it('fills the tables from the fixture subjects on a first run', async () => {
    await store.dispatch('conceptcard/syncAllSubjects');
    // Reduced to a set because the number of pages is not the point: whatever was asked for this
    // subject started at version 0.
    expect(new Set(sinceAsked(10004))).toEqual(new Set([0]));
    expect(await count('concept_card_subject_sync_state')).toBe(10);
    const newton = await cards.getCardDef('phys_newton_second');
    expect(newton).toMatchObject({ subjectId: 10004, rarity: 'legendary', role: 'The Pusher 💪', keyPoints: expect.arrayContaining(['Use the net force']) });
    // Checks the end of the address alone, so the host and port of the test server do not matter.
    expect(newton?.memorizorImageUrl).toMatch(/\/api\/blade-resource\/oss\/endpoint\/get-static-file\/cc-memory-phys_newton_second$/);
  });
});

describe('syncAllSubjects on the database queue', () => {
  it('sends every statement of its runs after the table set-up on one background lane, writes and purges alike', async () => {
    const sent: { sql: string; lane?: string }[] = [];
    for (const op of ['execute', 'select', 'transaction'] as const) {
      // Taken before the spy is installed. Reading the method inside the replacement would find
      // the spy itself and call it without end.
      const original = kit.sql[op] as (options: { sql?: string; statements?: { sql: string }[]; lane?: string }) => Promise<unknown>;
      vi.spyOn(kit.sql, op).mockImplementation(((options: { sql?: string; statements?: { sql: string }[]; lane?: string }) => {
        // execute and select carry one statement, a transaction carries a list. The first
        // statement is enough to recognise the kind of write, as the lane belongs to the whole
        // call.
        sent.push({ sql: options.sql ?? options.statements?.[0]?.sql ?? '', lane: options.lane });
        return original(options);
      }) as never);
    }
    await store.dispatch('conceptcard/syncAllSubjects');
    // The second run gets an empty subject list, so it consists of purges, while the first one was
    // mostly inserts.
    hooks({ struct: [] });
    // Ten seconds on, the cooldown of the first run no longer holds back the second.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000);
    await store.dispatch('conceptcard/syncAllSubjects');
    // Leaves out the statements that create and inspect the tables, which the lane rule does not
    // cover.
    const run = sent.filter(({ sql }) => !/sqlite_master|PRAGMA|CREATE/.test(sql));
    // This and the next check prove that inserts and purges really took place; otherwise the lane
    // comparison could pass without having seen either kind.
    expect(run.filter(({ sql }) => sql.startsWith('INSERT INTO concept_card_definition_cache')).length).toBeGreaterThan(0);
    expect(run.filter(({ sql }) => sql.startsWith('DELETE FROM concept_card_subject_sync_state')).length).toBe(10);
    // A set with one string means a single lane for the whole list. One statement sent without a
    // lane would add undefined and fail.
    expect(new Set(run.map(({ lane }) => lane))).toEqual(new Set([expect.any(String)]));
  });
});

describe('syncAllSubjects guards', () => {
  const structCalls = () => received('/concept-card/struct').length;

  // With only Date faked, requests and timeouts still run in real time and the clock moves just
  // when the test sets it. At 9,999 ms after the first run the second is skipped; at 10,001 ms it
  // goes ahead.
  it('holds back a second run within 10 s of a successful one, and no longer after', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    await store.dispatch('conceptcard/syncAllSubjects');
    vi.setSystemTime(Date.now() + 9_999);
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(structCalls()).toBe(1);
    expect(console.log).toHaveBeenCalledWith('[ConceptCard] syncAllSubjects skipped (cooldown)');
    vi.setSystemTime(Date.now() + 2);
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(structCalls()).toBe(2);
  });

  // lastSyncTime stays 0 after a failure, so the cooldown never starts and the retry succeeds
  // without moving the clock.
  it('runs again at once after a failed structure call, and keeps the error', async () => {
    server.ctx.control!.addRule({ path: '/api/varnix-ai/concept-card/struct', code: 500, msg: 'down', times: 1 });
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(cc()).toMatchObject({ syncStatus: 'error', lastSyncTime: 0 });
    expect(cc().syncError).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('[ConceptCard] syncAllSubjects failed', expect.anything());
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(structCalls()).toBe(2);
    expect(cc().syncStatus).toBe('ok');
  });

  it('returns at once when called during a run', async () => {
    // The delay keeps the first run open long enough for the second dispatch to fall inside it.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/concept-card/struct', delayMs: 300, times: 1 });
    // Not awaited on purpose: the second call has to be made while this one is pending.
    const first = store.dispatch('conceptcard/syncAllSubjects');
    await vi.waitFor(() => expect(cc().syncStatus).toBe('in_progress'));
    await store.dispatch('conceptcard/syncAllSubjects');
    // Still in progress after the second dispatch has resolved, which shows that it returned
    // without waiting for the first run.
    expect(cc().syncStatus).toBe('in_progress');
    await first;
    expect(structCalls()).toBe(1);
  });

  // Both the structure and the content version must match for the subject to be skipped. Finding
  // nothing to do still counts as a success and sets the time the cooldown is measured from.
  it('makes no delta call when the stored versions equal the server, and still ends "ok"', async () => {
    hooks({ struct: [{ subjectId: 10003, structVersion: 2, maxContentVersion: 5 }] });
    await cards.upsertSubjectSyncState(10003, { struct_version: 2, max_content_version: 5 });
    const before = Date.now();
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(deltaQueries()).toEqual([]);
    expect(cc().syncStatus).toBe('ok');
    expect(cc().lastSyncTime).toBeGreaterThanOrEqual(before);
  });
});

describe('delta paging', () => {
  // One run asks at most 20 pages for a subject, which bounds the work when a device is far
  // behind. The rest is not lost, because the version reached is stored and the next run starts
  // there.
  it('pulls 25 waiting pages as 20 requests, then the other 5 on a run at least 10 s later', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // The pages are keyed 0 to 24. Page 0 holds c10003_1 and points to version 1; page 24 holds
    // c10003_25 and says that nothing follows.
    hooks({ struct: [{ subjectId: 10003, structVersion: 1, maxContentVersion: 25 }], subjects: { 10003: { pages: chain(10003, 25) } } });
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(sinceAsked(10003)).toEqual(Array.from({ length: 20 }, (_, at) => at));
    // The twentieth request asked from 19 and its page ends at 20. Storing 20, and not the 25 of
    // the structure answer, keeps the subject behind the server, so the next run continues it.
    expect((await syncState())[0]).toMatchObject({ max_content_version: 20 });
    // Exactly 10,000 ms is enough: the cooldown covers less than ten seconds, not ten seconds
    // inclusive.
    vi.setSystemTime(Date.now() + 10_000);
    await store.dispatch('conceptcard/syncAllSubjects');
    // The log still holds the first run, so its 20 entries are cut off before the comparison.
    expect(sinceAsked(10003).slice(20)).toEqual([20, 21, 22, 23, 24]);
    expect(await count('concept_card_definition_cache')).toBe(25);
    expect((await syncState())[0]).toMatchObject({ max_content_version: 25 });
  });

  // Each row gives the page served from version 0, then the expected numbers of requests and group
  // rows, then the stored versions. In the first row the page claims more but points back to 0, so
  // there is one request and version 4 is still stored.
  it.each<[string, Record<string, unknown>, (string | number)[], Record<string, unknown>]>([
    ['a next version equal to the one asked stops after writing that page', { upserts: [record('k_a', 'G1')], l2Groups: [{ l2GroupCode: 'G1', l2GroupName: 'One' }], structVersion: 1, maxContentVersion: 4, hasMore: true, nextContentVersion: 0 }, [1, 1], { struct_version: 1, max_content_version: 4 }],
    ['a page without groups empties the subject groups', { upserts: [record('k_a', 'G1')], structVersion: 1, maxContentVersion: 4, hasMore: false }, [1, 0], { struct_version: 1, max_content_version: 4 }],
    ['a page without a structure version leaves 0', { upserts: [record('k_a', 'G1')], l2Groups: [], maxContentVersion: 4, hasMore: false }, [1, 0], { struct_version: 0, max_content_version: 4 }],
  ])('%s', async (_case, page, [requests, groups], state) => {
    // A group from an earlier sync. It has to disappear in each case, which shows that the groups
    // are replaced and not merged.
    await cards.replaceSubjectL2Groups(10003, [{ l2GroupCode: 'OLD', l2GroupName: 'Old' }]);
    hooks({ struct: [{ subjectId: 10003, structVersion: 1, maxContentVersion: 4 }], subjects: { 10003: { pages: { 0: page } } } });
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(sinceAsked(10003)).toHaveLength(Number(requests));
    expect(await codes()).toEqual(['k_a']);
    expect(await count('concept_card_l2_group_cache', 'subject_id = ?', [10003])).toBe(groups);
    expect((await syncState())[0]).toMatchObject(state);
  });

  // A next version must be higher than the one asked, or paging ends. Asked from 2, an answer of 2
  // would request the same page again and an answer of 1 would go backwards.
  it.each([
    ['the version it asked from', 2],
    ['a lower version', 1],
  ])('stops after a page that says more follow from %s (%i, asked from 2)', async (_case, next) => {
    await cards.upsertSubjectSyncState(10003, { struct_version: 1, max_content_version: 2 });
    hooks({
      struct: [{ subjectId: 10003, structVersion: 1, maxContentVersion: 4 }],
      subjects: { 10003: { pages: { 2: { upserts: [record('k_a', 'G1')], l2Groups: [], structVersion: 1, maxContentVersion: 4, hasMore: true, nextContentVersion: next } } } },
    });
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(sinceAsked(10003)).toEqual([2]);
    expect(await codes()).toEqual(['k_a']);
    // The page's own maximum is stored, not the next version it named, so the subject does not
    // stay at 2 or fall back to 1.
    expect((await syncState())[0]).toMatchObject({ max_content_version: 4 });
  });

  // The versions move only after a subject's paging has ended well. Cards of an earlier valid page
  // may already be stored; the next run asks from the old version again and writes them once more.
  it('an invalid page writes nothing of its round and keeps the old versions, while other subjects go on', async () => {
    await cards.upsertSubjectSyncState(10003, { struct_version: 1, max_content_version: 2 });
    // The page from version 2 says more follow; the page from 3 is invalid.
    const pages = chain(10003, 1, 2);
    // chain marks its last page as final, and here the one page is the last. Setting the flag
    // makes the sync go on to version 3, where the invalid answer waits.
    (pages['2'] as { hasMore: boolean }).hasMore = true;
    hooks({
      struct: [
        { subjectId: 10003, structVersion: 1, maxContentVersion: 4 },
        { subjectId: 10004, structVersion: 1, maxContentVersion: 1 },
      ],
      subjects: {
        10003: { pages, invalidSince: [3] },
        10004: { pages: { 0: { upserts: [{ ...record('p_a', 'F'), subjectId: 10004 }], l2Groups: [], structVersion: 1, maxContentVersion: 1, hasMore: false } } },
      },
    });
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(sinceAsked(10003)).toEqual([2, 3]);
    // c10003_3 came with the valid page from version 2 and stays, although the subject failed one
    // page later.
    expect(await codes()).toEqual(expect.arrayContaining(['c10003_3', 'p_a']));
    expect(await syncState()).toMatchObject([
      { subject_id: 10003, struct_version: 1, max_content_version: 2 },
      { subject_id: 10004, struct_version: 1, max_content_version: 1 },
    ]);
    expect(console.warn).toHaveBeenCalledWith('[ConceptCard] sync subject failed', 10003, expect.anything());
    // A failing subject is logged and passed over; it does not turn the status of the whole run
    // into an error.
    expect(cc().syncStatus).toBe('ok');
  });
});

describe('purge', () => {
  // What marks a subject as synchronised is its sync-state row. 10006 has one and is purged; 10008
  // has cards but no such row, so its card stays.
  it('a synchronised subject missing from the answer loses definitions, groups and sync state; its collection stays', async () => {
    await cards.upsertCardDefsBatch([{ ...record('k_gone', 'G'), subjectId: 10006 }, { ...record('k_batch', 'G'), subjectId: 10008 }]);
    await cards.replaceSubjectL2Groups(10006, [{ l2GroupCode: 'G', l2GroupName: 'G' }]);
    await cards.upsertSubjectSyncState(10006, { struct_version: 1, max_content_version: 1 });
    await cards.upsertLocalCard('k_gone');
    // Subject 10003 is listed with versions 0 and 0 and leaves no sync-state row, which is why the
    // whole table can be expected empty below.
    hooks({ struct: [{ subjectId: 10003, structVersion: 0, maxContentVersion: 0 }] });
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(await codes()).toEqual(['k_batch']);
    expect(await count('concept_card_l2_group_cache')).toBe(0);
    expect(await count('concept_card_subject_sync_state')).toBe(0);
    // Purging removes what can be fetched again. That the user collected the card is kept, even
    // though its definition is gone.
    expect(await dbQuery('SELECT card_code FROM concept_card_user_state')).toEqual([{ card_code: 'k_gone' }]);
  });

  it('an empty subject list purges every synchronised subject and never a batch-only one', async () => {
    await store.dispatch('conceptcard/syncAllSubjects');
    // Subject 99 gets a definition without a sync-state row, as a card loaded by code would.
    await cards.upsertCardDefsBatch([{ ...record('k_batch', 'G'), subjectId: 99 }]);
    expect(await count('concept_card_subject_sync_state')).toBe(10);
    // An empty list is a valid answer and means that no subject is left, unlike a failed call,
    // which ends the run as an error.
    hooks({ struct: [] });
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000);
    await store.dispatch('conceptcard/syncAllSubjects');
    expect(await count('concept_card_subject_sync_state')).toBe(0);
    expect(await codes()).toEqual(['k_batch']);
  });
});

describe('the collection from the server', () => {
  // Returns the live array, so a test must call this before the sync and read the length after it.
  // Each call registers its own listener and array.
  const synced = () => {
    const heard: number[] = [];
    kit.bus.on(cards.COLLECTION_SYNCED_EVENT, () => heard.push(1));
    return heard;
  };
  const collection = () => dbQuery('SELECT card_code, is_viewed FROM concept_card_user_state ORDER BY id');

  // The local rows are replaced by the server's list, not merged with it. k_old is unknown to the
  // server and goes, and an empty result is announced like any other.
  it('an empty list empties the local collection and is announced', async () => {
    await cards.upsertLocalCard('k_old');
    const heard = synced();
    await cards.syncCollectionFromServer();
    expect(await collection()).toEqual([]);
    expect(heard).toHaveLength(1);
  });

  // Failure must differ from an empty list: emptying the table here would cost the user the
  // collection over one bad request. The function logs the error and resolves.
  it('a rejected call leaves the collection and announces nothing', async () => {
    await cards.upsertLocalCard('k_old');
    server.ctx.control!.addRule({ path: '/api/varnix-ai/concept-card/my-collection', status: 500, times: 1 });
    const heard = synced();
    await cards.syncCollectionFromServer();
    expect(await collection()).toEqual([{ card_code: 'k_old', is_viewed: 0 }]);
    expect(heard).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[ConceptCard] syncCollectionFromServer failed', expect.anything());
  });

  // An answer counts only with the success code and a real list of cards. The last row carries a
  // valid empty list, so the code alone keeps it from emptying the collection.
  it.each([
    ['without data', { code: 200, msg: 'success', data: null }],
    ['whose data holds no card list', { code: 200, msg: 'success', data: {} }],
    ['whose card list is no list', { code: 200, msg: 'success', data: { cards: 'phys_momentum' } }],
    ['with another code', { code: 500, msg: 'busy', data: { cards: [] } }],
  ])('an answer %s leaves the collection and announces nothing', async (_case, answer) => {
    // Stored as viewed, so a rebuild that reset the mark would be noticed as well as one that
    // removed the row.
    await cards.upsertLocalCard('k_old', 1);
    server.ctx.control!.addRule({ path: '/api/varnix-ai/concept-card/my-collection', ...answer, times: 1 });
    const heard = synced();
    await cards.syncCollectionFromServer();
    expect(await collection()).toEqual([{ card_code: 'k_old', is_viewed: 1 }]);
    expect(heard).toEqual([]);
  });

  it('collects an uncached card at once and lists it once its definition arrives by batch', async () => {
    collectNewConcepts(server.ctx, currentUserId(), ['phys_momentum']);
    await cards.syncCollectionFromServer();
    // The row is there as soon as the sync resolves, before any definition is cached, so being
    // collected does not depend on the second request.
    expect(await collection()).toEqual([{ card_code: 'phys_momentum', is_viewed: 0 }]);
    // The definition arrives after the sync has resolved, hence the polling. Until then the card
    // is missing from the list, which shows collected cards with a definition.
    await vi.waitFor(async () => expect((await cards.getAllCollectedCards()).map((card) => card.cardCode)).toEqual(['phys_momentum']));
    expect(received('/concept-card/batch').map((entry) => entry.body)).toEqual([{ cardCodes: ['phys_momentum'] }]);
  });

  describe('a card viewed while the server call fails', () => {
    const VIEWED = '/api/varnix-ai/concept-card/viewed';
    const viewedBodies = () => received('/concept-card/viewed').map((entry) => entry.body);
    // Reads the back end's own state, to tell a mark the server really holds from one kept on the
    // device alone.
    const serverViewed = (code: string) => (server.ctx.state.get('concept-card') as Map<string, Map<string, { isViewed: boolean }>>).get(currentUserId())?.get(code)?.isViewed;
    beforeEach(async () => {
      // Pending marks are stored under the userId found here, so it must match the account whose
      // token is in use.
      kit.storage.set('USER_INFO', { userId: currentUserId() });
      // Removes marks left in storage by an earlier test, which would otherwise be sent along and
      // change the expected bodies.
      kit.storage.remove('ccard_pending_viewed');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      collectNewConcepts(server.ctx, currentUserId(), ['phys_momentum', 'stat_mean']);
      await cards.syncCollectionFromServer();
      // Fails one request only. The rule is used up by the first mark, so a later attempt reaches
      // the server unless a test adds another rule.
      server.ctx.control!.addRule({ path: VIEWED, status: 500, times: 1 });
      await cards.markCardShown('phys_momentum', store);
      // The call is not awaited by markCardShown, so the tests wait for the request to arrive.
      // They start with one failed attempt in the log.
      await vi.waitFor(() => expect(viewedBodies()).toHaveLength(1));
    });

    it('stays viewed through the next rebuild, which sends the mark first; once confirmed it is not sent again', async () => {
      // The mark goes out before the list is read, so the server's answer already contains it. In
      // the other order the list would say unviewed.
      await cards.syncCollectionFromServer();
      expect(await collection()).toEqual([
        { card_code: 'phys_momentum', is_viewed: 1 },
        { card_code: 'stat_mean', is_viewed: 0 },
      ]);
      // The same body twice: the attempt that failed in the set-up and the repeat by the rebuild.
      expect(viewedBodies()).toEqual([{ cardCodes: ['phys_momentum'], viewed: 1 }, { cardCodes: ['phys_momentum'], viewed: 1 }]);
      expect(serverViewed('phys_momentum')).toBe(true);
      await cards.syncCollectionFromServer();
      // Confirmation removed the mark from the device, so another rebuild adds no third request.
      expect(viewedBodies()).toHaveLength(2);
    });

    it('stays viewed when the server refuses the mark again, and the mark is kept for the next time', async () => {
      // This refusal arrives as an answer with code 500. sendViewedMarks accepts 200 alone, so it
      // treats the answer as a failure and keeps the mark.
      server.ctx.control!.addRule({ path: VIEWED, code: 500, msg: 'down', times: 1 });
      await cards.syncCollectionFromServer();
      // The server still lists the card as unviewed, yet the row says viewed: the rebuild lets a
      // pending mark win over the list.
      expect(await collection()).toEqual([
        { card_code: 'phys_momentum', is_viewed: 1 },
        { card_code: 'stat_mean', is_viewed: 0 },
      ]);
      expect(serverViewed('phys_momentum')).toBe(false);
      await cards.syncCollectionFromServer();
      // The attempts are the set-up, the refused rebuild and this one, which succeeds and brings
      // both sides into agreement.
      expect(viewedBodies()).toHaveLength(3);
      expect(serverViewed('phys_momentum')).toBe(true);
    });

    it('is not sent for another account signed in on the device', async () => {
      const account = signIn(server.ctx, 'email', 'student@example.test', 'device-under-test')!;
      UserSession.setUserToken(account.token);
      // Switching the stored user changes which pending list is read. The anonymous user's mark
      // stays under its own id.
      kit.storage.set('USER_INFO', { userId: account.user.userId });
      collectNewConcepts(server.ctx, account.user.userId, ['phys_momentum']);
      await cards.syncCollectionFromServer();
      // The one request is from the set-up. A second would have marked the card as viewed for an
      // account that never opened it.
      expect(viewedBodies()).toHaveLength(1);
      // Both accounts hold the same card code, so a viewed mark applied by code alone would show
      // up here as 1.
      expect(await collection()).toEqual([{ card_code: 'phys_momentum', is_viewed: 0 }]);
    });
  });

  it('after sign-out holds the anonymous user list', async () => {
    const anonymous = currentUserId();
    // Collected for the anonymous user before the account signs in, so the server holds two
    // separate lists.
    collectNewConcepts(server.ctx, anonymous, ['stat_mean', 'lit_metaphor']);
    const account = signIn(server.ctx, 'email', 'student@example.test', 'device-under-test')!;
    UserSession.setUserToken(account.token);
    collectNewConcepts(server.ctx, account.user.userId, ['phys_momentum']);
    await cards.syncCollectionFromServer();
    expect(await collection()).toEqual([{ card_code: 'phys_momentum', is_viewed: 0 }]);
    // No polling follows, so the rebuild has to be finished by the time this dispatch resolves.
    // Otherwise the account's card could still be in the table.
    await store.dispatch('LOGOUT');
    // Signing out returns to the same anonymous user as before, not to a new one with an empty
    // list.
    expect(currentUserId()).toBe(anonymous);
    expect(await collection()).toEqual([
      { card_code: 'stat_mean', is_viewed: 0 },
      { card_code: 'lit_metaphor', is_viewed: 0 },
    ]);
  });
});

describe('cards by code', () => {
  it('loadBatch sends slices of 50, 50 and 20 codes, without the empty code', async () => {
    const asked = [...Array.from({ length: 120 }, (_, at) => `code_${at}`), ''];
    // Dropping code_0 and adding one real code keeps 120 usable codes plus the empty one: 50 + 50
    // + 20 once the empty one is filtered out.
    await store.dispatch('conceptcard/loadBatch', ['MATH-ALG-001', ...asked.slice(1)]);
    const bodies = received('/concept-card/batch').map((entry) => (entry.body as { cardCodes: string[] }).cardCodes);
    expect(bodies.map((list) => list.length)).toEqual([50, 50, 20]);
    expect(bodies.flat()).not.toContain('');
    // The server knows one of the codes. Unknown ones are passed over without an entry in the
    // table or the state.
    expect(await codes()).toEqual(['MATH-ALG-001']);
    expect(Object.keys(cc().definitions)).toEqual(['MATH-ALG-001']);
  });

  it('loadSingleCard of an unknown code gives null and writes nothing; of a known one the record', async () => {
    expect(await store.dispatch('conceptcard/loadSingleCard', 'no_such_card')).toBeNull();
    // An unknown code leaves no placeholder behind, so a later load can still ask for it.
    expect(await count('concept_card_definition_cache')).toBe(0);
    expect(await store.dispatch('conceptcard/loadSingleCard', 'calc_chain_rule')).toMatchObject({ cardCode: 'calc_chain_rule', subjectId: 10009 });
    expect(await codes()).toEqual(['calc_chain_rule']);
  });

  it('prefetchAllImagesByCode of a cached card makes no request', async () => {
    await cards.upsertCardDef(record('k_a', 'G'));
    await cards.prefetchAllImagesByCode('k_a');
    expect(received('/concept-card/batch')).toEqual([]);
  });

  it('loadSubjectDefinitions loads placeholders and cards without rarity first, then answers the subject with its groups in order', async () => {
    await cards.upsertCardPlaceholder({ cardCode: 'chem_mole', subjectId: 10003, subjectName: 'Chemistry', l2GroupCode: 'STOICHIOMETRY' });
    // Has a rarity, so it counts as complete and must be missing from the request below.
    await cards.upsertCardDef(record('k_done', 'G'));
    // Saved in the wrong order on purpose, so the expected A, B shows sorting by sort order and
    // not by insertion.
    await cards.replaceSubjectL2Groups(10003, [
      { l2GroupCode: 'B', l2GroupName: 'Second', sortOrder: 2 },
      { l2GroupCode: 'A', l2GroupName: 'First', sortOrder: 1 },
    ]);
    const { defs, l2 } = await store.dispatch('conceptcard/loadSubjectDefinitions', 10003);
    expect(received('/concept-card/batch').map((entry) => entry.body)).toEqual([{ cardCodes: ['chem_mole'] }]);
    // The placeholder has been replaced by the server's record before the definitions are
    // returned, so the caller does not need a second load.
    expect(defs.find((def: { cardCode: string }) => def.cardCode === 'chem_mole')).toMatchObject({ rarity: 'epic', contentVersion: 2 });
    expect(l2.map((row: { l2_group_code: string }) => row.l2_group_code)).toEqual(['A', 'B']);
    expect(cc().l2GroupsBySubject['10003'].defs).toHaveLength(2);
  });
});

describe('packaged cards', () => {
  // The manifest is marked as handled while the installed flag stays off, in the state and in
  // storage, as there was nothing to install.
  it('initBundle installs nothing: its manifest lists no subjects', async () => {
    await store.dispatch('conceptcard/initBundle');
    expect(cc()).toMatchObject({ bundleManifest: true, bundleInstalled: false });
    expect(kit.storage.get('ccard_bundle_installed')).toBeFalsy();
    expect(await count('concept_card_definition_cache')).toBe(0);
  });

  it('a manifest with subjects installs each subject once per installation', async () => {
    const manifest = {
      subjects: [
        { subjectId: 10003, structVersion: 2, maxContentVersion: 7 },
        { subjectId: 10004 },
      ],
      l2Groups: [{ subjectId: 10003, l2GroupCode: 'G1', l2GroupName: 'One', sortOrder: 1 }],
    };
    // Stands for reading a subject's packaged cards. Null for 10004 means that none are available,
    // which must not stop the other subject.
    const read = vi.fn(async (subjectId: number) => (subjectId === 10003 ? [record('k_a', 'G1')] : null));
    await cards.applyBundle(moduleCommit(), manifest, read);
    expect(await codes()).toEqual(['k_a']);
    // 10004 gets a row although it had no cards. Versions missing from the manifest become 0, so a
    // later sync starts that subject from the beginning.
    expect(await syncState()).toMatchObject([
      { subject_id: 10003, struct_version: 2, max_content_version: 7 },
      { subject_id: 10004, struct_version: 0, max_content_version: 0 },
    ]);
    expect(await count('concept_card_l2_group_cache')).toBe(1);
    expect(kit.storage.get('ccard_bundle_installed')).toBe(1);
    expect(cc().bundleInstalled).toBe(true);
    // The stored flag ends the second call before it reads anything, so the count stays at 2, one
    // read per subject.
    await cards.applyBundle(moduleCommit(), manifest, read);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
