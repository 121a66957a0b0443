/*
 * Runs the store's like action against a local session back end and fixture chat tables, and
 * checks the three places a like reaches: the message row, the message in memory and the
 * interaction report. A test logs in anonymously, opens a conversation, adds one answer and
 * dispatches the like, then reads back the row and the requests the back end received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionBackEnd } from '../assets/api/testing/session-back-end';

/**
 * The back end starts before the session, fixture and store modules load, which is why those come
 * through awaited imports; static imports would be evaluated first.
 */
const { received } = await startSessionBackEnd();
const { UserSession } = await import('../assets/util/userSession');
const { freshChatTables, rows } = await import('../utils/chat/chat-tables.fixture');
const { createAppStore } = await import('./index');

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

beforeEach(async () => {
  await UserSession.anonymousLogin();
  await freshChatTables();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function storeWithAnswer() {
  const store = createAppStore();
  store.commit('CACHE_USER_INFO', { userId: 'u1' });
  await store.dispatch('ADD_HISTORY', 1);
  await store.dispatch('ADD_CHAT', { id: 'r1', type: 'receive', createTime: NOW, text: 'an answer' });
  return store;
}

const reported = () => received('/chat-message-interaction/submit').map((entry) => Object.fromEntries(new URLSearchParams(entry.query)));

describe('UPDATE_CHAT_UP', () => {
  // The row keeps the status as text, while the report carries another number: -1 goes out as 0
  // and the text "0" as -1.
  it.each([
    [1, '1', '1'],
    [-1, '-1', '0'],
    ['0', '0', '-1'],
  ])('status %j is stored as %j and reported as interaction %s', async (status, stored, interaction) => {
    const store = await storeWithAnswer();
    expect(await store.dispatch('UPDATE_CHAT_UP', { id: 'r1', sessionMessageId: 'm9', status })).toBeUndefined();
    expect(await rows('SELECT up FROM chat WHERE id = ?', ['r1'])).toEqual([{ up: stored }]);
    expect(store.state.chat.history[0].chats[1].up).toBe(status);
    expect(reported().at(-1)).toMatchObject({ interactionType: interaction, messageId: 'm9' });
  });

  it('keeps the like stored and shown when only the report fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await storeWithAnswer();
    // The back end refuses a report without a message id.
    expect(await store.dispatch('UPDATE_CHAT_UP', { id: 'r1', sessionMessageId: '', status: 1 })).toBe(false);
    expect(await rows('SELECT up FROM chat WHERE id = ?', ['r1'])).toEqual([{ up: '1' }]);
    expect(store.state.chat.history[0].chats[1].up).toBe(1);
    expect(error).toHaveBeenCalledWith('UP error', expect.anything());
  });
});
