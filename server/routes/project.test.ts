// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../listen.ts';
import { loginAnonymously, signedCall } from '../signed-client.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await listen(0, { testMode: true });
});
afterAll(() => server?.close());

const base = 'api/varnix-ai/';
const call = async (token: string, method: string, path: string, body?: unknown) => (await signedCall(server.url, base + path, { method, token, body })).json();
const create = (token: string) => call(token, 'POST', 'chat/v1/chat/project', { input: 'all of them', stream: false, projectChat: true, projectAttachIds: ['f1'], deviceInfo: {}, sessionId: 'client-id' });
const script = (scenario: string) =>
  fetch(`${server.url}/__test__/rules`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: `/${base}chat/v1/chat/project`, scenario, times: 1 }) });
const statuses = async (token: string, sessionId: string, count: number) => {
  const seen = [];
  for (let i = 0; i < count; i += 1) seen.push((await call(token, 'GET', `project/status?sessionId=${sessionId}`)).data);
  return seen;
};

describe('study projects', () => {
  it('answers processing as scripted, then success with a served answer sheet; unread until marked read', async () => {
    const { token } = await loginAnonymously(server.url, 'device-project-1');
    await script('processing:1:success');
    const { data } = await create(token);
    expect(data.sessionId).not.toBe('client-id');
    expect((await create(token)).data).toEqual({ output: 'error.project.job.is.processing' });
    const [first, second] = await statuses(token, data.sessionId, 2);
    expect(first).toMatchObject({ status: 0, answer: null });
    expect(second).toMatchObject({ status: 1, answer: { projectId: expect.any(String), link: expect.stringMatching(/\/api\/blade-resource\/project-answer\/p\w+\.pdf$/) } });
    const pdf = await fetch(second.answer.link);
    expect([pdf.status, pdf.headers.get('content-type'), (await pdf.text()).slice(0, 8)]).toEqual([200, 'application/pdf', '%PDF-1.4']);
    expect((await call(token, 'GET', 'project/get-pending-read-status')).data).toBe(true);
    expect((await call(token, 'POST', 'project/set-to-read', { projectId: second.answer.projectId })).code).toBe(200);
    expect((await call(token, 'GET', 'project/get-pending-read-status')).data).toBe(false);
    expect((await call(token, 'POST', 'project/set-vote-result', { projectId: second.answer.projectId, result: 1 })).code).toBe(200);
    expect((await call(token, 'POST', 'project/set-vote-result', { projectId: second.answer.projectId, result: 5 })).code).toBe(400);
    expect((await call(token, 'GET', `study/project/remove?projectId=${second.answer.projectId}`)).code).toBe(200);
    expect((await call(token, 'GET', `study/project/remove?projectId=${second.answer.projectId}`)).code).toBe(404);
  });

  it.each([
    ['fail', { status: 2, answer: null }],
    ['nolink', { status: 1, answer: { link: '' } }],
  ])('a %s script ends that way and serves no answer sheet', async (outcome, last) => {
    const { token } = await loginAnonymously(server.url, `device-project-${outcome}`);
    await script(`processing:0:${outcome}`);
    const { data } = await create(token);
    const [reply] = await statuses(token, data.sessionId, 1);
    expect(reply).toMatchObject(last);
  });

  it("refuses another user's session and a create call without attachments", async () => {
    const owner = await loginAnonymously(server.url, 'device-project-owner');
    const other = await loginAnonymously(server.url, 'device-project-other');
    const { data } = await create(owner.token);
    expect((await call(other.token, 'GET', `project/status?sessionId=${data.sessionId}`)).code).toBe(404);
    expect((await call(other.token, 'POST', 'chat/v1/chat/project', { projectChat: true, projectAttachIds: [] })).code).toBe(400);
  });
});
