import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';
import { DEMO_QUESTIONS, quizQuestions, type FixtureQuestion } from '../testprep-fixtures.ts';

type Body = Record<string, unknown>;

interface CreatedQuiz {
  userId: string;
  request: Body;
  questionList: FixtureQuestion[];
}

const CREATE_FIELDS = ['subjectId', 'subject', 'exameMode', 'questionType', 'questionCount', 'taskList', 'questionCategory'];
const MODES = ['Practice', 'Mock'];
const MAX_QUESTIONS = 50;

/** What is wrong with a creation body, or null: its fields in order, each of its kind. */
function createProblem(body: Body | null): string | null {
  if (!body) return 'a JSON body is required';
  if (Object.keys(body).join(',') !== CREATE_FIELDS.join(',')) return `fields must be ${CREATE_FIELDS.join(', ')} in this order`;
  if (typeof body.subjectId !== 'string' || !body.subjectId) return 'subjectId must be a non-empty text';
  if (typeof body.subject !== 'string') return 'subject must be a text';
  if (!MODES.includes(String(body.exameMode))) return 'exameMode must be Practice or Mock';
  if (body.questionType !== 'SINGLE') return 'questionType must be SINGLE';
  const count = body.questionCount;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_QUESTIONS) return `questionCount must be a whole number from 1 to ${MAX_QUESTIONS}`;
  if (!Array.isArray(body.taskList) || body.taskList.some((task) => typeof task !== 'string' || !task)) return 'taskList must be a list of task ids';
  if (typeof body.questionCategory !== 'string' || !body.questionCategory) return 'questionCategory is required';
  return null;
}

/** The questions a created quiz gets: the count asked, or fewer when a test's scenario "questions:N" says so. */
function createdCount(asked: number, scenario: string | undefined): number {
  const scripted = /^questions:(\d+)$/.exec(scenario ?? '');
  return scripted ? Math.min(asked, Number(scripted[1])) : asked;
}

/**
 * Test prep's quiz sources: the demo quiz for new users and quiz creation. A rule's scenario
 * "empty" answers a quiz without questions.
 */
export const testPrepRoutes: RouteArea = (api, ctx) => {
  const quizzes = areaState(ctx, 'testprep-quizzes', () => new Map<string, CreatedQuiz>());

  api.post(
    '/testprep/get-user-demo-question-list',
    forUser(ctx, (c) => c.json(ok(c.get('rule')?.scenario === 'empty' ? [] : DEMO_QUESTIONS))),
  );

  api.post(
    '/testprep/create-test-prep',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const problem = createProblem(body);
      if (problem) return c.json(fail(400, problem));
      const exameId = `tp-${quizzes.size + 1}`;
      const scenario = c.get('rule')?.scenario;
      const questionList = scenario === 'empty' ? [] : quizQuestions(createdCount(Number(body!.questionCount), scenario));
      quizzes.set(exameId, { userId: user.userId, request: body!, questionList });
      return c.json(ok({ exameId, questionList }));
    }),
  );
};
