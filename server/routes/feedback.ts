import type { RouteArea } from '../context.ts';
import { areaState, type ServerContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';
import { openThread } from '../support-threads.ts';
import { storedFileAddress } from './file.ts';

type Body = Record<string, unknown>;

interface FeedbackState {
  feedback: Body[];
  expertRequests: { userId: string; messageId: string; email: string }[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const FEEDBACK_TYPES = ['', 'UGC', 'SESSION', 'ASSIGNMENT'];

/** A feedback body as the app sends it: a support message has the empty type; a rating is 0 to 5. */
function isSubmission(body: Body | null): body is Body {
  if (!body || typeof body.feedbackTypeCode !== 'string' || !FEEDBACK_TYPES.includes(body.feedbackTypeCode)) return false;
  if (typeof body.content !== 'string') return false;
  const score = body.rattingScore;
  return score === undefined || (Number.isInteger(score) && (score as number) >= 0 && (score as number) <= 5);
}

/** The addresses of the stored pictures a message names; unknown ids are left out. */
function attachLinksOf(ctx: ServerContext, attach: unknown): string[] {
  if (!Array.isArray(attach)) return [];
  return attach.map((entry) => storedFileAddress(ctx, text((entry as Body | null)?.attachId))).filter(Boolean);
}

/** Feedback of every kind and requests for an expert's solution, kept per run (a test fails them with a rule). */
export const feedbackRoutes: RouteArea = (api, ctx) => {
  const state = areaState<FeedbackState>(ctx, 'feedback', () => ({ feedback: [], expertRequests: [] }));

  api.post(
    '/operate/feedback/submit',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      if (!isSubmission(body)) return c.json(fail(400, 'feedbackTypeCode and content must be texts, rattingScore a star count'));
      state.feedback.push({ ...body, userId: user.userId });
      // A support message (the empty type) is a conversation the student follows in the message list.
      if (body.feedbackTypeCode === '') openThread(ctx, user.userId, { content: body.content as string, attachLinks: attachLinksOf(ctx, body.attach) });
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
