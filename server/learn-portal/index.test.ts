/*
 * Exercises the portal's Hono app through `app.request`, without opening a port. The first tests
 * read the JSON config embedded in the served pages to check the app origin and the switches. The
 * last runs the page's own script over the served body in the test's DOM and reads the greeting it
 * draws.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { portalApp } from './index.ts';
import { RequestLog } from '../request-log.ts';
import { TestControl } from '../test-control.ts';
import type { ServerContext } from '../context.ts';

const context = (testMode: boolean): ServerContext => ({ log: new RequestLog(testMode ? 10 : 0), control: testMode ? new TestControl() : null, state: new Map() });
const configOf = (html: string) => JSON.parse(/<script type="application\/json" id="portal-config">(.*?)<\/script>/.exec(html)![1]);

describe('the learning-portal stand-in', () => {
  it('serves the tab portal and the overlay, trusting the app on the host it was reached by, and keeps neither page cached', async () => {
    const app = portalApp(context(false), 8787);
    const tab = await app.request('http://localhost:8789/?token=dG9r');
    const overlay = await app.request('http://127.0.0.1:8789/blank?from=root');
    // The host comes from the request, but its port 8789 gives way to the app's 8787.
    expect(configOf(await tab.text())).toMatchObject({ kind: 'tab', appOrigin: 'http://localhost:8787' });
    expect(configOf(await overlay.text())).toMatchObject({ kind: 'overlay', appOrigin: 'http://127.0.0.1:8787', readyDelayMs: 300, answerPing: true });
    // The page's own requests must not carry its address, which holds the token, as their referrer.
    expect(tab.headers.get('referrer-policy')).toBe('no-referrer');
    expect(overlay.headers.get('cache-control')).toBe('no-store');
    // Without a test control the switch routes are not registered at all, hence 404.
    expect((await app.request('http://127.0.0.1:8789/__test__/switches', { method: 'POST', body: '{}' })).status).toBe(404);
  });

  it('takes the test switches for the pages it serves next, and a reset brings the defaults back', async () => {
    const app = portalApp(context(true), 8787);
    // The server merges the body over the current switches, so an explicit null is kept as
    // "never", while the omitted `announceIndex` keeps its value.
    await app.request('http://127.0.0.1:8789/__test__/switches', { method: 'POST', body: JSON.stringify({ readyDelayMs: null, answerPing: false }) });
    expect(configOf(await (await app.request('http://127.0.0.1:8789/blank')).text())).toMatchObject({ readyDelayMs: null, answerPing: false });
    await app.request('http://127.0.0.1:8789/__test__/reset', { method: 'POST' });
    expect(configOf(await (await app.request('http://127.0.0.1:8789/blank')).text())).toMatchObject({ readyDelayMs: 300, answerPing: true });
  });

  /** The tab portal as a student's phone in `locale` shows it: the page's own script run on its served body. */
  async function tabPortal(locale: string): Promise<Document> {
    const address = `http://127.0.0.1:8789/?locale=${locale}&theme=light`;
    const html = await (await portalApp(context(false), 8787).request(address)).text();
    // Markup set through `innerHTML` runs no scripts, so the page script is started by hand below;
    // the config block has no `src` and stays in the document.
    document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script src=[^>]*><\/script>/, '');
    // The page's window on its own: the app that would receive its messages is not here.
    const page = { parent: { postMessage: () => undefined }, addEventListener: () => undefined };
    // The new context sees only the globals listed here besides the language's built-ins, so a
    // further browser global used by the page script must be added, or it throws a ReferenceError.
    runInNewContext(readFileSync(resolve(import.meta.dirname, 'portal-page.js'), 'utf8'), { window: page, document, location: new URL(address), setTimeout, clearTimeout, atob, TextDecoder });
    return document;
  }

  it.each([
    ['en', 'Open a folder to study its concept cards.'],
    ['de', 'Öffne einen Ordner, um seine Konzeptkarten zu lernen.'],
    ['es-MX', 'Abre una carpeta para estudiar sus tarjetas de conceptos.'],
    ['fr-CA', 'Ouvre un dossier pour réviser ses cartes de notions.'],
    ['ko', '폴더를 열어 개념 카드를 학습해 보세요.'],
    ['zh-Hant', '打開一個資料夾，學習其中的知識卡。'],
  ])('greets a student in %s as on a first visit: open a folder, not pick up where they left off', async (locale, greeting) => {
    const shown = await tabPortal(locale);
    expect(shown.querySelector('.lead')?.textContent).toBe(greeting);
    expect(shown.querySelectorAll('[data-folder]').length).toBeGreaterThan(0);
  });
});
