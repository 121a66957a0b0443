// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../listen.ts';
import { loginAnonymously, signedCall } from '../signed-client.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await listen(0, { testMode: true });
});
afterAll(() => server?.close());

const base = 'api/varnix-ai/study-group/';
const call = async (token: string, method: string, path: string, body?: unknown) => (await signedCall(server.url, base + path, { method, token, body })).json();
const student = async (device: string) => (await loginAnonymously(server.url, device)).token;
const join = (token: string, inviteCode: string, userName = 'Ann') => call(token, 'POST', 'join', { inviteCode, userName, identityEmoji: '🤓' });

describe('study groups on the local back end', () => {
  it('pages a group’s feed newest first by cursor, with fixed-width ids, and ends it', async () => {
    const token = await student('device-sg-feed');
    expect((await join(token, 'ABC_1')).data).toMatchObject({ id: 'g1', name: 'Bio', memberCount: 3, maxMembers: 6 });
    const first = (await call(token, 'GET', 'feed?pageSize=10')).data;
    expect(first.records).toHaveLength(10);
    expect(first.records[0]).toMatchObject({ feedType: 'MEMBER_JOINED', metadata: { userName: 'Ann', identityEmoji: '🤓' } });
    const ids: string[] = first.records.map((record: { id: string }) => record.id);
    expect(ids.every((id) => /^\d{10}$/.test(id))).toBe(true);
    expect([...ids].sort().reverse()).toEqual(ids);
    expect([first.hasMore, first.lastFeedId]).toEqual([1, ids.at(-1)]);
    const second = (await call(token, 'GET', `feed?lastFeedId=${first.lastFeedId}&pageSize=10`)).data;
    expect(second.records.length).toBeLessThan(10);
    expect(second.records.every((record: { id: string }) => record.id < first.lastFeedId)).toBe(true);
    expect(second.hasMore).toBe(0);
  });

  it('previews an invite with the student’s own group, and refuses joining a second group or a full one', async () => {
    const token = await student('device-sg-refusals');
    expect((await call(token, 'GET', 'invite-precheck?inviteCode=FULL_6')).data).toMatchObject({ targetGroup: { name: 'Chem Crew', memberCount: 6, maxMembers: 6 }, currentGroup: {} });
    expect(await join(token, 'FULL_6')).toMatchObject({ code: 409, msg: expect.stringContaining('full') });
    expect((await call(token, 'GET', 'invite-precheck?inviteCode=NOPE')).code).toBe(404);
    expect((await join(token, 'K7P2', '   ')).code).toBe(400);
    expect((await join(token, 'K7P2')).code).toBe(200);
    expect((await call(token, 'GET', 'invite-precheck?inviteCode=K7P2')).data.currentGroup).toMatchObject({ id: 'g3' });
    expect(await join(token, 'ABC_1')).toMatchObject({ code: 409, msg: expect.stringContaining('current') });
  });

  it('creates a group with trimmed names, answers it as the student’s info, and keeps the auto-share switch', async () => {
    const token = await student('device-sg-create');
    expect((await call(token, 'GET', 'info')).data).toEqual({});
    expect((await call(token, 'POST', 'create', { name: 'x'.repeat(41), userName: 'Kim', identityEmoji: '' })).code).toBe(400);
    const created = (await call(token, 'POST', 'create', { name: '  Night Owls ', userName: ' Kim ', identityEmoji: '🤩' })).data;
    expect(created).toMatchObject({ name: 'Night Owls', memberCount: 1, maxMembers: 6, members: [{ userName: 'Kim', identityEmoji: '🤩', autoShare: 1 }] });
    expect(created.inviteCode).toMatch(/^[A-Za-z0-9_]+$/);
    expect((await call(token, 'POST', 'settings/auto-share', { enabled: 'no' })).code).toBe(400);
    expect((await call(token, 'POST', 'settings/auto-share', { enabled: false })).code).toBe(200);
    expect((await call(token, 'GET', 'info')).data).toMatchObject({ id: created.id, members: [{ autoShare: 0 }] });
    expect((await call(token, 'GET', 'feed?pageSize=10')).data.records).toMatchObject([{ feedType: 'MEMBER_JOINED', metadata: { userName: 'Kim' } }]);
  });
});
