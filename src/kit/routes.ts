import { completeRoutes, type CompletedRoute, type KitConfig, type RouteEntry } from './config';

/**
 * The configuration this context was started with. Every context reads the same table, so a route
 * means the same page everywhere.
 */
let config: KitConfig | null = null;
let routes = new Map<string, CompletedRoute>();
let table: CompletedRoute[] = [];

export function configure(kitConfig: KitConfig, entries: readonly RouteEntry[]): void {
  config = kitConfig;
  table = completeRoutes(entries);
  routes = new Map();
  // A sub-window page is listed once per use; the first entry of a path stands for it.
  for (const route of table) if (!routes.has(route.meta.route)) routes.set(route.meta.route, route);
}

export function kitConfig(): KitConfig {
  if (!config) throw new Error('kit: not configured');
  return config;
}

export function findRoute(path: string): CompletedRoute | undefined {
  return routes.get(path.replace(/^\/+/, ''));
}

export function tabRoute(index: number): CompletedRoute | undefined {
  return table.find((route) => route.meta.isTabBar && route.meta.tabBarIndex === index);
}

export interface ParsedUrl {
  path: string;
  query: Record<string, string>;
}

/**
 * Splits "/path?a=1&b=2" at "&" and at the first "=" of each part. Values stay exactly as
 * written (no percent-decoding, "+" kept): pages decode what they need.
 */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '');
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      if (eq < 0) query[part] = '';
      else query[part.slice(0, eq)] = part.slice(eq + 1);
    }
  }
  return { path, query };
}
