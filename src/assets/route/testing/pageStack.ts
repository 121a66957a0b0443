/*
 * Replaces the kit's router with an in-memory one that keeps a single list of pages, bottom first.
 * A navigation parses its url, checks it against the tab list and the removed routes, and changes
 * the list at once; only its callbacks wait for a later task. The list and the removed routes
 * belong to the module, so they last from test to test until `start` resets them.
 */
import { kit } from '../../../kit';

/**
 * The page stack for the routers' unit tests. Navigations answer on a later task, as the kit
 * does; `settle` lets them finish.
 */
const TABS = ['pages/scan/scan', 'pages/chat/chat', 'pages/webview/learn-folder', 'pages/explore/explore', 'pages/user/user'];

interface Entry {
  route: string;
  query: Record<string, string>;
}

type Callbacks = { url: string; success?: (r: unknown) => void; fail?: (e: { errMsg: string }) => void };

const stack: Entry[] = [];
const missing = new Set<string>();

function parse(url: string): Entry {
  // Cuts at the first "?" only and leaves values undecoded: "/pages/a?u=x%3Fy?z" gives route
  // "pages/a" and u → "x%3Fy?z".
  const [path, query = ''] = url.split(/\?(.*)/s);
  const record: Record<string, string> = {};
  for (const pair of query ? query.split('&') : []) {
    const at = pair.indexOf('=');
    record[at < 0 ? pair : pair.slice(0, at)] = at < 0 ? '' : pair.slice(at + 1);
  }
  return { route: path.replace(/^\//, ''), query: record };
}

function answer(options: Callbacks, op: string, run: (entry: Entry) => string | null): Promise<unknown> {
  const entry = parse(options.url);
  // A removed route fails before `run` is called, so the stack stays as it was.
  const problem = missing.has(entry.route) ? `${op}:fail page "${entry.route}" is not found` : run(entry);
  // The final catch turns a rejection into undefined, so callers that ignore the promise cause no
  // unhandled rejection and learn of a failure through `fail`.
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      if (problem) {
        options.fail?.({ errMsg: problem });
        reject({ errMsg: problem });
      } else {
        options.success?.({ errMsg: `${op}:ok` });
        resolve({ errMsg: `${op}:ok` });
      }
    }, 0),
  ).catch(() => undefined);
}

const router = {
  navigateTo: (options: Callbacks) =>
    answer(options, 'navigateTo', (entry) => {
      if (TABS.includes(entry.route)) return 'navigateTo:fail can not navigateTo a tabbar page';
      stack.push(entry);
      return null;
    }),
  switchTab: (options: Callbacks) =>
    answer(options, 'switchTab', (entry) => {
      if (!TABS.includes(entry.route)) return `switchTab:fail can not switch to no-tabBar page "${entry.route}"`;
      // A tab switch discards all the pages above and drops the link's query.
      stack.splice(0, stack.length, { route: entry.route, query: {} });
      return null;
    }),
  reLaunch: (options: Callbacks) =>
    answer(options, 'reLaunch', (entry) => {
      stack.splice(0, stack.length, TABS.includes(entry.route) ? { route: entry.route, query: {} } : entry);
      return null;
    }),
  // Copies, so a test cannot alter the stack through the result.
  getCurrentPages: (): Entry[] => stack.map((entry) => ({ route: entry.route, query: { ...entry.query } })),
};

export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

export const pages = (): Entry[] => router.getCurrentPages();
export const topPage = (): Entry | undefined => pages().at(-1);

/** Puts the stack in place with these pages (routes, optionally with a query), bottom first. */
export function useTestStack(): { start(urls: string[]): void; removeRoute(route: string): void } {
  // Code that reads kit.router at call time picks up the replacement even when it was imported
  // earlier.
  const target = kit as unknown as Record<string, unknown>;
  target.router = router;
  return {
    start(urls: string[]) {
      // Removed routes are forgotten here, so call removeRoute after start, with the route written
      // without its leading "/".
      missing.clear();
      stack.splice(0, stack.length, ...urls.map((url) => parse(url)));
    },
    removeRoute(route: string) {
      missing.add(route);
    },
  };
}
