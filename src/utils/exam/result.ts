import type { ExamInfo } from '../../store/exam';
import { createRequest, type ExamImageRef } from './quiz-settings';

/** The scoring of a finished quiz as its result page shows it: classes, score, band, time spent, preselection; and the request a retake is stored under. */

export interface ScoredQuestion {
  selectKey?: unknown;
  rightKey?: unknown;
}

export type DisplayClass = 'todo' | 'right' | 'wrong';

export interface Band {
  lines: readonly string[];
  portrait: string;
}

/** Fixed English cheer lines by accuracy band, with the band's portrait. */
export const CHEER_LINES: Readonly<Record<'high' | 'middle' | 'low', Band>> = Object.freeze({
  high: { lines: ['Boom! A+ effort!', 'Keep that momentum!'], portrait: '/static/image/exam/portrait1.webp' },
  middle: { lines: ['Halfway to Mastery', 'Your Hard Work Pays Off', 'Look at That Progress'], portrait: '/static/image/exam/portrait2.webp' },
  low: { lines: ['Pros start as beginners', 'Progress Over Perfection', 'Solid Start!', 'You’re Getting There!'], portrait: '/static/image/exam/portrait3.webp' },
});

export const HIGH_ACCURACY = 0.8;
const MIDDLE_ACCURACY = 0.5;
const MS_PER_MINUTE = 60000;
const NO_VALUE = '-';

const keyText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isRight = (question: ScoredQuestion): boolean => keyText(question.selectKey) === keyText(question.rightKey);

/** A multi-answer question counts as right only when its whole key list matches. */
export function displayClass(question: ScoredQuestion): DisplayClass {
  if (keyText(question.selectKey) === '') return 'todo';
  return isRight(question) ? 'right' : 'wrong';
}

/** -1 when there are no questions. */
export function rightCountOf(questions: readonly ScoredQuestion[]): number {
  if (questions.length === 0) return -1;
  return questions.filter((question) => keyText(question.selectKey) !== '' && isRight(question)).length;
}

/** The accuracy, 0..1; 0 without questions. */
export function accuracyOf(questions: readonly ScoredQuestion[]): number {
  if (questions.length === 0) return 0;
  return Math.min(1, Math.max(0, rightCountOf(questions) / questions.length));
}

export function bandOf(accuracy: number): Band {
  if (accuracy >= HIGH_ACCURACY) return CHEER_LINES.high;
  if (accuracy >= MIDDLE_ACCURACY) return CHEER_LINES.middle;
  return CHEER_LINES.low;
}

/** Fisher–Yates on a copy. */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** (cheer line, percent text); worked out once per page so the screen and the picture agree. */
export function accuracyTupleOf(questions: readonly ScoredQuestion[], random: () => number = Math.random): [string, string] {
  if (questions.length === 0) return ['', NO_VALUE];
  const right = Math.max(0, rightCountOf(questions));
  // Whole-number arithmetic first, so a half is exactly a half and rounds up.
  const percent = Math.round((right * 100) / questions.length);
  return [shuffled(bandOf(accuracyOf(questions)).lines, random)[0], `${percent}%`];
}

/** "7min", "1h5min"; "-" for a missing record, a time that is not a number, or a submit before the start. */
export function timeSpentText(info: { createTime?: unknown; submitTime?: unknown } | null | undefined): string {
  if (!info) return NO_VALUE;
  // An empty submit time reads as 0, so it comes before the creation.
  const created = Number(info.createTime);
  const submitted = Number(info.submitTime);
  if (!Number.isFinite(created) || !Number.isFinite(submitted) || submitted < created) return NO_VALUE;
  const minutes = Math.ceil((submitted - created) / MS_PER_MINUTE);
  if (minutes < 60) return `${minutes}min`;
  return `${Math.floor(minutes / 60)}h${minutes % 60}min`;
}

/** The first wrong answer, else the first unanswered question, else none (-1). */
export function preselectedIndex(questions: readonly ScoredQuestion[]): number {
  const wrong = questions.findIndex((question) => displayClass(question) === 'wrong');
  if (wrong >= 0) return wrong;
  return questions.findIndex((question) => displayClass(question) === 'todo');
}

/** The preview picture's height and top offset (rpx) for a footer `footerPx` high in a safe area `safeHeightPx` high. */
export function previewSize(footerPx: number, safeHeightPx: number): { height: number; top: number } {
  return { height: 2 * (safeHeightPx - footerPx - 60), top: -2 * (footerPx + 15) };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A shadow rectangle as fractions of the capture area, which lies one area width to the right of the page. */
export function shadowRectOf(root: Box, box: Box): { width: string; height: string; left: string; top: string } {
  const fraction = (value: number, whole: number) => (whole > 0 ? value / whole : 0).toFixed(4);
  return {
    width: fraction(box.width, root.width),
    height: fraction(box.height, root.height),
    left: fraction(box.left - root.width, root.width),
    top: fraction(box.top, root.height),
  };
}

export interface QuizRecord {
  id?: unknown;
  subject?: unknown;
  questionCategory?: unknown;
  questionType?: unknown;
  number?: unknown;
  mode?: unknown;
  timer?: unknown;
  images?: unknown;
  createTime?: unknown;
  submitTime?: unknown;
}

/** The stored pictures of a quiz record (enciphered JSON); none when they do not open. */
export function recordImages(record: QuizRecord, decipher: (text: string) => string): ExamImageRef[] {
  try {
    const images: unknown = JSON.parse(decipher(String(record.images ?? '')));
    return Array.isArray(images) ? (images as ExamImageRef[]) : [];
  } catch {
    return [];
  }
}

/** The creation request a new quiz made from this record is stored under. */
export function duplicateDescription(record: QuizRecord, images: readonly ExamImageRef[]): ExamInfo {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    ...createRequest({ subjectId: '', subject: text(record.subject), mode: record.mode === 'practice' ? 'practice' : 'mock', count: Number(record.number), images, category: text(record.questionCategory) }),
    questionType: record.questionType,
  };
}

/** The celebration plays once, at the first moment its data, the page and a high accuracy are all there. */
export function shouldCelebrate(gates: { lottieReady: boolean; DOMReady: boolean; lottieShowed: boolean; correct: number }): boolean {
  return gates.lottieReady && gates.DOMReady && !gates.lottieShowed && gates.correct >= HIGH_ACCURACY;
}
