import type { Context } from 'hono';
import type { AppEnv, RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { BoundedMap } from '../bounded-map.ts';
import { ID_LIMIT, RECORDS_PER_STORE } from '../bounds.ts';
import { fail, ok } from '../envelope.ts';
import { plotForQuestion, type PlotDescription } from '../plot-fixtures.ts';
import { forUser } from '../users.ts';

/**
 * The plot polls of a chat answer. Each message goes through its script, pass by pass: first
 * `undecided` answers without a decision, then `waiting` ones, then the end. By default a
 * message whose question states a function is waited on once and then finished with its
 * description; any other needs no plot, from its first poll on. A test sets a script through a control rule whose
 * `data` is { plotScript } (unlimited uses: the counts are kept per message).
 */
export const QUESTION_PLOTTING_PATH = '/chat/question-plotting';
export const PLOT_JSXGRAPH_PATH = '/tools/plot/get-plot-jsxgraph';
/** The rendered picture of the first form, a static file of our own. */
export const PLOT_PICTURE_PATH = '/static/plot/answer-plot.png';

export interface PlotScript {
  undecided?: number;
  waiting?: number;
  /** How the poll ends: the plot, no plot needed, a description without elements, a text that is not JSON, an error. */
  end?: 'finished' | 'no-plot' | 'empty' | 'not-json' | 'error';
  /** The description a finished plot carries; the question's own by default. */
  plot?: PlotDescription;
}

/** The questions of the chat turns, by their message id; the chat stream records them. */
export const messageQuestions = (ctx: ServerContext) => areaState(ctx, 'message-questions', () => new BoundedMap<string, string>({ maxEntries: RECORDS_PER_STORE }));

async function messageIdOf(c: Context<AppEnv>): Promise<string | null> {
  const body = (await c.req.json().catch(() => null)) as { sessionMessageId?: unknown } | null;
  const id = body?.sessionMessageId;
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return text && text.length <= ID_LIMIT ? text : null;
}

type Pass = { kind: 'undecided' } | { kind: 'waiting' } | { kind: NonNullable<PlotScript['end']>; plot?: PlotDescription };

export const plotRoutes: RouteArea = (api, ctx) => {
  const passes = areaState(ctx, 'plot', () => new BoundedMap<string, number>({ maxEntries: RECORDS_PER_STORE }));

  function nextPass(c: Context<AppEnv>, key: string, id: string): Pass {
    const count = (passes.get(key) ?? 0) + 1;
    passes.set(key, count);
    const scripted = (c.get('rule')?.data as { plotScript?: PlotScript } | undefined)?.plotScript;
    const question = plotForQuestion(messageQuestions(ctx).get(id) ?? '');
    // A question without a graph says so at once, so no "drawing" line shows for it.
    const script: PlotScript = scripted ?? (question ? { waiting: 1, end: 'finished' } : { end: 'no-plot' });
    const undecided = script.undecided ?? 0;
    if (count <= undecided) return { kind: 'undecided' };
    if (count <= undecided + (script.waiting ?? 0)) return { kind: 'waiting' };
    return { kind: script.end ?? 'finished', plot: script.plot ?? question };
  }

  api.post(
    QUESTION_PLOTTING_PATH,
    forUser(ctx, async (c) => {
      const id = await messageIdOf(c);
      if (id === null) return c.json(fail(400, 'sessionMessageId is required'));
      const pass = nextPass(c, `image:${id}`, id);
      switch (pass.kind) {
        case 'undecided':
          return c.json(ok({ needsPlotting: null, status: 'waiting', filePath: '' }));
        case 'waiting':
          return c.json(ok({ needsPlotting: true, status: 'waiting', filePath: '' }));
        case 'error':
          return c.json(fail(500, 'plotting failed'));
        case 'no-plot':
        case 'empty':
        case 'not-json':
          return c.json(ok({ needsPlotting: false, status: 'finished', filePath: '' }));
        default:
          return c.json(ok({ needsPlotting: true, status: 'finished', filePath: new URL(PLOT_PICTURE_PATH, c.req.url).href }));
      }
    }),
  );

  api.post(
    PLOT_JSXGRAPH_PATH,
    forUser(ctx, async (c) => {
      const id = await messageIdOf(c);
      if (id === null) return c.json(fail(400, 'sessionMessageId is required'));
      const pass = nextPass(c, `board:${id}`, id);
      switch (pass.kind) {
        case 'undecided':
          return c.json(ok({ needsPlotting: null, status: 'waiting', plotJsxgraphJson: '' }));
        case 'waiting':
          return c.json(ok({ needsPlotting: true, status: 'waiting', plotJsxgraphJson: '' }));
        case 'error':
          return c.json(fail(500, 'plotting failed'));
        case 'no-plot':
          return c.json(ok({ needsPlotting: false, status: 'finished', plotJsxgraphJson: '' }));
        case 'empty':
          return c.json(ok({ needsPlotting: true, status: 'finished', plotJsxgraphJson: JSON.stringify({ elements: [] }) }));
        case 'not-json':
          return c.json(ok({ needsPlotting: true, status: 'finished', plotJsxgraphJson: '{"elements": [' }));
        default:
          return c.json(ok({ needsPlotting: true, status: 'finished', plotJsxgraphJson: JSON.stringify(pass.plot ?? {}) }));
      }
    }),
  );
};
