import type { AppConfig } from '../../store/types';
import { parseParams } from '../system/pageQuery';

/** What the quiz settings page offers and sends: its chips, titles, time allowance and request body. */

/** One analysed picture, as the upload page hands it on and the quiz row stores it. */
export interface ExamImageRef {
  id: string | number;
  taskId: string;
  url: string;
  originalName: string;
}

export interface TestPrepCategory {
  code: string;
  title?: Record<string, string | undefined>;
}

export interface QuestionCount {
  number: number;
  time: number;
}

export interface QuizTypeChip {
  text: string;
  value: string;
}

/** The creation request body; the server reads its fields in this order. */
export interface TestPrepCreateRequest {
  subjectId: string;
  subject: string;
  exameMode: 'Practice' | 'Mock';
  questionType: 'SINGLE';
  questionCount: number;
  taskList: string[];
  questionCategory: string;
}

export type QuizMode = 'practice' | 'mock';

/** The subject without a category of its own for advanced-placement quizzes. */
const SUBJECT_WITHOUT_AP = 10000;
const AP = 'AP';

/** A title in `locale`, else the English one, else empty. */
export function titleIn(titles: Record<string, string | undefined> | undefined, locale: string): string {
  return titles?.[locale] ?? titles?.en ?? '';
}

/** The configured id and the query's text match when they spell the same number. */
const sameId = (configured: unknown, queried: string): boolean => queried.trim() !== '' && Number(configured) === Number(queried);

export function categoriesOf(appConfig: AppConfig | null | undefined): TestPrepCategory[] {
  const categories = appConfig?.testPrepCategories;
  return Array.isArray(categories) ? (categories as TestPrepCategory[]) : [];
}

/** The quiz types offered for the subject, in the server's order; an "AP…" title reads "AP". */
export function quizTypeChips(categories: readonly TestPrepCategory[], subjectId: string, locale: string): QuizTypeChip[] {
  const withoutAp = Number(subjectId) === SUBJECT_WITHOUT_AP;
  return categories
    .filter((category) => !(withoutAp && category.code === AP))
    .map((category) => {
      const title = titleIn(category.title, locale);
      return { text: title.startsWith(AP) ? AP : title, value: category.code };
    });
}

/** The subject's title in `locale` from the test-prep subjects only; empty when it is not there. */
export function subjectTitleOf(appConfig: AppConfig | null | undefined, subjectId: string, locale: string): string {
  const subjects = appConfig?.testPrepSubjectList;
  const subject = Array.isArray(subjects) ? subjects.find((entry) => sameId(entry.subjectId, subjectId)) : undefined;
  return subject ? titleIn(subject.subjectTitle, locale) : '';
}

/** The full title of the chosen quiz type, for analytics. */
export function categoryTitleOf(categories: readonly TestPrepCategory[], code: string, locale: string): string {
  return titleIn(categories.find((category) => category.code === code)?.title, locale);
}

/** The minutes allowed for `count` questions, as text; empty when the count is not offered. */
export function timeAllowance(numberList: readonly QuestionCount[], count: number): string {
  const entry = numberList.find((candidate) => candidate.number === count);
  return entry ? String(entry.time) : '';
}

/** The pictures of the query, or none when it is missing or not a list. */
export function parseImages(value: unknown): ExamImageRef[] {
  const images = parseParams<unknown>(value);
  return Array.isArray(images) ? (images as ExamImageRef[]) : [];
}

export function createRequest(fields: { subjectId: string; subject: string; mode: QuizMode; count: number; images: readonly ExamImageRef[]; category: string }): TestPrepCreateRequest {
  return {
    subjectId: fields.subjectId,
    subject: fields.subject,
    exameMode: fields.mode === 'mock' ? 'Mock' : 'Practice',
    questionType: 'SINGLE',
    questionCount: fields.count,
    taskList: fields.images.map((image) => image.taskId),
    questionCategory: fields.category,
  };
}
