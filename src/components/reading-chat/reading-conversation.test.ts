/*
 * Drives the character conversation through the app store, with a fake stream plugin in place of
 * the server's replies. A case sends or greets, waits with `opened` for the stream, emits records
 * into it, waits with `idle` for the end, then compares the rows in memory, the rows in the
 * `readingchat` table, the request bodies and the logged events. The store and the conversation
 * module's own run state are shared by all cases, so `beforeEach` rebuilds the tables and reopens
 * character 42, and a case should let its reply end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';
import { installFakeStreamPlugins, type FakeStreamPlugin } from '../../assets/api/testing/stream-fakes';
import type { SseRecord } from '../../assets/api/streamCall';
import { kit } from '../../kit';
import { decryptLocalText } from '../../assets/util/cipher';

const logged: [string, unknown][] = [];
// `vi.mock` is hoisted above `logged`, which is harmless because the array is touched when an
// event is tracked, not when the mock is set up.
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, params: unknown) => logged.push([name, params]) }));

await startSessionBackEnd();
const { appStore } = await import('../../store');
const { currentReadingHistory } = await import('../../store/reading');
type ReadingHistory = import('../../store/reading').ReadingHistory;
const { createConversation, runsInOpenConversation, sessionIdOf } = await import('./reading-conversation');

const DB = { name: 'KEO' };
/**
 * Ordering by `rowid` gives the rows in the order they were inserted. The `text` column is stored
 * encrypted, so cases pass it through `decryptLocalText` before comparing.
 */
const rows = () => kit.sql.select({ ...DB, sql: 'SELECT id, type, text, status, errorMessage, sessionId FROM readingchat ORDER BY rowid', args: [] }) as Promise<Record<string, string>[]>;
const run = (sql: string) => kit.sql.execute({ ...DB, sql, args: [] });

let plugin: FakeStreamPlugin<SseRecord>;
const event = (record: Record<string, unknown>, code = 200): SseRecord => ({ success: true, code, data: JSON.stringify(record) });
/**
 * `content` is the whole reply so far, not an addition: the conversation replaces its text with
 * each chunk, so "A", "AB", "ABC" ends as "ABC".
 */
const chunk = (content: string, sessionId = 'S1') => event({ content, sessionId, sessionMessageId: 'm1', delta: content });
const done = () => event({ content: '', delta: '[DONE]' });

const store = appStore();
let clears = 0;
/**
 * Several conversations may be made in one case. They share the module's send guard and running
 * reply id, so one object can stop a reply that another started for the same open chat.
 */
function conversation(character: { name?: string; greeting?: string } = { name: 'Ahab' }, characterId = '42') {
  return createConversation({ store, characterId: () => characterId, character: () => character, nextTick: () => Promise.resolve(), clearInput: () => (clears += 1) });
}
const chats = () => currentReadingHistory(store.state)?.chats ?? [];
const bodies = () => plugin.opened.map((stream) => JSON.parse(String(stream.options.body)));
/** Waits until the n-th stream is open. */
const opened = (count: number) => vi.waitFor(() => expect(plugin.opened).toHaveLength(count));
/**
 * The status is also "normal" before a reply starts, so waiting for this too early returns at
 * once; wait for `opened` first.
 */
const idle = () => vi.waitFor(() => expect(store.state.readingChat.status).toBe('normal'));

// Some cases end with no user or no loaded history, and both are restored here. The tables are
// dropped before INIT_READING_DB so that it starts without old rows, and the history is opened
// last.
beforeEach(async () => {
  plugin = installFakeStreamPlugins().sse;
  logged.length = 0;
  clears = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await run('DROP TABLE IF EXISTS readingchat');
  await run('DROP TABLE IF EXISTS readinghistory');
  store.commit('CACHE_USER_INFO', { userId: 'u1' });
  store.commit('CHANGE_READING_STATUS', 'normal');
  await store.dispatch('INIT_READING_DB');
  await store.dispatch('INIT_READING_HISTORY', { cid: '42' });
});
afterEach(() => vi.restoreAllMocks());

describe('the greeting and the stream', () => {
  it('greets once, keeps the last chunk, stores the end and asks the next question in the greeting’s session', async () => {
    const chat = conversation({ name: 'Ahab', greeting: 'Hail' });
    chat.checkAndSendWelcome('Hail');
    await opened(1);
    // The pending reply row already makes the history non-empty, so this second greeting returns
    // before it logs or sends anything.
    chat.checkAndSendWelcome('Hail');
    plugin.emit(chunk('A'), chunk('AB'), chunk('ABC'), done());
    await idle();
    expect(chats().map((row) => [row.id[0], row.text, row.status])).toEqual([['r', 'ABC', 'normal']]);
    // The final write is dispatched without being awaited, so the table may lag behind the status
    // and has to be polled.
    await vi.waitFor(async () => expect((await rows()).map((row) => [decryptLocalText(row.text), row.status, row.sessionId])).toEqual([['ABC', 'normal', 'S1']]));
    expect(logged.map(([name]) => name)).toEqual(['character_chat_welcome', 'character_chat_opening_dialogue', 'character_chat_response']);
    // `loop` is (rows + 1) / 2: the greeting's single row gives (1 + 1) / 2 = 1, and after one
    // question and its reply (3 + 1) / 2 = 2.
    expect(logged[2][1]).toEqual({ character_id: '42', character_name: 'Ahab', loop: 1 });

    await chat.send({ text: 'Who is Moby?' });
    await opened(2);
    expect(bodies()).toEqual([
      { characterId: '42', message: 'Hail', sessionId: '' },
      { characterId: '42', message: 'Who is Moby?', sessionId: 'S1' },
    ]);
    plugin.emit(chunk('The whale'), done());
    await idle();
    expect(logged.at(-1)).toEqual(['character_chat_response', { character_id: '42', character_name: 'Ahab', loop: 2 }]);
    // A question and its reply take their ids from one timestamp and differ in the prefix, "s" or
    // "r"; `sendId` links the reply back to its question.
    const [, send, reply] = chats();
    expect([send.id.slice(1), reply.id.slice(1), reply.sendId]).toEqual([reply.id.slice(1), send.id.slice(1), send.id]);
    // The input is cleared once per request, so the greeting counts as well as the question.
    expect(clears).toBe(2);
  });

  // Just a missing greeting falls back to "hi". An empty one is passed on and refused by `start`,
  // after the welcome event has been logged.
  it.each([
    ['a record without greeting sends "hi"', undefined, [{ characterId: '42', message: 'hi', sessionId: '' }]],
    ['an empty greeting sends nothing', '', []],
  ])('%s, and logs the welcome', async (_, greeting, expected) => {
    conversation().checkAndSendWelcome(greeting);
    if (expected.length) await opened(1);
    else await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bodies()).toEqual(expected);
    expect(logged.filter(([name]) => name === 'character_chat_welcome')).toHaveLength(1);
  });

  // A stream that ends without text counts as a failure even though the request succeeded. A
  // rejection whose `errMsg` is "canceled" gets the canceled key, any other the general one, and
  // the text seen so far is kept in each case.
  it.each([
    ['the stream ends empty', () => plugin.emit(done()), '', 'chat.message.accError'],
    ['the server answers 204', () => plugin.emit(chunk('Par'), event({}, 204)), 'Par', 'chat.message.canceled'],
    ['the user stops', () => (plugin.emit(chunk('Par')), conversation().stop()), 'Par', 'chat.message.canceled'],
    ['an event cannot be read', () => plugin.emit(chunk('Par'), { success: true, code: 200, data: 'not json' }), 'Par', 'chat.message.accError'],
  ])('when %s the reply keeps its text and fails with its key', async (_, end, text, key) => {
    const chat = conversation();
    await chat.send({ text: 'Speak' });
    await opened(1);
    end();
    await idle();
    expect(chats().at(-1)).toMatchObject({ text, status: 'error', errorMessage: key });
    await vi.waitFor(async () => expect((await rows()).at(-1)).toMatchObject({ status: 'error', errorMessage: key }));
    expect(decryptLocalText((await rows()).at(-1)!.text)).toBe(text);
  });
});

describe('one send at a time', () => {
  it('two taps before the first stored row start one question and one stream; a tap while a reply runs sends nothing', async () => {
    const chat = conversation();
    // The first call sets the send guard before its first wait, so the second, made in the same
    // turn, returns at once. The guard is released after the status has become "pending", which
    // then refuses the third send.
    const first = chat.send({ text: 'Once' });
    const second = chat.send({ text: 'Once' });
    await Promise.all([first, second]);
    await opened(1);
    expect(store.state.readingChat.status).toBe('pending');
    await chat.send({ text: 'While it runs' });
    plugin.emit(chunk('Yes'), done());
    await idle();
    expect(plugin.opened).toHaveLength(1);
    expect(chats().map((row) => row.type)).toEqual(['send', 'receive']);
    await vi.waitFor(async () => expect((await rows()).map((row) => row.type)).toEqual(['send', 'receive']));
  });

  it('a failed store of the question sends no request, keeps the status and leaves the previous reply alone', async () => {
    const chat = conversation();
    await chat.send({ text: 'First' });
    await opened(1);
    plugin.emit(chunk('Kept'), done());
    await idle();
    // The reply's last write must have landed before the user is removed below, or it could be
    // caught up in the failure meant for the next question.
    await vi.waitFor(async () => expect(decryptLocalText((await rows()).at(-1)!.text)).toBe('Kept'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a user the question's row does not reach the history, so `start` returns before it
    // adds a reply row, changes the status or opens a stream.
    store.commit('CACHE_USER_INFO', null);
    await chat.send({ text: 'Lost' });
    expect(plugin.opened).toHaveLength(1);
    expect(store.state.readingChat.status).toBe('normal');
    expect(chats().map((row) => row.text)).toEqual(['First', 'Kept']);
    const stored = await rows();
    expect(stored.map((row) => [row.type, decryptLocalText(row.text), row.status])).toEqual([
      ['send', 'First', 'normal'],
      ['receive', 'Kept', 'normal'],
    ]);
  });

  it('nothing is sent while no conversation is loaded', async () => {
    // With no current history `start` leaves early, and its `finally` still releases the send
    // guard for later sends.
    store.commit('INIT_READING_HISTORY', []);
    await conversation().send({ text: 'Anyone?' });
    expect(plugin.opened).toHaveLength(0);
    expect(store.state.readingChat.status).toBe('normal');
  });
});

describe('a chat opened while another character’s reply runs', () => {
  it('shows no stop for that reply and cannot stop it, and greets once the reply has ended', async () => {
    const first = conversation();
    await first.send({ text: 'Who is Moby?' });
    await opened(1);
    expect(runsInOpenConversation(store)).toBe(true);

    // Opening character 7 replaces the history in memory, so the running reply's row is no longer
    // found there. That makes `runsInOpenConversation` false and turns `second.stop()` into a
    // no-op, while the greeting waits for the status to return to "normal".
    await store.dispatch('INIT_READING_HISTORY', { cid: '7' });
    const second = conversation({ name: 'Ishmael', greeting: 'Call me' }, '7');
    second.checkAndSendWelcome('Call me');
    expect(runsInOpenConversation(store)).toBe(false);
    second.stop();
    plugin.emit(chunk('The whale'), done());
    // The second stream is the delayed greeting, started by the status watcher when the first
    // reply ended.
    await opened(2);
    expect(bodies()[1]).toEqual({ characterId: '7', message: 'Call me', sessionId: '' });
    // The first reply ran to its end, untouched by the second chat.
    await vi.waitFor(async () => expect((await rows()).filter((row) => row.id.startsWith('r')).map((row) => [decryptLocalText(row.text), row.status])[0]).toEqual(['The whale', 'normal']));
    expect(runsInOpenConversation(store)).toBe(true);
    plugin.emit(chunk('Ishmael here'), done());
    await idle();
    expect(chats().map((row) => [row.type, row.text])).toEqual([['receive', 'Ishmael here']]);
    // The event is logged when the greeting is really sent, not when the wait begins, so waiting
    // adds no second entry.
    expect(logged.filter(([name]) => name === 'character_chat_welcome').map(([, params]) => params)).toEqual([{ character_id: '7', character_name: 'Ishmael' }]);
  });

  // Two different guards are covered: `dispose` removes the watcher, while with a third chat the
  // watcher still fires but finds that the current history is not the one it waited for.
  it.each([
    ['its chat closed', async (chat: ReturnType<typeof conversation>) => chat.dispose()],
    ['a third character’s chat opened over it', async () => void (await store.dispatch('INIT_READING_HISTORY', { cid: '9' }))],
  ])('greets nothing when, while it waited, %s', async (_, meanwhile) => {
    const first = conversation();
    await first.send({ text: 'Who is Moby?' });
    await opened(1);
    await store.dispatch('INIT_READING_HISTORY', { cid: '7' });
    const waiting = conversation({ name: 'Ishmael' }, '7');
    waiting.checkAndSendWelcome('Call me');
    await meanwhile(waiting);
    plugin.emit(chunk('The whale'), done());
    await idle();
    // A stream that must not open cannot be awaited, so a short pause gives a wrong greeting time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(plugin.opened).toHaveLength(1);
  });
});

describe('sessionIdOf', () => {
  it('is the first reply in order that carries one, else the empty text', () => {
    // "r1" is passed over for its empty session and "s2" because it is a question, although it
    // carries "X"; "r2" comes before "r3", so the result is "S7".
    const history: ReadingHistory = { id: 1, cid: '42', title: '', createTime: 1, chats: [
      { id: 'r1', type: 'receive', text: 'a', createTime: 1, sessionId: '' },
      { id: 's2', type: 'send', text: 'b', createTime: 2, sessionId: 'X' },
      { id: 'r2', type: 'receive', text: 'c', createTime: 2, sessionId: 'S7' },
      { id: 'r3', type: 'receive', text: 'd', createTime: 3, sessionId: 'S8' },
    ] };
    expect(sessionIdOf(history)).toBe('S7');
    expect(sessionIdOf({ ...history, chats: [] })).toBe('');
  });
});
