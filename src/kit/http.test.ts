/*
 * Runs the transfers against a local back end and checks the records their callbacks receive. Each
 * case starts its transfer through settle, which turns the success, fail and complete callbacks
 * into one promise of an Outcome. The assertions then compare that record, and in some cases the
 * back end's own log, with what should have gone over the wire. Failures are set off by abort,
 * time-out, offline, a refused connection and an unreadable file.
 */
import { describe, expect, it } from 'vitest';
import { kit } from './index';
import { API_BASE } from '../../server/app.ts';
import { configureEmulation } from './emulation';
import { download, request, upload, type FailRecord, type TransferTask } from './http';
import { readTransferFile } from './http-files';
import { findHeader } from './http-headers';
import { useLocalBackEnd } from './testing/local-back-end';

const backEnd = useLocalBackEnd();
const api = backEnd.api;

/**
 * What one transfer did: ok tells success from fail, record is what that callback received, and
 * syncSettled is true if the callback ran before the starting call had returned, which the
 * transfers must not do.
 */
interface Outcome {
  ok: boolean;
  record: Record<string, unknown>;
  completed: boolean;
  syncSettled: boolean;
  elapsedMs: number;
}

/** Runs a transfer and resolves with how it settled. */
function settle(start: (callbacks: { success(r: unknown): void; fail(r: FailRecord): void; complete(): void }) => TransferTask, afterStart?: (task: TransferTask) => void): Promise<Outcome> {
  // The promise resolves in complete alone, so a transfer that never calls complete makes its test
  // time out instead of passing.
  return new Promise((resolve) => {
    const started = Date.now();
    // True just while start is running; a callback that fires inside the call copies true into
    // syncSettled, one that fires later copies false.
    let inCall = true;
    let outcome: Omit<Outcome, 'completed' | 'elapsedMs'> | undefined;
    const task = start({
      success: (record) => (outcome = { ok: true, record: record as Record<string, unknown>, syncSettled: inCall }),
      fail: (record) => (outcome = { ok: false, record: record as unknown as Record<string, unknown>, syncSettled: inCall }),
      // Relies on success or fail having run first: outcome is still undefined before that, and
      // the spread would then give a result without ok or record.
      complete: () => resolve({ ...outcome!, completed: true, elapsedMs: Date.now() - started }),
    });
    inCall = false;
    afterStart?.(task);
  });
}

describe('kit.http.request', () => {
  it('succeeds on a later task with status, parsed JSON and headers', async () => {
    const out = await settle((cb) => request({ url: api('/health'), ...cb }));
    expect(out).toMatchObject({ ok: true, syncSettled: false, completed: true });
    expect(out.record).toMatchObject({ statusCode: 200, errMsg: 'request:ok', data: { code: 200, data: { status: 'up' } } });
    expect((out.record.header as Record<string, string>)['content-type']).toContain('application/json');
  });

  it('succeeds for an error status too: the caller examines it', async () => {
    backEnd.server.ctx.control!.addRule({ path: `${API_BASE}/health`, status: 500, msg: 'boom' });
    const out = await settle((cb) => request({ url: api('/health'), ...cb }));
    expect(out.record).toMatchObject({ statusCode: 500, errMsg: 'request:ok', data: { code: 500, msg: 'boom' } });
  });

  it('sends an object as a JSON body and drops the headers a device sets itself', async () => {
    const out = await settle((cb) =>
      request({
        url: api('/native/analytics'),
        method: 'post',
        header: { Connection: 'keep-alive', 'User-Agent': 'caller-agent', 'X-Trace': 'abc', 'Sec-Fetch-Mode': 'no' },
        data: { eventName: 'e1', eventValues: { n: 1 } },
        ...cb,
      }),
    );
    expect(out.record.statusCode).toBe(200);
    const [logged] = backEnd.server.ctx.log.list(`${API_BASE}/native/analytics`);
    const collected = await (await fetch(api('/native/analytics'))).json();
    expect(collected.data).toEqual([{ eventName: 'e1', eventValues: { n: 1 } }]);
    expect(findHeader(logged.headers, 'x-trace')).toBe('abc');
    expect(findHeader(logged.headers, 'content-type')).toBe('application/json');
    // The HTTP stack may send a user-agent of its own, so the check is that the caller's value is
    // gone, not that the header is missing.
    expect(findHeader(logged.headers, 'user-agent')).not.toBe('caller-agent');
    expect(findHeader(logged.headers, 'sec-fetch-mode')).toBeUndefined();
  });

  it('puts GET data into the query and keeps text that is not JSON as text', async () => {
    const out = await settle((cb) => request({ url: api('/nowhere?a=1'), data: { b: 'x y', c: { d: 1 } }, dataType: 'text', ...cb }));
    expect(out.record.statusCode).toBe(404);
    expect(typeof out.record.data).toBe('string');
    // The data joins the existing a=1 with an ampersand: the space in x y becomes %20, and the
    // nested object is turned into JSON text before it is encoded.
    expect(backEnd.server.ctx.log.list()[0].query).toBe('a=1&b=x%20y&c=%7B%22d%22%3A1%7D');
  });

  it.each([
    ['arraybuffer', { responseType: 'arraybuffer' as const }, (data: unknown) => data instanceof ArrayBuffer && new TextDecoder().decode(data).includes('"up"')],
    ['HEAD', { method: 'HEAD' }, (data: unknown) => data === ''],
  ])('answers %s requests', async (_name, extra, check) => {
    const out = await settle((cb) => request({ url: api('/health'), ...extra, ...cb }));
    expect(out.record.statusCode).toBe(200);
    expect(check(out.record.data)).toBe(true);
  });

  // Every transfer to a server that never answers: each must end by abort or by its time-out.
  const toNever = [
    ['request', (extra: object) => request({ url: api('/native-test/never'), ...extra })],
    ['uploadFile', (extra: object) => upload({ url: api('/native-test/never'), filePath: 'data:text/plain;base64,aGk=', ...extra })],
    ['downloadFile', (extra: object) => download({ url: api('/native-test/never'), ...extra })],
  ] as const;

  it.each(toNever)('%s fails with ":fail abort" when aborted, and a later abort does nothing', async (op, start) => {
    let task: TransferTask | undefined;
    const out = await settle(
      (cb) => start(cb),
      (t) => {
        task = t;
        setTimeout(() => t.abort(), 50);
      },
    );
    expect(out.record).toEqual({ errMsg: `${op}:fail abort` });
    expect(() => task!.abort()).not.toThrow();
  });

  it.each(toNever)('%s fails with ":fail timeout" once the given time has passed', async (op, start) => {
    const out = await settle((cb) => start({ timeout: 400, ...cb }));
    expect(out.record).toEqual({ errMsg: `${op}:fail timeout` });
    // Date.now counts whole milliseconds and timers have their own rounding, so the lower bound
    // sits a little under 400; the upper one shows that the given time counted and not the 60000
    // default.
    expect(out.elapsedMs).toBeGreaterThanOrEqual(395);
    expect(out.elapsedMs).toBeLessThan(5000);
  });

  it.each([
    ['request', (cb: object) => request({ url: api('/health'), ...cb }), 'request:fail The network is offline.(-1009)'],
    ['upload', (cb: object) => upload({ url: api('/native-test/upload'), filePath: '_doc/a.txt', ...cb }), 'uploadFile:fail The network is offline.(-1009)'],
    ['download', (cb: object) => download({ url: api('/health'), ...cb }), 'downloadFile:fail The network is offline.(-1009)'],
  ])('%s fails at once with the -1009 text while offline', async (_name, start, errMsg) => {
    // Offline is looked at before the transfer's work starts, so the upload row needs no real
    // _doc/a.txt and the log stays empty.
    configureEmulation({ network: 'none' });
    const out = await settle(start);
    expect(out.record).toEqual({ errMsg });
    expect(out.syncSettled).toBe(false);
    expect(backEnd.server.ctx.log.list()).toEqual([]);
  });

  it('reports a refused connection as "request:fail " with its reason', async () => {
    const out = await settle((cb) => request({ url: 'http://127.0.0.1:1/x', ...cb }));
    expect(out.ok).toBe(false);
    expect(out.record.errMsg).toMatch(/^request:fail \S/);
  });
});

describe('kit.http.download', () => {
  it('saves the body under a kit-chosen temporary name with progress', async () => {
    const progress: number[] = [];
    const out = await settle((cb) => {
      const task = download({ url: api('/health?name=../../evil.sh'), ...cb });
      // Added after download has returned and still in time, because the first chunk can be read
      // only after the fetch has been awaited.
      task.onProgressUpdate((p) => progress.push(p.progress));
      return task;
    });
    expect(out.record).toMatchObject({ statusCode: 200, errMsg: 'downloadFile:ok' });
    const path = out.record.tempFilePath as string;
    // The extension json comes from the response's content type; nothing of the name in the query
    // may show up in the path.
    expect(path).toMatch(new RegExp(`^${kit.fs.tempDir}/\\d+_\\d+\\.json$`));
    expect(await (await readTransferFile(path)).text()).toContain('"status":"up"');
    // Reaches 100 only if the answer carries a content-length; without one the total is 0 and so
    // is the percentage.
    expect(progress.at(-1)).toBe(100);
  });

  it('exposes the status of a failed fetch as success with that status', async () => {
    const out = await settle((cb) => download({ url: api('/missing'), ...cb }));
    expect(out.record).toMatchObject({ statusCode: 404, errMsg: 'downloadFile:ok' });
  });
});

describe('kit.http.upload', () => {
  it('posts the file as multipart with its form fields, whatever content type the caller gave', async () => {
    const saved = await settle((cb) => download({ url: api('/health'), ...cb }));
    const filePath = saved.record.tempFilePath as string;
    const out = await settle((cb) =>
      upload({ url: api('/native-test/upload'), filePath, name: 'files', header: { 'Content-Type': 'multipart/form-data' }, formData: { kind: 'crop', meta: { a: 1 } }, ...cb }),
    );
    expect(out.record).toMatchObject({ statusCode: 200, errMsg: 'uploadFile:ok' });
    const answer = JSON.parse(out.record.data as string).data;
    // The caller's multipart type had no boundary, so its arrival here with one shows that the
    // header was dropped and written anew.
    expect(answer.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(answer.fields).toMatchObject({ kind: 'crop', meta: '{"a":1}', files: { fileName: filePath.split('/').pop(), text: expect.stringContaining('"up"') } });
  });

  it('fails with "uploadFile:fail" when the file cannot be read', async () => {
    // No such file exists, so reading it rejects before a request is made, and the file system's
    // reason follows the uploadFile prefix.
    const out = await settle((cb) => upload({ url: api('/native-test/upload'), filePath: '_doc/none.jpg', ...cb }));
    expect(out.record.errMsg).toMatch(/^uploadFile:fail file not found/);
  });
});
