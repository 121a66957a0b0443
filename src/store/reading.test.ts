/*
 * Tests the reading conversations end to end: actions are dispatched on a real store, then both
 * its memory and the rows in the database are compared. Each test starts with freshly created
 * tables and a frozen clock, which makes the time-based conversation ids predictable. Seeding
 * helpers write rows directly, so loading can be tested apart from writing. The last suite commits
 * mutations alone, without the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../kit';
import { decryptLocalText, encryptLocalText } from '../assets/util/cipher';
import { createAppStore, type AppStore } from './index';
import { READING_CHAT_COLUMNS, READING_HISTORY_COLUMNS, type ReadingHistory } from './reading';

const DB = { name: 'KEO' };
/**
 * New conversations take their id and creation time from the clock, so this value shows up as both
 * in the expectations.
 */
const NOW = Date.UTC(2026, 11, 28, 9, 30, 0);
const rows = (sql: string, args: (string | number)[] = []) => kit.sql.select({ ...DB, sql, args }) as Promise<Record<string, string>[]>;
const run = (sql: string, args: (string | number)[] = []) => kit.sql.execute({ ...DB, sql, args });

/**
 * With null the store has no user record, which is enough for creating the tables but not for
 * reading or writing conversations.
 */
function storeFor(userId: string | null): AppStore {
  const store = createAppStore();
  if (userId) store.commit('CACHE_USER_INFO', { userId });
  return store;
}
const historyOf = (store: AppStore) => store.state.readingChat.history as ReadingHistory[];

/** A stored message with every column in table order, its text enciphered unless given raw. */
async function seedChat(fields: Partial<Record<(typeof READING_CHAT_COLUMNS)[number], string>>, rawText?: string) {
  // Unnamed columns become empty texts, and the values follow the column list because the insert
  // below names no columns.
  const row = Object.fromEntries(READING_CHAT_COLUMNS.map((column) => [column, fields[column] ?? ''])) as Record<string, string>;
  // A raw text goes in as it is, which is how a test plants a row that cannot be deciphered.
  row.text = rawText ?? encryptLocalText(fields.text ?? '');
  row.status ||= 'normal';
  await run(`INSERT INTO readingchat VALUES (${READING_CHAT_COLUMNS.map(() => '?').join(', ')})`, READING_CHAT_COLUMNS.map((column) => row[column]));
}
/**
 * The id doubles as the creation time and the title stays empty.
 */
async function seedHistory(id: string, cid: string, userId: string) {
  await run('INSERT INTO readinghistory VALUES (?, ?, ?, ?, ?)', [id, cid, '', id, userId]);
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so code that waits on them, such as vi.waitFor,
  // still makes progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Rows would otherwise carry over from one test to the next. The tables are then rebuilt by the
  // store's own action, so the tests run against the schema it creates.
  await run('DROP TABLE IF EXISTS readingchat');
  await run('DROP TABLE IF EXISTS readinghistory');
  await storeFor(null).dispatch('INIT_READING_DB');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading tables', () => {
  it('are created with every column as text, in the stored order, id the key', async () => {
    for (const [table, columns] of [['readingchat', READING_CHAT_COLUMNS], ['readinghistory', READING_HISTORY_COLUMNS]] as const) {
      const info = await rows(`PRAGMA table_info(${table})`);
      expect(info.map((column) => column.name)).toEqual([...columns]);
      expect(new Set(info.map((column) => column.type))).toEqual(new Set(['TEXT']));
      // SQLite gives pk as the column's position in the primary key, so 1 marks the first key
      // column and 0 a column outside it.
      expect(info.filter((column) => Number(column.pk) === 1).map((column) => column.name)).toEqual(['id']);
    }
  });
});

describe('INIT_READING_HISTORY', () => {
  it('gives a character without conversations exactly one, stored for the user', async () => {
    const store = storeFor('u1');
    await store.dispatch('INIT_READING_HISTORY', { cid: '42' });
    // In memory the new conversation keeps its id and time as numbers, while the table below holds
    // the same values as text.
    expect(historyOf(store)).toEqual([{ id: NOW, cid: '42', title: '', createTime: NOW, chats: [] }]);
    expect(await rows('SELECT * FROM readinghistory')).toEqual([{ id: String(NOW), cid: '42', title: '', createTime: String(NOW), userId: 'u1' }]);
    // A second load finds the stored row and must not create another conversation.
    await store.dispatch('INIT_READING_HISTORY', { cid: '42' });
    expect(await rows('SELECT id FROM readinghistory')).toHaveLength(1);
    expect(historyOf(store)).toHaveLength(1);
  });

  it("shows a second user on the device none of the first user's conversations", async () => {
    await seedHistory('100', '42', 'u1');
    await seedChat({ id: 's1', pid: '100', type: 'send', text: 'Where is the whale?', userId: 'u1' });
    const second = storeFor('u2');
    await second.dispatch('INIT_READING_HISTORY', { cid: '42' });
    expect(historyOf(second)).toHaveLength(1);
    // The user id is part of the selection, so the second user gets a new conversation with the
    // clock's id, not the seeded '100'.
    expect(historyOf(second)[0]).toMatchObject({ id: NOW, chats: [] });
  });

  it('loads an empty reply as failed, and one undecipherable text as empty among the rest', async () => {
    await seedHistory('100', '42', 'u1');
    // Each round adds a question and its reply, so question i loads at index 2i and reply i at 2i
    // + 1: r7 is at 15, r8 at 17 and r9 at 19, with 50 messages in all.
    for (let i = 0; i < 25; i++) {
      await seedChat({ id: `s${i}`, pid: '100', type: 'send', text: `Question ${i}`, userId: 'u1' });
      // Reply 7 cannot be deciphered and reply 9 deciphers to an empty text. Both load as failed
      // replies, but only the first is logged.
      if (i === 7) await seedChat({ id: `r${i}`, pid: '100', type: 'receive', sendId: `s${i}`, userId: 'u1' }, 'not a cipher text');
      else if (i === 9) await seedChat({ id: `r${i}`, pid: '100', type: 'receive', sendId: `s${i}`, text: '', userId: 'u1' });
      else await seedChat({ id: `r${i}`, pid: '100', type: 'receive', sendId: `s${i}`, text: `Answer ${i}`, userId: 'u1' });
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = storeFor('u1');
    await store.dispatch('INIT_READING_HISTORY', { cid: '42' });
    const chats = historyOf(store)[0].chats;
    expect(chats).toHaveLength(50);
    expect(chats[15]).toMatchObject({ id: 'r7', text: '', status: 'error', errorMessage: 'chat.message.accError' });
    expect(chats[19]).toMatchObject({ id: 'r9', text: '', status: 'error', errorMessage: 'chat.message.accError' });
    expect(chats[17]).toMatchObject({ id: 'r8', text: 'Answer 8', status: 'normal', errorMessage: '' });
    expect(chats[0]).toMatchObject({ id: 's0', type: 'send', text: 'Question 0', pid: '100' });
    expect(error).toHaveBeenCalledWith('[store/reading] undecipherable text of message', 'r7');
    // The stored rows are not changed by loading.
    expect(await rows("SELECT status, errorMessage FROM readingchat WHERE id = 'r9'")).toEqual([{ status: 'normal', errorMessage: '' }]);
  });

  it('empties the list when loading fails, so the character opened before is not shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = storeFor('u1');
    await store.dispatch('INIT_READING_HISTORY', { cid: 'A' });
    expect(historyOf(store)).toHaveLength(1);
    // The conversation table is still there, so loading B gets as far as selecting messages and
    // fails there. The list must then be empty rather than still hold A.
    await run('DROP TABLE readingchat');
    await store.dispatch('INIT_READING_HISTORY', { cid: 'B' });
    expect(historyOf(store)).toEqual([]);
  });
});

/**
 * Opens character 42, which creates a conversation with the clock's id if the user has none; later
 * messages attach to it.
 */
async function openStore(store = storeFor('u1')) {
  await store.dispatch('INIT_READING_HISTORY', { cid: '42' });
  return store;
}

describe('writing messages', () => {
  it('stores a row by position with its text enciphered, the empty text too, status normal', async () => {
    const store = await openStore();
    await store.dispatch('ADD_READING_CHAT', { id: 's5', type: 'send', text: 'Call me Ishmael', createTime: 5 });
    // The pending status is kept in memory only. The row is stored as normal, so a reply cut off
    // before its end does not load as pending.
    await store.dispatch('ADD_READING_CHAT', { id: 'r5', type: 'receive', text: '', sendId: 's5', status: 'pending', createTime: 5 });
    const stored = await rows('SELECT * FROM readingchat');
    expect(stored.map((row) => ({ ...row, text: decryptLocalText(row.text) }))).toEqual([
      { id: 's5', pid: String(NOW), type: 'send', createTime: '5', text: 'Call me Ishmael', image: '', imageId: '', originImage: '', originImageId: '', sendId: '', status: 'normal', errorMessage: '', up: '', sessionId: '', sessionMessageId: '', userId: 'u1' },
      { id: 'r5', pid: String(NOW), type: 'receive', createTime: '5', text: '', image: '', imageId: '', originImage: '', originImageId: '', sendId: 's5', status: 'normal', errorMessage: '', up: '', sessionId: '', sessionMessageId: '', userId: 'u1' },
    ]);
    // Holds for the empty reply as well: its stored text is not empty.
    for (const row of stored) expect(row.text).not.toBe(decryptLocalText(row.text));
    // The first message was given no status, so memory has none although its row says normal. Both
    // got the conversation's numeric id as pid.
    expect(historyOf(store)[0].chats.map((chat) => [chat.id, chat.pid, chat.status])).toEqual([['s5', NOW, undefined], ['r5', NOW, 'pending']]);
  });

  it('adds nothing in memory when there is no user record', async () => {
    const store = await openStore();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The user record goes after the conversation is open, so the write fails on the missing user
    // before it reaches the table or memory.
    store.commit('CACHE_USER_INFO', null);
    await store.dispatch('ADD_READING_CHAT', { id: 's6', type: 'send', text: 'x', createTime: 6 });
    expect(historyOf(store)[0].chats).toEqual([]);
    expect(await rows('SELECT id FROM readingchat')).toEqual([]);
  });

  it('keeps the last chunk of a stream and stores the end, skipping empty fields in the table only', async () => {
    const store = await openStore();
    await store.dispatch('ADD_READING_CHAT', { id: 'r7', type: 'receive', text: '', sendId: 's7', status: 'pending', createTime: 7 });
    // These are commits, not dispatches: the chunks of a stream change memory alone, and the
    // stored text is still empty afterwards.
    for (const content of ['A', 'AB', 'ABC']) store.commit('UPDATE_READING_CHAT', { id: 'r7', chat: { text: content, status: 'receiving', sessionId: 'S1' } });
    expect(await rows("SELECT text FROM readingchat WHERE id = 'r7'").then((found) => decryptLocalText(found[0].text))).toBe('');
    // Plants a message in the row so that the skipped empty errorMessage can be seen: the table
    // keeps this text while memory takes the empty one.
    await run("UPDATE readingchat SET errorMessage = 'chat.message.canceled' WHERE id = 'r7'");
    await store.dispatch('UPDATE_READING_CHAT', { id: 'r7', chat: { sessionId: 'S1', text: 'ABC', status: 'normal', errorMessage: '', sessionMessageId: 'm9' } });
    const [row] = await rows("SELECT * FROM readingchat WHERE id = 'r7'");
    expect({ ...row, text: decryptLocalText(row.text) }).toMatchObject({ text: 'ABC', status: 'normal', sessionId: 'S1', sessionMessageId: 'm9', errorMessage: 'chat.message.canceled' });
    expect(historyOf(store)[0].chats[0]).toMatchObject({ text: 'ABC', status: 'normal', errorMessage: '' });
  });

  it('starts a new stored conversation that becomes the current one', async () => {
    const store = await openStore();
    // The clock has to move on, because the id is the current time and also the primary key; at
    // the same instant the insert would collide with the first conversation.
    vi.setSystemTime(NOW + 1000);
    await store.dispatch('ADD_READING_HISTORY', { cid: '42' });
    expect(historyOf(store).map((history) => history.id)).toEqual([NOW, NOW + 1000]);
    // The last conversation in the list is the current one, so the message goes to the new id.
    await store.dispatch('ADD_READING_CHAT', { id: 's8', type: 'send', text: 'Again', createTime: 8 });
    expect(await rows("SELECT pid FROM readingchat WHERE id = 's8'")).toEqual([{ pid: String(NOW + 1000) }]);
  });
});

describe('CLEAR_READING_CHAT', () => {
  it('forgets the conversations in memory and keeps every stored row; a sign-out clears them for the next user', async () => {
    // A sign-out that reaches a back end which signs in anonymously and answers at once; the study
    // group's clean-up finds no tab bar here and says so.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // These services replace the real ones, so signing out needs no network.
    const store = createAppStore({
      anonymousLogin: async () => {},
      getGradeLevelDict: async () => ({ code: 200, data: [] }),
      fetchUserInfo: async () => ({ code: 200, data: { userId: 'anon' } }),
      syncCollectionFromServer: async () => {},
    });
    store.commit('CACHE_USER_INFO', { userId: 'u1' });
    await openStore(store);
    await store.dispatch('ADD_READING_CHAT', { id: 's8', type: 'send', text: 'Why the sea?', createTime: 8 });
    store.commit('CHANGE_READING_STATUS', 'pending');
    // Takes a snapshot of both tables, to show that neither clearing nor signing out touches a
    // row.
    const stored = async () => [await rows('SELECT id, userId FROM readinghistory'), await rows('SELECT id, pid FROM readingchat')];
    const before = await stored();

    await store.dispatch('CLEAR_READING_CHAT');
    expect(store.state.readingChat).toEqual({ status: 'normal', history: [] });
    expect(await stored()).toEqual(before);

    // Loading again brings the message back from the table, which shows that only memory was
    // cleared.
    await store.dispatch('INIT_READING_HISTORY', { cid: '42' });
    expect(historyOf(store)[0].chats.map((chat) => chat.text)).toEqual(['Why the sea?']);
    await store.dispatch('LOGOUT');
    // Polls rather than checks once, so the test does not depend on the list being empty the
    // moment the dispatch resolves.
    await vi.waitFor(() => expect(store.state.readingChat.history).toEqual([]));
    expect(await stored()).toEqual(before);
  });
});

describe('reading mutations', () => {
  it('update the latest row with the id, searching from the end, into a new list', () => {
    const store = storeFor('u1');
    // The id c1 occurs in both conversations; only the one in h2 may change, since the search runs
    // from the last conversation backwards.
    store.commit('INIT_READING_HISTORY', [
      { id: 'h1', chats: [{ id: 'c1', text: 'old' }] },
      { id: 'h2', chats: [{ id: 'c1', text: 'newer' }, { id: 'c2', text: 'x' }] },
    ]);
    const before = historyOf(store);
    store.commit('UPDATE_READING_CHAT', { id: 'c1', chat: { text: 'updated' } });
    // The list must be a new array, not the old one altered in place.
    expect(historyOf(store)).not.toBe(before);
    expect(historyOf(store).map((history) => history.chats.map((chat) => chat.text))).toEqual([['old'], ['updated', 'x']]);
  });
});
