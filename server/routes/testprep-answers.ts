import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

type Body = Record<string, unknown>;

interface TestPrepAnswerState {
  likes: { userId: string; questionId: string; likeType: number }[];
}

/** What the app tells the server about answered test-prep questions, kept per run. */
export const testPrepAnswerRoutes: RouteArea = (api, ctx) => {
  const state = areaState<TestPrepAnswerState>(ctx, 'testprep-answers', () => ({ likes: [] }));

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
};
