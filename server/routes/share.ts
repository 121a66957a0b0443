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
  shortLinks: Map<string, string>;
  installs: unknown[];
}

const state = (ctx: ServerContext) => areaState<ShareState>(ctx, 'share', () => ({ shortLinks: new Map(), installs: [] }));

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
    if (!/^https?:\/\//.test(oneLink)) return c.json(fail(400, 'oneLink must be a web address'));
    const links = state(ctx).shortLinks;
    const existing = links.get(oneLink);
    if (existing) return c.json({ statusCode: 400, message: 'short link exists', shorturl: existing }, 400);
    const shorturl = `${new URL(c.req.url).origin}/s/${(links.size + 1).toString(36).padStart(6, '0')}`;
    links.set(oneLink, shorturl);
    return c.json(ok({ shorturl }));
  });

  api.post('/event/share/report-share-install', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Body | null;
    if (!body || !textField(body, 'deviceCode')) return c.json(fail(400, 'deviceCode is required'));
    state(ctx).installs.push(body);
    return c.json(ok(null));
  });

  api.get(
    '/share/milestone',
    forUser(ctx, (c) => c.json(ok(ctx.control?.read(MILESTONE_KEY) ?? null))),
  );
};
