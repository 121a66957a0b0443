import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

type Body = Record<string, unknown>;

interface FeedbackState {
  feedback: Body[];
  expertRequests: { userId: string; messageId: string; email: string }[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Answer feedback and requests for an expert's solution, kept per run. */
export const feedbackRoutes: RouteArea = (api, ctx) => {
  const state = areaState<FeedbackState>(ctx, 'feedback', () => ({ feedback: [], expertRequests: [] }));

  api.post(
    '/operate/feedback/submit',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      if (!body || !text(body.feedbackTypeCode) || !text(body.scene)) return c.json(fail(400, 'feedbackTypeCode and scene are required'));
      state.feedback.push({ ...body, userId: user.userId });
      return c.json(ok(null));
    }),
  );

  api.post(
    '/operate/feedback/expert-solve',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const messageId = text(body?.messageId);
      const email = text(body?.email);
      if (!messageId || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return c.json(fail(400, 'messageId and a valid email are required'));
      state.expertRequests.push({ userId: user.userId, messageId, email });
      return c.json(ok(null));
    }),
  );
};
