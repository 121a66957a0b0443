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

  it('keeps group and member names without control or reordering characters, as the profile keeps a name', async () => {
    const founder = await student('device-sg-bidi-create');
    const created = (await call(founder, 'POST', 'create', { name: 'Night\u202e Owls\u2066', userName: '\u202eKim\u0000', identityEmoji: '🤩' })).data;
    expect(created).toMatchObject({ name: 'Night Owls', members: [{ userName: 'Kim' }] });
    const joiner = await student('device-sg-bidi-join');
    await join(joiner, created.inviteCode, 'Ann\u202d\u2069');
    expect((await call(joiner, 'GET', 'info')).data.members.map((member: { userName: string }) => member.userName)).toEqual(['Kim', 'Ann']);
    expect((await call(joiner, 'GET', 'feed?pageSize=10')).data.records.map((record: { metadata: { userName: string } }) => record.metadata.userName)).toEqual(['Ann', 'Kim']);
    // A name of reordering characters alone is no name.
    expect((await join(await student('device-sg-bidi-empty'), created.inviteCode, '\u202e\u2066')).code).toBe(400);
  });

  it('answers a member’s shared answers by feed record (nested, or beside a page) and by group and question, to members only', async () => {
    const token = await student('device-sg-answers');
    await join(token, 'ABC_1');
    const records: { id: string; feedType: string; questionId: string }[] = [];
    for (let cursor = ''; ; ) {
      const page = (await call(token, 'GET', `feed?pageSize=50${cursor}`)).data;
      records.push(...page.records);
      if (!page.hasMore) break;
      cursor = `&lastFeedId=${page.lastFeedId}`;
    }
    const feedOf = (questionId: string) => records.find((record) => record.questionId === questionId)!.id;
    const nested = await call(token, 'GET', `shared-answer-detail?feedId=${feedOf('q-math-301')}`);
    expect(nested.data.data).toMatchObject({ groupId: 'g1', questionId: 'q-math-301', quality: 'clear', answer: expect.stringContaining('\\') });
    expect(JSON.parse(nested.data.data.plotJsxgraphJson)).toMatchObject({ elements: expect.any(Array) });
    const cards = [...nested.data.data.conceptCards.concepts_used_cards, ...nested.data.data.conceptCards.new_concepts_cards];
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((card: object) => !('masteryLevel' in card))).toBe(true);
    const beside = (await call(token, 'GET', `shared-answer-detail?feedId=${feedOf('q-bio-103')}`)).data;
    expect(beside).toMatchObject({ questionId: 'q-bio-103', data: { records: [] } });
    const plain = (await call(token, 'GET', 'shared-question-detail?groupId=g1&questionId=q-bio-101')).data;
    expect(plain).toMatchObject({ groupId: 'g1', questionId: 'q-bio-101', questionImageUrl: expect.stringMatching(/^http.*demo\.webp$/), plotJsxgraphJson: '' });
    expect((await call(token, 'GET', 'shared-question-detail?groupId=g3&questionId=q-alg-11')).code).toBe(404);
    const outsider = await student('device-sg-outsider');
    expect((await call(outsider, 'GET', `shared-answer-detail?feedId=${feedOf('q-math-301')}`)).code).toBe(404);
  });

  it('shares each question a member with auto-share on solves, once, with its photo and the answer it got', async () => {
    const token = await student('device-sg-auto-share');
    const solve = async (sessionId: string, input: string, croppedAttachId = '') =>
      (await signedCall(server.url, 'api/varnix-ai/v4/chat/solve', { token, body: { sessionId, input, croppedAttachId, solveMode: 'auto' } })).text();
    const shared = async () => (await call(token, 'GET', 'feed?pageSize=50')).data.records.filter((record: { feedType: string }) => record.feedType === 'SHARED_QUESTION');
    await solve('s-alone', 'Solve 2x + 3 = 7');
    await join(token, 'K7P2', 'Kim');
    // The id of no stored photo gives a question without a picture.
    await solve('s-0', 'Solve 2x + 3 = 7', 'attach-none');
    const [unpictured] = await shared();
    expect([unpictured.questionId, unpictured.metadata.questionTitle, 'imageThumbnail' in unpictured.metadata]).toEqual(['s-0', 'Solve 2x + 3 = 7', false]);
    const before = (await shared()).length;
    const form = new FormData();
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'clip.jpg', { type: 'image/jpeg' }));
    const photo = (await (await signedCall(server.url, `api/varnix-ai/file/put-file?isStaticFile=0&isProjectPdf=0&uploadTimeSpan=${Date.now()}`, { token, form })).json()).data;
    // A photo without text, as the camera sends it; the rule names the question it shows.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/v4/chat/solve', scenario: 'worked:algebra', times: 2 });
    await solve('s-1', '', photo.id);
    await solve('s-1', '', photo.id);
    const [news, ...older] = await shared();
    expect(older).toHaveLength(before);
    expect(news).toMatchObject({ feedType: 'SHARED_QUESTION', questionId: 's-1', metadata: { userName: 'Kim', identityEmoji: '🤓', subjectTag: 'Algebra', questionTitle: '' } });
    expect(news.metadata.imageThumbnail).toBe(`${server.url}/api/blade-resource/oss/endpoint/get-static-file/${photo.id}`);
    const detail = (await call(token, 'GET', `shared-answer-detail?feedId=${news.id}`)).data.data;
    expect(detail).toMatchObject({ questionId: 's-1', questionImageUrl: news.metadata.imageThumbnail, answer: 'The solution is \\(x = 2\\).', subjectTag: 'Algebra' });
    expect(detail.explanation).toContain('Subtract 3 from both sides');
    expect(detail.conceptCards.new_concepts_cards).toEqual([{ cardCode: 'MATH-ALG-001', displayName: 'Linear equations', standardKpName: 'Linear equations' }]);

    // A solve that gives no answer shares nothing; nor does any solve once auto-share is off.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/v4/chat/solve', scenario: 'ends-early', times: 1 });
    await solve('s-2', 'Solve 2x + 3 = 7');
    await call(token, 'POST', 'settings/auto-share', { enabled: false });
    await solve('s-3', 'Solve 2x + 3 = 7');
    expect((await shared()).map((record: { questionId: string }) => record.questionId)[0]).toBe('s-1');
    expect(await shared()).toHaveLength(before + 1);
  });

  it('lets a member leave: the group loses the member and the student has no group', async () => {
    const token = await student('device-sg-leave');
    expect((await call(token, 'POST', 'leave')).code).toBe(400);
    const joined = (await join(token, 'K7P2')).data;
    expect((await call(token, 'POST', 'leave')).code).toBe(200);
    expect((await call(token, 'GET', 'info')).data).toEqual({});
    const other = await student('device-sg-leave-2');
    expect((await call(other, 'GET', 'invite-precheck?inviteCode=K7P2')).data.targetGroup.memberCount).toBe(joined.memberCount - 1);
  });
});
