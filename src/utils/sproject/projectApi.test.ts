/*
 * Runs the project calls against a test back end whose control rules script its answers. The first
 * test follows one project from creation through polling to removal, passing on the session and
 * project ids that earlier replies gave, so its steps depend on their order. The second has the
 * back end answer a status call with code 401.
 */
import { describe, expect, it } from 'vitest';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * The server must be up before the modules below are evaluated, hence the dynamic imports; static
 * ones would run first.
 */
const { server, received } = await startSessionBackEnd();
const { UserSession } = await import('../../assets/util/userSession');
const api = await import('./projectApi');
const { appStore } = await import('../../store');

describe('the project calls against the back end', () => {
  it('create, poll to the end, read, vote and remove, each under its request id', async () => {
    await UserSession.anonymousLogin();
    server.ctx.control!.addRule({ path: '/api/varnix-ai/chat/v1/chat/project', scenario: 'processing:1:success', times: 1 });
    const created = await api.createProjectSession('every question', ['f1'], { model: 'phone' });
    const sessionId = created.data?.sessionId ?? '';
    expect(sessionId).toMatch(/^[0-9a-f-]{36}$/);
    const [sent] = received('/chat/v1/chat/project');
    expect(sent.body).toMatchObject({ input: 'every question', stream: false, projectChat: true, projectAttachIds: ['f1'], deviceInfo: { model: 'phone' } });
    // createProjectSession sends a fresh UUID of its own; the id to poll with is the different one
    // in the reply.
    expect((sent.body as { sessionId: string }).sessionId).not.toBe(sessionId);
    expect(appStore().state.cacheR.chatProjectMessage).toBeTruthy();
    expect((await api.requestProjectStatus(sessionId)).data).toMatchObject({ status: 0 });
    const done = await api.requestProjectStatus(sessionId);
    const projectId = done.data?.answer?.projectId ?? '';
    expect(done.data).toMatchObject({ status: 1, answer: { link: expect.stringContaining(projectId) } });
    expect((await api.requestUnreadProjectStatus()).data).toBe(true);
    expect((await api.markProjectRead(projectId)).code).toBe(200);
    expect((await api.requestUnreadProjectStatus()).data).toBe(false);
    expect((await api.voteProject(projectId, 1)).code).toBe(200);
    expect((await api.deleteProject(projectId)).code).toBe(200);
    // These ids must match the requestId strings in projectApi, under which the store keeps the
    // request entries.
    for (const id of ['chatProjectStatus', 'getUnreadProjectStatus', 'setProjectPendingRead', 'zanProject', 'removeProjectHistory']) expect(appStore().state.cacheR[id]).toBeTruthy();
  });

  it('an expired session answers the status call with its body code, not a rejection', async () => {
    server.ctx.control!.addRule({ path: '/api/varnix-ai/project/status', code: 401, times: 1 });
    await UserSession.anonymousLogin();
    expect((await api.requestProjectStatus('S1')).code).toBe(401);
  });
});
