import { kit } from '../kit';
import { BuildConfig } from '../config/buildConfig';
import type { Subject } from '../config/subjects';
import { decryptLocalText, encryptLocalText, openText } from '../assets/util/cipher';
import { dbDelete, dbEnsureTable, dbExec, dbInsertValues, dbQuery, dbTableExists, dbUpdate, type Row } from '../assets/util/sqlite';
import { likeTestQuestion } from '../assets/api/api';
import { t } from '../locale';
import {
  EXAM_COLUMNS, EXAM_TABLE, EXAM_TABLES, FAVTEST_TABLE, MODE_PRACTICE, STATUS_COMPLETE, TEST_COLUMNS, TEST_TABLE,
  columnText, isSameLocalDay, secondsSpent, selectedPercent, tableDefinitions,
} from './exam-tables';
import type { AppConfig, RootState } from './types';
import type { ExamAction } from './actionNames';
import type { PartActions } from './lazyActions';

/** Two ways of making a new test from an old one. */
export const DUPLICATE_SAME = 'same';
export const DUPLICATE_SIMILAR = 'similar';

/** Result marks of one question on the answer sheet. */
export const RESULT_UNANSWERED = 'U';
export const RESULT_RIGHT = 'Y';
export const RESULT_WRONG = 'N';

/**
 * A test row id is the exam id, "-", the question id, and either may hold "-" itself: the
 * question id is what follows the row's exam id and "-"; empty when the id does not start so.
 */
export function questionIdOfTestId(id: string, examId: string): string {
  const prefix = `${examId}-`;
  return examId && id.startsWith(prefix) ? id.slice(prefix.length) : '';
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

/**
 * Deciphers the question text and explanation of a stored test row in place and reads its option
 * list; `detail` stays as stored. A text that does not open throws: an empty question would pass
 * for the stored one. An unreadable option list is kept as stored.
 */
export function decodeTestRow<T extends StoredTestRow>(row: T): T {
  const record = row as StoredTestRow;
  for (const column of ['title', 'skill'] as const) {
    const value = record[column];
    if (typeof value !== 'string' || value === '') continue;
    const plain = openText(value);
    if (plain === null) throw new Error(`the ${column} of test ${String(record.id)} does not decipher`);
    record[column] = plain;
  }
  try {
    record.list = JSON.parse(decryptLocalText(String(record.list ?? '')));
  } catch (error) {
    console.error('Parse test error', error);
  }
  return row;
}

/** "=H=h =M=min" without the hours when there are none; minutes of the last hour rounded up. */
export function formatTimeSpent(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.ceil((seconds % 3600) / 60);
  const hourText = hours > 0 ? `${t('exam.timeSpentStr1').replace('=H=', String(hours))} ` : '';
  return `${hourText}${t('exam.timeSpentStr2').replace('=M=', String(minutes))}`;
}

/** The signed-in user's id at the time of the call; every row is written and read under it. */
function userOf(state: RootState): string {
  return columnText(state.userInfo?.userId);
}

/** The texts of a table's values in its column order, for a positional insert. */
function columnValues(columns: readonly string[], record: Record<string, unknown>): string[] {
  return columns.map((column) => columnText(record[column]));
}

/** Runs `work`; any failure is written with `message` and the action settles with `fallback`. */
async function settled<T>(message: string | null, fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (message) console.error(message, error);
    return fallback;
  }
}

const ANSWERED = "selectKey IS NOT NULL AND selectKey <> ''";
const UNFINISHED_PRACTICE = `userId = ? AND mode = ? AND IFNULL(status, '') <> ?`;
const PRIMARY_KEY_TAKEN = /UNIQUE constraint failed|PRIMARY KEY/i;
/** A burst of favourites within a few milliseconds is the most that can collide. */
const FAV_ID_TRIES = 1000;

export interface ExamRecord extends Record<string, unknown> {
  id?: unknown;
  images?: unknown;
}

export interface TestRecord extends Record<string, unknown> {
  id?: unknown;
  title?: unknown;
  skill?: unknown;
  detail?: unknown;
  list?: unknown;
}

export interface FavChange {
  id: string;
  status: boolean;
  subject?: string;
}

export interface FavPageRequest {
  subject: string;
  page: number;
  pageCount: number;
}

function enciphered(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new Error(`the question has no ${field}`);
  return encryptLocalText(value);
}

/**
 * Stores the favourite under the first free millisecond from `now`: two stars within one
 * millisecond both stay, and the id keeps its 13-digit text order.
 */
async function insertFavourite(now: number, userId: string, subject: string, tid: string): Promise<void> {
  for (let id = now; id < now + FAV_ID_TRIES; id++) {
    try {
      await dbExec(`INSERT INTO ${FAVTEST_TABLE} (id, createTime, userId, subject, tid) VALUES (?, ?, ?, ?, ?)`, [String(id), String(id), userId, subject, tid]);
      return;
    } catch (error) {
      if (!PRIMARY_KEY_TAKEN.test(String((error as { message?: unknown } | null)?.message ?? error))) {
        console.error('Insert failed: ', error);
        return;
      }
    }
  }
  console.error('Insert failed: ', new Error('no free favourite id'));
}

async function reportFavourite(userId: string, testId: string, added: boolean): Promise<void> {
  const [row] = await dbQuery(`SELECT pid FROM ${TEST_TABLE} WHERE userId = ? AND id = ?`, [userId, testId]).catch(() => []);
  const questionId = questionIdOfTestId(testId, columnText(row?.pid));
  if (!questionId) {
    console.warn('[FAV] no question of this quiz row to report', testId);
    return;
  }
  await likeTestQuestion(questionId, added ? 1 : -1).catch(() => undefined);
}

/**
 * The ids among `ids` that the signed-in user still holds as favourites. `FAV` settles whatever
 * became of the rows, so a removal reads this to tell whether it took.
 */
export async function storedFavourites(state: RootState, ids: readonly string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await dbQuery(`SELECT tid FROM ${FAVTEST_TABLE} WHERE userId = ? AND tid IN (${ids.map(() => '?').join(', ')})`, [userOf(state), ...ids]);
  return rows.map((row) => String(row.tid));
}

/** The test-prep actions of the root store: quizzes, their questions and favourites, each limited to the signed-in user. */
export const examActions = {
  async INIT_DB() {
    await settled('Init exam DB error', undefined, async () => {
      for (const [table, columns] of EXAM_TABLES) {
        await dbEnsureTable(table, tableDefinitions(columns));
        // The helper logs its own failure and carries on: a table still missing is this action's.
        if (!(await dbTableExists(table))) throw new Error(`table ${table} is missing`);
      }
    });
  },

  EXIST_DB() {
    return settled('Exist DB error', false, () => dbTableExists(EXAM_TABLE));
  },

  async ADD_EXAM({ rootState }, exam: ExamRecord) {
    await settled('Add chat error', undefined, async () => {
      const row = { ...exam, submitTime: '', userId: userOf(rootState), images: encryptLocalText(JSON.stringify(exam.images ?? [])) };
      await dbInsertValues(EXAM_TABLE, columnValues(EXAM_COLUMNS, row));
      kit.bus.emit('historyChange');
    });
  },

  async ADD_TEST({ rootState }, test: TestRecord) {
    await settled('Add chat error', undefined, async () => {
      const row = {
        ...test,
        selectTime: '',
        selectKey: '',
        userId: userOf(rootState),
        title: enciphered(test.title, 'text'),
        list: encryptLocalText(JSON.stringify(test.list ?? [])),
        skill: enciphered(test.skill, 'explanation'),
        detail: encryptLocalText(columnText(test.detail)),
      };
      await dbInsertValues(TEST_TABLE, columnValues(TEST_COLUMNS, row));
    });
  },

  UPDATE_TEST_SELECT_KEY({ rootState }, { testId, selectKey }: { testId: string; selectKey: string }) {
    return settled('Update test select key error', false, async () => {
      await dbUpdate(TEST_TABLE, { selectKey: columnText(selectKey), selectTime: String(Date.now()) }, { text: 'userId = ? AND id = ?', values: [userOf(rootState), testId] });
      return true;
    });
  },

  SUBMIT_EXAM({ rootState }, { exameId, submitTime }: { exameId: string; submitTime: number | string }) {
    return settled(null, false, async () => {
      await dbUpdate(EXAM_TABLE, { status: STATUS_COMPLETE, submitTime: columnText(submitTime) }, { text: 'userId = ? AND id = ?', values: [userOf(rootState), exameId] });
      kit.bus.emit('historyStatusChange');
      return true;
    });
  },

  GET_EXAM({ rootState }, id: string) {
    return settled('Add chat error', undefined, () => dbQuery(`SELECT * FROM ${EXAM_TABLE} WHERE userId = ? AND id = ?`, [userOf(rootState), id]));
  },

  GET_TEST({ rootState }, id: string) {
    return settled('Get test error', undefined, async () => {
      const rows = await dbQuery(`SELECT * FROM ${TEST_TABLE} WHERE userId = ? AND id = ?`, [userOf(rootState), id]);
      return rows.map((row) => decodeTestRow(row as StoredTestRow));
    });
  },

  GET_TEST_BY_EXAM({ rootState }, examId: string) {
    return settled('Add chat error', undefined, async () => {
      const userId = userOf(rootState);
      const rows = await dbQuery(`SELECT * FROM ${TEST_TABLE} WHERE userId = ? AND pid = ? ORDER BY rowid`, [userId, examId]);
      if (rows.length === 0) return [];
      const ids = rows.map((row) => String(row.id));
      const favourites = await dbQuery(`SELECT tid FROM ${FAVTEST_TABLE} WHERE userId = ? AND tid IN (${ids.map(() => '?').join(', ')})`, [userId, ...ids]);
      const liked = new Set(favourites.map((row) => String(row.tid)));
      return rows.map((row) => ({ ...decodeTestRow(row as StoredTestRow), like: liked.has(String(row.id)) }));
    });
  },

  INIT_HOME_DATA({ rootState }) {
    return settled('Ucomlete exam error', undefined, async () => {
      const userId = userOf(rootState);
      const exams = await dbQuery(`SELECT createTime, submitTime FROM ${EXAM_TABLE} WHERE userId = ?`, [userId]);
      const answered = await dbQuery(`SELECT selectTime FROM ${TEST_TABLE} WHERE userId = ? AND ${ANSWERED}`, [userId]);
      const now = new Date();
      return {
        examCount: exams.length,
        testCount: answered.length,
        totalTime: formatTimeSpent(secondsSpent(exams)),
        testCountToday: answered.filter((row) => isSameLocalDay(row.selectTime, now)).length,
      };
    });
  },

  INIT_UNCOMP_EXAM({ rootState }) {
    return settled('Ucomlete exam error', undefined, async () => {
      const userId = userOf(rootState);
      const filter = [userId, MODE_PRACTICE, STATUS_COMPLETE];
      const exams = await dbQuery(`SELECT * FROM ${EXAM_TABLE} WHERE ${UNFINISHED_PRACTICE} ORDER BY rowid`, filter);
      const counts = await dbQuery(
        `SELECT pid, COUNT(*) AS count FROM ${TEST_TABLE} WHERE userId = ? AND ${ANSWERED} AND pid IN (SELECT id FROM ${EXAM_TABLE} WHERE ${UNFINISHED_PRACTICE}) GROUP BY pid`,
        [userId, ...filter],
      );
      const answeredOf = new Map(counts.map((row) => [String(row.pid), Number(row.count)]));
      return exams.map((exam) => {
        const selectedCount = answeredOf.get(String(exam.id)) ?? 0;
        return { ...exam, selectedCount, selectedPercent: selectedPercent(selectedCount, exam.number) };
      });
    });
  },

  INIT_COMPLETE_EXAM_HISTORY({ rootState }) {
    return settled('Exam history error', undefined, () =>
      dbQuery(`SELECT * FROM ${EXAM_TABLE} WHERE userId = ? AND status = ? ORDER BY rowid`, [userOf(rootState), STATUS_COMPLETE]),
    );
  },

  INIT_COMPLETE_EXAM_HISTORY_BY_SUBJECT({ rootState }, subject: string) {
    return settled('Exam history error', undefined, () =>
      dbQuery(`SELECT * FROM ${EXAM_TABLE} WHERE userId = ? AND status = ? AND subject = ? ORDER BY createTime DESC`, [userOf(rootState), STATUS_COMPLETE, subject]),
    );
  },

  async FAV({ rootState }, { id, status, subject }: FavChange) {
    await settled('Add fav error', undefined, async () => {
      const userId = userOf(rootState);
      if (status) await insertFavourite(Date.now(), userId, columnText(subject), id);
      // A failed statement is logged by the helper; the change is still announced.
      else await dbDelete(FAVTEST_TABLE, { text: 'userId = ? AND tid = ?', values: [userId, id] }).catch(() => undefined);
      // The event's name is spelled as its listeners in every context know it.
      kit.bus.emit('favorateExamChange');
      void reportFavourite(userId, id, status);
    });
  },

  GET_FAVTEST_LIST({ rootState, dispatch }, { subject, page, pageCount }: FavPageRequest) {
    return settled('Get fav error', { fav_count: 0, fav_list: [] as Row[] }, async () => {
      const userId = userOf(rootState);
      let favCount = 0;
      if (page === 0) {
        const [counted] = await dbQuery(`SELECT COUNT(*) AS count FROM ${FAVTEST_TABLE} WHERE userId = ? AND subject = ?`, [userId, subject]);
        favCount = Number(counted?.count ?? 0);
      }
      const favourites = await dbQuery(
        `SELECT tid FROM ${FAVTEST_TABLE} WHERE userId = ? AND subject = ? ORDER BY createTime DESC LIMIT ? OFFSET ?`,
        [userId, subject, pageCount, page * pageCount],
      );
      const favList: Row[] = [];
      for (const { tid } of favourites) {
        const [question] = ((await dispatch('GET_TEST', tid)) ?? []) as Row[];
        if (question) favList.push({ ...question, subject });
      }
      return { fav_count: favCount, fav_list: favList };
    });
  },
} satisfies PartActions<ExamAction>;

export interface ExamInfo {
  subject?: unknown;
  questionType?: unknown;
  questionCategory?: unknown;
  questionCount?: unknown;
  [field: string]: unknown;
}

export interface ServerAnswer {
  answerText?: string;
  answerFlag?: boolean;
}

/** One question as the server sends it, in a created quiz or the demo list. */
export interface ServerQuestion {
  questionType?: unknown;
  questionId?: unknown;
  tagList?: unknown[];
  questionText?: string;
  answerList?: ServerAnswer[];
  explainText?: string;
}

/** The `data` of a created quiz: the server's quiz id and its questions. */
export interface TestPrepQuestionList {
  exameId?: unknown;
  questionList?: ServerQuestion[];
}

interface ImportOptions {
  timer?: unknown;
  mode?: unknown;
  images?: unknown;
}

/** A server question as a quiz question: options lettered by position, the right keys joined. */
export function toTestQuestion(question: ServerQuestion) {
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
  data: TestPrepQuestionList,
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
