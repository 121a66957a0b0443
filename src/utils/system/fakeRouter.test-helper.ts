import { kit } from '../../kit';

/**
 * Unit tests only: a page stack with the kit router's outcomes (navigateTo resolves once the page is
 * on the stack; navigateBack clamps to the pages below and fails with one page), so the openers can
 * be tested without mounting pages. The browser tests drive the real stack.
 */
export interface FakePage {
  route: string;
  query: Record<string, string>;
  /** The opener's listeners for this page, as navigateTo registered them. */
  events: Record<string, (...args: unknown[]) => void>;
}

export interface FakeRouter {
  pages: FakePage[];
  calls: { op: string; arg: unknown }[];
  failNextOpen(): void;
  /** What the page on top emits on its opener channel. */
  emitFromTop(name: string, ...args: unknown[]): void;
  restore(): void;
}

function parse(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = url.split('?');
  const query: Record<string, string> = {};
  for (const pair of search.split('&').filter(Boolean)) {
    const at = pair.indexOf('=');
    query[at < 0 ? pair : pair.slice(0, at)] = at < 0 ? '' : pair.slice(at + 1);
  }
  return { route: path.replace(/^\//, ''), query };
}

export function installFakeRouter(initial: string[] = ['pages/chat/chat']): FakeRouter {
  const target = kit as unknown as Record<string, unknown>;
  const before = target.router;
  let failOpen = false;
  const fake: FakeRouter = {
    pages: initial.map((route) => ({ route, query: {}, events: {} })),
    calls: [],
    failNextOpen: () => (failOpen = true),
    emitFromTop(name, ...args) {
      fake.pages[fake.pages.length - 1]?.events[name]?.(...args);
    },
    restore: () => {
      target.router = before;
    },
  };
  target.router = {
    navigateTo(options: { url: string; events?: FakePage['events'] }) {
      fake.calls.push({ op: 'navigateTo', arg: options });
      if (failOpen) {
        failOpen = false;
        return new Promise((_resolve, reject) => setTimeout(() => reject({ errMsg: 'navigateTo:fail' }), 0));
      }
      return new Promise((resolve) =>
        setTimeout(() => {
          fake.pages.push({ ...parse(options.url), events: options.events ?? {} });
          resolve({ errMsg: 'navigateTo:ok' });
        }, 0),
      );
    },
    navigateBack(options: { delta?: number } = {}) {
      fake.calls.push({ op: 'navigateBack', arg: options });
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          const count = fake.pages.length;
          if (count <= 1) return reject({ errMsg: 'navigateBack:fail no page below' });
          fake.pages.splice(count - Math.min(Math.max(1, options.delta ?? 1), count - 1));
          resolve({ errMsg: 'navigateBack:ok' });
        }, 0),
      );
    },
    getCurrentPages: () => fake.pages.map(({ route, query }) => ({ route, query })),
  };
  return fake;
}
