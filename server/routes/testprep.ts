import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { clientOf } from '../rate-limit.ts';
import { isShortId } from '../bounds.ts';
import { FairShares } from '../fair-shares.ts';
import { forUser, onAccountGone } from '../users.ts';
import { keepFile, uploadRefused } from './file.ts';
import { learningReport, type TakenQuiz } from '../learning-report.ts';
import { MAX_QUESTIONS, QUIZZES_PER_ACCOUNT, takenResults } from './testprep-answers.ts';
import { DEMO_QUESTIONS, UNKNOWN_QUIZ_QUESTION_COUNT, quizQuestions, type FixtureQuestion } from '../testprep-fixtures.ts';

type Body = Record<string, unknown>;

interface CreatedQuiz {
  userId: string;
  request: Body;
  questionList: FixtureQuestion[];
}

const CREATE_FIELDS = ['subjectId', 'subject', 'exameMode', 'questionType', 'questionCount', 'taskList', 'questionCategory'];
const MODES = ['Practice', 'Mock'];
/** A subject's name; the pictures of one quiz's material, as many as a study project takes. */
export const SUBJECT_LIMIT = 100;
export const TASKS_PER_QUIZ = 40;
const DUPLICATE_TYPES = ['same', 'similar'];
/** A similar quiz starts this far into the bank, so its questions differ from the original's. */
const SIMILAR_OFFSET = 1;

/** What is wrong with a creation body, or null: its fields in order, each of its kind. */
function createProblem(body: Body | null): string | null {
  if (!body) return 'a JSON body is required';
  if (Object.keys(body).join(',') !== CREATE_FIELDS.join(',')) return `fields must be ${CREATE_FIELDS.join(', ')} in this order`;
  if (!isShortId(body.subjectId)) return 'subjectId must be a non-empty text';
  if (typeof body.subject !== 'string' || body.subject.length > SUBJECT_LIMIT) return `subject must be a text of at most ${SUBJECT_LIMIT} characters`;
  if (!MODES.includes(String(body.exameMode))) return 'exameMode must be Practice or Mock';
  if (body.questionType !== 'SINGLE') return 'questionType must be SINGLE';
  const count = body.questionCount;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_QUESTIONS) return `questionCount must be a whole number from 1 to ${MAX_QUESTIONS}`;
  if (!Array.isArray(body.taskList) || body.taskList.length > TASKS_PER_QUIZ || !body.taskList.every(isShortId)) return `taskList must be a list of at most ${TASKS_PER_QUIZ} task ids`;
  if (!isShortId(body.questionCategory)) return 'questionCategory is required';
  return null;
}

/** The questions a created quiz gets: the count asked, or fewer when a test's scenario "questions:N" says so. */
function createdCount(asked: number, scenario: string | undefined): number {
  const scripted = /^questions:(\d+)$/.exec(scenario ?? '');
  return scripted ? Math.min(asked, Number(scripted[1])) : asked;
}

/**
 * The fixture picture carries its subject as the text "subject=<id>" after its image data (the
 * server's two "no subject" codes 999999 and -1 included); a picture without one is subject 10001.
 */
const DEFAULT_SUBJECT = 10001;
function analysedSubject(bytes: Uint8Array): number {
  const named = /subject=(-?\d+)/.exec(Buffer.from(bytes).toString('latin1'));
  return named ? Number(named[1]) : DEFAULT_SUBJECT;
}

/**
 * Test prep's quiz sources: material analysis, the demo quiz for new users, quiz creation, new
 * quizzes made from a finished one, and the learning report. A rule's scenario "empty" answers a
 * quiz without questions, "no-data" an analysis without data.
 */
/** Test control: the text before the number of the quiz ids made from now on ("tp" when unset); a test sets one with a hyphen. */
export const QUIZ_ID_PREFIX_KEY = 'testprep-quiz-id-prefix';

export const testPrepRoutes: RouteArea = (api, ctx) => {
  let analyses = 0;
  const made = areaState(ctx, 'testprep-quizzes', () => ({
    quizzes: new Map<string, CreatedQuiz>(),
    /** Each account's quizzes, oldest first: beyond its bound its oldest goes. */
    ofAccount: new FairShares<string>({ perOwner: { entries: QUIZZES_PER_ACCOUNT }, inAll: { entries: Infinity } }),
    serial: 0,
  }));
  const { quizzes, ofAccount } = made;
  const dropQuiz = (exameId: string) => {
    quizzes.delete(exameId);
    ofAccount.remove(exameId);
  };
  onAccountGone(ctx, (user) => {
    for (let exameId = ofAccount.oldestOf(user.userId); exameId !== undefined; exameId = ofAccount.oldestOf(user.userId)) dropQuiz(exameId);
  });
  /** Keeps a new quiz of the user under a new id, which it answers. */
  const keepQuiz = (quiz: CreatedQuiz): string => {
    const exameId = `${(ctx.control?.read(QUIZ_ID_PREFIX_KEY) as string | undefined) ?? 'tp'}${++made.serial}`;
    if (!ofAccount.hasRoom(quiz.userId)) dropQuiz(ofAccount.oldestOf(quiz.userId)!);
    quizzes.set(exameId, quiz);
    ofAccount.add(quiz.userId, exameId);
    return exameId;
  };
  /** The quizzes this user finished, each by its last result sent, with its questions where known. */
  const takenQuizzes = (userId: string): TakenQuiz[] =>
    takenResults(ctx, userId).map((result) => {
      const quiz = quizzes.get(String(result.exameId));
      const questions = quiz?.questionList ?? DEMO_QUESTIONS;
      const answers = (result.questionResultList as Body[]).map((entry) => ({ question: questions.find((question) => question.questionId === entry.questionId), right: entry.result === 'Y' }));
      return { subject: typeof quiz?.request.subject === 'string' ? quiz.request.subject : '', answers };
    });

  api.post(
    '/testprep/get-user-demo-question-list',
    forUser(ctx, (c) => c.json(ok(c.get('rule')?.scenario === 'empty' ? [] : DEMO_QUESTIONS))),
  );

  api.post(
    '/testprep/put-files-analyze-task',
    forUser(ctx, async (c, user) => {
      if (c.req.query('isStaticFile') !== '1' || !/^\d+$/.test(c.req.query('uploadTimeSpan') ?? '')) {
        return c.json(fail(400, 'isStaticFile=1 and uploadTimeSpan are required'));
      }
      const form = await c.req.parseBody().catch(() => null);
      const file = form?.files;
      if (!(file instanceof File)) return c.json(fail(400, 'the form field "files" must hold a file'));
      if (c.get('rule')?.scenario === 'no-data') return c.json(ok([]));
      const kept = await keepFile(ctx, file, { ownerId: user.userId, isStaticFile: true, isProjectPdf: false }, clientOf(c));
      if (typeof kept === 'string') return uploadRefused(c, kept);
      analyses += 1;
      return c.json(ok([{ subjectId: analysedSubject(new Uint8Array(await file.arrayBuffer())), taskId: `task-${analyses}`, url: kept.url, originalName: file.name }]));
    }),
  );

  api.post(
    '/testprep/create-test-prep',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const problem = createProblem(body);
      if (problem) return c.json(fail(400, problem));
      const scenario = c.get('rule')?.scenario;
      const questionList = scenario === 'empty' ? [] : quizQuestions(createdCount(Number(body!.questionCount), scenario));
      const exameId = keepQuiz({ userId: user.userId, request: body!, questionList });
      return c.json(ok({ exameId, questionList }));
    }),
  );

  api.post(
    '/testprep/duplicate-test-prep',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      if (!isShortId(body?.id)) return c.json(fail(400, 'id must be a quiz id'));
      if (!DUPLICATE_TYPES.includes(String(body.type))) return c.json(fail(400, 'type must be same or similar'));
      const original = quizzes.get(body.id);
      if (original && original.userId !== user.userId) return c.json(fail(404, 'no such quiz'));
      // A quiz made before this run of the back end is answered from the bank.
      const count = original?.questionList.length || UNKNOWN_QUIZ_QUESTION_COUNT;
      let questionList: FixtureQuestion[] = [];
      if (c.get('rule')?.scenario !== 'empty') questionList = body.type === 'same' && original ? original.questionList : quizQuestions(count, body.type === 'same' ? 0 : SIMILAR_OFFSET);
      const exameId = keepQuiz({ userId: user.userId, request: { ...(original?.request ?? {}), duplicateOf: body.id }, questionList });
      return c.json(ok({ exameId, questionList }));
    }),
  );

  api.post(
    '/testprep/get-testprep-summary',
    forUser(ctx, (c, user) => c.json(ok(learningReport(takenQuizzes(user.userId))))),
  );
};
