import { BoundedMap } from '../bounded-map.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

/**
 * Share tracking: the short-link service for invite links, the report of installs made
 * through a share link, and the milestone check. Short links are numbered in order per run; asking again for a long link
 * that already has one answers HTTP 400 naming the existing short link, as the real service does.
 */
interface ShareState {
  shortLinks: BoundedMap<string, string>;
  nextLink: number;
  /** The latest install reported per device. */
  installs: BoundedMap<string, Install>;
}

interface Install {
  userId: string;
  platform: string;
  deeplink: unknown;
}

/** Links and installs kept; the oldest go first, as neither is ever read back but to answer its own caller. */
const MAX_LINKS = 10_000;
const MAX_INSTALLS = 10_000;
/** A web address of an invite, with its query. */
export const LINK_LIMIT = 2_048;
const FIELD_LIMIT = 200;
/** The attribution record of the link an install came through, as JSON text. */
export const DEEPLINK_LIMIT = 4_096;

const state = (ctx: ServerContext) =>
  areaState<ShareState>(ctx, 'share', () => ({ shortLinks: new BoundedMap({ maxEntries: MAX_LINKS }), nextLink: 1, installs: new BoundedMap({ maxEntries: MAX_INSTALLS }) }));

type Body = Record<string, unknown>;

/**
 * The milestone the student has just reached, {type, milestone, total}, as a test scripts it
 * (POST /__test__/value/share-milestone); without one no milestone is due. A rule makes it fail or slow.
 */
export const MILESTONE_KEY = 'share-milestone';

const textField = (body: Body | null, name: string) => (typeof body?.[name] === 'string' ? (body[name] as string) : '');

export const shareRoutes: RouteArea = (api, ctx) => {
  api.post('/event/share/get-share-link', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Body | null;
    const oneLink = textField(body, 'oneLink');
    if (!/^https?:\/\//.test(oneLink) || oneLink.length > LINK_LIMIT) return c.json(fail(400, 'oneLink must be a web address'));
    const shares = state(ctx);
    const existing = shares.shortLinks.get(oneLink);
    if (existing) return c.json({ statusCode: 400, message: 'short link exists', shorturl: existing }, 400);
    const shorturl = `${new URL(c.req.url).origin}/s/${(shares.nextLink++).toString(36).padStart(6, '0')}`;
    shares.shortLinks.set(oneLink, shorturl);
    return c.json(ok({ shorturl }));
  });

  api.post('/event/share/report-share-install', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Body | null;
    const deviceCode = textField(body, 'deviceCode');
    const [userId, platform] = [textField(body, 'userId'), textField(body, 'platform')];
    if (!deviceCode || [deviceCode, userId, platform].some((field) => field.length > FIELD_LIMIT)) return c.json(fail(400, 'deviceCode is required, and each field is short'));
    if ((JSON.stringify(body?.deeplink) ?? '').length > DEEPLINK_LIMIT) return c.json(fail(400, 'deeplink too large'));
    state(ctx).installs.set(deviceCode, { userId, platform, deeplink: body?.deeplink });
    return c.json(ok(null));
  });

  api.get(
    '/share/milestone',
    forUser(ctx, (c) => c.json(ok(ctx.control?.read(MILESTONE_KEY) ?? null))),
  );
};
