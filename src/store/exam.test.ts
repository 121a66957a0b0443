/*
 * Exercises the quiz helpers and the import path against a real store and the kit's SQL database.
 * The pure helpers for ids, subject names and row decoding are checked on literal input. The
 * import tests then drop the tables, sign a user in, rebuild the tables through INIT_DB, import
 * server data and read it back through the store's own getters. Database and action table are
 * shared between tests, so whatever a test changes there must be undone before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../kit';
import { decryptLocalText, encryptLocalText } from '../assets/util/cipher';
import { createAppStore } from './index';
import { decodeTestRow, examActions, importExamQuestions, localizeSubjectName, questionIdOfTestId } from './exam';
import type { AppConfig } from './types';

afterEach(() => vi.restoreAllMocks());

describe('questionIdOfTestId', () => {
  // Both ids may hold dashes, so only the known quiz id can mark the cut: with 'tp-2' the prefix
  // is 'tp-2-', and slicing its five characters off 'tp-2-q-3' leaves 'q-3'. A foreign quiz id, a
  // missing question part and an empty quiz id each give the empty text.
  it.each([
    ['e17-q3', 'e17', 'q3'],
    ['tp-2-q3', 'tp-2', 'q3'],
    ['tp-2-q-3', 'tp-2', 'q-3'],
    ['tp-2-q3', 'tp-3', ''],
    ['tp-2', 'tp-2', ''],
    ['', 'tp-2', ''],
    ['tp-2-q3', '', ''],
  ])('%j of quiz %j → %j', (id, examId, question) => {
    expect(questionIdOfTestId(id, examId)).toBe(question);
  });
});

describe('localizeSubjectName', () => {
  // A server list replaces the built-in subjects instead of adding to them. With Art as its one
  // subject, 'Kunst' is found by its German title and becomes 'Art plastique', while 'Chemie'
  // matches nothing and comes back unchanged.
  const fromServer = {
    testPrepSubjectList: [{ subjectId: 1, subjectTitle: { en: 'Art', de: 'Kunst', es: '', fr: 'Art plastique', ja: '', ko: '', 'zh-Hans': '', 'zh-Hant': '', icon: '' } }],
  };

  it.each<[string, string, AppConfig | null, string | undefined, string]>([
    ['a German title in French', 'Chemie', null, 'fr', 'Chimie'],
    ['an English title in Japanese', 'Physics', null, 'ja', '物理学'],
    ['a title without a locale', 'Informatik', null, undefined, 'Computer Science'],
    ['a locale without titles falls back to English', 'Álgebra', null, 'vi', 'Algebra'],
    ['a text that is no subject', 'Astrology', null, 'fr', 'Astrology'],
    ['the server list first', 'Kunst', fromServer, 'fr', 'Art plastique'],
    ['the server list only', 'Chemie', fromServer, 'fr', 'Chemie'],
  ])('%s', (_case, text, config, locale, expected) => {
    expect(localizeSubjectName(text, config, locale)).toBe(expected);
  });
});

describe('decodeTestRow', () => {
  const enc = encryptLocalText;

  it('deciphers title and skill, reads the option list and leaves detail as stored', () => {
    const row = { id: 'e1-q1', title: enc('2+2?'), skill: enc('adding'), detail: 'stored detail', list: enc('[{"option":"A"}]') };
    expect(decodeTestRow(row)).toEqual({ id: 'e1-q1', title: '2+2?', skill: 'adding', detail: 'stored detail', list: [{ option: 'A' }] });
  });

  // Empty texts skip deciphering. The list is assigned only after parsing succeeds, so a failure
  // is logged and leaves 'garbled' in place.
  it('keeps empty columns and an unreadable list as stored', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const row = { title: '', skill: enc('s'), detail: '', list: 'garbled' };
    expect(decodeTestRow(row)).toEqual({ title: '', skill: 's', detail: '', list: 'garbled' });
    expect(error).toHaveBeenCalledWith('Parse test error', expect.any(Error));
  });

  // The list is readable here, so the throw can only come from the title. Unlike a bad list, a bad
  // title must stop the decoding.
  it('fails on a question text that does not decipher', () => {
    expect(() => decodeTestRow({ id: 'e1-q1', title: 'not a cipher text', skill: '', list: enc('[]') })).toThrow('does not decipher');
  });
});

describe('importExamQuestions', () => {
  beforeEach(async () => {
    // Rows outlive a single test, so leftovers would collide with ids such as 'e9' that are stored
    // as primary keys.
    for (const table of ['exam', 'test', 'favtest']) await kit.sql.execute({ name: 'KEO', sql: `DROP TABLE IF EXISTS ${table}` });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // The user must be committed before any row is written or read, because the actions take the
  // user id from the state at the time of each call. INIT_DB then recreates the tables dropped
  // beforehand.
  async function signedInStore() {
    const store = createAppStore();
    store.commit('CACHE_USER_INFO', { userId: 'u1' });
    await store.dispatch('INIT_DB');
    return store;
  }

  const examInfo = { subject: 'Chemistry', questionType: 'single', questionCategory: 'practice', questionCount: 2 };

  it('INIT_DB logs a table it cannot make as "Init exam DB error" and resolves with nothing', async () => {
    // A view holds the name, so the quiz table can be neither made nor widened.
    await kit.sql.execute({ name: 'KEO', sql: 'CREATE VIEW exam AS SELECT 1 AS id' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(createAppStore().dispatch('INIT_DB')).resolves.toBeUndefined();
      expect(error).toHaveBeenCalledWith('Init exam DB error', expect.anything());
    } finally {
      // DROP TABLE does not remove a view, so one left behind would break the setup of the
      // following tests.
      await kit.sql.execute({ name: 'KEO', sql: 'DROP VIEW IF EXISTS exam' });
    }
  });

  it('stores the exam, then each question in the server order with its lettered options and right keys', async () => {
    const store = await signedInStore();
    // The first question has one right answer and tags; the second has two right answers and no
    // tagList, which covers the joined keys and the empty tag. Its explanation is empty but still
    // a string, as ADD_TEST refuses a missing one.
    const data = {
      exameId: 'e9',
      questionList: [
        {
          questionType: 'single', questionId: 'q1', tagList: ['acid', 'base'], questionText: 'pH of water?', explainText: 'neutral',
          answerList: [{ answerText: '5', answerFlag: false }, { answerText: '7', answerFlag: true }],
        },
        { questionType: 'multi', questionId: 'q2', questionText: 'Noble gases?', explainText: '', answerList: [
          { answerText: 'He', answerFlag: true }, { answerText: 'O', answerFlag: false }, { answerText: 'Ne', answerFlag: true },
        ] },
      ],
    };
    await expect(importExamQuestions({ $store: store }, examInfo, data, { timer: 600, mode: 'mock', images: [{ url: 'a.jpg' }] }, () => {})).resolves.toBe(true);
    const [exam] = await store.dispatch('GET_EXAM', 'e9');
    expect(exam).toMatchObject({
      id: 'e9', subject: 'Chemistry', questionType: 'single', questionCategory: 'practice', number: '2', mode: 'mock', timer: '600', status: 'create', userId: 'u1',
    });
    // GET_EXAM returns rows as stored, so the images are still enciphered JSON, whereas
    // GET_TEST_BY_EXAM decodes its rows.
    expect(JSON.parse(decryptLocalText(exam.images))).toEqual([{ url: 'a.jpg' }]);
    const questions = await store.dispatch('GET_TEST_BY_EXAM', 'e9');
    expect(questions).toHaveLength(2);
    // Option keys count from zero: '7' is the second answer, so it gets letter B, key 1 and
    // rightKey '1'. The keys inside the list stay numbers because the list is stored as JSON,
    // while plain columns come back as text. Quiz and questions share one createTime, taken once
    // per import.
    expect(questions[0]).toMatchObject({
      id: 'e9-q1', pid: 'e9', type: 'single', tag: 'acid,base', title: 'pH of water?', rightKey: '1', skill: 'neutral', createTime: exam.createTime, like: false,
      list: [{ option: 'A', text: '5', key: 0, isRight: false }, { option: 'B', text: '7', key: 1, isRight: true }],
    });
    // He and Ne stand at positions 0 and 2, hence '0,2'.
    expect(questions[1]).toMatchObject({ id: 'e9-q2', rightKey: '0,2', tag: '', createTime: exam.createTime });
  });

  it('reports an import without questions and stores nothing', async () => {
    const store = await signedInStore();
    const toasts: string[] = [];
    await expect(importExamQuestions({ $store: store }, examInfo, { exameId: 'e1', questionList: [] }, {}, (text) => toasts.push(text))).resolves.toBe(false);
    expect(toasts).toEqual(['Generation failed, please try again later']);
    // An empty array shows that the query ran and found nothing; a failed query would settle with
    // undefined.
    expect(await store.dispatch('GET_EXAM', 'e1')).toEqual([]);
  });

  it('rejects when storing the exam fails', async () => {
    // The import needs nothing of the page but dispatch, so a stub is enough to make the first
    // step, ADD_EXAM, reject.
    const page = { $store: { dispatch: () => Promise.reject(new Error('db closed')) } };
    const data = { exameId: 'e1', questionList: [{ questionId: 'q1', answerList: [] }] };
    await expect(importExamQuestions(page, examInfo, data, {}, () => {})).rejects.toThrow('db closed');
  });

  it('rejects, writing nothing, while the store lacks the test-prep actions', async () => {
    const { ADD_EXAM, ADD_TEST } = examActions;
    // An alias of the same object, not a copy: the deletions reach the table that the import
    // checks. The Partial type makes the properties optional so that delete compiles.
    const table: Partial<typeof examActions> = examActions;
    delete table.ADD_EXAM;
    delete table.ADD_TEST;
    try {
      const store = createAppStore();
      const dispatch = vi.spyOn(store, 'dispatch');
      const data = { exameId: 'e1', questionList: [{ questionId: 'q1', answerList: [] }] };
      await expect(importExamQuestions({ $store: store }, examInfo, data, {}, () => {})).rejects.toThrow('the test-prep store has no ADD_EXAM, ADD_TEST');
      // The check for missing actions runs before the first dispatch, so no quiz is stored without
      // its questions.
      expect(dispatch).not.toHaveBeenCalled();
    } finally {
      // Restores the shared table even when an expectation fails; otherwise later imports in this
      // module would reject too.
      Object.assign(examActions, { ADD_EXAM, ADD_TEST });
    }
  });
});
