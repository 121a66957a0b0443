import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { followStore, publishStore, type StoreHub } from './store-sync';

interface Root {
  LAN: string;
  realTheme: number;
  userInfo: Record<string, unknown>;
  cacheR: Record<string, string>;
}

const storeOf = (strict = false) =>
  createStore<Root>({
    strict,
    state: () => ({ LAN: 'en', realTheme: 2, userInfo: {}, cacheR: {} }),
    mutations: {
      SET_LAN: (state, code: string) => (state.LAN = code),
      SET_THEME: (state, theme: number) => (state.realTheme = theme),
      CACHE_USER_INFO: (state, user: Record<string, unknown>) => (state.userInfo = user),
      CACHER: (state, id: string) => (state.cacheR[id] = 'task'),
    },
    modules: { conceptcard: { namespaced: true, state: () => ({ cards: [] as string[] }), mutations: { ADD: (state, id: string) => state.cards.push(id) } } },
  });

/** The top window's relay, in one realm. */
function relay(): StoreHub {
  let snapshot: Record<string, unknown> = {};
  const followers = new Set<(changes: Record<string, unknown>) => void>();
  return {
    publish: (changes) => {
      snapshot = { ...snapshot, ...changes };
      for (const fn of followers) fn(structuredClone(changes));
    },
    snapshot: () => structuredClone(snapshot),
    follow: (fn) => {
      followers.add(fn);
      return () => followers.delete(fn);
    },
  };
}

describe('root state kept in step with the main store', () => {
  it('starts a context from a snapshot and applies each later root change, in order', () => {
    const hub = relay();
    const main = storeOf();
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
    expect([context.state.realTheme, context.state.LAN, context.state.userInfo]).toEqual([1, 'ja', { nickname: 'Ann' }]);
    expect(context.state.userInfo).not.toBe(main.state.userInfo);
    expect(seen).toEqual([]);
  });

  it('keeps the request registry, namespaced modules and the context its own commits local', () => {
    const hub = relay();
    const main = storeOf();
    publishStore(main, hub);
    const context = storeOf();
    followStore(context, hub);
    main.commit('CACHER', 'req-1');
    main.commit('conceptcard/ADD', 'c1');
    context.commit('SET_LAN', 'fr');
    expect(context.state.cacheR).toEqual({});
    expect((context.state as unknown as { conceptcard: { cards: string[] } }).conceptcard.cards).toEqual([]);
    expect(main.state.LAN).toBe('en');
  });

  it('carries a root field whose plain array holds the reactive proxies of its items, as the chat history does after a message', () => {
    interface Conversation {
      id: number;
      chats: { id: string; text: string }[];
    }
    const chatStore = () =>
      createStore<{ chat: { history: Conversation[] } }>({
        state: () => ({ chat: { history: [{ id: 1, chats: [] }] } }),
        mutations: {
          ADD_CHAT(state, message: { id: string; text: string }) {
            const open = state.chat.history[state.chat.history.length - 1];
            open.chats = [...open.chats, message];
            state.chat.history = [...state.chat.history];
          },
        },
      });
    const hub = relay();
    const main = chatStore();
    publishStore(main, hub);
    const context = chatStore();
    followStore(context, hub);
    main.commit('ADD_CHAT', { id: 's1', text: 'How do I solve 2x + 5 = 11?' });
    main.commit('ADD_CHAT', { id: 'r1', text: 'Take 5 from both sides.' });
    expect(context.state.chat.history).toEqual([{ id: 1, chats: [{ id: 's1', text: 'How do I solve 2x + 5 = 11?' }, { id: 'r1', text: 'Take 5 from both sides.' }] }]);
  });

  it('stops following when the context leaves', () => {
    const hub = relay();
    const main = storeOf();
    publishStore(main, hub);
    const context = storeOf();
    const leave = followStore(context, hub);
    leave();
    main.commit('SET_LAN', 'ko');
    expect(context.state.LAN).toBe('en');
  });
});
