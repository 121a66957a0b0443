import type { RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

interface Collections {
  viewed: Map<string, Set<string>>;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The concept-card synchronisation calls. The card content itself comes with the card fixtures. */
export const conceptCardRoutes: RouteArea = (api, ctx) => {
  const state = areaState<Collections>(ctx, 'concept-card', () => ({ viewed: new Map() }));

  api.get('/concept-card/my-collection', forUser(ctx, (c) => c.json(ok({ cards: [] }))));

  api.post(
    '/concept-card/viewed',
    forUser(ctx, async (c, user) => {
      const body = (await c.req.json().catch(() => null)) as { cardCodes?: unknown; viewed?: unknown } | null;
      if (!isTextList(body?.cardCodes)) return c.json(fail(400, 'cardCodes must be a list of texts'));
      const seen = state.viewed.get(user.userId) ?? new Set<string>();
      for (const code of body.cardCodes) {
        if (body.viewed === false) seen.delete(code);
        else seen.add(code);
      }
      state.viewed.set(user.userId, seen);
      return c.json(ok(null));
    }),
  );

  api.get(
    '/concept-card/manifest',
    forUser(ctx, (c) => {
      const lastVersion = Number(c.req.query('lastVersion') ?? '0');
      if (!Number.isFinite(lastVersion)) return c.json(fail(400, 'lastVersion must be a number'));
      return c.json(ok({ version: Math.max(0, lastVersion), subjects: [] }));
    }),
  );

  api.post(
    '/concept-card/batch',
    forUser(ctx, async (c) => {
      const body = (await c.req.json().catch(() => null)) as { cardCodes?: unknown } | null;
      if (!isTextList(body?.cardCodes)) return c.json(fail(400, 'cardCodes must be a list of texts'));
      return c.json(ok([]));
    }),
  );

  api.get('/concept-card/struct', forUser(ctx, (c) => c.json(ok([]))));

  api.get(
    '/concept-card/delta',
    forUser(ctx, (c) => {
      const since = Number(c.req.query('sinceContentVersion'));
      const limit = Number(c.req.query('limit'));
      if (!c.req.query('subjectId') || !Number.isFinite(since) || !(limit > 0)) {
        return c.json(fail(400, 'subjectId, sinceContentVersion and limit are required'));
      }
      return c.json(ok({ cards: [], contentVersion: since, hasMore: false }));
    }),
  );
};
