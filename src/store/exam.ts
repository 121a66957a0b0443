import type { ActionTree } from 'vuex';
import { BuildConfig } from '../config/buildConfig';
import type { Subject } from '../config/subjects';
import { decryptLocalText } from '../assets/util/cipher';
import { t } from '../locale';
import type { AppConfig, RootState } from './types';

/** Test prep adds actions only; filled by the test-prep feature. */
export const examActions: ActionTree<RootState, RootState> = {};

/** Two ways of making a new test from an old one. */
export const DUPLICATE_SAME = 'same';
export const DUPLICATE_SIMILAR = 'similar';

/** Result marks of one question on the answer sheet. */
export const RESULT_UNANSWERED = 'U';
export const RESULT_RIGHT = 'Y';
export const RESULT_WRONG = 'N';

/** A test row id is the exam id, "-", the question id. */
export function questionIdOfTestId(id: string): string {
  if (!id) return '';
  return id.split('-')[1] ?? '';
}

/** The subject's title in `locale` (else English) when `text` is one of its titles; else `text`. */
export function localizeSubjectName(text: string, appConfig: AppConfig | null | undefined, locale?: string): string {
  const subjects: Subject[] = appConfig?.testPrepSubjectList ?? BuildConfig.SUBJECTS;
  const subject = subjects.find((candidate) => Object.values(candidate.subjectTitle ?? {}).includes(text));
  if (!subject) return text;
  return (locale ? subject.subjectTitle[locale] : undefined) ?? subject.subjectTitle.en;
}

export interface StoredTestRow {
  title?: string;
  skill?: string;
  detail?: string;
  list?: unknown;
  [column: string]: unknown;
}

/** Deciphers the enciphered columns of a stored test row in place and returns it. */
export function decodeTestRow<T extends StoredTestRow>(row: T): T {
  const record = row as StoredTestRow;
  for (const column of ['title', 'skill', 'detail'] as const) {
    const value = record[column];
    if (typeof value === 'string' && value !== '') record[column] = decryptLocalText(value);
  }
  try {
    record.list = JSON.parse(decryptLocalText(String(record.list ?? '')));
  } catch (error) {
    console.error('Parse test error', error);
  }
  return row;
}

export interface ExamInfo {
  subject?: unknown;
  questionType?: unknown;
  questionCategory?: unknown;
  questionCount?: unknown;
  [field: string]: unknown;
}

interface ServerAnswer {
  answerText?: string;
  answerFlag?: boolean;
}

interface ServerQuestion {
  questionType?: unknown;
  questionId?: unknown;
  tagList?: unknown[];
  questionText?: string;
  answerList?: ServerAnswer[];
  explainText?: string;
}

interface ImportOptions {
  timer?: unknown;
  mode?: unknown;
  images?: unknown;
}


function toTestQuestion(question: ServerQuestion) {
  const list = (question.answerList ?? []).map((answer, key) => ({
    option: String.fromCharCode(65 + key),
    text: answer.answerText,
    key,
    isRight: answer.answerFlag,
  }));
  return {
    type: question.questionType,
    id: question.questionId,
    tag: (question.tagList ?? []).join(','),
    title: question.questionText,
    list,
    rightKey: list.filter((option) => option.isRight).map((option) => option.key).join(','),
    skill: question.explainText,
    detail: '',
  };
}

const IMPORT_ACTIONS = ['ADD_EXAM', 'ADD_TEST'] as const;

/**
 * Stores the questions of a created test: the exam first, then every question at once. Resolves
 * false when there is nothing to import; a failed store step rejects, and so does a store without
 * the test-prep actions (a dispatch of an unknown action would write nothing and still resolve).
 */
export async function importExamQuestions(
  page: { $store: { dispatch(type: string, payload?: unknown): Promise<unknown> } },
  examInfo: ExamInfo,
  data: { exameId?: unknown; questionList?: ServerQuestion[] },
  { timer, mode, images }: ImportOptions,
  /** The interface kit's toast, which reports an import without questions. */
  showToast: (text: string) => void,
): Promise<boolean> {
  const questions = data?.questionList ?? [];
  if (questions.length === 0) {
    showToast(t('exam.check.noQuestion'));
    return false;
  }
  const missing = IMPORT_ACTIONS.filter((name) => !Object.hasOwn(examActions, name));
  if (missing.length) throw new Error(`the test-prep store has no ${missing.join(', ')}`);
  const examId = data.exameId;
  const createTime = Date.now();
  await page.$store.dispatch('ADD_EXAM', {
    id: examId,
    createTime,
    subject: examInfo.subject,
    questionType: examInfo.questionType,
    questionCategory: examInfo.questionCategory,
    number: String(examInfo.questionCount),
    mode,
    timer,
    images,
    status: 'create',
  });
  await Promise.all(
    questions.map(toTestQuestion).map((question) =>
      page.$store.dispatch('ADD_TEST', {
        id: `${String(examId)}-${String(question.id)}`,
        pid: examId,
        createTime,
        type: question.type,
        tag: question.tag,
        title: question.title,
        rightKey: question.rightKey,
        list: question.list,
        skill: question.skill,
        detail: question.detail,
      }),
    ),
  );
  return true;
}
