// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inProcessBackEnd, loginAnonymously, serverWithAccount, signedCall, signedRequest } from '../signed-client.ts';
import { BYTES_IN_ALL, BYTES_PER_ACCOUNT, FILES_IN_ALL, FILES_PER_ACCOUNT, QUOTA_FULL, keepFile, storedFileAddress } from './file.ts';

/**
 * The first two suites share this server, while the byte suite runs on back ends of its own and
 * the last suite starts one in test mode.
 */
const server = serverWithAccount();

/**
 * The Blob's `type` and `name` are what the server later reads as `file.type` and `file.name`.
 * Passing another `field` leaves the route's `form.file` undefined, which is how the missing-file
 * case is made.
 */
function form(content: string, type: string, field = 'file', name = 'crop.jpg'): FormData {
  const data = new FormData();
  data.append(field, new Blob([content], { type }), name);
  return data;
}

/**
 * The default token is read at each call, not when the helper is defined, so it picks up whatever
 * `server.token` holds by then.
 */
const putFile = (query: string, body: FormData, user = server.token) =>
  signedCall(server.url, `api/varnix-ai/file/put-file?${query}`, { token: user, form: body });

describe('file store', () => {
  it('stores a multipart upload and serves it by id', async () => {
    const res = await putFile(`isStaticFile=0&isProjectPdf=0&uploadTimeSpan=${Date.now()}`, form('jpeg bytes', 'image/jpeg'));
    const { code, data } = await res.json();
    expect(code).toBe(200);
    // The address is a path without a host, so fetching it needs `server.url` in front.
    expect(data.url).toBe(`/api/blade-resource/oss/endpoint/get-static-file/${data.id}`);
    const file = await fetch(server.url + data.url);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(await file.text()).toBe('jpeg bytes');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toBe('inline');
  });

  // Both types are outside `SHOWN_TYPES`, so the stored type is replaced by a generic one and the
  // disposition becomes a download.
  it.each([
    ['an HTML page', 'text/html', 'page.html', '<script>alert(localStorage.token)</script>'],
    ['an SVG picture', 'image/svg+xml', 'pic.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
  ])('serves %s sandboxed, unsniffed and as a download', async (_label, type, name, content) => {
    const { data } = await (await putFile(`isStaticFile=0&isProjectPdf=0&uploadTimeSpan=${Date.now()}`, form(content, type, 'file', name))).json();
    const file = await fetch(server.url + data.url);
    expect(file.headers.get('content-type')).toBe('application/octet-stream');
    // The name comes back unchanged because "page.html" and "pic.svg" hold only word characters
    // and dots; any character besides those and hyphens would turn into an underscore.
    expect(file.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toMatch(/\bsandbox\b/);
  });

  // Each row passes the checks before the one it is meant to trip: the flags are tested first,
  // then the form field, then the type of a project PDF.
  it.each([
    ['flags missing', 'uploadTimeSpan=1', form('x', 'image/jpeg')],
    ['no file field', 'isStaticFile=0&isProjectPdf=0&uploadTimeSpan=1', form('x', 'image/jpeg', 'files')],
    ['a project PDF that is not a PDF', 'isStaticFile=0&isProjectPdf=1&uploadTimeSpan=1', form('x', 'image/jpeg')],
  ])('refuses an upload with %s', async (_label, query, body) => {
    // The route sends these refusals without setting an HTTP status, so the code has to be read
    // from the body.
    expect((await (await putFile(query, body)).json()).code).toBe(400);
  });

  it('needs an account', async () => {
    // No login issued this token, and the upload is otherwise valid, so the refusal comes from the
    // account check ahead of the handler.
    expect((await (await putFile('isStaticFile=0&isProjectPdf=0&uploadTimeSpan=1', form('x', 'image/png'), 'z'.repeat(40))).json()).code).toBe(401);
  });

  it('answers 404 for an unknown id', async () => {
    // The id matches neither a stored file nor a concept card's picture. Unlike the upload
    // refusals, this one carries 404 as its HTTP status.
    expect((await fetch(`${server.url}/api/blade-resource/oss/endpoint/get-static-file/nothing`)).status).toBe(404);
  });
});

describe('file store bounds', () => {
  // A function, so that each upload gets a fresh form.
  const picture = () => form('feedback picture', 'image/jpeg');
  const staticUpload = `isStaticFile=1&isProjectPdf=0&uploadTimeSpan=${Date.now()}`;

  it('refuses an account’s upload beyond its own quota, and another account’s flood never takes the first’s file', async () => {
    const { data: kept } = await (await putFile(staticUpload, picture())).json();
    const { token: flooder } = await loginAnonymously(server.url, 'device-file-flood');
    const codes: number[] = [];
    // The `<=` makes one upload more than the quota: 201 calls, of which 200 succeed and the last
    // is refused. At ten bytes each they come to about 2 kB, so the count is reached long before
    // the byte limit. Awaiting each call keeps the refusal in last place.
    for (let i = 0; i <= FILES_PER_ACCOUNT; i++) codes.push((await (await putFile(staticUpload, form('0123456789', 'image/jpeg'), flooder)).json()).code);
    expect(codes).toEqual([...new Array(FILES_PER_ACCOUNT).fill(200), QUOTA_FULL]);
    const file = await fetch(server.url + kept.url);
    expect([file.status, await file.text()]).toEqual([200, 'feedback picture']);
    // The first account's own quota is its own.
    expect((await (await putFile(staticUpload, picture())).json()).code).toBe(200);
  });

  it('keeps the bound of all files by taking from the client address that holds the most, however its accounts share it', async () => {
    // Here `call` and `login` take the client address as their first argument, so one test can act
    // from several addresses.
    const { app, call, login } = inProcessBackEnd();
    const upload = async (client: string, token: string, body = form('0123456789', 'image/jpeg')) => (await call(client, `api/varnix-ai/file/put-file?${staticUpload}`, { token, form: body })).data;
    // The student holds more files than any one account of the flood.
    const perFloodAccount = FILES_PER_ACCOUNT / 2;
    const student = (await login('10.0.0.1', 'student-phone')).data.token;
    const kept = await upload('10.0.0.1', student, picture());
    // With the first picture the student now holds 101 files, against 100 for each flood account.
    // If the store took from the largest account instead of the largest address, the student's
    // oldest file would be the one to go.
    for (let i = 0; i < perFloodAccount; i++) await upload('10.0.0.1', student);
    // Many accounts of one address, each within its own quota, fill the store and go on.
    const flood: { url: string }[] = [];
    // Fifty accounts of 100 files make 5,000, and the student's 101 bring the total to 5,101. The
    // store therefore has to give up 101 files, all from the flood's address, starting with its
    // oldest.
    for (let account = 0; flood.length < FILES_IN_ALL; account++) {
      const token = (await login('10.6.6.6', `flood-${account}`)).data.token;
      for (let i = 0; i < perFloodAccount; i++) flood.push(await upload('10.6.6.6', token));
    }
    const status = async (url: string) => (await app.request(url)).status;
    // In order: the student's oldest file survives, the flood's first is gone, and the flood's
    // latest was still accepted.
    expect([await status(kept.url), await status(flood[0].url), await status(flood.at(-1)!.url)]).toEqual([200, 404, 200]);
  }, 120_000);
});

describe('file store bounds by bytes', () => {
  // A file that says it is this large: the bounds count what an upload declares, so no test needs the bytes.
  const sized = (size: number) => ({ size, type: 'image/jpeg', name: 'big.jpg', arrayBuffer: async () => new ArrayBuffer(8) }) as unknown as File;
  // Calls `keepFile` directly, so owners such as "ann" need no login. It returns either the new id
  // or the refusal text, which lets one assertion tell them apart.
  const keep = async (ctx: Parameters<typeof keepFile>[0], client: string, ownerId: string, size: number) => {
    const kept = await keepFile(ctx, sized(size), { ownerId, isStaticFile: true, isProjectPdf: false }, client);
    return typeof kept === 'string' ? kept : kept.id;
  };

  it('refuses an account’s upload beyond its bytes, and takes another account’s', async () => {
    const { ctx } = inProcessBackEnd();
    // An id is a UUID without its four hyphens, which leaves 32 characters.
    expect(await keep(ctx, '10.0.0.1', 'ann', BYTES_PER_ACCOUNT - 10)).toMatch(/^\w{32}$/);
    // Ten bytes are left, so eleven are refused. A refusal uses up nothing, and the next upload of
    // exactly ten still fits because the limit itself is allowed.
    expect(await keep(ctx, '10.0.0.1', 'ann', 11)).toBe('quota full');
    expect(await keep(ctx, '10.0.0.1', 'ann', 10)).toMatch(/^\w{32}$/);
    // Bob shares Ann's client address, yet the quota is counted per account, so her full one does
    // not touch him.
    expect(await keep(ctx, '10.0.0.1', 'bob', 11)).toMatch(/^\w{32}$/);
  });

  it('keeps the bytes of all files by taking from the client address that holds the most', async () => {
    const { ctx } = inProcessBackEnd();
    const student = await keep(ctx, '10.0.0.1', 'student', 10);
    const flood: string[] = [];
    // 512 MB over 128 MB gives four accounts, each filled exactly to its quota. With the student's
    // ten bytes, the fourth upload goes ten bytes over the total, and `flood-0` loses its whole
    // 128 MB file.
    for (let account = 0; account * BYTES_PER_ACCOUNT < BYTES_IN_ALL; account++) flood.push(await keep(ctx, '10.6.6.6', `flood-${account}`, BYTES_PER_ACCOUNT));
    // After that loss there is ample room, so this last byte retires nothing and `flood[1]` stays.
    flood.push(await keep(ctx, '10.6.6.6', 'flood-last', 1));
    expect([student, flood[0], flood[1], flood.at(-1)!].map((id) => storedFileAddress(ctx, id) !== '')).toEqual([true, false, true, true]);
  });
});

describe('file store under test control', () => {
  const controlled = serverWithAccount({ testMode: true });
  // Leaving the body out means GET; an empty object still counts as a body and makes a POST, as
  // the reset below needs.
  const control = (path: string, body?: unknown) =>
    fetch(`${controlled.url}/__test__/${path}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body), headers: { 'content-type': 'application/json' } }).then((res) => res.json());
  // `init` is spread last, so a caller can add an abort signal to the signed request, but a field
  // of the same name would replace the signed one.
  const upload = (init: RequestInit = {}) => {
    const { url, init: signed } = signedRequest(controlled.url, `api/varnix-ai/file/put-file?isStaticFile=1&isProjectPdf=0&uploadTimeSpan=${Date.now()}`, { token: controlled.token, form: form('jpeg', 'image/jpeg') });
    return fetch(url, { ...signed, ...init });
  };
  // Gives undefined while the log has no upload, which the polls simply retry.
  const lastUpload = async () => ((await control('log?prefix=/api/varnix-ai/file/put-file')) as Array<{ closedEarly?: boolean }>).at(-1);

  it('logs whether the client closed the connection before the answer was out', async () => {
    await control('reset', {});
    expect((await (await upload()).json()).code).toBe(200);
    // Polled, because having the answer does not prove that the log entry is already complete.
    await expect.poll(lastUpload).toMatchObject({ closedEarly: false });
    // A slow answer that the client gives up on.
    await control('rules', { path: '/api/varnix-ai/file/put-file', delayMs: 2000, times: 1 });
    const abort = new AbortController();
    // The catch is attached at once, so the abort never surfaces as an unhandled rejection. Were
    // the upload to succeed, `pending` would hold a Response and the comparison would fail.
    const pending = upload({ signal: abort.signal }).catch((error: Error) => error.name);
    // 200 ms lets the request reach the server, yet falls well inside the 2,000 ms delay.
    setTimeout(() => abort.abort(), 200);
    expect(await pending).toBe('AbortError');
    // The wait is longer than the rule's delay, in case the entry is completed only once the delay
    // has run out.
    await expect.poll(lastUpload, { timeout: 3000 }).toMatchObject({ closedEarly: true });
  });
});
