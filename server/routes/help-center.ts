/*
 * Answers calls about FAQ entries and support messages from one record per account, which
 * `helpAccount` hands out. Handlers change its `likes` and `threads` in place and write nothing
 * back, so they rely on getting the same live record at each request. The unread count and the
 * message list both take their state from `readStatusOf`, so marking a message read shows in both.
 * Threads are not opened here: the feedback route does that when a support message is submitted.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { RouteArea } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser, onAccountGone } from '../users.ts';
import { FAQ_CATEGORIES, faqCategoriesIn, type FeedbackFixture } from '../help-center-fixtures.ts';
import { forgetHelpAccount, helpAccount } from '../support-threads.ts';

/**
 * The third accepted value, -1, has no word because it removes the rating.
 */
const LIKE_WORDS: Record<string, string> = { '1': 'GOOD', '0': 'BAD' };
const MAX_PAGE_SIZE = 50;

/** A record's state as the list words it: no reply yet, a reply not read, every reply read. */
function readStatusOf(record: FeedbackFixture): 'pending' | 'unread' | 'reply' {
  // Must come first: `some` on an empty list is false, so a message without replies would
  // otherwise count as fully read.
  if (record.messageList.length === 0) return 'pending';
  return record.messageList.some((reply) => reply.readStatus === 'unread') ? 'unread' : 'reply';
}

/**
 * Zero stands for anything but plain digits ("-1", "1.5", missing), and the page check then
 * refuses it.
 */
const positive = (text: string | undefined) => (text && /^\d+$/.test(text) ? Number(text) : 0);

/** The help center's FAQ with its ratings, and each account's support messages with their replies. */
export const helpCenterRoutes: RouteArea = (api, ctx) => {
  onAccountGone(ctx, (user) => forgetHelpAccount(ctx, user.userId));
  const accountOf = (userId: string) => helpAccount(ctx, userId);
  // Kept as strings, since the rating call turns its `faqId` into one before the lookup.
  const faqIds = new Set(FAQ_CATEGORIES.flatMap((category) => category.nodeList.map((entry) => String(entry.id))));

  api.get(
    '/operate/feedback/help_center_faq_list',
    // the request names the app's language, as every signed call does
    forUser(ctx, (c) => c.json(ok(faqCategoriesIn(c.req.query('lang') ?? '')))),
  );

  api.get(
    '/operate/feedback/get_faq_like',
    forUser(ctx, (c, user) => {
      const faqId = c.req.query('faqId') ?? '';
      if (!faqId) return c.json(fail(400, 'faqId is required'));
      return c.json(ok(accountOf(user.userId).likes.get(faqId) ?? 'NONE'));
    }),
  );

  api.post(
    '/operate/feedback/faq_like',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as { faqId?: unknown; likeType?: unknown } | null;
      const faqId = String(body?.faqId ?? '');
      const likeType = body?.likeType;
      // The comparison is strict: the number 1 or the text "-1" is refused, so the `LIKE_WORDS`
      // lookup below cannot miss.
      if (!faqIds.has(faqId) || !(likeType === '1' || likeType === '0' || likeType === -1)) return c.json(fail(400, 'faqId must name an entry, likeType be "1", "0" or -1'));
      const likes = accountOf(user.userId).likes;
      if (likeType === -1) likes.delete(faqId);
      else likes.set(faqId, LIKE_WORDS[likeType]);
      return c.json(ok(null));
    }),
  );

  api.get(
    '/operate/feedback/get_unread_feedback_message_count',
    forUser(ctx, (c, user) => c.json(ok(accountOf(user.userId).threads.filter((record) => readStatusOf(record) === 'unread').length))),
  );

  api.get(
    '/operate/feedback/get_message_list',
    forUser(ctx, (c, user) => {
      const page = positive(c.req.query('page'));
      const size = positive(c.req.query('size'));
      if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) return c.json(fail(400, `page must be 1 or more, size 1 to ${MAX_PAGE_SIZE}`));
      const all = accountOf(user.userId).threads;
      // Page 2 of size 20 takes entries 20 to 39; a page past the end gives an empty list, not an
      // error.
      const records = all.slice((page - 1) * size, page * size).map((record) => ({
        feedbackId: record.feedbackId,
        feedbackContent: record.feedbackContent,
        feedbackTime: record.feedbackTime,
        readStatus: readStatusOf(record),
      }));
      return c.json(ok({ records, pages: Math.ceil(all.length / size), total: all.length, current: page, size }));
    }),
  );

  api.get(
    '/operate/feedback/getFeedBackDetail',
    forUser(ctx, async (c, user) => {
      // Searches the caller's own threads only, so another account's id gets the same 404 as an
      // unknown one.
      const record = accountOf(user.userId).threads.find((entry) => entry.feedbackId === c.req.query('feedBackId'));
      if (!record) return c.json(fail(404, 'no such feedback'));
      if (record.slowMs) await sleep(record.slowMs);
      // Renames `feedbackContent` and picks four fields, which keeps `slowMs` and the rest out of
      // the answer.
      const { content, sessionTitle, attachList, messageList } = { ...record, content: record.feedbackContent };
      return c.json(ok({ content, sessionTitle, attachList, messageList }));
    }),
  );

  api.post(
    '/operate/feedback/mark_message_read',
    forUser(ctx, (c, user) => {
      const record = accountOf(user.userId).threads.find((entry) => entry.feedbackId === c.req.query('feedbackId'));
      if (!record) return c.json(fail(404, 'no such feedback'));
      // Marks every reply, since a single unread one keeps the whole message unread.
      for (const reply of record.messageList) reply.readStatus = 'read';
      return c.json(ok(null));
    }),
  );
};
