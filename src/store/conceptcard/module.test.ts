/*
 * Runs the concept-card module inside a real app store over the device tables. A typical case
 * seeds rows through the definition and collection writers, dispatches a namespaced action, then
 * compares the module state with what the tables hold. Tables and store are renewed before each
 * test, so dots, counts and rows never carry over. The discovery cases call the function directly
 * with the store and check the two effects together: the row written and the dot shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { freshCardTables } from './tables.fixture';
import { dbQuery } from '../../assets/util/sqlite';
import { createAppStore, type AppStore } from '../index';
import { discoverConceptCard, upsertCardDefsBatch, upsertLocalCard, type ConceptCardState } from '.';

let store: AppStore;
const cc = () => (store.state as unknown as { conceptcard: ConceptCardState }).conceptcard;
/**
 * Vuex hands out this getter as a function, so the card code goes to the returned function and the
 * lookup runs again on each call.
 */
const hasDot = (code: string) => (store.getters['conceptcard/hasDot'] as (code: string) => boolean)(code);
const collectionRows = () => dbQuery('SELECT card_code, is_viewed, collect_time FROM concept_card_user_state ORDER BY id');
/**
 * The definitions matter for the count: a collected card without one is left out of it.
 */
const defs = (...codes: string[]) => codes.map((cardCode) => ({ cardCode, subjectId: 10003, subjectName: 'Physics', displayName: cardCode }));

beforeEach(async () => {
  await freshCardTables();
  store = createAppStore();
});
afterEach(() => vi.restoreAllMocks());

describe('the conceptcard module', () => {
  // The state is given as a factory, so a second store gets its own maps. A shared object would
  // show k_a here as well.
  it('starts fresh in every store', () => {
    store.commit('conceptcard/SET_DOT', { cardCode: 'k_a', value: true });
    expect(cc().dotMap).toEqual({ k_a: true });
    expect((createAppStore().state as unknown as { conceptcard: ConceptCardState }).conceptcard.dotMap).toEqual({});
  });

  it('SET_DOT with false keeps the card in the map, and hasDot is false', () => {
    store.commit('conceptcard/SET_DOT', { cardCode: 'k_a', value: true });
    store.commit('conceptcard/SET_DOT', { cardCode: 'k_a', value: false });
    expect(cc().dotMap).toEqual({ k_a: false });
    expect(hasDot('k_a')).toBe(false);
  });

  // Each row gives the test name, the mutation, its payload and the map it must replace. CLEAR_DOT
  // with null removes no key, yet it must still produce a new object.
  it.each<[string, string, unknown, keyof ConceptCardState]>([
    ['SET_DOT', 'SET_DOT', { cardCode: 'k_b', value: true }, 'dotMap'],
    ['CLEAR_DOT', 'CLEAR_DOT', 'k_a', 'dotMap'],
    ['CLEAR_DOT of nothing', 'CLEAR_DOT', null, 'dotMap'],
    ['UPSERT_DEFINITION', 'UPSERT_DEFINITION', { cardCode: 'k_a', displayName: 'A' }, 'definitions'],
    ['SET_SUBJECT_DEFS', 'SET_SUBJECT_DEFS', { subjectId: 10003, defs: [], l2: [] }, 'l2GroupsBySubject'],
  ])('%s replaces its map by a new object', (_case, mutation, payload, field) => {
    store.commit('conceptcard/SET_DOT', { cardCode: 'k_a', value: true });
    // Gives the definitions map an entry, so adding k_a has something that must survive unchanged
    // in the old object.
    store.commit('conceptcard/UPSERT_DEFINITION', { cardCode: 'k_z' });
    const before = cc()[field];
    // A deep copy taken before the commit. The last assertion needs it to show that the old map
    // was not edited in place.
    const copy = JSON.parse(JSON.stringify(before));
    store.commit(`conceptcard/${mutation}`, payload);
    expect(cc()[field]).not.toBe(before);
    expect(before).toEqual(copy);
  });

  it('refreshUnviewedCount counts the unviewed cards that have a definition, and dots them', async () => {
    await upsertCardDefsBatch(defs('k_a', 'k_b'));
    // Three unviewed rows, but k_x has no definition, so the count is 2 and k_x gets no dot.
    for (const code of ['k_a', 'k_b', 'k_x']) await upsertLocalCard(code, 0);
    await store.dispatch('conceptcard/refreshUnviewedCount');
    expect(cc().unviewedCount).toBe(2);
    expect(cc().dotMap).toEqual({ k_a: true, k_b: true });
    expect(store.getters['conceptcard/hasAnyUnviewed']).toBe(true);
  });

  it('markViewed of a dotted card removes its dot and lowers the count', async () => {
    await upsertCardDefsBatch(defs('k_a', 'k_b'));
    for (const code of ['k_a', 'k_b']) await upsertLocalCard(code, 0);
    await store.dispatch('conceptcard/refreshUnviewedCount');
    await store.dispatch('conceptcard/markViewed', 'k_a');
    expect(hasDot('k_a')).toBe(false);
    // The dot is gone when the dispatch resolves, while the count may follow later, so it is
    // polled until it falls from 2 to 1.
    await vi.waitFor(() => expect(cc().unviewedCount).toBe(1));
    expect(await collectionRows()).toMatchObject([{ card_code: 'k_a', is_viewed: 1 }, { card_code: 'k_b', is_viewed: 0 }]);
  });

  it('markViewed(null) writes nothing and clears no dot', async () => {
    await upsertLocalCard('k_a', 0);
    store.commit('conceptcard/SET_DOT', { cardCode: 'k_a', value: true });
    // Installed after the row is seeded, so the seeding's own statement is not counted.
    const execute = vi.spyOn(kit.sql, 'execute');
    await store.dispatch('conceptcard/markViewed', null);
    expect(execute).not.toHaveBeenCalled();
    expect(hasDot('k_a')).toBe(true);
    expect(await collectionRows()).toMatchObject([{ is_viewed: 0 }]);
  });

  it('seedPopularBundleIfEmpty changes nothing', async () => {
    store.commit('conceptcard/SET_DOT', { cardCode: 'k_a', value: true });
    // cc() is the live state, so comparing it with itself would prove nothing; the copy fixes the
    // values from before the dispatch.
    const before = JSON.parse(JSON.stringify(cc()));
    await store.dispatch('conceptcard/seedPopularBundleIfEmpty');
    expect(cc()).toEqual(before);
  });

  it.each([
    ['in_progress', 'syncInProgress'],
    ['error', 'syncHasError'],
  ])('syncStatus %s turns %s on', (status, getter) => {
    expect(store.getters[`conceptcard/${getter}`]).toBe(false);
    store.commit('conceptcard/SET_SYNC_STATUS', status);
    expect(store.getters[`conceptcard/${getter}`]).toBe(true);
  });
});

describe('discovery', () => {
  it('collects a new card unviewed at the current time, dots it, and the refresh raises the count', async () => {
    await upsertCardDefsBatch(defs('k_a', 'k_b'));
    // k_b makes the count 1 before the discovery, so the later 2 can only come from a new count
    // that includes k_a.
    await upsertLocalCard('k_b', 0);
    await store.dispatch('conceptcard/refreshUnviewedCount');
    const before = Date.now();
    expect(await discoverConceptCard({ cardCode: 'k_a' }, store)).toBe(true);
    // Set by the discovery itself, before the refresh it starts has read the table.
    expect(cc().dotMap).toEqual({ k_b: true, k_a: true });
    // Rows come in id order and k_b was inserted first, so the second row is the discovered card.
    const [, row] = await collectionRows();
    expect(row).toMatchObject({ card_code: 'k_a', is_viewed: 0 });
    expect(String(row.collect_time)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(String(row.collect_time))).toBeGreaterThanOrEqual(before - 1);
    await vi.waitFor(() => expect(cc().unviewedCount).toBe(2));
  });

  it('writes nothing and sets no dot for a card already collected; the chat then fetches it ahead', async () => {
    await upsertLocalCard('k_a', 1, '2026-01-01T00:00:00.000Z');
    const prefetchAllImagesByCode = vi.fn(async () => undefined);
    const execute = vi.spyOn(kit.sql, 'execute');
    // The result tells whether the card was new: false here. The injected operation stands in for
    // the real fetch, so the test sees the call without a request.
    expect(await discoverConceptCard({ cardCode: 'k_a' }, store, { prefetchWhenCollected: true, operations: { prefetchAllImagesByCode } })).toBe(false);
    expect(execute).not.toHaveBeenCalled();
    expect(cc().dotMap).toEqual({});
    expect(prefetchAllImagesByCode).toHaveBeenCalledExactlyOnceWith('k_a');
    expect(await collectionRows()).toEqual([{ card_code: 'k_a', is_viewed: 1, collect_time: '2026-01-01T00:00:00.000Z' }]);
  });

  it('logs a failing insert and goes on without a dot', async () => {
    await kit.sql.execute({ name: 'KEO', sql: 'DROP TABLE concept_card_user_state' });
    // The rebuilt table keeps card_code but lacks is_viewed and collect_time. Looking the card up
    // still works and finds nothing, while the insert fails on the missing columns.
    await kit.sql.execute({ name: 'KEO', sql: 'CREATE TABLE concept_card_user_state (id INTEGER PRIMARY KEY, card_code TEXT UNIQUE)' });
    // True in spite of the failed insert, because the card was not collected before. The caller
    // cannot take this result as proof of a stored row.
    expect(await discoverConceptCard({ cardCode: 'k_a' }, store)).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('[ConceptCard] upsertLocalCard failed', expect.anything());
    expect(console.warn).toHaveBeenCalledWith('[ConceptCard] discovery insert failed', expect.any(Error));
    expect(cc().dotMap).toEqual({});
  });
});
