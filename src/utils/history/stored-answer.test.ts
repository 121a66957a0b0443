/*
 * Writes rows with the fixture's statements, reads them back through the real readers and checks
 * both the result and the queries used. Paged reading comes first, then the chat view, then the
 * rebuilt scan answer, which relies on that paging. Tables are recreated before each test, and
 * spies on the kit's `select` are set after seeding so that they record the reader's own queries.
 * Failure cases matter as much as the good ones: the reader must report a state the page can show
 * instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { encryptLocalText } from '../../assets/util/cipher';
import { freshChatTables, run } from '../chat/chat-tables.fixture';
import { readStoredAnswer, type RestoredAnswer } from './stored-answer';
import { selectInPages, conversationOf } from './select-in-pages';
import { getShowHistory } from './stored-conversation';
import { CARD, PLOT, STEP_VIDEO_CACHE_SQL, storedChat, storedScan, storedStepVideo, type Statement } from './stored-answer.fixture';

const USER = 'u1';

/**
 * Runs the statements one after another, because insertion order decides between messages of equal
 * time.
 */
async function store(statements: Statement[]): Promise<void> {
  for (const { sql, args } of statements) await run(sql, args);
}

/** The row counts that each SELECT on `chat` answered, in order. */
interface SelectSpy {
  mock: { calls: unknown[][]; results: { value: unknown }[] };
}

function chatReads(select: SelectSpy) {
  // Calls and results are paired by index. Each result is still a promise, so a caller awaits
  // `rows` for the counts. The filter drops reads of the history and step video tables.
  return select.mock.results
    .map((result, index) => ({ sql: (select.mock.calls[index][0] as { sql: string }).sql, rows: result.value as Promise<unknown[]> }))
    .filter(({ sql }) => sql.includes('FROM chat'));
}

beforeEach(async () => {
  await freshChatTables();
  // Dropped and created anew so that no step video survives from an earlier test.
  await run('DROP TABLE IF EXISTS step_video_cache');
  await run(STEP_VIDEO_CACHE_SQL);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Also puts back a replaced `kit.fs.exists` or a spied `select`, so a forced failure cannot leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Narrows the result to a shown answer; any other kind throws with the stored result in the
 * message, which tells why.
 */
async function answerOf(historyId: string): Promise<RestoredAnswer> {
  const stored = await readStoredAnswer(historyId);
  if (stored.kind !== 'answer') throw new Error(`no answer: ${JSON.stringify(stored)}`);
  return stored.answer;
}

describe('selectInPages', () => {
  // Reading ends at the first page shorter than the page size, so 40 rows at 20 need a third,
  // empty query. A size of 2.7 is floored to 2, 0 is raised to 1, and NaN or undefined falls back
  // to 20.
  it.each([
    [45, 20, [20, 20, 5]],
    [40, 20, [20, 20, 0]],
    [20, 20, [20, 0]],
    [0, 20, [0]],
    [5, 2.7, [2, 2, 1]],
    [3, 0, [1, 1, 1, 0]],
    [25, Number.NaN, [20, 5]],
    [25, undefined, [20, 5]],
  ])('%i rows at page size %s are read in pages of %j, in stored order', async (count, pageSize, pages) => {
    await store(storedChat({ id: 'c', userId: USER, createTime: 1000, rows: count }));
    const select = vi.spyOn(kit.sql, 'select');
    const found = await selectInPages('chat', conversationOf('c'), 'id', pageSize);
    const counts = await Promise.all(chatReads(select).map(async ({ rows }) => (await rows).length));
    expect(counts).toEqual(pages);
    expect(found.map((row) => row.id)).toEqual(Array.from({ length: count }, (_, index) => `c-m${String(index).padStart(2, '0')}`));
  });

  it('keeps the insertion order of messages stored at the same time, and binds the id', async () => {
    // `b` is inserted before `a` at the same time 5, so ordering by id would be caught. `c` at
    // time 4 comes first, and `z` belongs to another conversation.
    await run("INSERT INTO chat (id, pid, type, createTime) VALUES ('b', 'x', 'send', '5'), ('a', 'x', 'receive', '5'), ('c', 'x', 'send', '4'), ('z', 'other', 'send', '1')");
    const select = vi.spyOn(kit.sql, 'select');
    expect((await selectInPages('chat', conversationOf('x'), 'id')).map((row) => row.id)).toEqual(['c', 'b', 'a']);
    // The condition's own value is bound first, then the page size and the offset.
    expect(select.mock.calls[0][0]).toMatchObject({ args: ['x', 20, 0] });
  });
});

describe('getShowHistory', () => {
  it('reads a conversation of 40 rows in three queries and shows it from the first question, an empty reply as failed', async () => {
    // Row 0 is the welcome, odd rows are questions and even rows replies. Leaving out the welcome
    // gives 39 messages, and the empty reply at row 2 becomes `messages[1]`. The 40 rows fill two
    // pages, hence the third query.
    await store(storedChat({ id: 'c40', userId: USER, createTime: 1000, rows: 40, welcomeFirst: true, emptyReplyAt: 2 }));
    const select = vi.spyOn(kit.sql, 'select');
    const messages = await getShowHistory('c40');
    expect(chatReads(select)).toHaveLength(3);
    expect(messages).toHaveLength(39);
    expect(messages[0]).toMatchObject({ type: 'send', text: 'question 1' });
    expect(messages[1]).toMatchObject({ type: 'receive', text: '', status: 'error', errorMessage: 'chat.message.accError' });
    expect(messages[2]).toMatchObject({ type: 'send', text: 'question 3' });
  });
});

describe('readStoredAnswer', () => {
  it('rebuilds a 45-row scan: three reads, 43 follow-ups in order with the cut-off reply failed, step 4 restored as watched', async () => {
    // Question, answer and 43 follow-ups make 45 rows, read as 20, 20 and 5. Follow-up 7 has an
    // odd position, so it is a reply.
    await store(storedScan({ id: 'h45', userId: USER, createTime: 5000, followUps: 43, pendingFollowUp: 7, remoteImageUrl: 'https://files.test/h45.png' }));
    await store([storedStepVideo('h45', USER, 4, true)]);
    const select = vi.spyOn(kit.sql, 'select');
    const answer = await answerOf('h45');
    // A further read of `chat`, or one without a limit, would break this list, so resolving the
    // remote photo must not query the table again.
    expect(chatReads(select).map(({ sql }) => sql.includes('LIMIT'))).toEqual([true, true, true]);
    expect(answer).toMatchObject({
      sendId: 'h45-send',
      receiveId: 'h45-receive',
      sessionId: 'session-h45',
      sessionMessageId: 'message-h45',
      answerContent: '# Answer\n$x = 2$',
      quality: 'clear',
      image: { clipId: 'clip-h45', clipB64: 'https://files.test/h45.png', remoteImageUrl: 'https://files.test/h45.png' },
    });
    expect(answer.messages.map((message) => message.id)).toEqual(Array.from({ length: 43 }, (_, index) => `h45-f${String(index).padStart(2, '0')}`));
    expect(answer.messages[6]).toMatchObject({ text: 'follow-up question 6', status: 'normal' });
    expect(answer.messages[7]).toMatchObject({ text: 'follow-up answer 7', status: 'error', errorMessage: 'chat.message.accError' });
    // The audio counts are 0 because the video plays from its stored payload; "watched" comes from
    // the payload's `_watched` flag.
    expect(answer.stepVideoData).toEqual([expect.objectContaining({ stepIndex: 4, stepText: 'Step 4: Check', demoIndex: 1, status: 'watched', phase: 'audio', audioTotal: 0, audioDone: 0 })]);
    expect(answer.pendingScripts[4]).toMatchObject({ stepIndex: 4, _watched: true });
    // No meta was stored here, so the cards and the plot come from their own columns.
    expect(answer.meta).toMatchObject({ newConcepts: [CARD], conceptsUsed: [], plot: PLOT, plotStatus: 'finished' });
  });

  // The first case stops at the status, before any text is deciphered. The other two have status
  // "normal" and fail on the answer text, so the reported status stays "normal".
  it.each([
    ['a receive row still "receiving"', { receiveStatus: 'receiving' }, 'receiving'],
    ['an answer text that does not decipher', { rawTextAnswer: 'not-a-cipher-text' }, 'normal'],
    ['an empty answer text', { answer: '' }, 'normal'],
  ])('%s is no answer to show', async (_case, options, status) => {
    await store(storedScan({ id: 'bad', userId: USER, createTime: 1, ...options }));
    expect(await readStoredAnswer('bad')).toEqual({ kind: 'failed', status });
  });

  it('a question photo whose resolution fails is no answer to show', async () => {
    await store(storedScan({ id: 'img', userId: USER, createTime: 1, localImageBaseUrl: '_doc/chat_images/q.png' }));
    // The texts of this scan are readable, so the thrown error is the only reason for the failure.
    vi.spyOn(kit.fs, 'exists').mockImplementation(() => {
      throw new Error('storage unavailable');
    });
    expect(await readStoredAnswer('img')).toEqual({ kind: 'failed', status: 'normal' });
  });

  it('an unknown history id is missing; a conversation without rows has no answer', async () => {
    expect(await readStoredAnswer('nobody')).toEqual({ kind: 'missing' });
    // The history row exists, so the result is not `missing`; without an answer row the status is
    // empty.
    await run("INSERT INTO history (id, createTime, userId, v) VALUES ('empty', '1', 'u1', '2')");
    expect(await readStoredAnswer('empty')).toEqual({ kind: 'failed', status: '' });
  });

  // The stored meta is merged last and replaces whole fields. An unparseable plot is logged and
  // skipped, and the meta then supplies it. A lone card record has neither list, so both become
  // empty unless the meta brings one.
  it.each([
    ['no plot stored ("null")', { generateImageMathInfo: encodeURIComponent('null') }, { plot: null, plotStatus: null }],
    ['an unparseable plot, but a plot in the stored meta', { generateImageMathInfo: '%E0%A4%A', meta: { plot: PLOT, plotStatus: 'finished' } }, { plot: PLOT, plotStatus: 'finished' }],
    ['a single card record as card info', { cardInfo: CARD }, { newConcepts: [], conceptsUsed: [] }],
    ['a single card record, with the cards in the stored meta', { cardInfo: CARD, meta: { conceptsUsed: [CARD] } }, { newConcepts: [], conceptsUsed: [CARD] }],
  ])('%s', async (_case, options, meta) => {
    await store(storedScan({ id: 'm', userId: USER, createTime: 1, ...options }));
    expect((await answerOf('m')).meta).toMatchObject(meta);
  });

  it('restores no step video when one payload is unreadable, and shows a data-URL question image', async () => {
    const dataUrl = 'data:image/png;base64,iVBORw0KGgo=';
    await store(storedScan({ id: 's', userId: USER, createTime: 1, image: dataUrl }));
    await store([storedStepVideo('s', USER, 1, false)]);
    // The message id must equal the answer row's id, or the row would not be found and the empty
    // list would prove nothing. The payload deciphers but does not parse, which also discards the
    // good video of step 1.
    await run("INSERT INTO step_video_cache (id, messageId, stepIndex, payload, userId) VALUES ('s-receive_2', 's-receive', 2, ?, 'u1')", [encryptLocalText('not json')]);
    const answer = await answerOf('s');
    expect(answer.stepVideoData).toEqual([]);
    expect(answer.image.clipB64).toBe(dataUrl);
  });
});
