import type { FeedbackSubmission } from '../../src/assets/api/api.ts';
import { BoundedMap } from '../bounded-map.ts';
import type { RouteArea } from '../context.ts';
import { areaState, type ServerContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser, onAccountGone } from '../users.ts';
import { openThread } from '../support-threads.ts';
import { storedFileAddress } from './file.ts';

type Body = Record<string, unknown>;

interface FeedbackState {
  /** Per account, newest last. */
  feedback: BoundedMap<string, FeedbackSubmission[]>;
  expertRequests: BoundedMap<string, { messageId: string; email: string }[]>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const FEEDBACK_TYPES = ['', 'UGC', 'SESSION', 'ASSIGNMENT'];
/** The forms let a student type 1,000 characters; a dislike puts its reason and a hyphen before them. */
export const CONTENT_LIMIT = 1_200;
const ID_LIMIT = 100;
const SCENE_LIMIT = 40;
const EMAIL_LIMIT = 200;
/** The forms hold five pictures. */
const ATTACH_LIMIT = 5;
/** What one account keeps of each kind; older entries go. */
export const FEEDBACK_PER_ACCOUNT = 100;
const ACCOUNTS_KEPT = 10_000;

const within = (value: unknown, limit: number) => typeof value === 'string' && [...value].length <= limit;
const optionalId = (value: unknown) => value === undefined || value === null || within(value, ID_LIMIT);

/**
 * A feedback body as the app sends it (a support message has the empty type; a rating is 0 to 5),
 * kept with those fields only, each within its bound; null for any other body.
 */
function submissionOf(body: Body | null): FeedbackSubmission | null {
  if (!body || typeof body.feedbackTypeCode !== 'string' || !FEEDBACK_TYPES.includes(body.feedbackTypeCode)) return null;
  if (!within(body.content, CONTENT_LIMIT)) return null;
  const score = body.rattingScore;
  if (score !== undefined && !(Number.isInteger(score) && (score as number) >= 0 && (score as number) <= 5)) return null;
  if (!optionalId(body.sessionId) || !optionalId(body.messageId) || (body.scene !== undefined && !within(body.scene, SCENE_LIMIT))) return null;
  const attach = body.attach;
  if (attach !== undefined && !(Array.isArray(attach) && attach.length <= ATTACH_LIMIT && attach.every((entry) => within(entry?.attachId, ID_LIMIT)))) return null;
  const kept: FeedbackSubmission = { feedbackTypeCode: body.feedbackTypeCode as FeedbackSubmission['feedbackTypeCode'], content: body.content as string };
  if (score !== undefined) kept.rattingScore = score as number;
  if (body.sessionId !== undefined) kept.sessionId = body.sessionId as string | null;
  if (body.messageId !== undefined) kept.messageId = body.messageId as string | null;
  if (body.scene !== undefined) kept.scene = body.scene as string;
  if (attach !== undefined) kept.attach = (attach as { attachId: string }[]).map(({ attachId }) => ({ attachId }));
  return kept;
}

/** Adds an entry to the account's list, its oldest going beyond the bound. */
function keep<T>(lists: BoundedMap<string, T[]>, userId: string, entry: T): void {
  const list = [...(lists.get(userId) ?? []), entry].slice(-FEEDBACK_PER_ACCOUNT);
  lists.set(userId, list);
}

/** The addresses of the stored pictures a message names; unknown ids are left out. */
function attachLinksOf(ctx: ServerContext, attach: unknown): string[] {
  if (!Array.isArray(attach)) return [];
  return attach.map((entry) => storedFileAddress(ctx, text((entry as Body | null)?.attachId))).filter(Boolean);
}

/** Feedback of every kind and requests for an expert's solution, kept per run (a test fails them with a rule). */
export const feedbackRoutes: RouteArea = (api, ctx) => {
  const state = areaState<FeedbackState>(ctx, 'feedback', () => ({
    feedback: new BoundedMap({ maxEntries: ACCOUNTS_KEPT }),
    expertRequests: new BoundedMap({ maxEntries: ACCOUNTS_KEPT }),
  }));
  onAccountGone(ctx, (user) => {
    state.feedback.delete(user.userId);
    state.expertRequests.delete(user.userId);
  });

  api.post(
    '/operate/feedback/submit',
    forUser(ctx, async (c, user) => {
      const submission = submissionOf((await c.req.json().catch(() => null)) as Body | null);
      if (!submission) return c.json(fail(400, 'feedbackTypeCode and content must be texts within their bounds, rattingScore a star count, attach up to five pictures'));
      keep(state.feedback, user.userId, submission);
      // A support message (the empty type) is a conversation the student follows in the message list.
      if (submission.feedbackTypeCode === '') openThread(ctx, user.userId, { content: submission.content, attachLinks: attachLinksOf(ctx, submission.attach) });
      return c.json(ok(null));
    }),
  );

  api.post(
    '/operate/feedback/expert-solve',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as Body | null;
      const messageId = text(body?.messageId);
      const email = text(body?.email);
      if (!messageId || !within(messageId, ID_LIMIT) || !within(email, EMAIL_LIMIT) || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return c.json(fail(400, 'messageId and a valid email are required'));
      keep(state.expertRequests, user.userId, { messageId, email });
      return c.json(ok(null));
    }),
  );
};
