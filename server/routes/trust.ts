import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { WEBVIEW_MESSAGE } from '../../static/shared/host-bridge.ts';
import { areaState, type AppEnv, type ServerContext } from '../context.ts';
import { FairMap } from '../fair-map.ts';
import { clientOf } from '../rate-limit.ts';

/**
 * The captcha widget page, served below the API host at /trust/index.html. Each page view carries
 * a one-time challenge; answering it (the tick box) gives a certificate that the page posts to the
 * page embedding it. `user/captcha/check` accepts each certificate of this widget once.
 */
interface TrustState {
  challenges: FairMap<true>;
  /** Issued certificates not redeemed yet. */
  certificates: FairMap<true>;
}

/**
 * A page view's challenge and a certificate stay usable this long, and only so many at once: of
 * each, a client address holds a classroom's worth, and a flood of page views retires its own.
 */
export const TRUST_LIFETIME_MS = 10 * 60_000;
export const OPEN_PER_CLIENT = 200;
const MAX_OPEN = 10_000;

const trust = (ctx: ServerContext) =>
  areaState<TrustState>(ctx, 'trust', () => ({
    challenges: new FairMap({ perClient: OPEN_PER_CLIENT, inAll: MAX_OPEN, ttlMs: TRUST_LIFETIME_MS }),
    certificates: new FairMap({ perClient: OPEN_PER_CLIENT, inAll: MAX_OPEN, ttlMs: TRUST_LIFETIME_MS }),
  }));

const randomText = () => randomBytes(18).toString('base64url');

/** True once for each certificate this widget issued; unknown or reused certificates are refused. */
export function redeemCertificate(ctx: ServerContext, certificate: unknown): boolean {
  return typeof certificate === 'string' && trust(ctx).certificates.take(certificate) === true;
}

const LABELS: Record<string, string> = {
  'de-de': 'Ich bin ein Mensch',
  'es-es': 'Soy humano',
  'fr-fr': 'Je suis humain',
  'ja-jp': '人間です',
  'ko-kr': '사람입니다',
  th: 'ฉันเป็นมนุษย์',
  'zh-cn': '我是真人',
  'zh-tw': '我是真人',
};

function widgetPage(language: string, challenge: string): string {
  const label = LABELS[language] ?? 'I am human';
  return `<!doctype html>
<html lang="${language in LABELS ? language : 'en-us'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${label}</title>
<style>
html,body{margin:0;height:100%;background:transparent;font:15px/1.3 system-ui,sans-serif;color:#333}
label{box-sizing:border-box;display:flex;align-items:center;gap:12px;height:100%;padding:0 18px;border:1px solid #ddd;border-radius:6px;background:#fafafa;cursor:pointer}
input{width:24px;height:24px;margin:0}
.done{color:#2e8b57}
</style></head>
<body><label id="box"><input id="tick" type="checkbox"><span id="text"></span></label>
<script>
(function () {
  var POST = ${JSON.stringify(WEBVIEW_MESSAGE.POST)};
  var challenge = ${JSON.stringify(challenge)};
  var parentOrigin = location.origin;
  try { if (document.referrer) parentOrigin = new URL(document.referrer).origin; } catch (e) {}
  function post(data) { window.parent.postMessage({ kind: POST, data: data }, parentOrigin); }
  var tick = document.getElementById('tick');
  document.getElementById('text').textContent = ${JSON.stringify(label)};
  tick.addEventListener('change', function () {
    if (!tick.checked) return;
    tick.disabled = true;
    fetch('/trust/answer', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ challenge: challenge }) })
      .then(function (res) { return res.ok ? res.json() : Promise.reject(new Error('status ' + res.status)); })
      .then(function (answer) {
        document.getElementById('box').className = 'done';
        post({ event: 'token', token: answer.certificate });
      })
      .catch(function () {
        tick.checked = false;
        tick.disabled = false;
        post({ event: 'error' });
      });
  });
  post({ event: 'loaded' });
})();
</script></body></html>`;
}

/** The widget's page and its answer endpoint; they stand outside the API and carry no signature. */
export function trustPages(app: Hono<AppEnv>, ctx: ServerContext): void {
  app.get('/trust/index.html', (c) => {
    const challenge = randomText();
    trust(ctx).challenges.set(clientOf(c), challenge, true);
    c.header('Cache-Control', 'no-store');
    return c.html(widgetPage(c.req.query('language') ?? 'en-us', challenge));
  });

  app.post('/trust/answer', async (c) => {
    const { challenge } = ((await c.req.json().catch(() => null)) ?? {}) as { challenge?: unknown };
    const state = trust(ctx);
    if (typeof challenge !== 'string' || !state.challenges.take(challenge)) return c.json({ error: 'unknown challenge' }, 400);
    const certificate = randomText();
    state.certificates.set(clientOf(c), certificate, true);
    return c.json({ certificate });
  });
}
