/*
 * Uploads a small file through `putFile` to a back end that runs beside the test, then compares
 * what the caller gets with what the server received. The back end has to be up before the app's
 * modules load, so those are imported dynamically after it. Delay rules on the server provoke the
 * time-outs, and a made-up token provokes the refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { saveTransferFile } from '../../kit/testing';
import { startSessionBackEnd } from './testing/session-back-end';

const { server, received } = await startSessionBackEnd();
const { UserSession } = await import('../util/userSession');
const { putFile } = await import('./upload');
const { appStore } = await import('../../store');
const PUT_FILE = '/api/varnix-ai/file/put-file';

async function photo(): Promise<string> {
  return saveTransferFile(new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
}

describe('putFile', () => {
  it('sends the signed multipart with its query and resolves the uploaded file', async () => {
    await UserSession.anonymousLogin();
    const progress: number[] = [];
    const reply = await putFile({ filePath: await photo() }, (p) => progress.push(p.progress));
    expect(reply.code).toBe(200);
    expect(reply.data.url).toBe(`/api/blade-resource/oss/endpoint/get-static-file/${reply.data.id}`);
    const stored = await fetch(`${server.url}${reply.data.url}`);
    expect(await stored.text()).toBe('jpeg bytes');

    const [sent] = received('/file/put-file');
    // The first three parameters are written by `putFile` itself, with the two unset flags sent as
    // 0; the others are added when the call is signed.
    expect(sent.query).toMatch(/^isStaticFile=0&isProjectPdf=0&uploadTimeSpan=\d+&lang=en&appVersion=1\.16\.0&timespan=\d+$/);
    expect(Object.entries(sent.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1]).toMatch(/^multipart\/form-data; boundary=/);
    expect(appStore().state.cacheR.uploadFile).toHaveProperty('abort');
  });

  it('rejects with the failure text of its own timer', async () => {
    await UserSession.anonymousLogin();
    server.ctx.control!.addRule({ path: PUT_FILE, delayMs: 600 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The upload's own timer runs for 200 - 10 = 190 ms, ahead of the kit's 200, and the 600 ms
    // delay outlasts both. The rejection is settled before the task is aborted, so whatever the
    // abort reports cannot replace this record.
    const failure = await putFile({ filePath: await photo(), timeout: 200, requestId: 'uploadChatClip' }).catch((reason: unknown) => reason);
    expect(failure).toEqual({ errMsg: 'uploadFile:fail timeout 190ms', requestId: 'uploadChatClip', timeout: 190 });
    expect(warn).toHaveBeenCalledWith('Upload timeout abort');
    warn.mockRestore();
  });

  it('leaves a time-out of 10 ms or less to the kit alone', async () => {
    await UserSession.anonymousLogin();
    server.ctx.control!.addRule({ path: PUT_FILE, delayMs: 300 });
    // Here 10 - 10 = 0, so no own timer is set and the kit's bare failure arrives, without
    // `requestId` or `timeout`.
    const failure = await putFile({ filePath: await photo(), timeout: 10 }).catch((reason: unknown) => reason);
    expect(failure).toEqual({ errMsg: 'uploadFile:fail timeout' });
  });

  it('rejects a body code 401 with the completion record and signs in again never', async () => {
    UserSession.setUserToken('u'.repeat(40));
    const failure = await putFile({ filePath: await photo() }).catch((reason: unknown) => reason);
    expect(failure).toMatchObject({ statusCode: 200, errMsg: 'uploadFile:ok' });
    // The rejection carries the completion record as received, so `data` is still JSON text and
    // must be parsed here.
    expect(JSON.parse((failure as { data: string }).data)).toMatchObject({ code: 401 });
    expect(received('/appuser/anonymous-login-with-user')).toHaveLength(0);
  });
});
