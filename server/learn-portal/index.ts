import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Hono, type Context } from 'hono';
import { WEBVIEW_MESSAGE } from '../../static/shared/host-bridge.ts';
import { areaState, type ServerContext } from '../context.ts';

/**
 * The learning-portal stand-in, served on a port of its own so that it has an origin of its own,
 * as the remote portal does: "./" is the tab portal and "./blank" the overlay. It never logs an
 * address: the query carries the user token.
 */
export interface PortalSwitches {
  /** When the overlay reports itself ready after loading; null: never. */
  readyDelayMs: number | null;
  /** Whether the tab portal answers `pingIndex`. */
  answerPing: boolean;
  /** Whether the tab portal reports `onIndexLoaded` once it has loaded. */
  announceIndex: boolean;
}

const DEFAULT_SWITCHES: PortalSwitches = { readyDelayMs: 300, answerPing: true, announceIndex: true };
const switches = (ctx: ServerContext) => areaState<{ value: PortalSwitches }>(ctx, 'learnPortal', () => ({ value: { ...DEFAULT_SWITCHES } }));

const script = readFileSync(resolve(import.meta.dirname, 'portal-page.js'), 'utf8');
if (!script.includes(WEBVIEW_MESSAGE.POST) || !script.includes(WEBVIEW_MESSAGE.CALL) || !script.includes(WEBVIEW_MESSAGE.READY)) {
  throw new Error('the portal page speaks another web-view protocol than the app');
}

/** JSON that can stand inside a script element: no "<" can close it. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function portalPage(kind: 'tab' | 'overlay', appOrigin: string, settings: PortalSwitches): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Learning portal</title>
<style>
html,body{margin:0;min-height:100%;font:15px/1.4 system-ui,sans-serif;color:#1d1b26;background:#f7f5fb;box-sizing:border-box}
body.dark{color:#ecebf2;background:#17161c}
main{padding:16px}
h1{font-size:20px;margin:0 0 12px}
h2{font-size:17px;margin:0 0 8px}
section{background:#fff;border-radius:12px;padding:12px;margin-bottom:12px}
body.dark section{background:#24222c}
.param{display:flex;justify-content:space-between;gap:12px;padding:2px 0}
.param__name{color:#7a7785}
.param__value{word-break:break-all;text-align:right}
#actions{display:flex;flex-wrap:wrap;gap:8px}
.action{border:0;border-radius:16px;padding:6px 12px;background:#843bd3;color:#fff;font:inherit;font-size:13px}
.action--hide{background:#7a7785}
.screen__image{display:flex;align-items:center;gap:8px;word-break:break-all;font-size:13px}
.screen__image img{width:48px;height:48px;object-fit:cover;border-radius:6px}
#log{margin:0;padding-left:18px;font:12px/1.4 ui-monospace,monospace;word-break:break-all}
</style></head>
<body data-portal="${kind}"><main>
<h1 id="title"></h1>
<section id="screen" data-testid="portal-screen"></section>
<section><div id="params" data-testid="portal-params"></div></section>
<section><div id="actions"></div></section>
<section><h2>Messages</h2><ol id="log" data-testid="portal-log"></ol></section>
</main>
<script type="application/json" id="portal-config">${inlineJson({ kind, appOrigin, ...settings })}</script>
<script src="./portal.js"></script>
</body></html>`;
}

/**
 * The portal's own server. `appPort` is the app's: the portal trusts calls only from the app's
 * origin, on the host it was itself reached by.
 */
export function portalApp(ctx: ServerContext, appPort: number): Hono {
  const app = new Hono();
  const appOrigin = (requestUrl: string) => {
    const url = new URL(requestUrl);
    return `${url.protocol}//${url.hostname}:${appPort}`;
  };
  const page = (kind: 'tab' | 'overlay') => (c: Context) => {
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
    return c.html(portalPage(kind, appOrigin(c.req.url), switches(ctx).value));
  };
  app.get('/', page('tab'));
  app.get('/blank', page('overlay'));
  app.get('/portal.js', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    return c.body(script);
  });
  if (ctx.control) {
    app.post('/__test__/switches', async (c) => {
      const given = (await c.req.json().catch(() => ({}))) as Partial<PortalSwitches>;
      switches(ctx).value = { ...switches(ctx).value, ...given };
      return c.json(switches(ctx).value);
    });
    app.post('/__test__/reset', (c) => {
      switches(ctx).value = { ...DEFAULT_SWITCHES };
      return c.json(switches(ctx).value);
    });
  }
  return app;
}
