import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';

/** Liveness of the back end, used by the start script and the test harness. */
export const systemRoutes: RouteArea = (api) => {
  api.get('/health', (c) => c.json(ok({ status: 'up' })));
};
