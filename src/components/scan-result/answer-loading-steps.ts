import { t } from '../../locale';

/**
 * The step list of the answer-loading sheet: the figure-or-table variant or the plain one. A
 * duration of -1 marks the last step, which has no timer.
 */
export const STEP_WITHOUT_DURATION_MS = 500;

const STEP_DURATIONS = {
  hasFigureOrTable: [500, 2000, 1500, 2000, 2500, -1],
  noFigureOrTable: [500, 700, 1000, 1700, -1],
} as const;

export interface AnswerLoadingSteps {
  title: string;
  list: { text: string; duration: number }[];
}

export function answerLoadingSteps(hasFigureOrTable: boolean): AnswerLoadingSteps {
  const variant = hasFigureOrTable ? 'hasFigureOrTable' : 'noFigureOrTable';
  const prefix = `scan.answerLoading.${variant}`;
  return {
    title: t(`${prefix}.title`),
    list: STEP_DURATIONS[variant].map((duration, index) => ({ text: t(`${prefix}.list${index + 1}`), duration })),
  };
}
