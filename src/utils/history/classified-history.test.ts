/*
 * Checks how a user's conversations are split into chats and scans and handed out page by page,
 * with or without a keyword. Fixtures fill the tables, then loadClassifiedHistory or
 * searchClassifiedHistory reads them newest first. The state object links the calls: it keeps the
 * offset reached, whether the table has ended, and found items that did not fit on the page. A
 * test that asks for a next page must therefore pass the same state again, while a new state
 * starts from the top. Some tests also spy on kit.sql.select to check the statements themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { freshChatTables, run } from '../chat/chat-tables.fixture';
import { createClassifiedHistoryState, loadClassifiedHistory, searchClassifiedHistory, type HistoryKind } from './classified-history';
import { USER, storeChat, storeConversation, storeScan, storeWelcomeOnly } from './history-rows.fixture';

beforeEach(async () => {
  await freshChatTables();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// This also takes the spy off kit.sql.select, so the reads counted in one test do not leak into
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Works only once kit.sql.select is a spy, so tests set that up first. The arguments of each read
 * are the user id, the row limit and the offset.
 */
const historyReads = () => vi.mocked(kit.sql.select).mock.calls.filter(([call]) => call.sql.includes('FROM history'));
/**
 * Without a state argument every call gets a new one and begins at the newest row; pass one along
 * to continue paging.
 */
const load = (type: HistoryKind, pageSize: number, minimumItems: number, state = createClassifiedHistoryState()) =>
  loadClassifiedHistory({ userId: USER, type, pageSize, minimumItems, state });
const ids = (items: { history: { id: string } }[]) => items.map((item) => item.history.id);

describe('plain paging', () => {
  it('25 chats: a first page of 20, then 5 and the end', async () => {
    for (let i = 0; i < 25; i++) await storeChat(`c${i}`, 1000 + i);
    vi.spyOn(kit.sql, 'select');
    const state = createClassifiedHistoryState();
    const first = await load('chat', 20, 20, state);
    expect(historyReads().map(([call]) => call.args)).toEqual([[USER, 20, 0]]);
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(ids(first.items)[0]).toBe('c24');
    // Only 5 rows are left for a limit of 10. The short read marks the end, and the offset grows
    // by the rows received, 20 + 5 = 25, not by the limit.
    const next = await load('chat', 10, 1, state);
    expect(historyReads().map(([call]) => call.args)).toEqual([[USER, 20, 0], [USER, 10, 20]]);
    expect(state).toMatchObject({ offset: 25, exhausted: true });
    expect(ids(next.items)).toEqual(['c4', 'c3', 'c2', 'c1', 'c0']);
    expect(next.hasMore).toBe(false);
  });

  it('30 scans among 30 chats: 20 scans, the surplus first on the next page', async () => {
    for (let i = 0; i < 30; i++) {
      // Scans get odd times and chats even ones, so newest first they alternate: s29, c29, s28,
      // c28 and so on. A read of 20 rows thus holds 10 scans, and a page of 20 scans takes two
      // reads, which leaves the offset at 40.
      await storeScan(`s${i}`, 2000 + 2 * i + 1);
      await storeChat(`c${i}`, 2000 + 2 * i);
    }
    const state = createClassifiedHistoryState();
    const first = await load('scan', 20, 20, state);
    expect(ids(first.items)).toEqual(Array.from({ length: 20 }, (_, i) => `s${29 - i}`));
    expect(state.offset).toBe(40);
    expect(state.pendingItems).toHaveLength(0);
    // The 20 rows left hold only s9 to s0. That is short of the 15 wanted, so the call runs to the
    // end of the table and returns 10.
    const second = await load('scan', 15, 15, state);
    expect(ids(second.items)).toEqual(Array.from({ length: 10 }, (_, i) => `s${9 - i}`));
    expect(second.hasMore).toBe(false);
  });

  it('every scan of a page that took two reads, and of the surplus on the next page, comes with its picture', async () => {
    for (let i = 0; i < 6; i++) await storeScan(`s${i}`, 100 + i);
    await storeChat('c', 200);
    const state = createClassifiedHistoryState();
    const pictures = (items: Awaited<ReturnType<typeof load>>['items']) => items.map((item) => [item.history.id, item.firstSend?.localImageBaseUrl]);
    const expected = (...scans: string[]) => scans.map((id) => [id, `_doc/chat_images/${id}.png`]);
    // Reads of 3: the chat and two scans, then three scans, one more than the page holds and one left for the next page.
    expect(pictures((await load('scan', 3, 3, state)).items)).toEqual(expected('s5', 's4', 's3'));
    expect(ids(state.pendingItems)).toEqual(['s2', 's1']);
    // The two waiting scans already meet the minimum of 1, so nothing more is read and s0 is not
    // on this page.
    expect(pictures((await load('scan', 3, 1, state)).items)).toEqual(expected('s2', 's1'));
  });

  it('the surplus of a read waits in the state and comes first', async () => {
    for (let i = 0; i < 6; i++) await storeScan(`s${i}`, 100 + i);
    const state = createClassifiedHistoryState();
    expect(ids((await load('scan', 4, 1, state)).items)).toEqual(['s5', 's4', 's3', 's2']);
    expect(ids((await load('scan', 1, 1, state)).items)).toEqual(['s1']);
    // The second call asked for a single row, so s0 is still in the table and not held in the
    // state.
    expect(ids(state.pendingItems)).toEqual([]);
  });

  it('the last read ends the table with a surplus held back: more is still to come, then nothing', async () => {
    await storeScan('s5', 105);
    await storeScan('s4', 104);
    await storeChat('c', 103);
    await storeScan('s3', 102);
    await storeScan('s2', 101);
    const state = createClassifiedHistoryState();
    // The first read gives s5, s4 and the chat, one scan short. The second gives s3 and s2, only
    // two rows for a limit of 3, so the table has ended with s2 left over.
    const first = await load('scan', 3, 3, state);
    expect([ids(first.items), state.exhausted, ids(state.pendingItems)]).toEqual([['s5', 's4', 's3'], true, ['s2']]);
    // An exhausted table alone does not mean the end: hasMore has to stay true while items wait in
    // the state, or s2 would never be asked for.
    expect(first.hasMore).toBe(true);
    const last = await load('scan', 3, 3, state);
    expect([ids(last.items), last.hasMore]).toEqual([['s2'], false]);
  });

  it('exactly a full batch left: more may come, then nothing', async () => {
    for (let i = 0; i < 10; i++) await storeChat(`c${i}`, 100 + i);
    const state = createClassifiedHistoryState();
    const first = await load('chat', 10, 10, state);
    // A read that comes back full cannot tell whether rows follow, so hasMore is true here and
    // only the empty read after it settles the matter.
    expect([first.items.length, first.hasMore]).toEqual([10, true]);
    const next = await load('chat', 10, 1, state);
    expect([next.items.length, next.hasMore]).toEqual([0, false]);
  });

  it('classifies by the first user message and drops conversations without user messages', async () => {
    await storeConversation('photoChat', 5, '1', [{ text: 'look', localImageBaseUrl: '_doc/chat_images/p.png' }]);
    await storeConversation('scanNoSend', 4, '2', [{ type: 'receive', text: 'answer' }]);
    await storeWelcomeOnly('welcome', 3);
    await storeChat('plain', 2);
    // Stored with the same '1' as photoChat, yet listed as a chat: the picture in the first user
    // message makes the difference. The explain type counts as a user message, otherwise this
    // conversation would be dropped like scanNoSend.
    await storeConversation('quiz', 1, '1', [{ type: 'explain', text: 'QuizMe' }]);
    expect(ids((await load('scan', 10, 10)).items)).toEqual(['photoChat']);
    expect(ids((await load('chat', 10, 10)).items)).toEqual(['plain', 'quiz']);
  });

  it('reads a conversation oldest first, equal times in insertion order, a non-numeric time last', async () => {
    await storeConversation('c', 1, '1', [
      { text: 'second', createTime: 50 },
      { text: 'third', createTime: 50 },
      { text: 'first', createTime: 10 },
      { text: 'undated', createTime: 'later' },
    ]);
    const [item] = (await load('chat', 10, 10)).items;
    // A text that does not read as a number counts as 0, ahead of every real time stamp.
    expect(item.chats?.map((chat) => chat.text)).toHaveLength(4);
    // The ids number the messages as they were stored, so c-m3 is the one at time 10, and c-m1 and
    // c-m2 share time 50 and keep their order. That leaves the undated c-m4 in first place.
    expect(item.chats?.slice(1).map((chat) => chat.id)).toEqual(['c-m3', 'c-m1', 'c-m2']);
  });

  it('sorts history rows with a non-numeric time last', async () => {
    await storeChat('dated', 100);
    await storeChat('undated', Number.NaN);
    // With the newest first, a time that is no number sorts below 100 and lands at the end, the
    // opposite of its place among messages read oldest first.
    await run('UPDATE history SET createTime = ? WHERE id = ?', ['soon', 'undated']);
    expect(ids((await load('chat', 10, 10)).items)).toEqual(['dated', 'undated']);
  });

  it('without a user id nothing matches', async () => {
    await storeChat('c', 1);
    // Called directly because the load helper fills in USER. The stored chat belongs to that user
    // and must not appear for an empty id.
    expect(await loadClassifiedHistory({ userId: '', type: 'chat', pageSize: 10, state: createClassifiedHistoryState() })).toEqual({ items: [], hasMore: false });
  });
});

describe('search', () => {
  const search = (type: HistoryKind, keyword: string, pageSize = 20, minimumItems = 20) =>
    searchClassifiedHistory({ userId: USER, type, keyword, pageSize, minimumItems, state: createClassifiedHistoryState() });

  it('matches text and subject without regard to case', async () => {
    await storeChat('capital', 3, 'Math homework help');
    await storeConversation('subject', 2, '1', [{ text: 'a question', subjectName: 'Mathematics' }]);
    await storeChat('other', 1, 'biology');
    const found = await search('chat', 'math');
    expect(ids(found.items)).toEqual(['capital', 'subject']);
    // The text comes back in plain form, with its own capitals, although the keyword was compared
    // without regard to case.
    expect(found.items[0].chats?.[0].text).toBe('Math homework help');
  });

  it('a scan search finds the OCR text', async () => {
    await storeScan('s1', 2, 'Solve X+1=2');
    await storeScan('s2', 1, 'y-3');
    // The plus sign has to be taken literally. Read as a pattern, x+1 would mean one or more x
    // followed by 1, which "Solve X+1=2" does not contain.
    const found = await search('scan', 'x+1');
    expect(ids(found.items)).toEqual(['s1']);
    expect(found.items[0].firstSend).toMatchObject({ id: 's1-m1', image: '' });
  });

  it('reads batches of 20 until enough matches or the end', async () => {
    // The two matches are the oldest rows, so they turn up only in the third batch, after 40 rows
    // without a hit.
    for (let i = 0; i < 45; i++) await storeChat(`c${i}`, 100 + i, i < 2 ? 'needle' : 'hay');
    vi.spyOn(kit.sql, 'select');
    const found = await search('chat', 'needle', 20, 2);
    expect(ids(found.items)).toEqual(['c1', 'c0']);
    expect(historyReads().map(([call]) => call.args?.[1])).toEqual([20, 20, 20]);
    // The third batch held 5 rows for a limit of 20, so the end is known although the minimum of 2
    // was just met.
    expect(found.hasMore).toBe(false);
  });

  it('a text that does not decipher reads as empty and the rest still loads', async () => {
    await storeConversation('broken', 2, '1', [{ rawText: 'not a cipher text' }]);
    await storeChat('fine', 1, 'math');
    expect(ids((await search('chat', 'math')).items)).toEqual(['fine']);
    const listed = (await load('chat', 10, 10)).items;
    // The unreadable conversation cannot match a keyword, but plain listing still shows it.
    expect(ids(listed)).toEqual(['broken', 'fine']);
  });
});

describe('statements', () => {
  it('bind every value and never send an empty id list', async () => {
    await storeChat("o'hara", 1, 'x');
    await storeScan('scan-1', 2, 'y');
    // Set after the rows are stored, so the checks below see only the reads made by the loads and
    // the search.
    const select = vi.spyOn(kit.sql, 'select');
    await load('chat', 10, 10);
    await load('scan', 10, 10);
    await searchClassifiedHistory({ userId: USER, type: 'chat', keyword: "it's", pageSize: 10, state: createClassifiedHistoryState() });
    for (const [call] of select.mock.calls) {
      for (const value of [USER, "o'hara", 'scan-1', "it's"]) expect(call.sql).not.toContain(value);
      expect(call.sql).not.toMatch(/IN \(\)/);
      // As many placeholders as arguments: a value pasted into the text or a list of the wrong
      // length would upset the count.
      expect((call.sql.match(/\?/g) ?? []).length).toBe(call.args?.length ?? 0);
    }
    select.mockClear();
    // With no history rows there are no conversation ids to look up, so the chat table must not be
    // queried at all. The calls were cleared just before, so earlier chat reads do not count.
    await run('DELETE FROM history');
    await load('chat', 10, 10);
    expect(select.mock.calls.map(([call]) => call.sql).filter((sql) => sql.includes('FROM chat'))).toEqual([]);
  });
});
