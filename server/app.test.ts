import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServer, API_BASE } from './app.ts';

describe('local back end', () => {
  it('answers the API in the envelope and logs the request', async () => {
    const { app, ctx } = createServer();
    const res = await app.request(`${API_BASE}/health?x=1`);
    expect(await res.json()).toEqual({ code: 200, msg: 'success', data: { status: 'up' } });
    expect(ctx.log.list()).toMatchObject([{ method: 'GET', path: `${API_BASE}/health`, query: 'x=1', status: 200 }]);
  });

  it('has no test-control surface unless started for tests', async () => {
    const { app } = createServer();
    expect((await app.request('/__test__/log')).status).toBe(404);
  });

  it('applies scripted rules a limited number of times', async () => {
    const { app } = createServer({ testMode: true });
    await app.request('/__test__/rules', {
      method: 'POST',
      body: JSON.stringify([
        { path: `${API_BASE}/health`, code: 401, msg: 'token expired', times: 1 },
        { path: `${API_BASE}/he*`, status: 500, times: 1 },
      ]),
      headers: { 'content-type': 'application/json' },
    });
    const cases = [
      { status: 200, code: 401 },
      { status: 500, code: 500 },
      { status: 200, code: 200 },
    ];
    for (const expected of cases) {
      const res = await app.request(`${API_BASE}/health`);
      expect({ status: res.status, code: (await res.json()).code }).toEqual(expected);
    }
  });

  it('serves a built static page before its unbuilt source, and other static files from the source', async () => {
    const root = mkdtempSync(join(tmpdir(), 'static-'));
    try {
      const put = (path: string, text: string) => {
        mkdirSync(join(root, path, '..'), { recursive: true });
        writeFileSync(join(root, path), text);
      };
      put('dist/static/pages/p/index.html', 'built');
      put('static/pages/p/index.html', 'source');
      put('static/pages/p/icon.svg', '<svg/>');
      const { app } = createServer({ distDir: join(root, 'dist'), staticDir: join(root, 'static') });
      expect(await (await app.request('/static/pages/p/index.html')).text()).toBe('built');
      expect(await (await app.request('/static/pages/p/icon.svg')).text()).toBe('<svg/>');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
