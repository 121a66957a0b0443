import { localizeSubjectName } from '../../store/exam';
import type { AppConfig } from '../../store/types';

/** The test-prep home's figures and its list of unfinished quizzes, as the page shows them. */
export interface TestPrepHomeStats {
  examCount: number;
  testCount: number;
  totalTime: string;
  testCountToday: number;
}

export interface UnfinishedQuiz {
  id: string;
  subject: string;
  number: string;
  selectedCount: number;
  selectedPercent: string;
  [field: string]: unknown;
}

export interface HomeQuizCard extends UnfinishedQuiz {
  index: number;
}

/** Figures worth showing: a read that failed or found nothing counts as none. */
export function homeStatsOf(answer: unknown): TestPrepHomeStats | null {
  if (!answer || typeof answer !== 'object') return null;
  return answer as TestPrepHomeStats;
}

/**
 * Newest first, each numbered within its stored subject text (1 plus the older ones of that text),
 * then shown under the subject's name in `locale`.
 */
export function homeQuizCards(answer: unknown, appConfig: AppConfig | null | undefined, locale: string): HomeQuizCard[] {
  const oldestFirst = Array.isArray(answer) ? (answer as UnfinishedQuiz[]) : [];
  const seen = new Map<string, number>();
  const numbered = oldestFirst.map((quiz) => {
    const index = (seen.get(quiz.subject) ?? 0) + 1;
    seen.set(quiz.subject, index);
    return { ...quiz, index, subject: localizeSubjectName(String(quiz.subject ?? ''), appConfig, locale) };
  });
  return numbered.reverse();
}
