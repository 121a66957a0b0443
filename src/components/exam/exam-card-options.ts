/** How a question card marks its options: the right option, each option's look and its mark picture. */

export interface ExamOption {
  option: string;
  text?: string;
  key: number;
  isRight?: boolean;
}

export interface CardQuestion {
  id?: string;
  tag?: string;
  title?: string;
  skill?: string;
  list?: unknown;
  rightKey?: string;
  selectKey?: string;
}

export type CardMode = 'practice' | 'mock' | 'render';

export const RIGHT_MARK = '/static/icons/test-detail-right@3x.webp';
export const WRONG_MARK = '/static/icons/test-detail-wrong@3x.webp';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The options of a question; a list that could not be read back gives none. */
export function optionsOf(question: CardQuestion): ExamOption[] {
  return Array.isArray(question.list) ? (question.list as ExamOption[]) : [];
}

export function rightOptionOf(question: CardQuestion): ExamOption | undefined {
  const rightKey = text(question.rightKey);
  return optionsOf(question).find((option) => option.isRight === true || text(option.key) === rightKey);
}

/** The option's look: "selected" in a mock quiz; "right" or "wrong" once there is a pick, or always when rendering. */
export function getSelectClassnameByItem(option: ExamOption, question: CardQuestion, mode: string): string {
  const key = text(option.key);
  const selectKey = text(question.selectKey);
  const rightKey = text(question.rightKey);
  if (mode === 'mock') return key === selectKey ? 'selected' : '';
  if (mode === 'practice' && selectKey === '') return '';
  if (key === rightKey) return 'right';
  if (key === selectKey && selectKey !== rightKey) return 'wrong';
  return '';
}

/** The mark picture beside an option: the right one's, else the picked one's; none before a pick outside render mode. */
export function markOf(option: ExamOption, question: CardQuestion, mode: string): string {
  const selectKey = text(question.selectKey);
  if (mode === 'mock' || (selectKey === '' && mode !== 'render')) return '';
  const key = text(option.key);
  if (key === text(question.rightKey)) return RIGHT_MARK;
  if (key === selectKey) return WRONG_MARK;
  return '';
}
