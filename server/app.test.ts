// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServer, API_BASE } from './app.ts';
import { listen } from './listen.ts';
import { loginAnonymously, signedCall } from './signed-client.ts';

// The signed-call test starts a listening server; the others hand requests to `app.request` in
// process. Each test builds its own server, so logs and scripted rules do not carry over from one
// to the next.
describe('local back end', () => {
  it('answers the API in the envelope, and logs requests only when started for tests', async () => {
    // The log is read from `ctx` because `/__test__/log` is mounted only in test mode. Without it
    // the log is built with room for 0 entries, so the same request has to leave an empty list.
    for (const testMode of [true, false]) {
      const { app, ctx } = createServer({ testMode });
      const res = await app.request(`${API_BASE}/health?x=1`);
      expect(await res.json()).toEqual({ code: 200, msg: 'success', data: { status: 'up' } });
      expect(ctx.log.list()).toMatchObject(testMode ? [{ method: 'GET', path: `${API_BASE}/health`, query: 'x=1', status: 200 }] : []);
    }
  });

  // Both refusals come from `boundedBody`. The path must be one that needs no signature: otherwise
  // an unsigned call would lose its body there and go on instead of getting 413.
  it('refuses an oversized body with 413 before reading it, with or without a length', async () => {
    const { app } = createServer({ testMode: true });
    const big = 'x'.repeat(2 * 1024 * 1024);
    // The length header is set by hand, as it selects the branch that compares the declared 2 MB
    // with the 1 MB bound and reads nothing.
    const withLength = await app.request(`${API_BASE}/native/analytics`, { method: 'POST', body: big, headers: { 'content-length': String(big.length), 'content-type': 'application/json' } });
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        // Each chunk is 614,400 bytes. The first fits under 1,048,576; the second would make
        // 1,228,800, so reading stops there and the stream is cancelled.
        for (let i = 0; i < 4; i++) controller.enqueue(new TextEncoder().encode(big.slice(0, 600 * 1024)));
        controller.close();
      },
    });
    // Node demands `duplex: 'half'` for a stream body.
    const streamed = await app.request(`${API_BASE}/native/analytics`, { method: 'POST', body: chunks, duplex: 'half' } as RequestInit);
    for (const res of [withLength, streamed]) {
      expect(res.status).toBe(413);
      expect(await res.json()).toMatchObject({ code: 413, data: null });
    }
  });

  it('logs the bodies of signed calls only', async () => {
    const server = await listen(0, { testMode: true });
    try {
      const { token } = await loginAnonymously(server.url);
      await signedCall(server.url, 'api/varnix-ai/appuser/save-user-profile', { token, body: { nickName: 'Ann' } });
      // The same path without a signature: the call is logged before the signature check further
      // on, so it still has an entry, with `body` undefined.
      await fetch(`${server.url}/api/varnix-ai/appuser/save-user-profile`, { method: 'POST', body: '{"nickName":"Eve"}', headers: { 'content-type': 'application/json' } });
      await fetch(`${server.url}/api/varnix-ai/native/analytics`, { method: 'POST', body: '{"name":"e"}', headers: { 'content-type': 'application/json' } });
      // The login is itself a logged call under `/api/`, so it is taken out before the comparison.
      const logged = server.ctx.log.list().filter((entry) => !entry.path.endsWith('anonymous-login-with-user'));
      expect(logged.map((entry) => [entry.path.split('/').pop(), entry.body])).toEqual([
        ['save-user-profile', { nickName: 'Ann' }],
        ['save-user-profile', undefined],
        ['analytics', undefined],
      ]);
    } finally {
      await server.close();
    }
  });

  // Each row holds the label for the title, the variable's value (undefined means unset) and the
  // expected `outputpic`.
  it.each([
    ['by default', undefined, 1],
    ['with PLOT_PICTURES=0', '0', 0],
  ])('its remote configuration draws plot pictures of chat answers %s', async (_, setting, outputpic) => {
    const before = process.env.PLOT_PICTURES;
    // Assigning undefined to a `process.env` key would store the text "undefined", so an unset
    // variable has to be deleted, here and when it is restored.
    if (setting === undefined) delete process.env.PLOT_PICTURES;
    else process.env.PLOT_PICTURES = setting;
    try {
      const { app } = createServer();
      const { data } = await (await app.request(`${API_BASE}/native/remote-config`)).json();
      expect(data.question_printpic).toEqual({ outputpic });
    } finally {
      if (before === undefined) delete process.env.PLOT_PICTURES;
      else process.env.PLOT_PICTURES = before;
    }
  });

  it('has no test-control surface unless started for tests', async () => {
    const { app } = createServer();
    expect((await app.request('/__test__/log')).status).toBe(404);
  });

  it('applies scripted rules a limited number of times', async () => {
    const { app } = createServer({ testMode: true });
    // Neither rule is limited to a method, and both paths match the health call, so the test also
    // covers which one is used first.
    await app.request('/__test__/rules', {
      method: 'POST',
      body: JSON.stringify([
        { path: `${API_BASE}/health`, code: 401, msg: 'token expired', times: 1 },
        { path: `${API_BASE}/he*`, status: 500, times: 1 },
      ]),
      headers: { 'content-type': 'application/json' },
    });
    // The first rule sets no status, so its 401 travels in an HTTP 200 envelope. The second sets
    // no code, so the code falls back to its status, 500. With both used up, the real route
    // answers.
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
        // `join` resolves the trailing '..', which leaves the file's parent folder.
        mkdirSync(join(root, path, '..'), { recursive: true });
        writeFileSync(join(root, path), text);
      };
      put('dist/static/pages/p/index.html', 'built');
      put('static/pages/p/index.html', 'source');
      // Missing from `dist`, so the request must pass the first static handler and reach the
      // second, which strips `/static` from the path.
      put('static/pages/p/icon.svg', '<svg/>');
      const { app } = createServer({ distDir: join(root, 'dist'), staticDir: join(root, 'static') });
      expect(await (await app.request('/static/pages/p/index.html')).text()).toBe('built');
      expect(await (await app.request('/static/pages/p/icon.svg')).text()).toBe('<svg/>');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('lets the browser keep the built files whose names carry a content hash, and only those', async () => {
    const root = mkdtempSync(join(tmpdir(), 'dist-'));
    try {
      // The first two asset names end in a hyphen and eight characters, as `HASHED_BUILD_FILE`
      // asks; `notes.js` has no such ending, and the pages lie outside `assets/`.
      for (const file of ['index.html', 'assets/kit-BaJ5D2vS.js', 'assets/sqlite3-1OfyVWLO.wasm', 'assets/notes.js', 'src/contexts/scan/index.html']) {
        mkdirSync(join(root, file, '..'), { recursive: true });
        writeFileSync(join(root, file), 'x');
      }
      const { app } = createServer({ distDir: root });
      const cacheOf = async (path: string) => {
        const res = await app.request(path);
        // Checked first, since a 404 carries no cache header either and would pass for an uncached
        // file.
        expect(res.status, path).toBe(200);
        return res.headers.get('cache-control');
      };
      expect(await cacheOf('/assets/kit-BaJ5D2vS.js')).toBe('public, max-age=31536000, immutable');
      expect(await cacheOf('/assets/sqlite3-1OfyVWLO.wasm')).toBe('public, max-age=31536000, immutable');
      // Pages and unhashed files change with each build under the same name.
      for (const path of ['/index.html', '/assets/notes.js', '/src/contexts/scan/index.html']) expect(await cacheOf(path), path).toBeNull();
      // The name fits the hashed pattern but the file is absent: a 404 must not be kept for a
      // year.
      expect((await app.request('/assets/gone-AbCdEfGh.js')).headers.get('cache-control')).toBeNull();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
