/*
 * Checks that store actions loaded on demand behave like actions registered from the start. The
 * first suite dispatches every action name of four real parts on fresh stores and compares the
 * answer, context and payload. The second wraps a one-action part in a small store and controls
 * its loader, covering shared loading, immediate runs after loading and a retry after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type ActionHandler } from 'vuex';
import { createAppStore } from './index';
import { lazyActions } from './lazyActions';
import { examActions } from './exam';
import { readingActions } from './readingActions';
import { studyGroupActions } from './study-group/actions';
import { conceptcardActions } from './conceptcard/actions';
import type { AppStore } from './index';
import type { RootState } from './types';

afterEach(() => vi.restoreAllMocks());

describe('the store parts that load on first use', () => {
  const root = (store: AppStore) => store.state;
  const parts: [string, Record<string, ActionHandler<never, RootState>>, string, (store: AppStore) => unknown][] = [
    ['test prep', examActions, '', root],
    ['reading', readingActions, '', root],
    ['study group', studyGroupActions, '', root],
    ['concept card', conceptcardActions, 'conceptcard/', (store) => (store.state as RootState & { conceptcard: unknown }).conceptcard],
  ];

  // Each row gives the part's real table, its namespace prefix and a way to reach the state its
  // handlers should receive: the root state for three parts, the module's own state for the
  // concept cards.
  it.each(parts)('a fresh store answers every %s action with the part\'s own handler and its context', async (_part, table, prefix, stateOf) => {
    const unknown = vi.spyOn(console, 'error');
    for (const name of Object.keys(table)) {
      const store = createAppStore();
      // The spy replaces the property on the shared table. The lazy entry looks the handler up by
      // name when it runs, so it reaches the spy even though the store was created first.
      const handler = vi.spyOn(table, name).mockResolvedValue(`answer of ${name}`);
      await expect(store.dispatch(`${prefix}${name}`, { from: 'test' })).resolves.toBe(`answer of ${name}`);
      expect(handler).toHaveBeenCalledWith(expect.objectContaining({ state: stateOf(store), rootState: store.state }), { from: 'test' });
    }
    // Vuex reports an unregistered action through console.error instead of throwing, so the spy is
    // what would reveal a missing name.
    expect(unknown).not.toHaveBeenCalledWith(expect.stringContaining('unknown action type'));
  });
});

describe('lazyActions', () => {
  /** A store over one lazily loaded part whose loader the test settles. */
  function storeWithPart(load: () => Promise<Record<'ADD', ActionHandler<{ count: number }, RootState>>>) {
    return createStore<{ count: number }>({
      state: () => ({ count: 0 }),
      mutations: { ADDED: (state, by: number) => void (state.count += by) },
      actions: lazyActions(['ADD'] as const, load) as never,
    });
  }
  const part = { ADD: ({ commit }: { commit: (type: string, by: number) => void }, by: number) => (commit('ADDED', by), `added ${by}`) };

  it('loads the part once for calls made while it loads, then runs each in order', async () => {
    const load = vi.fn(() => Promise.resolve(part));
    const store = storeWithPart(load);
    const answers = Promise.all([store.dispatch('ADD', 1), store.dispatch('ADD', 2)]);
    // Even a resolved promise runs its callbacks later, so neither commit has happened yet.
    expect(store.state.count).toBe(0);
    await expect(answers).resolves.toEqual(['added 1', 'added 2']);
    expect(store.state.count).toBe(3);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs a loaded part at once, as an eager action would', async () => {
    const store = storeWithPart(() => Promise.resolve(part));
    await store.dispatch('ADD', 1);
    // Deliberately not awaited: the count is 1 after the first dispatch and must be 6 straight
    // after this one, which holds only if the handler runs synchronously.
    void store.dispatch('ADD', 5);
    expect(store.state.count).toBe(6);
  });

  it('rejects the call whose load failed and loads again on the next one', async () => {
    // The first load rejects and later ones resolve. The second dispatch succeeds only because the
    // failed promise is dropped, hence two loads and a count of 4, with nothing added by the
    // failed call.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(part);
    const store = storeWithPart(load);
    await expect(store.dispatch('ADD', 1)).rejects.toThrow('chunk missing');
    await expect(store.dispatch('ADD', 4)).resolves.toBe('added 4');
    expect(store.state.count).toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
