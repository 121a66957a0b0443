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
    expect(configOf(await tab.text())).toMatchObject({ kind: 'tab', appOrigin: 'http://localhost:8787' });
    expect(configOf(await overlay.text())).toMatchObject({ kind: 'overlay', appOrigin: 'http://127.0.0.1:8787', readyDelayMs: 300, answerPing: true });
    // The page's own requests must not carry its address, which holds the token, as their referrer.
    expect(tab.headers.get('referrer-policy')).toBe('no-referrer');
    expect(overlay.headers.get('cache-control')).toBe('no-store');
    expect((await app.request('http://127.0.0.1:8789/__test__/switches', { method: 'POST', body: '{}' })).status).toBe(404);
  });

  it('takes the test switches for the pages it serves next, and a reset brings the defaults back', async () => {
    const app = portalApp(context(true), 8787);
    await app.request('http://127.0.0.1:8789/__test__/switches', { method: 'POST', body: JSON.stringify({ readyDelayMs: null, answerPing: false }) });
    expect(configOf(await (await app.request('http://127.0.0.1:8789/blank')).text())).toMatchObject({ readyDelayMs: null, answerPing: false });
    await app.request('http://127.0.0.1:8789/__test__/reset', { method: 'POST' });
    expect(configOf(await (await app.request('http://127.0.0.1:8789/blank')).text())).toMatchObject({ readyDelayMs: 300, answerPing: true });
  });
});
