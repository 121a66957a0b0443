// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall, signedRequest } from '../signed-client.ts';

const server = serverWithAccount();

function form(content: string, type: string, field = 'file', name = 'crop.jpg'): FormData {
  const data = new FormData();
  data.append(field, new Blob([content], { type }), name);
  return data;
}

const putFile = (query: string, body: FormData, user = server.token) =>
  signedCall(server.url, `api/varnix-ai/file/put-file?${query}`, { token: user, form: body });

describe('file store', () => {
  it('stores a multipart upload and serves it by id', async () => {
    const res = await putFile(`isStaticFile=0&isProjectPdf=0&uploadTimeSpan=${Date.now()}`, form('jpeg bytes', 'image/jpeg'));
    const { code, data } = await res.json();
    expect(code).toBe(200);
    expect(data.url).toBe(`/api/blade-resource/oss/endpoint/get-static-file/${data.id}`);
    const file = await fetch(server.url + data.url);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(await file.text()).toBe('jpeg bytes');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toBe('inline');
  });

  it.each([
    ['an HTML page', 'text/html', 'page.html', '<script>alert(localStorage.token)</script>'],
    ['an SVG picture', 'image/svg+xml', 'pic.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
  ])('serves %s sandboxed, unsniffed and as a download', async (_label, type, name, content) => {
    const { data } = await (await putFile(`isStaticFile=0&isProjectPdf=0&uploadTimeSpan=${Date.now()}`, form(content, type, 'file', name))).json();
    const file = await fetch(server.url + data.url);
    expect(file.headers.get('content-type')).toBe('application/octet-stream');
    expect(file.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toMatch(/\bsandbox\b/);
  });

  it.each([
    ['flags missing', 'uploadTimeSpan=1', form('x', 'image/jpeg')],
    ['no file field', 'isStaticFile=0&isProjectPdf=0&uploadTimeSpan=1', form('x', 'image/jpeg', 'files')],
    ['a project PDF that is not a PDF', 'isStaticFile=0&isProjectPdf=1&uploadTimeSpan=1', form('x', 'image/jpeg')],
  ])('refuses an upload with %s', async (_label, query, body) => {
    expect((await (await putFile(query, body)).json()).code).toBe(400);
  });

  it('needs an account', async () => {
    expect((await (await putFile('isStaticFile=0&isProjectPdf=0&uploadTimeSpan=1', form('x', 'image/png'), 'z'.repeat(40))).json()).code).toBe(401);
  });

  it('answers 404 for an unknown id', async () => {
    expect((await fetch(`${server.url}/api/blade-resource/oss/endpoint/get-static-file/nothing`)).status).toBe(404);
  });
});

describe('file store under test control', () => {
  const controlled = serverWithAccount({ testMode: true });
  const control = (path: string, body?: unknown) =>
    fetch(`${controlled.url}/__test__/${path}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body), headers: { 'content-type': 'application/json' } }).then((res) => res.json());
  const upload = (init: RequestInit = {}) => {
    const { url, init: signed } = signedRequest(controlled.url, `api/varnix-ai/file/put-file?isStaticFile=1&isProjectPdf=0&uploadTimeSpan=${Date.now()}`, { token: controlled.token, form: form('jpeg', 'image/jpeg') });
    return fetch(url, { ...signed, ...init });
  };
  const lastUpload = async () => ((await control('log?prefix=/api/varnix-ai/file/put-file')) as Array<{ closedEarly?: boolean }>).at(-1);

  it('logs whether the client closed the connection before the answer was out', async () => {
    await control('reset', {});
    expect((await (await upload()).json()).code).toBe(200);
    await expect.poll(lastUpload).toMatchObject({ closedEarly: false });
    // A slow answer that the client gives up on.
    await control('rules', { path: '/api/varnix-ai/file/put-file', delayMs: 2000, times: 1 });
    const abort = new AbortController();
    const pending = upload({ signal: abort.signal }).catch((error: Error) => error.name);
    setTimeout(() => abort.abort(), 200);
    expect(await pending).toBe('AbortError');
    await expect.poll(lastUpload, { timeout: 3000 }).toMatchObject({ closedEarly: true });
  });
});
