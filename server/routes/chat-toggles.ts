import { BoundedMap } from '../bounded-map.ts';
import { isShortId, RECORDS_PER_STORE } from '../bounds.ts';
import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';
import { messageAnswers } from './streams.ts';

/**
 * The per-answer feature switches of a chat answer. The first request for a message finds them
 * not settled yet; from the second on they are ready, naming the concept the answer teaches (none
 * for an answer that teaches none).
 */
export const TOGGLES_PATH = '/chat/session_feature_toggles';

export const READY_TOGGLES = {
  isReady: '1',
  needVideo: 1,
  bookId: '',
  bookName: '',
  bookCoverImage: '',
  subjectId: 1,
  isTestPrep: 0,
  isProject: 0,
  isTestMode: 0,
  standardKpName: '',
};

export const chatToggleRoutes: RouteArea = (api, ctx) => {
  const asked = areaState(ctx, 'chat-toggles', () => new BoundedMap<string, number>({ maxEntries: RECORDS_PER_STORE }));

  api.post(
    TOGGLES_PATH,
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as { sessionMessageId?: unknown } | null;
      const messageId = body && typeof body.sessionMessageId === 'string' ? body.sessionMessageId : '';
      if (!isShortId(messageId)) return c.json(fail(400, 'sessionMessageId is required'));
      const key = `${user.userId}:${messageId}`;
      const count = (asked.get(key) ?? 0) + 1;
      asked.set(key, count);
      if (count === 1) return c.json(ok({ isReady: '0' }));
      const concept = messageAnswers(ctx).get(key)?.newConcepts[0]?.standardKpName ?? '';
      return c.json(ok({ ...READY_TOGGLES, standardKpName: concept }));
    }),
  );
};
