/*
 * Exercises the chat part of the store through its public surface: tests dispatch actions or
 * commit mutations, then compare the state and getters with the rows left in the chat and history
 * tables. Conversations are either seeded as rows and restored with INIT_HISTORY, or opened with
 * ADD_HISTORY, which must come before ADD_CHAT because a message needs an open conversation. The
 * clock is frozen, so ids derived from it can be written into the expectations. Storage and tables
 * start afresh for each test, since the history stamp and the last tap decide what a restore
 * shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../kit';
import { t } from '../locale';
import { CHAT_COLUMNS } from './chatColumns';
import { encryptLocalText } from '../assets/util/cipher';
import { freshChatTables, plainRows, rows, run } from '../utils/chat/chat-tables.fixture';
import { writtenFields } from './chat';
import { LAST_OPR_TIME_KEY } from '../config/sharedTypes';
import { createAppStore, type AppStore } from './index';
import type { ChatHistory } from './types';

const USER = 'u1';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

// Only Date is replaced: real timers keep running, while Date.now() stays at NOW until a test
// moves it.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  kit.storage.clear();
  await freshChatTables();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without a budget the experiment yields undefined, which turns into NaN: the restore then falls
 * back to the store's own maximum, and the showHistory getter applies no limit.
 */
function storeWithUser(budget?: number): AppStore {
  const store = createAppStore({ chatMaxMessageCount: () => budget });
  store.commit('CACHE_USER_INFO', { userId: USER });
  return store;
}

/** A stored conversation of `count` messages, a question and its answer per pair, one ms apart. */
async function seedConversation(createTime: number, count: number, options: { userId?: string; v?: string } = {}) {
  const id = String(createTime);
  await run('INSERT INTO history (id, title, createTime, userId, v) VALUES (?, ?, ?, ?, ?)', [id, 'welcome', id, options.userId ?? USER, options.v ?? '']);
  // Even positions are questions and odd ones answers: with id 100 the first two rows are s100-0
  // and r100-1. Texts go in enciphered because the restore deciphers them.
  for (let i = 0; i < count; i++) {
    const at = createTime + i;
    const type = i % 2 === 0 ? 'send' : 'receive';
    await run('INSERT INTO chat (id, pid, type, createTime, text, userId) VALUES (?, ?, ?, ?, ?, ?)', [
      `${type[0]}${id}-${i}`, id, type, String(at), encryptLocalText(`message ${i}`), USER,
    ]);
  }
  return id;
}

/**
 * Restored ids are strings and those of newly opened conversations numbers, so both are compared
 * as text.
 */
function shape(history: ChatHistory[]) {
  return history.map((conversation) => [String(conversation.id), conversation.chats.length]);
}

describe('INIT_HISTORY', () => {
  // With no rows to restore, INIT_HISTORY dispatches ADD_HISTORY with kind 1. The message id, the
  // conversation id and both creation times then come from the same clock reading, NOW, which lets
  // the rows be compared exactly.
  it('on an empty database stores and shows one new-user greeting', async () => {
    const heard: unknown[] = [];
    kit.bus.on('historyLoaded', () => heard.push('loaded'));
    const store = storeWithUser();
    expect(await store.dispatch('INIT_HISTORY')).toBeUndefined();
    const [conversation] = store.state.chat.history;
    expect(store.state.chat.history).toHaveLength(1);
    expect(conversation.chats).toEqual([expect.objectContaining({ id: `w${NOW}`, type: 'welcome', text: t('chat.personalization.welcomeNewUser') })]);
    expect(await plainRows('SELECT id, pid, type, text, status, userId, hideVideoWhenCreated, mode FROM chat', [], ['text'])).toEqual([
      { id: `w${NOW}`, pid: String(NOW), type: 'welcome', text: t('chat.personalization.welcomeNewUser'), status: 'normal', userId: USER, hideVideoWhenCreated: '0', mode: '' },
    ]);
    expect(await rows('SELECT * FROM history')).toEqual([{ id: String(NOW), title: 'welcome', createTime: String(NOW), userId: USER, v: '' }]);
    expect(store.state.showWelcomeLocal).toBe('show');
    expect(store.getters.showWelcome).toBe(true);
    expect(heard).toEqual(['loaded']);
  });

  // Sizes are listed newest conversation first, while the expected pairs of index and message
  // count run oldest first, as the state does. With budget 16, the 10 and the 5 make 15, and the 3
  // would make 18, so the walk stops there. With budget 3, the 2 and the empty one's weight of 1
  // fill it exactly, so the conversation of 5 is not reached.
  it.each([
    ['the newest conversation alone exceeds the budget: its newest messages', 40, [150], [[0, 40]]],
    ['10, 5 and 3 messages with budget 16: the first two', 16, [10, 5, 3], [[1, 5], [0, 10]]],
    ['an empty conversation weighs 1', 3, [2, 0, 5], [[1, 0], [0, 2]]],
    ['no experiment: the store budget of 100', undefined, [60, 60], [[0, 60]]],
  ])('budget: %s', async (_case, budget, sizes, expected) => {
    const ids: string[] = [];
    // Conversations start a second apart and their messages one millisecond apart, so even 150
    // messages stay clear of the next conversation's times and the message limit cuts by age
    // without mixing conversations.
    for (const [index, size] of sizes.entries()) ids.push(await seedConversation(NOW - HOUR - index * 1000, size));
    const store = storeWithUser(budget);
    await store.dispatch('INIT_HISTORY');
    expect(shape(store.state.chat.history)).toEqual(expected.map(([index, count]) => [ids[index], count]));
    const newest = store.state.chat.history[store.state.chat.history.length - 1];
    if (newest.chats.length > 0) {
      // For 150 messages and a budget of 40 the list must run from message 110 to message 149: the
      // limit drops the oldest ones, and the order stays ascending.
      const last = sizes[0] - 1;
      expect(newest.chats[newest.chats.length - 1].text).toBe(`message ${last}`);
      expect(newest.chats[0].text).toBe(`message ${sizes[0] - newest.chats.length}`);
    }
  });

  it('restores a question and its answer of the same createTime question first, whatever the row ids', async () => {
    const id = String(NOW - HOUR);
    await run('INSERT INTO history (id, title, createTime, userId, v) VALUES (?, ?, ?, ?, ?)', [id, 'welcome', id, USER, '']);
    // Ids that sort the other way round, so only the insertion order can put the question first.
    for (const [rowId, type, at] of [['z1', 'send', 10], ['a1', 'receive', 10], ['z2', 'send', 20], ['a2', 'receive', 20]] as const) {
      await run('INSERT INTO chat (id, pid, type, createTime, text, userId) VALUES (?, ?, ?, ?, ?, ?)', [rowId, id, type, String(NOW - HOUR + at), encryptLocalText(rowId), USER]);
    }
    // A budget of 3 against four rows drops only z1, the oldest question. The cut falls inside a
    // pair of equal times, so it is right only if rowid breaks the tie in the descending query.
    const store = storeWithUser(3);
    await store.dispatch('INIT_HISTORY');
    expect(store.state.chat.history[0].chats.map((chat) => [chat.id, chat.type])).toEqual([
      ['a1', 'receive'],
      ['z2', 'send'],
      ['a2', 'receive'],
    ]);
    const whole = storeWithUser(10);
    await whole.dispatch('INIT_HISTORY');
    expect(whole.state.chat.history[0].chats.map((chat) => chat.id)).toEqual(['z1', 'a1', 'z2', 'a2']);
  });

  it('restores neither week-old conversations, nor ones before the stamp, nor answer-page ones, nor other users’', async () => {
    // Just this conversation meets all the conditions. Each of the next four breaks a single one:
    // older than a week, created before the stamp set below, marked with v "2", or owned by
    // another user.
    const kept = await seedConversation(NOW - 2 * HOUR, 2);
    await seedConversation(NOW - 8 * DAY, 2);
    await seedConversation(NOW - 5 * HOUR, 2);
    await seedConversation(NOW - HOUR, 2, { v: '2' });
    await seedConversation(NOW - HOUR - 5, 2, { userId: 'someone else' });
    kit.storage.set('HISTORY_NEW_STAMP', { [USER]: String(NOW - 3 * HOUR) });
    const store = storeWithUser(40);
    await store.dispatch('INIT_HISTORY');
    expect(shape(store.state.chat.history)).toEqual([[kept, 2]]);
    // The getter applies the week and stamp limits again to what is in memory, so it must agree
    // with the restore.
    expect(shape(store.getters.showHistory)).toEqual([[kept, 2]]);
  });

  it('restores a conversation of 50 rows with one undecipherable answer: the rest loads and sending still works', async () => {
    const error = vi.spyOn(console, 'error');
    const id = await seedConversation(NOW - HOUR, 50);
    // Position 21 is odd, so this damages an answer. Its row still has to appear, emptied and
    // marked as an error, because dropping it would shift the messages after it and leave question
    // 20 without a reply.
    await run('UPDATE chat SET text = ? WHERE id = ?', ['damaged cipher text', `r${id}-21`]);
    const store = storeWithUser(100);
    await store.dispatch('INIT_HISTORY');
    const chats = store.state.chat.history[0].chats;
    expect(chats).toHaveLength(50);
    expect(chats.filter((chat) => chat.status !== 'error').map((chat) => chat.text)).toHaveLength(49);
    expect(chats[21]).toMatchObject({ id: `r${id}-21`, text: '', status: 'error', errorMessage: 'chat.message.accError' });
    expect(chats[20].text).toBe('message 20');
    expect(console.warn).toHaveBeenCalledWith('[chat] history text is unreadable or empty', `r${id}-21`);
    expect(error).not.toHaveBeenCalled();

    // The restored conversation is the open one, so the new question must land at index 50, after
    // all restored rows, and take the restored id as its pid.
    expect(await store.dispatch('ADD_CHAT', { id: 's1', type: 'send', createTime: NOW, text: 'next question' })).toBeUndefined();
    expect(store.state.chat.history[0].chats[50]).toMatchObject({ id: 's1', text: 'next question', pid: id });
    expect(await store.dispatch('ADD_CHAT', { id: 'r1', type: 'receive', createTime: NOW, sendId: 's1', status: 'pending' })).toBeUndefined();
    expect(await store.dispatch('UPDATE_CHAT', { id: 'r1', chat: { text: 'the answer', status: 'normal' } })).toBeUndefined();
    expect(await plainRows('SELECT id, pid, text FROM chat WHERE id IN (?, ?) ORDER BY rowid', ['s1', 'r1'], ['text'])).toEqual([
      { id: 's1', pid: id, text: 'next question' },
      { id: 'r1', pid: id, text: 'the answer' },
    ]);
  });

  it('binds every conversation id: an id holding SQL stays a value', async () => {
    // Pasted into the statement, this id would close the string and drop the table. Bound as an
    // argument, it matches its row like any other id.
    const id = "1'); DROP TABLE chat; --";
    await run('INSERT INTO history (id, title, createTime, userId, v) VALUES (?, ?, ?, ?, ?)', [id, 't', String(NOW - HOUR), USER, '']);
    await run('INSERT INTO chat (id, pid, type, createTime, text) VALUES (?, ?, ?, ?, ?)', ['s9', id, 'send', String(NOW - HOUR), encryptLocalText('hi')]);
    const select = vi.spyOn(kit.sql, 'select');
    const store = storeWithUser(40);
    await store.dispatch('INIT_HISTORY');
    expect(store.state.chat.history[0].chats.map((chat) => chat.text)).toEqual(['hi']);
    // The first select lists the conversations and the second loads their messages, so the second
    // call holds one placeholder per conversation id, followed by the message limit.
    expect(select.mock.calls[1][0]).toMatchObject({ sql: expect.stringContaining('WHERE pid IN (?)'), args: [id, 40] });
    expect(await rows('SELECT COUNT(*) AS count FROM chat')).toEqual([{ count: 1 }]);
  });

  it('without a user fails with its log line and leaves the list empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = createAppStore();
    expect(await store.dispatch('INIT_HISTORY')).toBe(false);
    // The list is emptied before the user is checked, so the failure still leaves a well-formed
    // chat state.
    expect(store.state.chat).toEqual({ status: 'normal', history: [] });
    expect(error).toHaveBeenCalledWith('Init history error', expect.any(Error));
  });
});

describe('fresh start', () => {
  // The limit is strict: a tap exactly 10,800,000 ms ago still keeps the old conversation, and one
  // millisecond more starts afresh.
  it.each([
    ['three hours and one ms after the last tap: a new greeting alone, the stamp moved', 3 * HOUR + 1, true],
    ['exactly three hours: the old conversation stays', 3 * HOUR, false],
  ])('%s', async (_case, sinceTap, fresh) => {
    // Four hours old is well within the week, so only the time of the last tap decides whether
    // this conversation stays.
    const old = await seedConversation(NOW - 4 * HOUR, 4);
    kit.storage.set(LAST_OPR_TIME_KEY, NOW - sinceTap);
    const store = storeWithUser(40);
    await store.dispatch('INIT_HISTORY');
    if (!fresh) {
      expect(shape(store.state.chat.history)).toEqual([[old, 4]]);
      expect(store.state.showWelcomeLocal).toBe('hide');
      return;
    }
    expect(shape(store.state.chat.history)).toEqual([[String(NOW), 1]]);
    expect(store.state.chat.history[0].chats[0].type).toBe('welcome');
    expect(store.state.showWelcomeLocal).toBe('show');
    // The stamp lies just before the new greeting's creation time of NOW, so the greeting passes
    // the stamp check and the older conversation does not.
    expect(kit.storage.get('HISTORY_NEW_STAMP')).toEqual({ [USER]: String(NOW - 1) });

    // A tap, an hour later: the next restore shows only what was created after the stamp.
    vi.setSystemTime(NOW + HOUR);
    // Moving the tap along with the clock keeps it recent, so this restore relies on the stamp
    // alone and must not open another greeting.
    kit.storage.set(LAST_OPR_TIME_KEY, NOW + HOUR);
    await store.dispatch('INIT_HISTORY');
    expect(shape(store.state.chat.history)).toEqual([[String(NOW), 1]]);
    // A fresh start hides the old conversation but deletes nothing: both rows are still in the
    // table.
    expect(await rows('SELECT id FROM history ORDER BY id')).toEqual([{ id: old }, { id: String(NOW) }]);
  });

  // The empty result opens the first greeting and the stale tap the second. The clock stands still
  // between them, so the second takes the first id plus one, NOW + 1, and the final cut to the
  // last conversation leaves it alone in memory.
  it('on an empty database with a stale tap stores two greetings and shows the second', async () => {
    kit.storage.set(LAST_OPR_TIME_KEY, NOW - 4 * HOUR);
    const store = storeWithUser(40);
    await store.dispatch('INIT_HISTORY');
    expect(await rows('SELECT id FROM history ORDER BY id')).toEqual([{ id: String(NOW) }, { id: String(NOW + 1) }]);
    expect(await rows('SELECT id FROM chat ORDER BY id')).toEqual([{ id: `w${NOW}` }, { id: `w${NOW + 1}` }]);
    expect(shape(store.state.chat.history)).toEqual([[String(NOW + 1), 1]]);
  });

  // No tap is stored here, so the new greeting can come only from the check for a lone
  // welcomeForClear message.
  it('follows a restored conversation that holds only the cleared greeting', async () => {
    await run('INSERT INTO history (id, title, createTime, userId, v) VALUES (?, ?, ?, ?, ?)', ['100', 'welcome', String(NOW - HOUR), USER, '']);
    await run('INSERT INTO chat (id, pid, type, createTime, text) VALUES (?, ?, ?, ?, ?)', ['w100', '100', 'welcomeForClear', String(NOW - HOUR), encryptLocalText('clear')]);
    const store = storeWithUser(40);
    await store.dispatch('INIT_HISTORY');
    expect(shape(store.state.chat.history)).toEqual([[String(NOW), 1]]);
  });
});

describe('ADD_HISTORY', () => {
  // Kind 2 stands for the kinds without a greeting: the conversation gets its history row and an
  // empty message list, and the chat table stays untouched.
  it.each([
    [0, [{ type: 'welcomeForClear', text: t('chat.welcomeForClear') }]],
    [2, []],
  ])('kind %i', async (kind, chats) => {
    const store = storeWithUser();
    await store.dispatch('ADD_HISTORY', kind);
    expect(store.state.chat.history[0].chats).toEqual(chats.map((chat) => expect.objectContaining(chat)));
    expect(await rows('SELECT COUNT(*) AS count FROM chat')).toEqual([{ count: chats.length }]);
    expect(await rows('SELECT COUNT(*) AS count FROM history')).toEqual([{ count: 1 }]);
  });

  it('records the answer-only switch in the greeting', async () => {
    const store = storeWithUser();
    // The switch is read when the greeting is made, so it must be set before ADD_HISTORY for both
    // the row and the message to carry "1".
    store.commit('TOGGLE_ANSWER_ONLY', true);
    await store.dispatch('ADD_HISTORY', 1);
    expect(store.state.chat.history[0].chats[0].hideVideoWhenCreated).toBe('1');
    expect(await rows('SELECT hideVideoWhenCreated FROM chat')).toEqual([{ hideVideoWhenCreated: '1' }]);
  });
});

describe('ADD_CHAT', () => {
  it('inserts by column name, whatever the order of the table’s columns', async () => {
    // Reversing the table's columns would scatter the values if the insert relied on position, so
    // the rows compared below come out right only when each value is named.
    await freshChatTables([...CHAT_COLUMNS].reverse());
    const store = storeWithUser();
    store.commit('TOGGLE_FAST_ANSWER', true);
    await store.dispatch('ADD_HISTORY', 1);
    const pid = String(store.state.chat.history[0].id);
    await store.dispatch('ADD_CHAT', {
      id: 's5', type: 'send', createTime: NOW, text: 'what is 2+2', ocrText: '2+2', localImageBaseUrl: '_doc/chat_images/a.png', status: 'pending',
    });
    await store.dispatch('ADD_CHAT', { id: 'r5', type: 'receive', createTime: NOW, sendId: 's5', status: 'pending' });
    const sql = 'SELECT id, pid, type, createTime, text, ocrText, localImageBaseUrl, sendId, status, mode, userId FROM chat WHERE id <> ? ORDER BY rowid';
    // Both rows hold status normal although the messages were sent as pending: the row has a fixed
    // starting status, and only the message in memory keeps the given one.
    expect(await plainRows(sql, [`w${NOW}`], ['text', 'ocrText'])).toEqual([
      { id: 's5', pid, type: 'send', createTime: String(NOW), text: 'what is 2+2', ocrText: '2+2', localImageBaseUrl: '_doc/chat_images/a.png', sendId: '', status: 'normal', mode: 'FASTANSWER', userId: USER },
      { id: 'r5', pid, type: 'receive', createTime: String(NOW), text: '', ocrText: '', localImageBaseUrl: '', sendId: 's5', status: 'normal', mode: 'FASTANSWER', userId: USER },
    ]);
    const [, question, answer] = store.state.chat.history[0].chats;
    expect(question).toMatchObject({ pid: store.state.chat.history[0].id, isNewChat: true, mode: 'FASTANSWER', hideVideoWhenCreated: '0' });
    expect(answer.status).toBe('pending');
    // The question gave the title because only the greeting stood before it; the answer that
    // followed must not replace it.
    expect(store.state.chat.history[0].title).toBe('what is 2+2');
  });

  // The first filled source wins, in the order local file, inline image, remote address. In the
  // first case the local path is empty and is skipped, so the inline image is taken although a
  // remote address is given too.
  it.each([
    ['a photo without text', { localImageBaseUrl: '', image: 'data:image/png;base64,AAAA', remoteImageUrl: 'https://x/y.png' }, 'IMAGE::data:image/png;base64,AAAA'],
    ['a remote photo', { remoteImageUrl: 'https://x/y.png' }, 'IMAGE::https://x/y.png'],
  ])('titles the conversation after %s', async (_case, photo, title) => {
    const store = storeWithUser();
    await store.dispatch('ADD_HISTORY', 1);
    await store.dispatch('ADD_CHAT', { id: 's6', type: 'send', createTime: NOW, ...photo });
    expect(store.state.chat.history[0].title).toBe(title);
  });

  it('fails without an open conversation, and when the insert fails, leaving memory as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = storeWithUser();
    // With no conversation open there is no pid to store, so the action fails before it reaches
    // the table.
    expect(await store.dispatch('ADD_CHAT', { id: 's1', type: 'send', createTime: NOW })).toBe(false);
    await store.dispatch('ADD_HISTORY', 1);
    // This reuses the greeting's id, so the insert fails. The commit comes after the insert, hence
    // the message count of 1 below.
    expect(await store.dispatch('ADD_CHAT', { id: `w${NOW}`, type: 'send', createTime: NOW })).toBe(false);
    expect(store.state.chat.history[0].chats).toHaveLength(1);
    expect(error).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('Add chat error', expect.anything());
  });
});

describe('UPDATE_CHAT', () => {
  it('writes only values other than "", 0, false, null and absent: the text "0" is written', () => {
    // The filter goes by value and type: the number 0 is left out while the text "0" stays, which
    // lets a cleared flag be stored as text.
    expect(writtenFields({ a: '', b: 0, c: false, d: null, e: '0', f: undefined })).toEqual({ e: '0' });
  });

  // Leaves the greeting at index 0 and the answer r1 at index 1. The answer is pending in memory
  // while its row already says normal.
  async function storeWithAnswer() {
    const store = storeWithUser();
    await store.dispatch('ADD_HISTORY', 1);
    await store.dispatch('ADD_CHAT', { id: 'r1', type: 'receive', createTime: NOW, text: 'old answer', status: 'pending' });
    return store;
  }

  // Row and memory differ on purpose after this update: the empty text leaves "old answer" in the
  // row but blanks the message, and the null error message appears only in memory.
  it('stores the written fields (texts enciphered) and lays every given field over the message', async () => {
    const store = await storeWithAnswer();
    await store.dispatch('UPDATE_CHAT', {
      id: 'r1',
      chat: { text: '', up: 0, needGenerateVideo: false, errorMessage: null, gifFeedbackStatus: '0', meta: { plot: true }, status: 'normal' },
    });
    const sql = 'SELECT text, up, needGenerateVideo, errorMessage, gifFeedbackStatus, meta, status FROM chat WHERE id = ?';
    expect(await plainRows(sql, ['r1'], ['text', 'meta'])).toEqual([
      { text: 'old answer', up: '', needGenerateVideo: '', errorMessage: '', gifFeedbackStatus: '0', meta: '{"plot":true}', status: 'normal' },
    ]);
    expect(store.state.chat.history[0].chats[1]).toMatchObject({ text: '', up: 0, gifFeedbackStatus: '0', errorMessage: null, status: 'normal' });
  });

  it('refuses a field that is not a column, and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await storeWithAnswer();
    // The valid status stands before the bad field, yet it is not applied either: the column check
    // throws before the statement is built, and the commit is never reached.
    expect(await store.dispatch('UPDATE_CHAT', { id: 'r1', chat: { status: 'normal', 'up = 1 --': 'x' } })).toBe(false);
    expect(store.state.chat.history[0].chats[1].status).toBe('pending');
    expect(error).toHaveBeenCalledWith('Update chat error', expect.any(Error));
  });

  it('changes only the last message with the id', async () => {
    const store = await storeWithAnswer();
    // Committing straight to memory gives two conversations a message r1 without a second row. The
    // search starts at the newest conversation, so the copy changes and the original keeps its
    // text.
    store.commit('ADD_HISTORY', { id: 2, title: '', createTime: NOW, chats: [{ id: 'r1', type: 'receive', createTime: NOW, text: 'copy' }] });
    await store.dispatch('UPDATE_CHAT', { id: 'r1', chat: { text: 'new' } });
    expect(store.state.chat.history.map((conversation) => conversation.chats[conversation.chats.length - 1].text)).toEqual(['old answer', 'new']);
  });
});

describe('UPDATE_WELCOME_MESSAGE', () => {
  it('rewrites the greeting, and does nothing while no conversation is shown', async () => {
    const store = storeWithUser();
    // Before any conversation exists there is no greeting to address, so this call returns early
    // and must not create a row.
    await store.dispatch('UPDATE_WELCOME_MESSAGE', 'Hey Ann!');
    expect(await rows('SELECT COUNT(*) AS count FROM chat')).toEqual([{ count: 0 }]);
    await store.dispatch('ADD_HISTORY', 1);
    await store.dispatch('UPDATE_WELCOME_MESSAGE', 'Hey Ann!');
    expect(await plainRows('SELECT text FROM chat', [], ['text'])).toEqual([{ text: 'Hey Ann!' }]);
    expect(store.state.chat.history[0].chats[0].text).toBe('Hey Ann!');
  });
});

describe('showHistory and showWelcome', () => {
  // Builds a conversation for memory only. The getters read no chat rows, so these cases can
  // commit lists directly and skip the database.
  function conversation(id: number, createTime: number, types: string[]): ChatHistory {
    return { id, title: '', createTime, chats: types.map((type, i) => ({ id: `${type}${id}-${i}`, type, createTime })) };
  }

  // The walk runs from the last conversation to the first. With budget 3 it counts 2, then 2 + 0,
  // then 2 + 1, which does not exceed 3, so all three show. With budget 2 the newest fills it and
  // the next would make 3. With NaN no comparison holds, so the walk runs to the end.
  it.each([
    ['budget reached exactly: an empty conversation still joins', 3, [[1, ['send']], [2, []], [3, ['send', 'receive']]], [1, 2, 3]],
    ['the budget stops the walk at the first conversation that exceeds it', 2, [[1, ['send']], [2, ['send', 'receive']]], [2]],
    ['no experiment: no budget', undefined, [[1, ['send']], [2, ['send', 'receive']]], [1, 2]],
  ])('%s', (_case, budget, conversations, shown) => {
    const store = storeWithUser(budget as number | undefined);
    store.commit('INIT_HISTORY', { status: 'normal', history: (conversations as [number, string[]][]).map(([id, types]) => conversation(id, NOW - id, types)) });
    expect((store.getters.showHistory as ChatHistory[]).map((entry) => entry.id)).toEqual(shown);
  });

  it('leaves out what is a week old or older than the stamp, and shows nothing without a user', () => {
    const store = storeWithUser(40);
    // With the stamp two hours back, the conversation of three hours ago falls to the stamp and
    // the one of eight days ago to both limits, which leaves number 3.
    kit.storage.set('HISTORY_NEW_STAMP', { [USER]: String(NOW - 2 * HOUR) });
    store.commit('INIT_HISTORY', {
      status: 'normal',
      history: [conversation(1, NOW - 8 * DAY, ['send']), conversation(2, NOW - 3 * HOUR, ['send']), conversation(3, NOW - HOUR, ['send'])],
    });
    expect((store.getters.showHistory as ChatHistory[]).map((entry) => entry.id)).toEqual([3]);
    // Logging out removes the user id, without which the getter returns an empty list whatever is
    // in memory.
    store.commit('LOGOUT');
    expect(store.getters.showHistory).toEqual([]);
  });

  // The welcome shows only while nothing has been said: a single conversation may hold the
  // new-user greeting, but a cleared greeting, a question or a second conversation turns it off.
  it.each([
    ['no conversation', [], true],
    ['one empty conversation', [[]], true],
    ['one with its greeting only', [['welcome']], true],
    ['one with the cleared greeting', [['welcomeForClear']], false],
    ['one with a question', [['welcome', 'send']], false],
    ['two conversations', [['welcome'], ['welcome']], false],
  ])('showWelcome: %s', (_case, conversations, expected) => {
    const store = storeWithUser(40);
    store.commit('INIT_HISTORY', { status: 'normal', history: (conversations as string[][]).map((types, i) => conversation(i + 1, NOW - i, types)) });
    expect(store.getters.showWelcome).toBe(expected);
  });
});

describe('small mutations', () => {
  it('scan type, welcome state, scroll position, project session', () => {
    const store = storeWithUser();
    store.commit('SET_SCAN_TYPE', 2);
    // The scan type goes to storage as well as the state, together with the time of the change,
    // which is the frozen NOW.
    expect([store.state.scanType, kit.storage.get('SCAN_TYPE_CACHE'), kit.storage.get('SCAN_TYPE_CHANGE_TIME_CACHE')]).toEqual([2, 2, NOW]);
    store.commit('SET_SCAN_TYPE_TO_ACE_MODE');
    expect([store.state.scanType, kit.storage.get('SCAN_TYPE_CACHE')]).toEqual([0, 0]);
    store.commit('SET_SHOW_WELCOME_LOCAL', 'close-ani');
    store.commit('SET_WELCOME_READY', false);
    store.commit('UPDATE_CHAT_BODY_SCROLL_PARAM', { scrollTop: 120, inBottomArea: true });
    store.commit('CHANGE_STATUS', 'pending');
    store.commit('SET_PROJECT_SESSION', { sessionId: 'p1' });
    store.commit('SET_UNREAD_PROJECT_STATUS', true);
    expect(store.state).toMatchObject({
      showWelcomeLocal: 'close-ani', welcomeReady: false, chatBodyScrollParam: { scrollTop: 120, inBottomArea: true },
      chat: { status: 'pending' }, projectSession: { sessionId: 'p1' }, unreadProjectStatus: true,
    });
  });
});
