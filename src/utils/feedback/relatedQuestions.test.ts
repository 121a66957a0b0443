/*
 * Stores conversations and their messages as table rows, then checks which questions
 * loadRelatedQuestions reads back and in what order. A history row stands for a conversation, and
 * the chat rows whose pid names it are its messages. Message texts are enciphered on the way in,
 * so the plain texts expected later also prove the deciphering. Tables are made anew for each test
 * because the loader reads all conversations of a user, and leftovers would show up in its list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptLocalText } from '../../assets/util/cipher';
import { freshChatTables, run } from '../chat/chat-tables.fixture';
import { loadRelatedQuestions } from './relatedQuestions';

const conversation = (id: string, userId: string, createTime: number) => run('INSERT INTO history (id, title, createTime, userId) VALUES (?, ?, ?, ?)', [id, id, String(createTime), userId]);

interface ChatFixture {
  id: string;
  pid: string;
  type: 'send' | 'receive';
  createTime: number;
  text?: string;
  sessionId?: string;
  image?: string;
  localImageBaseUrl?: string;
  remoteImageUrl?: string;
  /** Stored as is, not enciphered (a damaged row). */
  rawText?: string;
}

/**
 * Enciphers text the way the loader expects to find it. A rawText wins over text and goes in
 * untouched; a row with neither stores the empty text, which the loader does not try to decipher.
 */
function chatRow(row: ChatFixture) {
  const stored = row.rawText ?? (row.text ? encryptLocalText(row.text) : '');
  return run('INSERT INTO chat (id, pid, type, createTime, text, sessionId, image, localImageBaseUrl, remoteImageUrl) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    row.id,
    row.pid,
    row.type,
    String(row.createTime),
    stored,
    row.sessionId ?? '',
    row.image ?? '',
    row.localImageBaseUrl ?? '',
    row.remoteImageUrl ?? '',
  ]);
}

/**
 * Months count from 0, so this is 4 March, 10:00 UTC. That hour falls on the same day in zones
 * from UTC-10 to UTC+13, which suits the expected createDate of 3/4/2026.
 */
const T = Date.UTC(2026, 2, 4, 10, 0);

beforeEach(async () => {
  // Besides keeping the output quiet, this spy records the calls that the damaged-row test checks.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await freshChatTables();
});
afterEach(() => vi.restoreAllMocks());

describe('loadRelatedQuestions', () => {
  it('lists every question of a conversation oldest first, newest conversation first, all with its first answered session', async () => {
    await conversation('h-old', 'u1', T);
    await conversation('h-new', 'u1', T + 100_000);
    // Inserted out of order: the order comes from createTime read as a number (9 < 10).
    await chatRow({ id: 'q3', pid: 'h-old', type: 'send', createTime: T + 30, text: 'third' });
    // The session on a question's own row must not count: only receive rows are searched, so q1 is
    // expected with s-old.
    await chatRow({ id: 'q1', pid: 'h-old', type: 'send', createTime: T + 9, text: 'first', sessionId: 'own-session' });
    await chatRow({ id: 'a1', pid: 'h-old', type: 'receive', createTime: T + 10, text: 'answer 1' });
    // The answer at T + 10 has no session, so this one at T + 20 supplies it for the whole
    // conversation, even for q1 and q2, which were asked earlier. The session at T + 40 comes too
    // late to be picked.
    await chatRow({ id: 'a2', pid: 'h-old', type: 'receive', createTime: T + 20, text: 'answer 2', sessionId: 's-old' });
    await chatRow({ id: 'q2', pid: 'h-old', type: 'send', createTime: T + 15, text: 'second', remoteImageUrl: 'https://cdn/q2.jpg' });
    await chatRow({ id: 'a3', pid: 'h-old', type: 'receive', createTime: T + 40, text: 'answer 3', sessionId: 's-later' });
    await chatRow({ id: 'n1', pid: 'h-new', type: 'send', createTime: T + 100_010, text: 'newest', image: 'data:image/png;base64,AAAA' });
    await chatRow({ id: 'n2', pid: 'h-new', type: 'receive', createTime: T + 100_020, sessionId: 's-new' });

    const questions = await loadRelatedQuestions('u1');

    expect(questions.map(({ id, sessionId, text }) => ({ id, sessionId, text }))).toEqual([
      { id: 'n1', sessionId: 's-new', text: 'newest' },
      { id: 'q1', sessionId: 's-old', text: 'first' },
      { id: 'q2', sessionId: 's-old', text: 'second' },
      { id: 'q3', sessionId: 's-old', text: 'third' },
    ]);
    // A picture held in the old image column is only flagged: hasLegacyImage is 1, while image
    // stays empty because it is filled from the local or remote address alone.
    expect(questions[0]).toMatchObject({ pid: 'h-new', type: 'send', hasLegacyImage: 1, image: '', createDate: '3/4/2026' });
    expect(questions[2]).toMatchObject({ hasLegacyImage: 0, image: 'https://cdn/q2.jpg', remoteImageUrl: 'https://cdn/q2.jpg' });
  });

  it('leaves out conversations without an answered session and those of another user', async () => {
    await conversation('h-mine', 'u1', T);
    await conversation('h-unanswered', 'u1', T + 1);
    await conversation('h-theirs', 'u2', T + 2);
    await chatRow({ id: 'm1', pid: 'h-mine', type: 'send', createTime: T, text: 'mine' });
    await chatRow({ id: 'm2', pid: 'h-mine', type: 'receive', createTime: T + 1, sessionId: 's1' });
    // The only session here sits on the sent side, and the answer below has none, so the whole
    // conversation is skipped.
    await chatRow({ id: 'u1q', pid: 'h-unanswered', type: 'send', createTime: T, text: 'no session', sessionId: 'sent-side-only' });
    await chatRow({ id: 'u1a', pid: 'h-unanswered', type: 'receive', createTime: T + 1 });
    await chatRow({ id: 't1', pid: 'h-theirs', type: 'send', createTime: T, text: 'theirs' });
    await chatRow({ id: 't2', pid: 'h-theirs', type: 'receive', createTime: T + 1, sessionId: 's2' });

    expect((await loadRelatedQuestions('u1')).map((q) => q.id)).toEqual(['m1']);
    // The quotes stay part of a bound value, so the condition is not widened to other users and no
    // history row matches.
    expect((await loadRelatedQuestions("u1' OR '1'='1")).map((q) => q.id)).toEqual([]);
  });

  it('leaves out one row whose text cannot be deciphered and lists the others', async () => {
    await conversation('h1', 'u1', T);
    await chatRow({ id: 'ok1', pid: 'h1', type: 'send', createTime: T, text: 'readable' });
    // Placed between two readable questions to show that the loop goes on after a row it has to
    // drop.
    await chatRow({ id: 'bad', pid: 'h1', type: 'send', createTime: T + 1, rawText: 'not-a-cipher-text' });
    await chatRow({ id: 'ok2', pid: 'h1', type: 'send', createTime: T + 2, text: 'also readable' });
    await chatRow({ id: 'a', pid: 'h1', type: 'receive', createTime: T + 3, sessionId: 's1' });

    expect((await loadRelatedQuestions('u1')).map((q) => [q.id, q.text])).toEqual([
      ['ok1', 'readable'],
      ['ok2', 'also readable'],
    ]);
    // The row id is passed as a separate argument, so the log tells which row was dropped.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('cannot be read'), 'bad');
  });

  it('gives nothing for a student without conversations', async () => {
    expect(await loadRelatedQuestions('u1')).toEqual([]);
  });
});
