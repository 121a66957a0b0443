import type { Context } from 'hono';
import type { AppEnv, RouteArea } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';

/** A plot is drawn after one poll: the first poll of a message answers "waiting", later ones "finished". */
const SAMPLE_PLOT = { board: { boundingbox: [-5, 5, 5, -5], axis: true }, elements: [{ type: 'functiongraph', expression: 'x^2' }] };

async function messageIdOf(c: Context<AppEnv>): Promise<string | null> {
  const body = (await c.req.json().catch(() => null)) as { sessionMessageId?: unknown } | null;
  const id = body?.sessionMessageId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

export const plotRoutes: RouteArea = (api, ctx) => {
  const polls = areaState(ctx, 'plot', () => new Map<string, number>());
  const poll = (key: string) => {
    const count = (polls.get(key) ?? 0) + 1;
    polls.set(key, count);
    return count > 1 ? 'finished' : 'waiting';
  };

  api.post(
    '/chat/question-plotting',
    forUser(ctx, async (c) => {
      const id = await messageIdOf(c);
      if (id === null) return c.json(fail(400, 'sessionMessageId is required'));
      const status = poll(`image:${id}`);
      return c.json(ok({ needsPlotting: true, status, filePath: status === 'finished' ? `/static/plot/${encodeURIComponent(id)}.png` : '' }));
    }),
  );

  api.post(
    '/tools/plot/get-plot-jsxgraph',
    forUser(ctx, async (c) => {
      const id = await messageIdOf(c);
      if (id === null) return c.json(fail(400, 'sessionMessageId is required'));
      const status = poll(`board:${id}`);
      return c.json(ok({ needsPlotting: true, status, plotJsxgraphJson: status === 'finished' ? JSON.stringify(SAMPLE_PLOT) : '' }));
    }),
  );
};
