/*
 * Remembers which full photo belongs to which cropped one. The route checks both ids of the JSON
 * body, stores the pair for the calling user in a bounded map of the server context, and then
 * announces it through the test control where the server has one.
 */
import { BoundedMap } from '../bounded-map.ts';
import { isShortId, RECORDS_PER_STORE } from '../bounds.ts';
import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

/** Chat attachments: the full photo of a scan is bound to its crop once uploaded in the background. */
export const chatRoutes: RouteArea = (api, ctx) => {
  const bindings = areaState(ctx, 'chat-attach', () => new BoundedMap<string, string>({ maxEntries: RECORDS_PER_STORE }));

  api.post(
    '/chat/bind-session-attach',
    forUser(ctx, async (c, user) => {
      // A body that is not JSON becomes null, and both ids then read as undefined, so it ends in
      // the same 400 as a missing id.
      const body = (await c.req.json().catch(() => null)) as { originAttachId?: unknown; croppedAttachId?: unknown } | null;
      if (!isShortId(body?.originAttachId) || !isShortId(body?.croppedAttachId)) return c.json(fail(400, 'originAttachId and croppedAttachId are required'));
      // Keyed by the crop: binding the same crop again replaces its full photo, while one photo
      // may serve several crops.
      bindings.set(`${user.userId}:${body.croppedAttachId}`, body.originAttachId);
      ctx.control?.publish(`bind:${body.croppedAttachId}`, body.originAttachId);
      return c.json(ok(null));
    }),
  );
};
