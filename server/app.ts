import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { resolve } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { existsSync } from 'node:fs';
import { API_BASE, type AppEnv, type ServerContext } from './context.ts';
import { boundedBody } from './body-gate.ts';
import { fail } from './envelope.ts';
import { RequestLog } from './request-log.ts';
import { signedBody } from './signature.ts';
import { TestControl } from './test-control.ts';
import { hostPages, resourceAreas, routeAreas } from './routes/index.ts';
import { signPadChar } from './settings.ts';
import { limitAccounts, type AccountLimits } from './users.ts';

export { API_BASE };
export const RESOURCE_BASE = '/api/blade-resource';

export interface ServerOptions {
  /** Adds the test-control surface under /__test__/. */
  testMode?: boolean;
  /** Folder of the built app; the repository's dist/ by default. */
  distDir?: string;
  /** Folder of the static web pages and assets; the repository's static/ by default. */
  staticDir?: string;
  /** Account maps smaller than a real back end holds, so that a test reaches their bounds. */
  accountLimits?: AccountLimits;
}

const repoRoot = resolve(import.meta.dirname, '..');

export function createServer(options: ServerOptions = {}): { app: Hono<AppEnv>; ctx: ServerContext } {
  // A malformed setting stops the start, instead of failing every signed call.
  signPadChar();
  const ctx: ServerContext = {
    // Only tests read the log; a server without test control keeps none.
    log: new RequestLog(options.testMode ? TEST_LOG_ENTRIES : 0),
    control: options.testMode ? new TestControl() : null,
    state: new Map(),
  };
  if (options.accountLimits) limitAccounts(ctx, options.accountLimits);
  const app = new Hono<AppEnv>();

  app.use('/api/*', boundedBody(ctx));

  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url);
    // Tests see a body as it arrived, before any scripted delay; only a well-signed call's body is read here.
    const entry = ctx.log.add({
      method: c.req.method,
      path: url.pathname,
      query: url.search.slice(1),
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      body: ctx.control ? await signedBody(c) : undefined,
    });
    // A client that gives up (an aborted upload, say) closes the connection before the answer is out.
    const outgoing = c.env?.outgoing;
    if (ctx.control && outgoing) outgoing.once('close', () => (entry.closedEarly = !outgoing.writableFinished));
    const rule = ctx.control?.take(c.req.method, url.pathname);
    c.set('rule', rule);
    if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule?.holdUntil) await ctx.control!.held(rule.holdUntil);
    if (rule?.drop) {
      c.env.incoming.socket.destroy();
      return new Response(null);
    }
    if (rule?.body !== undefined) {
      entry.status = rule.status ?? 200;
      return c.json(rule.body as object, entry.status as 200);
    }
    if (rule?.status && rule.status !== 200) {
      entry.status = rule.status;
      return c.json(fail(rule.code ?? rule.status, rule.msg ?? 'error', rule.data ?? null), rule.status as 500);
    }
    if (rule?.code !== undefined) {
      entry.status = 200;
      return c.json(fail(rule.code, rule.msg ?? 'error', rule.data ?? null));
    }
    await next();
    entry.status = c.res.status;
  });

  const api = new Hono<AppEnv>();
  for (const area of routeAreas) area(api, ctx);
  app.route(API_BASE, api);
  const resources = new Hono<AppEnv>();
  for (const area of resourceAreas) area(resources, ctx);
  app.route(RESOURCE_BASE, resources);
  for (const pages of hostPages) pages(app, ctx);

  if (ctx.control) mountTestControl(app, ctx);

  const distDir = options.distDir ?? resolve(repoRoot, 'dist');
  const staticDir = options.staticDir ?? resolve(repoRoot, 'static');
  // A built static page (dist/static/pages/…) wins over its unbuilt source of the same path.
  app.use('/static/*', lazyStatic(distDir));
  app.use('/static/*', lazyStatic(staticDir, (p) => p.replace(/^\/static/, '')));
  app.use('/*', async (c, next) => {
    await next();
    // The kit's file-system service worker is built under assets/ but serves the whole app.
    if (/\/assets\/fs-sw-[\w-]+\.js$/.test(c.req.path)) c.res.headers.set('Service-Worker-Allowed', '/');
    // A built file's name carries a hash of its content: it never changes, so every context after
    // the first takes the chunks they share from the browser's cache, as from the app's own files.
    if (c.res.status === 200 && HASHED_BUILD_FILE.test(c.req.path)) c.res.headers.set('Cache-Control', 'public, max-age=31536000, immutable');
  });
  app.use('/*', lazyStatic(distDir));
  app.get('/', (c) => {
    if (!existsSync(resolve(distDir, 'index.html'))) return c.text('The app is not built yet: run npm run build.', 503);
    return c.redirect('/index.html');
  });
  app.notFound((c) => c.json(fail(404, 'not found'), 404));
  return { app, ctx };
}

function mountTestControl(app: Hono<AppEnv>, ctx: ServerContext): void {
  const control = ctx.control!;
  app.post('/__test__/rules', async (c) => {
    const rules = await c.req.json();
    for (const rule of Array.isArray(rules) ? rules : [rules]) control.addRule(rule);
    return c.json({ ok: true });
  });
  app.post('/__test__/reset', (c) => {
    control.reset();
    ctx.log.clear();
    return c.json({ ok: true });
  });
  app.post('/__test__/release/:name', (c) => {
    control.release(c.req.param('name'));
    return c.json({ ok: true });
  });
  app.get('/__test__/log', (c) => c.json(ctx.log.list(c.req.query('prefix'))));
  app.get('/__test__/value/:key', (c) => c.json({ value: control.read(c.req.param('key')) ?? null }));
  // A test sets a value that routes read (the concept cards' hooks, say).
  app.post('/__test__/value/:key', async (c) => {
    control.publish(c.req.param('key'), await c.req.json());
    return c.json({ ok: true });
  });
}

/** A file the build wrote under assets/, its name ending in an eight-character content hash. */
const HASHED_BUILD_FILE = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/** Serves a folder that may not exist yet when the server starts (the build comes later). */
function lazyStatic(root: string, rewriteRequestPath?: (path: string) => string): MiddlewareHandler<AppEnv> {
  let handler: MiddlewareHandler<AppEnv> | undefined;
  return async (c, next) => {
    if (!handler) {
      if (!existsSync(root)) return next();
      handler = serveStatic({ root, rewriteRequestPath });
    }
    return handler(c, next);
  };
}

const TEST_LOG_ENTRIES = 5000;
