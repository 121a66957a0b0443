import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptLocalText } from '../assets/util/cipher';
import { decodeTestRow, examActions, importExamQuestions, localizeSubjectName, questionIdOfTestId } from './exam';
import { createAppStore } from '.';
import type { AppConfig } from './types';

afterEach(() => vi.restoreAllMocks());

describe('questionIdOfTestId', () => {
  it.each([
    ['e17-q3', 'q3'],
    ['', ''],
    ['e17', ''],
  ])('%j → %j', (id, question) => {
    expect(questionIdOfTestId(id)).toBe(question);
  });
});

describe('localizeSubjectName', () => {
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

  it('deciphers title, skill and detail and reads the option list', () => {
    const row = { id: 'e1-q1', title: enc('2+2?'), skill: enc('adding'), detail: enc('add the units'), list: enc('[{"option":"A"}]') };
    expect(decodeTestRow(row)).toEqual({
      id: 'e1-q1', title: '2+2?', skill: 'adding', detail: 'add the units', list: [{ option: 'A' }],
    });
  });

  it('keeps empty columns and an unreadable list as stored', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const row = { title: '', skill: enc('s'), detail: '', list: 'garbled' };
    expect(decodeTestRow(row)).toEqual({ title: '', skill: 's', detail: '', list: 'garbled' });
    expect(error).toHaveBeenCalledWith('Parse test error', expect.any(Error));
  });
});

describe('importExamQuestions', () => {
  function recordingPage() {
    const dispatched: [string, Record<string, unknown>][] = [];
    const page = {
      $store: {
        dispatch: async (type: string, payload?: unknown) => {
          dispatched.push([type, payload as Record<string, unknown>]);
        },
      },
    };
    return { page, dispatched };
  }

  const examInfo = { subject: 'Chemistry', questionType: 'single', questionCategory: 'practice', questionCount: 2 };
  const oneQuestion = { exameId: 'e1', questionList: [{ questionId: 'q1', answerList: [] }] };

  // The test-prep actions, as the test-prep store will bring them.
  beforeEach(() => Object.assign(examActions, { ADD_EXAM: () => undefined, ADD_TEST: () => undefined }));
  afterEach(() => {
    delete examActions.ADD_EXAM;
    delete examActions.ADD_TEST;
  });

  it('stores the exam first, then each question with its lettered options and right keys', async () => {
    const { page, dispatched } = recordingPage();
    const data = {
      exameId: 'e9',
      questionList: [
        {
          questionType: 'single', questionId: 'q1', tagList: ['acid', 'base'], questionText: 'pH of water?', explainText: 'neutral',
          answerList: [{ answerText: '5', answerFlag: false }, { answerText: '7', answerFlag: true }],
        },
        { questionType: 'multi', questionId: 'q2', questionText: 'Noble gases?', answerList: [
          { answerText: 'He', answerFlag: true }, { answerText: 'O', answerFlag: false }, { answerText: 'Ne', answerFlag: true },
        ] },
      ],
    };
    await expect(importExamQuestions(page, examInfo, data, { timer: 600, mode: 'mock', images: 'a.jpg' }, () => {})).resolves.toBe(true);
    expect(dispatched.map(([type]) => type)).toEqual(['ADD_EXAM', 'ADD_TEST', 'ADD_TEST']);
    expect(dispatched[0][1]).toMatchObject({
      id: 'e9', subject: 'Chemistry', questionType: 'single', questionCategory: 'practice', number: '2', mode: 'mock',
      timer: 600, images: 'a.jpg', status: 'create',
    });
    expect(dispatched[1][1]).toMatchObject({
      id: 'e9-q1', pid: 'e9', type: 'single', tag: 'acid,base', title: 'pH of water?', rightKey: '1', skill: 'neutral', detail: '',
      list: [{ option: 'A', text: '5', key: 0, isRight: false }, { option: 'B', text: '7', key: 1, isRight: true }],
    });
    expect(dispatched[2][1]).toMatchObject({ id: 'e9-q2', rightKey: '0,2', tag: '' });
    expect(dispatched[1][1].createTime).toBe(dispatched[0][1].createTime);
  });

  it('reports an import without questions and stores nothing', async () => {
    const { page, dispatched } = recordingPage();
    const toasts: string[] = [];
    await expect(importExamQuestions(page, examInfo, { exameId: 'e1', questionList: [] }, {}, (text) => toasts.push(text))).resolves.toBe(false);
    expect(toasts).toEqual(['Generation failed, please try again later']);
    expect(dispatched).toEqual([]);
  });

  it('rejects when storing the exam fails', async () => {
    const page = { $store: { dispatch: () => Promise.reject(new Error('db closed')) } };
    await expect(importExamQuestions(page, examInfo, oneQuestion, {}, () => {})).rejects.toThrow('db closed');
  });

  it('rejects, writing nothing, while the store has no test-prep actions', async () => {
    delete examActions.ADD_EXAM;
    delete examActions.ADD_TEST;
    const store = createAppStore();
    const dispatch = vi.spyOn(store, 'dispatch');
    await expect(importExamQuestions({ $store: store }, examInfo, oneQuestion, {}, () => {})).rejects.toThrow('the test-prep store has no ADD_EXAM, ADD_TEST');
    expect(dispatch).not.toHaveBeenCalled();
  });
});
