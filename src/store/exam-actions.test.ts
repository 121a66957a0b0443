/*
 * Runs the quiz, question, pick and favourite actions on stores from `createAppStore`, with a
 * session back end receiving the server reports. Actions go in through `dispatch`; the outcome is
 * checked in their return values, in the tables read directly with SQL, in the bus events heard
 * and in the requests received. Every test starts with the three tables dropped, and `storeOf`
 * creates them again through `INIT_DB`. Stores made for different users share one database, which
 * is how the separation of users is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionBackEnd } from '../assets/api/testing/session-back-end';

/**
 * The app's modules are imported dynamically after this await, so they load once the back end is
 * up; static imports would be evaluated before it.
 */
const { received, server } = await startSessionBackEnd();
const { kit } = await import('../kit');
const { UserSession } = await import('../assets/util/userSession');
const { decryptLocalText, encryptLocalText } = await import('../assets/util/cipher');
const { createAppStore } = await import('./index');

/**
 * The direct statements must name the database the actions use, or they would look at other
 * tables.
 */
const DB = { name: 'KEO' };
const rows = (sql: string, args: (string | number)[] = []) => kit.sql.select({ ...DB, sql, args });
const run = (sql: string, args: (string | number)[] = []) => kit.sql.execute({ ...DB, sql, args });

const HOUR = 3_600_000;
/**
 * Replaced by a new array before each test; the listeners read the variable when called, so they
 * push into the current one.
 */
let heard: string[] = [];
/**
 * Each name is kept with its function because taking a listener off the bus needs the same
 * function that was put on.
 */
const listeners = ['historyChange', 'historyStatusChange', 'favorateExamChange'].map((name) => [name, () => heard.push(name)] as const);

// The tables are dropped but not created here, since the set-up tests need to begin without them.
// `console.error` is left audible; tests that expect an error spy on it themselves.
beforeEach(async () => {
  await UserSession.anonymousLogin();
  for (const table of ['exam', 'test', 'favtest']) await run(`DROP TABLE IF EXISTS ${table}`);
  heard = [];
  for (const [name, fn] of listeners) kit.bus.on(name, fn);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Real timers come back after every test because several of them fake the date, and a frozen clock
// would leak into the next one.
afterEach(() => {
  for (const [name, fn] of listeners) kit.bus.off(name, fn);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The user id is committed before `INIT_DB`. Calling this again for another user adds a second
 * store on the same tables and leaves the first user's rows in place.
 */
async function storeOf(userId: string) {
  const store = createAppStore();
  store.commit('CACHE_USER_INFO', { userId });
  await store.dispatch('INIT_DB');
  return store;
}
type TestStore = Awaited<ReturnType<typeof storeOf>>;

/**
 * The creation time is fixed so that a test can set an exact duration through the submit time.
 * `number` is the asked-for question count, as text, and need not match the questions stored.
 */
function exam(id: string, fields: Record<string, unknown> = {}) {
  return {
    id, createTime: 1_767_000_000_000, subject: 'Chemistry', questionType: 'SINGLE', questionCategory: 'c1', number: '5', mode: 'practice', timer: '10',
    images: [{ url: 'p1.jpg' }], status: 'create', ...fields,
  };
}

/**
 * Ids follow the pattern quiz id, '-q', number, and the tests address questions by it. The right
 * option has key 1, so a pick of '1' is correct and '0' is wrong.
 */
function question(examId: string, n: number, fields: Record<string, unknown> = {}) {
  return {
    id: `${examId}-q${n}`, pid: examId, createTime: 1_767_000_000_000, type: 'SINGLE', tag: 'acid,base', title: `Question ${n} $x^${n}$`, rightKey: '1',
    list: [{ option: 'A', text: 'no', key: 0, isRight: false }, { option: 'B', text: 'yes', key: 1, isRight: true }], skill: `Because ${n}`, detail: '', ...fields,
  };
}

/**
 * The quiz is stored first, then all its questions are dispatched at once, so the tests built on
 * this also cover overlapping writes.
 */
async function quiz(store: TestStore, id: string, count: number, fields: Record<string, unknown> = {}) {
  await store.dispatch('ADD_EXAM', exam(id, fields));
  await Promise.all(Array.from({ length: count }, (_, i) => store.dispatch('ADD_TEST', question(id, i + 1))));
}

describe('creating and reading a quiz', () => {
  it('keeps 20 questions started at once in the server order, enciphered in the table and each user to itself', async () => {
    const store = await storeOf('u1');
    // All 21 actions are started before the first is awaited; the questions are dispatched in the
    // order q1 to q20.
    const started = [store.dispatch('ADD_EXAM', exam('e1')), ...Array.from({ length: 20 }, (_, i) => store.dispatch('ADD_TEST', question('e1', i + 1)))];
    await Promise.all(started);
    await store.dispatch('FAV', { id: 'e1-q3', status: true, subject: 'Chemistry' });

    const read = await store.dispatch('GET_TEST_BY_EXAM', 'e1');
    // Expects q2 right after q1. Sorting the ids as text would put q10 there.
    expect(read.map((row: { id: string }) => row.id)).toEqual(Array.from({ length: 20 }, (_, i) => `e1-q${i + 1}`));
    // These two are taken out because they come back in another form: the time as text and the
    // detail still enciphered.
    const { createTime, detail, ...given } = question('e1', 3);
    expect(read[2]).toMatchObject({ ...given, createTime: String(createTime), userId: 'u1', selectKey: '', selectTime: '', like: true });
    // The unused detail column is not deciphered on reading.
    expect(decryptLocalText(read[2].detail)).toBe(detail);
    expect(read.filter((row: { like: boolean }) => row.like)).toHaveLength(1);

    const [stored] = await rows('SELECT * FROM test WHERE id = ?', ['e1-q1']);
    const plain = question('e1', 1);
    // Compares the raw columns with the plain texts, so a value written without enciphering would
    // fail here even if it read back correctly.
    expect([stored.title, stored.skill, stored.list].some((text) => [plain.title, plain.skill, JSON.stringify(plain.list)].includes(String(text)))).toBe(false);
    expect(decryptLocalText(String(stored.title))).toBe(plain.title);
    expect(decryptLocalText(String(stored.skill))).toBe(plain.skill);
    expect(JSON.parse(decryptLocalText(String(stored.list)))).toEqual(plain.list);
    expect(decryptLocalText(String(stored.detail))).toBe('');
    const [examRow] = await store.dispatch('GET_EXAM', 'e1');
    expect(examRow).toMatchObject({ id: 'e1', createTime: '1767000000000', submitTime: '', userId: 'u1', number: '5', status: 'create' });
    expect(JSON.parse(decryptLocalText(examRow.images))).toEqual([{ url: 'p1.jpg' }]);
    // The quiz and the favourite raise one event each; the 20 stored questions raise none of the
    // three.
    expect(heard).toEqual(['historyChange', 'favorateExamChange']);

    // The rows of u1 are still in the shared tables, so the empty results come from the actions'
    // own filtering by user.
    const other = await storeOf('u2');
    expect(await other.dispatch('GET_TEST_BY_EXAM', 'e1')).toEqual([]);
    expect(await other.dispatch('GET_EXAM', 'e1')).toEqual([]);
    expect(await other.dispatch('GET_TEST', 'e1-q1')).toEqual([]);
    expect(await other.dispatch('INIT_HOME_DATA')).toMatchObject({ examCount: 0, testCount: 0 });
    expect(await store.dispatch('GET_TEST_BY_EXAM', 'no-such-quiz')).toEqual([]);
  });

  it('does not store a question without a text, and reads a row whose texts do not decipher as nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await storeOf('u1');
    // The dispatch resolves although nothing is stored; the failure shows up only in the log.
    await store.dispatch('ADD_TEST', question('e1', 1, { title: undefined }));
    expect(await rows('SELECT id FROM test')).toEqual([]);
    expect(error).toHaveBeenCalledWith('Add chat error', expect.any(Error));

    await store.dispatch('ADD_TEST', question('e1', 2));
    // Overwrites the last four characters of a valid cipher text, so the row still exists but its
    // title can no longer be deciphered.
    await run('UPDATE test SET title = ? WHERE id = ?', [encryptLocalText('x').slice(0, -4) + 'AAAA', 'e1-q2']);
    // An unreadable row gives undefined, whereas another user's question gives an empty list, as
    // the test above expects.
    expect(await store.dispatch('GET_TEST', 'e1-q2')).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Get test error', expect.any(Error));
  });

  it('records picks and the submission for the signed-in user only', async () => {
    // Only `Date` is faked; the real timers keep running, so asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Stops the clock at the present moment, so the stored pick time can be compared exactly.
    vi.setSystemTime(Date.now());
    const store = await storeOf('u1');
    await quiz(store, 'e1', 2);
    const other = await storeOf('u2');
    // The answer is true although the row belongs to u1 and stays unchanged, so the result does
    // not tell whether a row was matched.
    expect(await other.dispatch('UPDATE_TEST_SELECT_KEY', { testId: 'e1-q1', selectKey: '0' })).toBe(true);
    expect(await store.dispatch('UPDATE_TEST_SELECT_KEY', { testId: 'e1-q2', selectKey: '1' })).toBe(true);
    expect(await store.dispatch('SUBMIT_EXAM', { exameId: 'e1', submitTime: 1_767_000_090_000 })).toBe(true);
    expect(await rows('SELECT id, selectKey, selectTime FROM test ORDER BY rowid')).toEqual([
      { id: 'e1-q1', selectKey: '', selectTime: '' },
      { id: 'e1-q2', selectKey: '1', selectTime: String(Date.now()) },
    ]);
    expect(await rows('SELECT status, submitTime FROM exam')).toEqual([{ status: 'complete', submitTime: '1767000090000' }]);
    // The picks raise none of the three events; creating and submitting the quiz raise one each.
    expect(heard).toEqual(['historyChange', 'historyStatusChange']);
  });
});

describe('INIT_HOME_DATA', () => {
  // Minutes round up, so 61 s reads 2min. The hour form starts at 3600 s: 3599 s is still below it
  // and reads 60min, not 1h 0min.
  it.each([
    [0, '0min'],
    [61, '2min'],
    [3600, '1h 0min'],
    [3599, '60min'],
  ])('%i s spent read %j', async (seconds, text) => {
    const store = await storeOf('u1');
    await store.dispatch('ADD_EXAM', exam('e1'));
    // The time spent is the submit time less the fixed creation time, so adding `seconds * 1000`
    // gives exactly the duration of the case.
    await store.dispatch('SUBMIT_EXAM', { exameId: 'e1', submitTime: 1_767_000_000_000 + seconds * 1000 });
    // A quiz not yet submitted adds no time.
    await store.dispatch('ADD_EXAM', exam('e2'));
    expect(await store.dispatch('INIT_HOME_DATA')).toEqual({ examCount: 2, testCount: 0, totalTime: text, testCountToday: 0 });
  });

  it('counts the picks of the new day after midnight, a question changed today among them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = await storeOf('u1');
    await quiz(store, 'e1', 3);
    // Local midnight at the start of 30 December 2026, as months count from 0. The day's limit is
    // local too, so the test holds in any time zone.
    const midnight = new Date(2026, 11, 30).getTime();
    // One hour before midnight, so these two picks belong to the previous day.
    vi.setSystemTime(midnight - HOUR);
    await store.dispatch('UPDATE_TEST_SELECT_KEY', { testId: 'e1-q1', selectKey: '0' });
    await store.dispatch('UPDATE_TEST_SELECT_KEY', { testId: 'e1-q2', selectKey: '0' });
    expect(await store.dispatch('INIT_HOME_DATA')).toMatchObject({ testCount: 2, testCountToday: 2 });
    vi.setSystemTime(midnight + 1);
    expect(await store.dispatch('INIT_HOME_DATA')).toMatchObject({ testCount: 2, testCountToday: 0 });
    await store.dispatch('UPDATE_TEST_SELECT_KEY', { testId: 'e1-q2', selectKey: '1' });
    await store.dispatch('UPDATE_TEST_SELECT_KEY', { testId: 'e1-q3', selectKey: '1' });
    // Picking q2 again replaces its pick and moves its time to the new day, so the total is 3
    // questions, not 4 picks. Today's 2 are q2 and q3; q1 stays with the day before.
    expect(await store.dispatch('INIT_HOME_DATA')).toMatchObject({ testCount: 3, testCountToday: 2 });
  });
});

describe('INIT_UNCOMP_EXAM', () => {
  it('lists unfinished practice quizzes in storage order with their answered share of the asked-for number', async () => {
    const store = await storeOf('u1');
    // Two quizzes must stay out of the list: 'mock' for its mode and 'done' because it is
    // submitted.
    await quiz(store, 'mock', 2, { mode: 'mock' });
    await quiz(store, 'full', 2, { number: '2' });
    await quiz(store, 'short', 3, { number: '5' });
    await quiz(store, 'done', 1, { number: '1' });
    await store.dispatch('SUBMIT_EXAM', { exameId: 'done', submitTime: 1_767_000_001_000 });
    for (const id of ['mock-q1', 'full-q1', 'full-q2', 'short-q1', 'short-q2', 'short-q3']) {
      await store.dispatch('UPDATE_TEST_SELECT_KEY', { testId: id, selectKey: '0' });
    }
    const list = await store.dispatch('INIT_UNCOMP_EXAM');
    // The share is taken of the asked-for number, not of the stored questions: all three questions
    // of 'short' are answered, yet 3 of 5 gives 60%.
    expect(list.map((row: Record<string, unknown>) => [row.id, row.selectedCount, row.selectedPercent])).toEqual([
      ['full', 2, '100%'],
      ['short', 3, '60%'],
    ]);
    await store.dispatch('ADD_EXAM', exam('two-of-five'));
    await Promise.all([1, 2, 3, 4, 5].map((n) => store.dispatch('ADD_TEST', question('two-of-five', n))));
    // One pick is right and one wrong; both count as answered, which makes 2 of 5, or 40%.
    await store.dispatch('UPDATE_TEST_SELECT_KEY', { testId: 'two-of-five-q1', selectKey: '1' });
    await store.dispatch('UPDATE_TEST_SELECT_KEY', { testId: 'two-of-five-q4', selectKey: '0' });
    expect((await store.dispatch('INIT_UNCOMP_EXAM')).at(-1)).toMatchObject({ id: 'two-of-five', selectedCount: 2, selectedPercent: '40%', subject: 'Chemistry' });
  });
});

describe('favourites', () => {
  // A function rather than a value, so each call sees the reports that have arrived by then.
  const likes = () => received('/testprep/like-question').map((entry) => entry.body);

  it('stores a second favourite of the same question, also within one millisecond, and one removal deletes both', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now());
    const store = await storeOf('u1');
    // The back end's quiz ids hold a hyphen themselves.
    await quiz(store, 'tp-2', 1);
    // Both start while the clock stands still. A favourite's id is its time in milliseconds, so
    // the second must move one millisecond on to keep the ids distinct.
    await Promise.all([
      store.dispatch('FAV', { id: 'tp-2-q1', status: true, subject: 'Chemistry' }),
      store.dispatch('FAV', { id: 'tp-2-q1', status: true, subject: 'Chemistry' }),
    ]);
    const stored = await rows('SELECT id, createTime, tid FROM favtest ORDER BY id');
    expect(stored).toEqual([
      { id: String(Date.now()), createTime: String(Date.now()), tid: 'tp-2-q1' },
      { id: String(Date.now() + 1), createTime: String(Date.now() + 1), tid: 'tp-2-q1' },
    ]);
    // The removal names the question, not a stored favourite, and so takes both rows.
    await store.dispatch('FAV', { id: 'tp-2-q1', status: false });
    expect(await rows('SELECT id FROM favtest')).toEqual([]);
    expect(heard.filter((name) => name === 'favorateExamChange')).toHaveLength(3);
    // Polls because the reports may reach the back end after the action has resolved. Three are
    // due: two for the additions and one for the removal.
    await vi.waitFor(() => expect(likes()).toHaveLength(3));
    // The quiz id is cut off in front: 'tp-2-q1' is reported as 'q1'. Cutting at the first hyphen
    // would leave '2-q1'.
    expect(likes().map((body) => JSON.stringify(body))).toEqual([
      '{"questionId":"q1","likeType":1}', '{"questionId":"q1","likeType":1}', '{"questionId":"q1","likeType":-1}',
    ]);
  });

  it('keeps the favourite when the server refuses the report', async () => {
    server.ctx.control!.addRule({ path: '/api/varnix-ai/testprep/like-question', code: 500, msg: 'down' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await storeOf('u1');
    await quiz(store, 'e1', 1);
    await store.dispatch('FAV', { id: 'e1-q1', status: true, subject: 'Chemistry' });
    // Waits until the refused report has been received, so the row is checked after the request
    // was made.
    await vi.waitFor(() => expect(likes()).toHaveLength(1));
    expect(await rows('SELECT tid FROM favtest')).toEqual([{ tid: 'e1-q1' }]);
  });

  it('pages the favourites of one subject, apostrophe and all, newest first, counting a favourite whose question is gone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const store = await storeOf('u1');
    const subject = "Children's Science";
    await quiz(store, 'e1', 4, { subject });
    // The favourites lie one second apart to give a clear order. 'Children' is the beginning of
    // the other subject's name and must not match it; 'gone-q1' has no stored question.
    for (const [n, tid, topic] of [[0, 'e1-q1', subject], [1, 'e1-q2', subject], [2, 'e1-q3', 'Children'], [3, 'e1-q4', subject], [4, 'gone-q1', subject]] as const) {
      vi.setSystemTime(start + n * 1000);
      await store.dispatch('FAV', { id: tid, status: true, subject: topic });
    }
    const first = await store.dispatch('GET_FAVTEST_LIST', { subject, page: 0, pageCount: 2 });
    // Four favourites carry the subject: e1-q1, e1-q2, e1-q4 and gone-q1. The newest two fill the
    // first page, but gone-q1 has no question to show, so one row is left.
    expect(first.fav_count).toBe(4);
    expect(first.fav_list.map((row: Record<string, unknown>) => [row.id, row.subject, row.title])).toEqual([['e1-q4', subject, 'Question 4 $x^4$']]);
    const second = await store.dispatch('GET_FAVTEST_LIST', { subject, page: 1, pageCount: 2 });
    // The count comes with the first page; later pages answer 0.
    expect(second).toMatchObject({ fav_count: 0 });
    expect(second.fav_list.map((row: Record<string, unknown>) => row.id)).toEqual(['e1-q2', 'e1-q1']);

    await store.dispatch('ADD_EXAM', exam('e2', { subject }));
    await store.dispatch('ADD_EXAM', exam('e3', { subject: 'Children' }));
    for (const id of ['e1', 'e2', 'e3']) await store.dispatch('SUBMIT_EXAM', { exameId: id, submitTime: start });
    const history = await store.dispatch('INIT_COMPLETE_EXAM_HISTORY_BY_SUBJECT', subject);
    // The quiz e3 is left out because its subject is 'Children'. All three are submitted with the
    // same time, and the expected order is the one they were stored in.
    expect(history.map((row: Record<string, unknown>) => row.id)).toEqual(['e1', 'e2']);
    expect((await store.dispatch('INIT_COMPLETE_EXAM_HISTORY')).map((row: Record<string, unknown>) => row.id)).toEqual(['e1', 'e2', 'e3']);
  });
});

describe('table set-up', () => {
  it('tells a fresh database from a set-up one and adds a missing column keeping the rows', async () => {
    // Built without `storeOf`, which would already have run `INIT_DB`.
    const store = createAppStore();
    store.commit('CACHE_USER_INFO', { userId: 'u1' });
    expect(await store.dispatch('EXIST_DB')).toBe(false);
    // A table without the `selectKey` column, standing for a database created before that column
    // was there.
    await run('CREATE TABLE test ("id" TEXT PRIMARY KEY, "createTime" TEXT, "selectTime" TEXT, "userId" TEXT, "pid" TEXT, "type" TEXT, "tag" TEXT, "title" TEXT, "rightKey" TEXT, "list" TEXT, "skill" TEXT, "detail" TEXT)');
    // Title and list are enciphered because reading the question deciphers them; plain texts would
    // make the read fail.
    await run('INSERT INTO test (id, userId, pid, title, list, skill) VALUES (?, ?, ?, ?, ?, ?)', ['old-q1', 'u1', 'old', encryptLocalText('kept'), encryptLocalText('[]'), '']);
    await store.dispatch('INIT_DB');
    expect(await store.dispatch('EXIST_DB')).toBe(true);
    // The added column comes last, while the favourites table, which did not exist, is created
    // whole.
    expect((await rows('PRAGMA table_info(test)')).map((column) => column.name).at(-1)).toBe('selectKey');
    expect((await rows('PRAGMA table_info(favtest)')).map((column) => column.name)).toEqual(['id', 'createTime', 'userId', 'subject', 'tid']);
    // The old row has null for its pick because the column was added later.
    expect(await store.dispatch('GET_TEST_BY_EXAM', 'old')).toEqual([expect.objectContaining({ id: 'old-q1', title: 'kept', list: [], selectKey: null, like: false })]);
  });
});
