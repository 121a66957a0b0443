/*
 * Records how a user reacts to a chat answer. The one route reads the reaction and the message id
 * from the query string, refuses either one when it does not fit, and writes the reaction into a
 * bounded map held in the server context. The key joins user and message.
 */
import { BoundedMap } from '../bounded-map.ts';
import { isShortId, RECORDS_PER_STORE } from '../bounds.ts';
import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

const INTERACTION_TYPES = new Set(['-1', '0', '1']);

/** Likes and dislikes of answers, kept per user and message. */
export const chatSessionRoutes: RouteArea = (api, ctx) => {
  const likes = areaState(ctx, 'chat-session', () => new BoundedMap<string, number>({ maxEntries: RECORDS_PER_STORE }));

  api.post(
    '/chat-session/chat-message-interaction/submit',
    forUser(ctx, (c, user) => {
      const type = c.req.query('interactionType') ?? '';
      const messageId = c.req.query('messageId') ?? '';
      // A parameter left out has become an empty text by now, which is not in the set, so nothing
      // is stored for it.
      if (!INTERACTION_TYPES.has(type) || !isShortId(messageId)) return c.json(fail(400, 'interactionType and messageId are required'));
      // Submitting again for the same message overwrites the earlier number, so no history of
      // reactions builds up.
      likes.set(`${user.userId}:${messageId}`, Number(type));
      return c.json(ok(null));
    }),
  );
};
