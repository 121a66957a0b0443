/**
 * The test-prep tables (one row per quiz, per question, per favourite) and the figures the
 * home page derives from them. Every column is TEXT: times, counts and option keys are stored as
 * their decimal text; 13-digit millisecond texts sort in time order.
 */
export const EXAM_TABLE = 'exam';
export const TEST_TABLE = 'test';
export const FAVTEST_TABLE = 'favtest';

export const EXAM_COLUMNS = [
  'id', 'createTime', 'submitTime', 'userId', 'subject', 'questionType', 'questionCategory', 'number', 'mode', 'timer', 'images', 'status',
] as const;
export const TEST_COLUMNS = [
  'id', 'createTime', 'selectTime', 'userId', 'pid', 'type', 'tag', 'title', 'rightKey', 'list', 'skill', 'detail', 'selectKey',
] as const;
export const FAVTEST_COLUMNS = ['id', 'createTime', 'userId', 'subject', 'tid'] as const;

export type ExamColumn = (typeof EXAM_COLUMNS)[number];
export type TestColumn = (typeof TEST_COLUMNS)[number];
export type FavTestColumn = (typeof FAVTEST_COLUMNS)[number];

/** The definitions of a table's columns in order, the first being the primary key. */
export function tableDefinitions(columns: readonly string[]): string {
  return columns.map((column, index) => `"${column}" TEXT${index === 0 ? ' PRIMARY KEY' : ''}`).join(', ');
}

/** The tables in the order they are set up. */
export const EXAM_TABLES: readonly [string, readonly string[]][] = [
  [EXAM_TABLE, EXAM_COLUMNS],
  [TEST_TABLE, TEST_COLUMNS],
  [FAVTEST_TABLE, FAVTEST_COLUMNS],
];

export const STATUS_CREATE = 'create';
export const STATUS_COMPLETE = 'complete';
export const MODE_PRACTICE = 'practice';
export const MODE_MOCK = 'mock';
export const MODE_RENDER = 'render';

/** The stored text of a value: nothing is the empty text, a record its JSON. */
export function columnText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Seconds spent in quizzes: each submitted quiz from creation to submission, rounded up once over the sum. */
export function secondsSpent(rows: { createTime?: unknown; submitTime?: unknown }[]): number {
  let milliseconds = 0;
  for (const { createTime, submitTime } of rows) {
    if (!columnText(createTime) || !columnText(submitTime)) continue;
    milliseconds += Number(submitTime) - Number(createTime);
  }
  return Math.ceil(milliseconds / 1000);
}

/** Whether a stored millisecond text (empty: 0) falls on the local calendar day of `now`. */
export function isSameLocalDay(time: unknown, now: Date): boolean {
  const day = new Date(Number.parseInt(columnText(time), 10) || 0);
  return day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate();
}

/** The answered share of the asked-for number of questions, rounded half up, e.g. "40%". */
export function selectedPercent(selectedCount: number, number: unknown): string {
  const asked = Number(number);
  if (!(asked > 0)) return '0%';
  return `${Math.round((selectedCount / asked) * 100)}%`;
}
