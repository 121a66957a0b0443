/*
 * Checks how root state of a main Vuex store reaches the stores of other contexts through a relay.
 * A store is published to the relay, a following store starts from a snapshot and then takes later
 * changes, and `latestFrom` reads a field's newest value without waiting for delivery. Some root
 * fields are mirrored; the others, and the module state, stay with the context. Each case builds
 * its own relay and stores, and publishes before it follows.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { followStore, latestFrom, publishStore } from './store-sync';
import { storeRelay as relay } from './testing';

/**
 * The cases expect `LAN`, `realTheme`, `userInfo` and `projectSession` to be mirrored, while
 * `cacheR`, `logTimer` and `scanType` remain the context's own.
 */
interface Root {
  LAN: string;
  realTheme: number;
  userInfo: Record<string, unknown>;
  cacheR: Record<string, string>;
  logTimer: Record<string, number>;
  scanType: number;
  projectSession: Record<string, unknown> | null;
}

/**
 * In strict mode Vuex raises an error when state changes outside a mutation, so contexts built
 * with `true` also check how mirrored values are written into them.
 */
const storeOf = (strict = false) =>
  createStore<Root>({
    strict,
    state: () => ({ LAN: 'en', realTheme: 2, userInfo: {}, cacheR: {}, logTimer: {}, scanType: 1, projectSession: null }),
    mutations: {
      TIME_LOG: (state, [key, at]: [string, number]) => (state.logTimer[key] = at),
      SET_SCAN_TYPE: (state, type: number) => (state.scanType = type),
      SET_LAN: (state, code: string) => (state.LAN = code),
      SET_THEME: (state, theme: number) => (state.realTheme = theme),
      CACHE_USER_INFO: (state, user: Record<string, unknown>) => (state.userInfo = user),
      CACHER: (state, id: string) => (state.cacheR[id] = 'task'),
      SET_PROJECT_SESSION: (state, session: Record<string, unknown> | null) => (state.projectSession = session),
    },
    modules: { conceptcard: { namespaced: true, state: () => ({ cards: [] as string[] }), mutations: { ADD: (state, id: string) => state.cards.push(id) } } },
  });

describe('root state kept in step with the main store', () => {
  it('starts a context from a snapshot and applies each later root change, in order', () => {
    const hub = relay();
    const main = storeOf();
    // Committed before publishing, so `de` can reach the context through the snapshot alone.
    main.commit('SET_LAN', 'de');
    publishStore(main, hub);
    const context = storeOf(true);
    followStore(context, hub);
    expect(context.state.LAN).toBe('de');
    const seen: string[] = [];
    context.subscribe(() => seen.push('commit')); // applying is not a commit of the context
    main.commit('SET_THEME', 1);
    main.commit('SET_LAN', 'ja');
    main.commit('CACHE_USER_INFO', { nickname: 'Ann' });
    // The camera pages refuse a new assignment upload while the main context's project processes.
    main.commit('SET_PROJECT_SESSION', { sessionId: 'S1', status: 0 });
    expect([context.state.realTheme, context.state.LAN, context.state.userInfo, context.state.projectSession]).toEqual([1, 'ja', { nickname: 'Ann' }, { sessionId: 'S1', status: 0 }]);
    // Equal in content but a separate object; with a shared one, a change made in the context
    // would show up in the main store.
    expect(context.state.userInfo).not.toBe(main.state.userInfo);
    expect(seen).toEqual([]);
  });

  it("keeps every field it does not mirror the context's own: timer stamps, the request registry, other fields, modules", () => {
    const hub = relay();
    const main = storeOf();
    // Set before publishing, to show that the snapshot leaves this field out too: the context
    // still reads its initial 1, not 3.
    main.commit('SET_SCAN_TYPE', 3);
    publishStore(main, hub);
    const context = storeOf(true);
    followStore(context, hub);
    expect(context.state.scanType).toBe(1);
    context.commit('TIME_LOG', ['scanTab', 1000]);
    context.commit('SET_SCAN_TYPE', 2);
    main.commit('TIME_LOG', ['pickAndChat', 2000]);
    main.commit('SET_SCAN_TYPE', 4);
    main.commit('CACHER', 'req-1');
    main.commit('conceptcard/ADD', 'c1');
    // A mirrored change comes last: its arrival shows that the relay was delivering, so the
    // untouched fields above were left out and not merely late.
    main.commit('SET_LAN', 'ja');
    expect(context.state.logTimer).toEqual({ scanTab: 1000 });
    expect(context.state.scanType).toBe(2);
    expect(context.state.cacheR).toEqual({});
    expect((context.state as unknown as { conceptcard: { cards: string[] } }).conceptcard.cards).toEqual([]);
    expect(context.state.LAN).toBe('ja');
    // Mirroring runs one way: the context may change its own copy, and the main store keeps `ja`.
    context.commit('SET_LAN', 'fr');
    expect(main.state.LAN).toBe('ja');
  });

  it('carries a mirrored field whose plain array holds the reactive proxies of its items', () => {
    interface Grade {
      dictKey: string;
      dictValue: string;
    }
    const userStore = () =>
      createStore<{ userInfo: { gradeList: Grade[] } }>({
        state: () => ({ userInfo: { gradeList: [] } }),
        mutations: {
          ADD_GRADE(state, grade: Grade) {
            // Spreading the list through the reactive state yields proxies of the items already in
            // it, so the new plain array holds proxies, which a structured clone refuses.
            state.userInfo.gradeList = [...state.userInfo.gradeList, grade];
            // Replaces the root field itself, so the change shows at `userInfo` and not just
            // deeper inside it.
            state.userInfo = { ...state.userInfo };
          },
        },
      });
    const hub = relay();
    const main = userStore();
    publishStore(main, hub);
    const context = userStore();
    followStore(context, hub);
    main.commit('ADD_GRADE', { dictKey: '7', dictValue: 'Grade 7' });
    // The second add is the one that matters: the first spreads an empty list, while this one
    // picks up the proxy of grade 7.
    main.commit('ADD_GRADE', { dictKey: '8', dictValue: 'Grade 8' });
    expect(context.state.userInfo.gradeList).toEqual([
      { dictKey: '7', dictValue: 'Grade 7' },
      { dictKey: '8', dictValue: 'Grade 8' },
    ]);
  });

  it("answers the main store's newest value of a mirrored field before the context's copy takes it", () => {
    // The relay puts its deliveries here instead of running them, which keeps open the gap between
    // a main commit and its arrival in the context.
    const held: (() => void)[] = [];
    const hub = relay(held);
    const main = storeOf();
    const context = storeOf(true);
    // Nothing published yet: the context's own value.
    expect(latestFrom(context, 'LAN', hub)).toBe('en');
    publishStore(main, hub);
    followStore(context, hub);
    main.commit('SET_LAN', 'de');
    main.commit('SET_SCAN_TYPE', 3);
    context.commit('SET_SCAN_TYPE', 2);
    expect(context.state.LAN).toBe('en');
    // `LAN` is mirrored, so the main store's `de` wins over the context's stale `en`; `scanType`
    // is not, so the answer is the context's own 2 and not the main store's 3.
    expect([latestFrom(context, 'LAN', hub), latestFrom(context, 'scanType', hub)]).toEqual(['de', 2]);
    // Runs the held deliveries in order and empties the list; the context's copy then catches up.
    for (const deliver of held.splice(0)) deliver();
    expect([context.state.LAN, latestFrom(context, 'LAN', hub)]).toEqual(['de', 'de']);
  });

  it('stops following when the context leaves', () => {
    const hub = relay();
    const main = storeOf();
    publishStore(main, hub);
    const context = storeOf();
    // `followStore` returns the function that ends the following; after it runs, the context keeps
    // the `en` it had.
    const leave = followStore(context, hub);
    leave();
    main.commit('SET_LAN', 'ko');
    expect(context.state.LAN).toBe('en');
  });
});
