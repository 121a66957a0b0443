import type { Hono } from 'hono';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestLog } from './request-log.ts';
import type { ControlRule, TestControl } from './test-control.ts';

export const API_BASE = '/api/varnix-ai';

/** Per-run state of the back end: everything lives in memory and starts empty. */
export interface ServerContext {
  log: RequestLog;
  /** Present only on a server started for tests. */
  control: TestControl | null;
  /** Route areas keep their own records here under their own key. */
  state: Map<string, unknown>;
}

export interface AppEnv {
  Bindings: { incoming: IncomingMessage; outgoing: ServerResponse };
  Variables: { rule: ControlRule | undefined };
}

export type ApiApp = Hono<AppEnv>;

/** A route area: registers its routes under the API base path. */
export type RouteArea = (api: ApiApp, ctx: ServerContext) => void;

/** The area's own record in the run state, created on first use. */
export function areaState<T>(ctx: ServerContext, key: string, create: () => T): T {
  if (!ctx.state.has(key)) ctx.state.set(key, create());
  return ctx.state.get(key) as T;
}
