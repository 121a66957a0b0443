import type { RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

type Body = Record<string, unknown>;

interface TestPrepAnswerState {
  likes: { userId: string; questionId: string; likeType: number }[];
  results: Body[];
}

const RESULT_FIELDS = ['exameId', 'questionResultList', 'createTime', 'submitTime'];
const RESULTS = ['Y', 'N', 'U'];

/** What is wrong with a result body, or null: its fields in order, one result per question. */
function resultProblem(body: Body | null): string | null {
  if (!body) return 'a JSON body is required';
  const keys = Object.keys(body);
  const expected = 'createTime' in body ? RESULT_FIELDS : RESULT_FIELDS.slice(0, 2);
  if (keys.join(',') !== expected.join(',')) return `fields must be ${expected.join(', ')} in this order`;
  if (typeof body.exameId !== 'string' || !body.exameId) return 'exameId is required';
  if ('createTime' in body && (typeof body.createTime !== 'number' || typeof body.submitTime !== 'number')) return 'createTime and submitTime must be numbers';
  const list = body.questionResultList;
  if (!Array.isArray(list) || list.length === 0) return 'questionResultList is required';
  for (const entry of list as Body[]) {
    if (Object.keys(entry ?? {}).join(',') !== 'questionId,result,answerText') return 'each result is {questionId, result, answerText}';
    if (typeof entry.questionId !== 'string' || !RESULTS.includes(String(entry.result)) || typeof entry.answerText !== 'string') return 'a result is malformed';
  }
  return null;
}

/** What the app told the server about answered test-prep questions in this run. */
export const testPrepAnswers = (ctx: ServerContext) => areaState<TestPrepAnswerState>(ctx, 'testprep-answers', () => ({ likes: [], results: [] }));

/** What the app tells the server about answered test-prep questions, kept per run. */
export const testPrepAnswerRoutes: RouteArea = (api, ctx) => {
  const state = testPrepAnswers(ctx);

  api.post(
    '/testprep/like-question',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const questionId = typeof body?.questionId === 'string' ? body.questionId : '';
      const likeType = body?.likeType;
      if (!questionId || (likeType !== 1 && likeType !== -1)) return c.json(fail(400, 'questionId and a likeType of 1 or -1 are required'));
      state.likes.push({ userId: user.userId, questionId, likeType });
      return c.json(ok(null));
    }),
  );

  api.post(
    '/testprep/submit-test-prep-result',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const problem = resultProblem(body);
      if (problem) return c.json(fail(400, problem));
      state.results.push({ ...body, userId: user.userId });
      return c.json(ok(null));
    }),
  );
};
