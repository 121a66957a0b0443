import type { RouteArea } from '../context.ts';
import { nativeRoutes } from './native.ts';
import { systemRoutes } from './system.ts';

/** Every API area, registered under the API base path in this order. */
export const routeAreas: RouteArea[] = [systemRoutes, nativeRoutes];
