// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../listen.ts';
import { loginAnonymously, signedCall } from '../signed-client.ts';
import { PROJECTS_PER_ACCOUNT } from './project.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await listen(0, { testMode: true });
});
// The optional call matters when `listen` fails: `server` is then still undefined, and the
// clean-up would hide the real error behind one of its own.
afterAll(() => server?.close());

const base = 'api/varnix-ai/';
/**
 * Gives back the whole envelope, so callers read `code` or `data` themselves.
 */
const call = async (token: string, method: string, path: string, body?: unknown) => (await signedCall(server.url, base + path, { method, token, body })).json();
/**
 * Sends a session id of the client's own choosing, which the server is expected to replace.
 */
const create = (token: string) => call(token, 'POST', 'chat/v1/chat/project', { input: 'all of them', stream: false, projectChat: true, projectAttachIds: ['f1'], deviceInfo: {}, sessionId: 'client-id' });
/**
 * Adds a rule for a single create call, so it must run just before the `create` it is meant for.
 * In `processing:N:outcome`, N is the number of status polls answered as still processing before
 * the outcome shows. The rule's path needs the leading slash that `base` lacks.
 */
const script = (scenario: string) =>
  fetch(`${server.url}/__test__/rules`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: `/${base}chat/v1/chat/project`, scenario, times: 1 }) });
/**
 * Polls one after another on purpose: each status call moves the script on, so parallel calls
 * would lose the order of the replies.
 */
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
    // Has to come before the status polls, because they finish the first project. The refusal
    // arrives as a text in `data.output`, without a session id.
    expect((await create(token)).data).toEqual({ output: 'error.project.job.is.processing' });
    const [first, second] = await statuses(token, data.sessionId, 2);
    // With `processing:1:success`, the first poll is the one processing reply (status 0) and the
    // second carries the outcome (status 1).
    expect(first).toMatchObject({ status: 0, answer: null });
    expect(second).toMatchObject({ status: 1, answer: { projectId: expect.any(String), link: expect.stringMatching(/\/api\/blade-resource\/project-answer\/p\w+\.pdf$/) } });
    // A plain fetch without signature or token, since stored files are served outside the signed
    // API.
    const pdf = await fetch(second.answer.link);
    expect([pdf.status, pdf.headers.get('content-type'), (await pdf.text()).slice(0, 8)]).toEqual([200, 'application/pdf', '%PDF-1.4']);
    // The finished project counts as unread until `set-to-read` names it, so the same question is
    // asked before and after.
    expect((await call(token, 'GET', 'project/get-pending-read-status')).data).toBe(true);
    expect((await call(token, 'POST', 'project/set-to-read', { projectId: second.answer.projectId })).code).toBe(200);
    expect((await call(token, 'GET', 'project/get-pending-read-status')).data).toBe(false);
    expect((await call(token, 'POST', 'project/set-vote-result', { projectId: second.answer.projectId, result: 1 })).code).toBe(200);
    expect((await call(token, 'POST', 'project/set-vote-result', { projectId: second.answer.projectId, result: 5 })).code).toBe(400);
    expect((await call(token, 'GET', `study/project/remove?projectId=${second.answer.projectId}`)).code).toBe(200);
    // The repeated removal must answer 404, which shows that the first one really took the project
    // away.
    expect((await call(token, 'GET', `study/project/remove?projectId=${second.answer.projectId}`)).code).toBe(404);
  });

  it.each([
    ['fail', { status: 2, answer: null }],
    ['nolink', { status: 1, answer: { link: '' } }],
  ])('a %s script ends that way and serves no answer sheet', async (outcome, last) => {
    // A device code for each outcome gives each row an account without projects, so no job still
    // running can block its create call.
    const { token } = await loginAnonymously(server.url, `device-project-${outcome}`);
    // N is 0, so the very first status poll already carries the outcome.
    await script(`processing:0:${outcome}`);
    const { data } = await create(token);
    const [reply] = await statuses(token, data.sessionId, 1);
    expect(reply).toMatchObject(last);
  });

  it("refuses another user's session and a create call without attachments", async () => {
    const owner = await loginAnonymously(server.url, 'device-project-owner');
    const other = await loginAnonymously(server.url, 'device-project-other');
    const { data } = await create(owner.token);
    // The session exists, yet for anyone but its owner the reply is the 404 of a session that is
    // not there.
    expect((await call(other.token, 'GET', `project/status?sessionId=${data.sessionId}`)).code).toBe(404);
    expect((await call(other.token, 'POST', 'chat/v1/chat/project', { projectChat: true, projectAttachIds: [] })).code).toBe(400);
  });
});

describe('the project history', () => {
  // Unlike `script`, this rule has no use limit and covers every path below `study/project/`, so
  // it stays on for later tests until a reset.
  const fixtures = () =>
    fetch(`${server.url}/__test__/rules`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: `/${base}study/project/*`, scenario: 'history-fixtures' }) });
  const page = async (token: string, status: string, n: number, size = 10) => (await call(token, 'GET', `study/project/history?status=${status}&page=${n}&size=${size}`)).data.records;

  it('lists the fixture projects newest first by status and page, with their counts, thumbnails and answer sheets', async () => {
    await fixtures();
    const { token } = await loginAnonymously(server.url, 'device-project-history');
    // The fixtures are 15 projects: 12 done, 2 processing and 1 failed (status 2). The failed one
    // appears under `all` but in neither count.
    expect((await call(token, 'GET', 'study/project/statusCount')).data).toEqual({ doneCount: 12, processingCount: 2 });
    // Fifteen records at ten a page make pages of 10 and 5, so page 3 below is empty; the 12 done
    // ones leave 2 for their second page.
    const all = [...(await page(token, 'all', 1)), ...(await page(token, 'all', 2))];
    expect(all.map((record: { status: number }) => record.status)).toEqual([0, 2, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(await page(token, 'all', 3)).toEqual([]);
    expect((await page(token, 'done', 2)).length).toBe(2);
    expect((await page(token, 'processing', 1)).map((record: { status: number }) => record.status)).toEqual([0, 0]);

    // The fixtures mix seconds and milliseconds. A value below 1e12 is taken as seconds, so
    // 1,700,000,000 becomes 1,700,000,000,000 and the times can be compared.
    const times = all.map((record: { createTimeSpan: number }) => (record.createTimeSpan < 1e12 ? record.createTimeSpan * 1000 : record.createTimeSpan));
    // Sorts a copy, because `sort` works in place and would otherwise make the list equal to
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Makes sure that at least one record does use seconds; without one, the conversion above
    // would go untested.
    expect(all.some((record: { createTimeSpan: number }) => record.createTimeSpan < 1e12)).toBe(true);
    expect(all.filter((record: { thumbnail: string }) => record.thumbnail === '')).toHaveLength(1);
    expect(all.filter((record: { isRead: number; status: number }) => record.isRead === 0 && record.status !== 0)).toHaveLength(5);

    // Relies on the fixture order: the newest done project is the one without a thumbnail, and the
    // next has one.
    const [done, withThumbnail] = await page(token, 'done', 1);
    expect(done.thumbnail).toBe('');
    expect((await fetch(withThumbnail.thumbnail)).headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(done.resultLink)).headers.get('content-type')).toBe('application/pdf');

    // A second call with the rule still on does not add the fixtures again; a removal shows in the counts.
    expect((await call(token, 'GET', `study/project/remove?projectId=${done.id}`)).code).toBe(200);
    expect((await call(token, 'GET', 'study/project/statusCount')).data).toEqual({ doneCount: 11, processingCount: 2 });
  });

  // An unknown status, a page below 1, a size below 1 and a missing status; pages count from 1.
  it.each(['status=failed&page=1&size=10', 'status=all&page=0&size=10', 'status=all&page=1&size=0', 'page=1&size=10'])('refuses %s', async (query) => {
    const { token } = await loginAnonymously(server.url, 'device-project-history-bad');
    expect((await call(token, 'GET', `study/project/history?${query}`)).code).toBe(400);
  });

  it('lists nothing for a user without projects', async () => {
    // The fixture rule is still on and would give this new user the 15 projects as well. Logging
    // in comes after the reset, so the account belongs to the fresh state.
    await fetch(`${server.url}/__test__/reset`, { method: 'POST' });
    const { token } = await loginAnonymously(server.url, 'device-project-history-none');
    expect((await call(token, 'GET', 'study/project/statusCount')).data).toEqual({ doneCount: 0, processingCount: 0 });
    expect(await page(token, 'all', 1)).toEqual([]);
  });

  it('keeps a bounded number of projects per account, a new one retiring the oldest, and none of an account that went', async () => {
    const { token } = await loginAnonymously(server.url, 'device-project-many');
    // One use for each create call of the loop, which makes one project more than an account may
    // keep.
    await fetch(`${server.url}/__test__/rules`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: `/${base}chat/v1/chat/project`, scenario: 'processing:0:success', times: PROJECTS_PER_ACCOUNT + 1 }) });
    const sessions: string[] = [];
    for (let i = 0; i <= PROJECTS_PER_ACCOUNT; i++) {
      const { sessionId } = (await create(token)).data;
      sessions.push(sessionId);
      // This single poll finishes the project. Without it the next `create` would be answered as
      // still processing and bring no session id.
      await statuses(token, sessionId, 1);
    }
    // Only `total` is read, so a page of one record is enough.
    const total = async () => (await call(token, 'GET', 'study/project/history?status=all&page=1&size=1')).data.total;
    // The first session was retired by the last create call, while the second, now the oldest,
    // must still answer.
    expect([await total(), (await call(token, 'GET', `project/status?sessionId=${sessions[0]}`)).code, (await call(token, 'GET', `project/status?sessionId=${sessions[1]}`)).code]).toEqual([PROJECTS_PER_ACCOUNT, 404, 200]);
    // Looks into the server's own state, as a status call could not show records left behind.
    // Other accounts may have sessions in the same map, so only ids made in this test are counted.
    const held = () => [...(server.ctx.state.get('project') as { sessions: Map<string, unknown> }).sessions.keys()].filter((id) => sessions.includes(id)).length;
    expect(held()).toBe(PROJECTS_PER_ACCOUNT);
    await call(token, 'POST', 'appuser/delete-user');
    expect(held()).toBe(0);
  }, 60_000);
});
