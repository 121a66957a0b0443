import { BuildConfig } from '../../config/buildConfig';
import type { Subject } from '../../config/subjects';
import { dbDelete, dbSelect } from '../../assets/util/sqlite';
import { EXAM_TABLE, FAVTEST_TABLE, TEST_TABLE } from '../../store/exam-tables';
import type { AppConfig } from '../../store/types';

/** The test-prep history: completed quizzes by subject, their labels, and the deletes that take their questions and favourites along. */

/** The fields of a stored quiz that the history lists show. */
export interface ExamHistoryRow {
  id: string;
  subject?: string;
  createTime?: string;
  questionCategory?: string;
  number?: string;
  status?: string;
}

/** The rows by subject, in the order each subject first occurs; rows without a subject are left out. */
export function groupBySubject<T extends { subject?: unknown }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const subject = typeof row.subject === 'string' ? row.subject : '';
    if (!subject) continue;
    const group = groups.get(subject);
    if (group) group.push(row);
    else groups.set(subject, [row]);
  }
  return groups;
}

/** The subject's English title in capitals for the card's watermark, or empty when no subject entry has this title. */
export function subjectIconString(text: string, appConfig: AppConfig | null | undefined): string {
  const subjects: unknown = appConfig?.testPrepSubjectList ?? BuildConfig.SUBJECTS;
  if (!Array.isArray(subjects)) return '';
  const subject = (subjects as Subject[]).find((entry) => Object.values(entry?.subjectTitle ?? {}).includes(text));
  return subject?.subjectTitle.en?.toUpperCase() ?? '';
}

/** A daily quiz's category shows as its first word alone. */
export function shortCategory(category: unknown): string {
  const text = typeof category === 'string' ? category : '';
  return text.startsWith('Daily') ? 'Daily' : text;
}

/** "1 Quiz", "3 Quizzes". */
export function quizCountLabel(count: number, quiz: string, quizzes: string): string {
  return `${count} ${count <= 1 ? quiz : quizzes}`;
}

const inList = (count: number) => `(${new Array(count).fill('?').join(', ')})`;

/** The distinct non-empty ids of the user's rows of `table` whose `column` is one of `values`; a failed read rejects. */
async function idsWhere(table: string, column: 'id' | 'subject' | 'pid' | 'tid', values: readonly string[], userId: string): Promise<string[]> {
  if (values.length === 0) return [];
  const rows = await dbSelect(table, { text: `${column} IN ${inList(values.length)} AND userId = ?`, values: [...values, userId] }, 'id');
  return [...new Set(rows.map((row) => row.id).filter((id) => id !== null && id !== '').map(String))];
}

/**
 * Deletes the user's quizzes whose `column` (their id, or their subject) is one of `values`,
 * whatever their status, with their questions and the favourites of those questions. Every row
 * goes by id and user, all at once; the first failed read or delete rejects.
 */
export async function deleteQuizzes(column: 'id' | 'subject', values: readonly string[], userId: string): Promise<void> {
  const examIds = await idsWhere(EXAM_TABLE, column, values, userId);
  const testIds = await idsWhere(TEST_TABLE, 'pid', examIds, userId);
  const favIds = await idsWhere(FAVTEST_TABLE, 'tid', testIds, userId);
  const byIdAndUser = (table: string) => (id: string) => dbDelete(table, { text: 'id = ? AND userId = ?', values: [id, userId] });
  await Promise.all([...examIds.map(byIdAndUser(EXAM_TABLE)), ...testIds.map(byIdAndUser(TEST_TABLE)), ...favIds.map(byIdAndUser(FAVTEST_TABLE))]);
}
