import type { RouteArea } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

/** The code a website shows to be signed in with the app's account. */
export const QR_CODE_INVALID = 'applogin.qrcode.invalid';
export const QR_CODE_EXPIRED = 'applogin.qrcode.expired';
const MAX_CODE_LENGTH = 512;

/**
 * Binds a website's waiting sign-in to the caller's account. Any non-empty code is one the
 * website is waiting on; tests switch to the refusals (expired, invalid) through rules.
 */
export const qrLoginRoutes: RouteArea = (api, ctx) => {
  api.post(
    '/user/qrcode/bind',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as { code?: unknown } | null;
      const code = body?.code;
      if (typeof code !== 'string' || code === '' || code.length > MAX_CODE_LENGTH) return c.json(fail(400, QR_CODE_INVALID));
      ctx.control?.publish('qr-bind', { code, userId: user.userId });
      return c.json(ok(null));
    }),
  );
};
