import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Hono, type Context } from 'hono';
import { WEBVIEW_MESSAGE } from '../../static/shared/host-bridge.ts';
import { areaState, type ServerContext } from '../context.ts';
import { portalFolders, portalLibrary } from './folders.ts';
import { summaryMarkup } from './summary-markup.ts';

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
const PORTAL_STYLE = readFileSync(resolve(import.meta.dirname, 'portal-page.css'), 'utf8');
if (!script.includes(WEBVIEW_MESSAGE.POST) || !script.includes(WEBVIEW_MESSAGE.CALL) || !script.includes(WEBVIEW_MESSAGE.READY)) {
  throw new Error('the portal page speaks another web-view protocol than the app');
}

/** JSON that can stand inside a script element: no "<" can close it. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function portalPage(kind: 'tab' | 'overlay', appOrigin: string, settings: PortalSwitches): string {
  const folders = portalFolders(appOrigin);
  // Each folder card's summary as markup, formulas drawn, by card code.
  const summaries = Object.fromEntries(folders.flatMap((folder) => folder.cards).map((card) => [card.cardCode, summaryMarkup(card.shortSummary)]));
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Learning portal</title>
<style>${PORTAL_STYLE}</style></head>
<body data-portal="${kind}"><main id="portal" data-testid="portal-screen"></main>
<div id="bridge" hidden><div id="params" data-testid="portal-params"></div><ol id="log" data-testid="portal-log"></ol></div>
<script type="application/json" id="portal-config">${inlineJson({ kind, appOrigin, ...settings, folders, library: portalLibrary(appOrigin), summaries })}</script>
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
