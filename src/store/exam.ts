import type { ActionTree } from 'vuex';
import { BuildConfig } from '../config/buildConfig';
import type { Subject } from '../config/subjects';
import type { LocalTextCipher } from '../assets/util/cipherSeam';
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
export function decodeTestRow<T extends StoredTestRow>(row: T, cipher: Pick<LocalTextCipher, 'decryptLocalText'>): T {
  const record = row as StoredTestRow;
  for (const column of ['title', 'skill', 'detail'] as const) {
    const value = record[column];
    if (typeof value === 'string' && value !== '') record[column] = cipher.decryptLocalText(value);
  }
  try {
    record.list = JSON.parse(cipher.decryptLocalText(String(record.list ?? '')));
  } catch (error) {
    console.error('Parse test error', error);
  }
  return row;
}
