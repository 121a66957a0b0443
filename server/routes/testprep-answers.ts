import { isShortId } from '../bounds.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser, onAccountGone } from '../users.ts';

type Body = Record<string, unknown>;

interface TestPrepAnswerState {
  /** Per account, the last like of each question. */
  likes: Map<string, Map<string, number>>;
  /** Per account, the last result sent of each quiz, oldest first. */
  results: Map<string, Map<string, Body>>;
}

const RESULT_FIELDS = ['exameId', 'questionResultList', 'createTime', 'submitTime'];
const RESULTS = ['Y', 'N', 'U'];
export const MAX_QUESTIONS = 50;
/** An answer is the letter of the option picked, or the empty text. */
export const ANSWER_TEXT_LIMIT = 10;
/** Quizzes one account keeps results of, and questions it keeps likes of; the oldest go beyond. */
export const QUIZZES_PER_ACCOUNT = 100;
export const LIKES_PER_ACCOUNT = 1_000;

/** What is wrong with a result body, or null: its fields in order, one result per question. */
function resultProblem(body: Body | null): string | null {
  if (!body) return 'a JSON body is required';
  const keys = Object.keys(body);
  const expected = 'createTime' in body ? RESULT_FIELDS : RESULT_FIELDS.slice(0, 2);
  if (keys.join(',') !== expected.join(',')) return `fields must be ${expected.join(', ')} in this order`;
  if (!isShortId(body.exameId)) return 'exameId is required';
  if ('createTime' in body && (typeof body.createTime !== 'number' || typeof body.submitTime !== 'number')) return 'createTime and submitTime must be numbers';
  const list = body.questionResultList;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_QUESTIONS) return `questionResultList holds one to ${MAX_QUESTIONS} results`;
  for (const entry of list as Body[]) {
    if (Object.keys(entry ?? {}).join(',') !== 'questionId,result,answerText') return 'each result is {questionId, result, answerText}';
    if (!isShortId(entry.questionId) || !RESULTS.includes(String(entry.result)) || typeof entry.answerText !== 'string' || entry.answerText.length > ANSWER_TEXT_LIMIT) return 'a result is malformed';
  }
  return null;
}

const testPrepAnswers = (ctx: ServerContext) => areaState<TestPrepAnswerState>(ctx, 'testprep-answers', () => ({ likes: new Map(), results: new Map() }));

/** Sets the account's entry under the key as its newest, the oldest going beyond the bound. */
function keepNewest<T>(lists: Map<string, Map<string, T>>, userId: string, key: string, value: T, bound: number): void {
  const list = lists.get(userId) ?? new Map<string, T>();
  list.delete(key);
  list.set(key, value);
  for (const oldest of list.keys()) {
    if (list.size <= bound) break;
    list.delete(oldest);
  }
  lists.set(userId, list);
}

/** The last result the account sent of each quiz it finished in this run. */
export function takenResults(ctx: ServerContext, userId: string): Body[] {
  return [...(testPrepAnswers(ctx).results.get(userId)?.values() ?? [])];
}

/** What the app tells the server about answered test-prep questions, kept per run. */
export const testPrepAnswerRoutes: RouteArea = (api, ctx) => {
  const state = testPrepAnswers(ctx);
  onAccountGone(ctx, (user) => {
    state.likes.delete(user.userId);
    state.results.delete(user.userId);
  });

  api.post(
    '/testprep/like-question',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const questionId = typeof body?.questionId === 'string' ? body.questionId : '';
      const likeType = body?.likeType;
      if (!isShortId(questionId) || (likeType !== 1 && likeType !== -1)) return c.json(fail(400, 'questionId and a likeType of 1 or -1 are required'));
      keepNewest(state.likes, user.userId, questionId, likeType, LIKES_PER_ACCOUNT);
      return c.json(ok(null));
    }),
  );

  api.post(
    '/testprep/submit-test-prep-result',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const problem = resultProblem(body);
      if (problem) return c.json(fail(400, problem));
      keepNewest(state.results, user.userId, String(body!.exameId), body!, QUIZZES_PER_ACCOUNT);
      return c.json(ok(null));
    }),
  );
};
