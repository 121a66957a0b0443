/*
 * Tests the test-prep history helpers: the deletes against real tables filled through the app
 * store, and the subject, category and count labels as plain functions. The delete tests write
 * quizzes with `quiz`, call `deleteQuizzes` and compare what `left` finds in the three tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

// The back end has to start before the app modules load, hence the dynamic imports below: static
// ones would be evaluated before this line runs.
await startSessionBackEnd();
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { createAppStore } = await import('../../store');
const { deleteQuizzes, groupBySubject, quizCountLabel, shortCategory, subjectIconString } = await import('./exam-history');

const DB = { name: 'KEO' };
const rows = (sql: string, args: (string | number)[] = []) => kit.sql.select({ ...DB, sql, args });
const run = (sql: string, args: (string | number)[] = []) => kit.sql.execute({ ...DB, sql, args });

beforeEach(async () => {
  await UserSession.anonymousLogin();
  // Drops what an earlier test stored; `storeOf` dispatches `INIT_DB` again before a test writes
  // its quizzes.
  for (const table of ['exam', 'test', 'favtest']) await run(`DROP TABLE IF EXISTS ${table}`);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function storeOf(userId: string) {
  const store = createAppStore();
  store.commit('CACHE_USER_INFO', { userId });
  await store.dispatch('INIT_DB');
  return store;
}

/** A quiz of `subject` with two questions, both favourites, written through the test-prep store. */
async function quiz(store: Awaited<ReturnType<typeof storeOf>>, id: string, subject: string, status: 'complete' | 'create') {
  await store.dispatch('ADD_EXAM', { id, createTime: 1_767_000_000_000, subject, questionCategory: 'c1', number: '2', mode: 'practice', images: [], status });
  for (const n of [1, 2]) {
    // Gives ids such as `a1-q1`, so an expected list shows which quiz a question or favourite
    // belongs to.
    const questionId = `${id}-q${n}`;
    await store.dispatch('ADD_TEST', { id: questionId, pid: id, createTime: 1, type: 'SINGLE', tag: 't', title: `Q${n}`, rightKey: '0', list: [], skill: 'why', detail: '' });
    await store.dispatch('FAV', { id: questionId, status: true, subject });
  }
}

/**
 * Reads without a user filter, so rows of other users count in the comparison too.
 */
const left = async () => ({
  exams: (await rows('SELECT id FROM exam ORDER BY id')).map((row) => row.id),
  tests: (await rows('SELECT id FROM test ORDER BY id')).map((row) => row.id),
  favourites: (await rows('SELECT tid FROM favtest ORDER BY tid')).map((row) => row.tid),
});

describe('deleting test-prep history', () => {
  it('takes a subject with its unfinished quizzes, their questions and favourites, and leaves other subjects and users alone', async () => {
    const mine = await storeOf('u1');
    // The apostrophe would end a quoted SQL text early, so this subject works only as a bound
    // value.
    await quiz(mine, 'a1', "Alg'ebra", 'complete');
    await quiz(mine, 'a2', "Alg'ebra", 'create');
    await quiz(mine, 'c1', 'Chemistry', 'complete');
    const theirs = await storeOf('u2');
    await quiz(theirs, 'b1', "Alg'ebra", 'complete');

    // b1 has the same subject but belongs to u2, and c1 belongs to u1 but has another subject;
    // both must stay, while a2 goes although it is not complete.
    await deleteQuizzes('subject', ["Alg'ebra"], 'u1');

    expect(await left()).toEqual({ exams: ['b1', 'c1'], tests: ['b1-q1', 'b1-q2', 'c1-q1', 'c1-q2'], favourites: ['b1-q1', 'b1-q2', 'c1-q1', 'c1-q2'] });
  });

  it('takes quizzes by id with their questions and favourites', async () => {
    const store = await storeOf('u1');
    for (const id of ['e1', 'e2', 'e3']) await quiz(store, id, 'Physics', 'complete');
    // e1 is given twice, and the repeat must do no harm.
    await deleteQuizzes('id', ['e1', 'e3', 'e1'], 'u1');
    expect(await left()).toEqual({ exams: ['e2'], tests: ['e2-q1', 'e2-q2'], favourites: ['e2-q1', 'e2-q2'] });
  });

  it('rejects when a read fails, before anything is deleted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await storeOf('u1');
    await quiz(store, 'e1', 'Physics', 'complete');
    // With this table away, the quiz ids are still found but the read of their questions fails.
    // Deletes start after all three reads, so nothing may be missing afterwards.
    await run('ALTER TABLE test RENAME TO test_away');
    await expect(deleteQuizzes('subject', ['Physics'], 'u1')).rejects.toBeTruthy();
    // Renamed back so that `left` can read the table.
    await run('ALTER TABLE test_away RENAME TO test');
    expect(await left()).toEqual({ exams: ['e1'], tests: ['e1-q1', 'e1-q2'], favourites: ['e1-q1', 'e1-q2'] });
  });
});

describe('the subject list', () => {
  it('groups rows by subject in the order of first occurrence and skips rows without one', () => {
    // Covers both ways of lacking a subject, an empty text (2) and a missing field (5). Physics
    // comes before Algebra because it occurs first, not by alphabet.
    const groups = groupBySubject([{ id: '1', subject: 'Physics' }, { id: '2', subject: '' }, { id: '3', subject: 'Algebra' }, { id: '4', subject: 'Physics' }, { id: '5' }]);
    expect([...groups].map(([subject, list]) => [subject, list.map((row) => row.id)])).toEqual([['Physics', ['1', '4']], ['Algebra', ['3']]]);
  });

  // A title matches in whichever language it is stored, but the mark comes from the English title:
  // "Statistik" gives "STATISTICS". A title that no entry has gives an empty mark.
  it.each([
    ['Algebra', 'ALGEBRA'],
    ['Álgebra', 'ALGEBRA'],
    ['Statistik', 'STATISTICS'],
    ['Knitting', ''],
  ])('gives %s the watermark "%s"', (subject, mark) => {
    expect(subjectIconString(subject, null)).toBe(mark);
  });

  // The configured list replaces the built-in one and is not merged with it, which is why
  // "Algebra" finds nothing here.
  it('takes the configured subject list before the built-in one', () => {
    const appConfig = { testPrepSubjectList: [{ subjectId: 1, subjectTitle: { en: 'Knitting', de: 'Stricken' } }] } as never;
    expect(subjectIconString('Stricken', appConfig)).toBe('KNITTING');
    expect(subjectIconString('Algebra', appConfig)).toBe('');
  });

  // Anything that starts with "Daily" is cut to that word; other categories stay whole, and a
  // missing one becomes empty.
  it.each([
    ['Daily Challenge', 'Daily'],
    ['Daily', 'Daily'],
    ['Unit review', 'Unit review'],
    [undefined, ''],
  ])('shows the category %j as "%s"', (category, shown) => {
    expect(shortCategory(category)).toBe(shown);
  });

  // Zero takes the singular form, as the plural starts at 2.
  it.each([
    [0, '0 Quiz'],
    [1, '1 Quiz'],
    [3, '3 Quizzes'],
  ])('counts %i as "%s"', (count, label) => {
    expect(quizCountLabel(count, 'Quiz', 'Quizzes')).toBe(label);
  });
});
