import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from './index';

describe('reading mutations', () => {
  let store: AppStore;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    store = createAppStore();
  });

  it('appends histories and chats into new lists, the chat bound to the last history', () => {
    store.commit('INIT_READING_HISTORY', [{ id: 'h1', chats: [] }]);
    const first = store.state.readingChat.history;
    store.commit('ADD_READING_HISTORY', { id: 'h2' });
    store.commit('ADD_READING_CHAT', { id: 'c1', text: 'hi' });
    const history = store.state.readingChat.history;
    expect(history).not.toBe(first);
    expect(history).toEqual([{ id: 'h1', chats: [] }, { id: 'h2', chats: [{ id: 'c1', text: 'hi', pid: 'h2' }] }]);
  });

  it('updates the latest chat with the id, searching from the end', () => {
    store.commit('INIT_READING_HISTORY', [
      { id: 'h1', chats: [{ id: 'c1', text: 'old', n: 1 }] },
      { id: 'h2', chats: [{ id: 'c1', text: 'newer', n: 2 }, { id: 'c2', text: 'x' }] },
    ]);
    store.commit('UPDATE_READING_CHAT', { id: 'c1', chat: { text: 'updated' } });
    expect(store.state.readingChat.history).toEqual([
      { id: 'h1', chats: [{ id: 'c1', text: 'old', n: 1 }] },
      { id: 'h2', chats: [{ id: 'c1', text: 'updated', n: 2 }, { id: 'c2', text: 'x' }] },
    ]);
  });

  it('sets the reading status', () => {
    store.commit('CHANGE_READING_STATUS', 'pending');
    expect(store.state.readingChat.status).toBe('pending');
  });
});
