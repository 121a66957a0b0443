// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../listen.ts';
import { inProcessBackEnd, loginAnonymously, signedCall } from '../signed-client.ts';
import { FEED_RECORDS_PER_GROUP, INVITE_CODE_LENGTH, JOINS_PER_CALLER, JOINS_PER_CLIENT, PRECHECKS_PER_CALLER, PRECHECKS_PER_CLIENT, TOO_MANY_INVITE_TRIES } from './study-group.ts';
import { GENERIC_WORKED_ANSWER } from '../worked-answers.ts';

/**
 * State carries over between the tests that use this server. Run in order, they add three students
 * who stay to the Bio group and three to the Algebra group, each of which starts with two members.
 * With room for six, one seat is left in each. The tests of leaving and of deleting an account
 * take that seat in the Algebra group in turn, so another student who stays there would make its
 * joins fail.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await listen(0, { testMode: true });
});
// The `?.` covers a start that failed in `beforeAll`, which leaves no server to close.
afterAll(() => server?.close());

const base = 'api/varnix-ai/study-group/';
/**
 * Gives the parsed body and drops the HTTP status: the tests read success and refusal from the
 * body's own `code`.
 */
const call = async (token: string, method: string, path: string, body?: unknown) => (await signedCall(server.url, base + path, { method, token, body })).json();
/**
 * Device names differ from test to test, so that no membership and no count of invite tries
 * carries over from one to the next.
 */
const student = async (device: string) => (await loginAnonymously(server.url, device)).token;
const join = (token: string, inviteCode: string, userName = 'Ann') => call(token, 'POST', 'join', { inviteCode, userName, identityEmoji: '🤓' });

describe('study groups on the local back end', () => {
  it('pages a group’s feed newest first by cursor, with fixed-width ids, and ends it', async () => {
    const token = await student('device-sg-feed');
    // Two starting members and Ann make three. That count holds only while no earlier test has
    // left a student in this group.
    expect((await join(token, 'ABC_1')).data).toMatchObject({ id: 'g1', name: 'Bio', memberCount: 3, maxMembers: 6 });
    // The group starts with 12 records and Ann's join is the 13th, so this page is full and three
    // records are left for the next one.
    const first = (await call(token, 'GET', 'feed?pageSize=10')).data;
    expect(first.records).toHaveLength(10);
    expect(first.records[0]).toMatchObject({ feedType: 'MEMBER_JOINED', metadata: { userName: 'Ann', identityEmoji: '🤓' } });
    const ids: string[] = first.records.map((record: { id: string }) => record.id);
    // Equal width makes text order the same as number order, which the sort and the `<` below rely
    // on: '0000000009' sorts before '0000000010', while '9' would sort after '10'.
    expect(ids.every((id) => /^\d{10}$/.test(id))).toBe(true);
    expect([...ids].sort().reverse()).toEqual(ids);
    // The cursor is the id of the last record on the page, and `hasMore` is a number, not a
    // boolean.
    expect([first.hasMore, first.lastFeedId]).toEqual([1, ids.at(-1)]);
    const second = (await call(token, 'GET', `feed?lastFeedId=${first.lastFeedId}&pageSize=10`)).data;
    expect(second.records.length).toBeLessThan(10);
    // Strictly smaller, because the record the cursor names was already on the first page and must
    // not come twice.
    expect(second.records.every((record: { id: string }) => record.id < first.lastFeedId)).toBe(true);
    expect(second.hasMore).toBe(0);
  });

  it('previews an invite with the student’s own group, and refuses joining a second group or a full one', async () => {
    const token = await student('device-sg-refusals');
    expect((await call(token, 'GET', 'invite-precheck?inviteCode=FULL_6')).data).toMatchObject({ targetGroup: { name: 'Chem Crew', memberCount: 6, maxMembers: 6 }, currentGroup: {} });
    // A full group and a second membership share code 409, so the message is what tells them
    // apart: 'full' here, 'current' at the end.
    expect(await join(token, 'FULL_6')).toMatchObject({ code: 409, msg: expect.stringContaining('full') });
    expect((await call(token, 'GET', 'invite-precheck?inviteCode=NOPE')).code).toBe(404);
    // Spaces alone are no name. The refusal must leave the student without a group, or the next
    // join with the same code could not succeed.
    expect((await join(token, 'K7P2', '   ')).code).toBe(400);
    expect((await join(token, 'K7P2')).code).toBe(200);
    expect((await call(token, 'GET', 'invite-precheck?inviteCode=K7P2')).data.currentGroup).toMatchObject({ id: 'g3' });
    expect(await join(token, 'ABC_1')).toMatchObject({ code: 409, msg: expect.stringContaining('current') });
  });

  it('creates a group with trimmed names, answers it as the student’s info, and keeps the auto-share switch', async () => {
    const token = await student('device-sg-create');
    // A student without a group gets an empty object, not null and not an error.
    expect((await call(token, 'GET', 'info')).data).toEqual({});
    // The 41-character name is refused before any group exists, so the same student can still
    // create one in the next step.
    expect((await call(token, 'POST', 'create', { name: 'x'.repeat(41), userName: 'Kim', identityEmoji: '' })).code).toBe(400);
    const created = (await call(token, 'POST', 'create', { name: '  Night Owls ', userName: ' Kim ', identityEmoji: '🤩' })).data;
    expect(created).toMatchObject({ name: 'Night Owls', memberCount: 1, maxMembers: 6, members: [{ userName: 'Kim', identityEmoji: '🤩', autoShare: 1 }] });
    expect(created.inviteCode).toMatch(/^[A-Za-z0-9_]+$/);
    // The request takes a real boolean, so the text 'no' is refused and not read as off. The group
    // shows the switch as a number: after `false`, the member's `autoShare` is 0.
    expect((await call(token, 'POST', 'settings/auto-share', { enabled: 'no' })).code).toBe(400);
    expect((await call(token, 'POST', 'settings/auto-share', { enabled: false })).code).toBe(200);
    expect((await call(token, 'GET', 'info')).data).toMatchObject({ id: created.id, members: [{ autoShare: 0 }] });
    // Its creator made the group and did not join it: its feed starts empty.
    expect((await call(token, 'GET', 'feed?pageSize=10')).data).toEqual({ records: [], hasMore: 0, lastFeedId: null });
  });

  it('keeps group and member names without control or reordering characters, as the profile keeps a name', async () => {
    const founder = await student('device-sg-bidi-create');
    // The escapes are invisible characters: U+202E and U+202D override the reading direction,
    // U+2066 and U+2069 open and close an isolated run. They are removed and the rest is kept, so
    // the name comes out as 'Night Owls' with its inner space.
    const created = (await call(founder, 'POST', 'create', { name: 'Night\u202e Owls\u2066', userName: '\u202eKim\u0000', identityEmoji: '🤩' })).data;
    expect(created).toMatchObject({ name: 'Night Owls', members: [{ userName: 'Kim' }] });
    const joiner = await student('device-sg-bidi-join');
    await join(joiner, created.inviteCode, 'Ann\u202d\u2069');
    expect((await call(joiner, 'GET', 'info')).data.members.map((member: { userName: string }) => member.userName)).toEqual(['Kim', 'Ann']);
    // Ann's join is the one record, since creating a group leaves none for Kim.
    expect((await call(joiner, 'GET', 'feed?pageSize=10')).data.records.map((record: { metadata: { userName: string } }) => record.metadata.userName)).toEqual(['Ann']);
    // A name of reordering characters alone is no name.
    expect((await join(await student('device-sg-bidi-empty'), created.inviteCode, '\u202e\u2066')).code).toBe(400);
  });

  it('answers a member’s shared answers by feed record (nested, or beside a page) and by group and question, to members only', async () => {
    const token = await student('device-sg-answers');
    await join(token, 'ABC_1');
    const records: { id: string; feedType: string; questionId: string }[] = [];
    // Follows the cursor until `hasMore` is 0, so the test doesn't depend on the whole feed
    // fitting on one page. The first round sends no cursor.
    for (let cursor = ''; ; ) {
      const page = (await call(token, 'GET', `feed?pageSize=50${cursor}`)).data;
      records.push(...page.records);
      if (!page.hasMore) break;
      cursor = `&lastFeedId=${page.lastFeedId}`;
    }
    // The `!` holds because every page has been collected and the questions asked for are among
    // the Bio group's starting records.
    const feedOf = (questionId: string) => records.find((record) => record.questionId === questionId)!.id;
    const nested = await call(token, 'GET', `shared-answer-detail?feedId=${feedOf('q-math-301')}`);
    // The first `data` belongs to the reply and the second to the nested shape, which any question
    // outside `BESIDE_PAGE_QUESTIONS` gets.
    expect(nested.data.data).toMatchObject({ groupId: 'g1', questionId: 'q-math-301', quality: 'clear', answer: expect.stringContaining('\\') });
    // The plot travels as a JSON string inside the JSON reply, so it has to be parsed a second
    // time.
    expect(JSON.parse(nested.data.data.plotJsxgraphJson)).toMatchObject({ elements: expect.any(Array) });
    const cards = [...nested.data.data.conceptCards.concepts_used_cards, ...nested.data.data.conceptCards.new_concepts_cards];
    // Keeps the `every` below from passing on an empty list. This question has one used card and
    // no new one in the answer table.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((card: object) => !('masteryLevel' in card))).toBe(true);
    const beside = (await call(token, 'GET', `shared-answer-detail?feedId=${feedOf('q-bio-103')}`)).data;
    expect(beside).toMatchObject({ questionId: 'q-bio-103', data: { records: [] } });
    const plain = (await call(token, 'GET', 'shared-question-detail?groupId=g1&questionId=q-bio-101')).data;
    // The record stores the picture as a path from the root; the reply must give a complete URL. A
    // question without a plot gives '', not null.
    expect(plain).toMatchObject({ groupId: 'g1', questionId: 'q-bio-101', questionImageUrl: expect.stringMatching(/^http.*demo\.webp$/), plotJsxgraphJson: '' });
    // This question exists, but in a group the student is not in, and the reply is 404 as if it
    // did not.
    expect((await call(token, 'GET', 'shared-question-detail?groupId=g3&questionId=q-alg-11')).code).toBe(404);
    const outsider = await student('device-sg-outsider');
    // The feed id is a valid one, taken from the member's own feed, so it is the missing
    // membership that leads to 404.
    expect((await call(outsider, 'GET', `shared-answer-detail?feedId=${feedOf('q-math-301')}`)).code).toBe(404);
  });

  it('shares each question a member with auto-share on solves, once, with its photo and the answer it got', async () => {
    const token = await student('device-sg-auto-share');
    // Reading the body to its end waits for the stream to finish, so the feed is asked only after
    // the answer is complete.
    const solve = async (sessionId: string, input: string, croppedAttachId = '') =>
      (await signedCall(server.url, 'api/varnix-ai/v4/chat/solve', { token, body: { sessionId, input, croppedAttachId, solveMode: 'auto' } })).text();
    const shared = async () => (await call(token, 'GET', 'feed?pageSize=50')).data.records.filter((record: { feedType: string }) => record.feedType === 'SHARED_QUESTION');
    // Solved before the student is in any group, so there is no feed to share it to.
    await solve('s-alone', 'Solve 2x + 3 = 7');
    await join(token, 'K7P2', 'Kim');
    // The id of no stored photo gives a question without a picture.
    await solve('s-0', 'Solve 2x + 3 = 7', 'attach-none');
    // The feed is newest first, so the first entry is the question just solved.
    const [unpictured] = await shared();
    expect([unpictured.questionId, unpictured.metadata.questionTitle, 'imageThumbnail' in unpictured.metadata]).toEqual(['s-0', 'Solve 2x + 3 = 7', false]);
    // Counted after `s-0` was shared, so that later checks measure only what the photo solves add.
    const before = (await shared()).length;
    const form = new FormData();
    // Four bytes are enough for this upload: the test needs the stored photo's id, not a picture
    // that can be shown.
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'clip.jpg', { type: 'image/jpeg' }));
    const photo = (await (await signedCall(server.url, `api/varnix-ai/file/put-file?isStaticFile=0&isProjectPdf=0&uploadTimeSpan=${Date.now()}`, { token, form })).json()).data;
    // A photo without text, as the camera sends it; the rule names the question it shows.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/v4/chat/solve', scenario: 'worked:algebra', times: 2 });
    await solve('s-1', '', photo.id);
    // The same session again must not add a second record. The rule above applies twice so that
    // both solves give the same full answer.
    await solve('s-1', '', photo.id);
    const [news, ...older] = await shared();
    // Exactly one record came on top of the earlier ones, although there were two solves.
    expect(older).toHaveLength(before);
    // The title is empty because the solve had no text. The subject comes from the answer, which
    // is why it can still be 'Algebra'.
    expect(news).toMatchObject({ feedType: 'SHARED_QUESTION', questionId: 's-1', metadata: { userName: 'Kim', identityEmoji: '🤓', subjectTag: 'Algebra', questionTitle: '' } });
    // Already a complete URL, so the detail must repeat it unchanged instead of putting the origin
    // in front, as the next check confirms.
    expect(news.metadata.imageThumbnail).toBe(`${server.url}/api/blade-resource/oss/endpoint/get-static-file/${photo.id}`);
    const detail = (await call(token, 'GET', `shared-answer-detail?feedId=${news.id}`)).data.data;
    expect(detail).toMatchObject({ questionId: 's-1', questionImageUrl: news.metadata.imageThumbnail, answer: 'The solution is \\(x = 2\\).', subjectTag: 'Algebra' });
    expect(detail.explanation).toContain('Subtract 3 from both sides');
    // `toEqual` allows no extra field, so a mastery level left on the card would fail here.
    expect(detail.conceptCards.new_concepts_cards).toEqual([{ cardCode: 'MATH-ALG-001', displayName: 'Linear equations', standardKpName: 'Linear equations' }]);

    // A solve that gives no answer shares nothing; nor does any solve once auto-share is off.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/v4/chat/solve', scenario: 'ends-early', times: 1 });
    // The rule is used up by this solve. The one after it gets a full answer again, so there it is
    // the switch alone that keeps the question out of the feed.
    await solve('s-2', 'Solve 2x + 3 = 7');
    await call(token, 'POST', 'settings/auto-share', { enabled: false });
    await solve('s-3', 'Solve 2x + 3 = 7');
    expect((await shared()).map((record: { questionId: string }) => record.questionId)[0]).toBe('s-1');
    // Neither later solve added a record: the count is still one more than before the photo.
    expect(await shared()).toHaveLength(before + 1);
  });

  it.each(['ABC_1', 'K7P2'])('opens the answer of its own question from every shared card of the feed of group %s', async (inviteCode) => {
    const token = await student(`device-sg-answers-${inviteCode}`);
    await join(token, inviteCode);
    // Assignments are left out, as they are no questions with an answer. In the Algebra group the
    // feed also holds what the auto-share test left there, which is answered from the stored
    // answers.
    const cards = (await call(token, 'GET', 'feed?pageSize=50')).data.records.filter((record: { feedType: string }) => record.feedType === 'SHARED_QUESTION');
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      const reply = (await call(token, 'GET', `shared-answer-detail?feedId=${card.id}`)).data;
      // Some answers come beside a page of records, as on the real service.
      const detail = reply.data?.records ? reply : reply.data;
      const question = card.metadata.questionTitle;
      // The title stands on both sides, so a failed comparison shows which card it was. `generic`
      // guards the lookup by title: `q-bio-101` has no table entry and would turn it true if its
      // text were not recognised.
      expect({ question, code: detail.questionId === card.questionId, generic: detail.answer === GENERIC_WORKED_ANSWER.answer }).toEqual({ question, code: true, generic: false });
      expect(detail.explanation).toMatch(/^## Step 1/);
    }
  });

  it('shows in a created group\'s feed the friend who joined it, and nothing of its creator\'s', async () => {
    const token = await student('device-sg-new-feed');
    await call(token, 'POST', 'create', { name: 'Night Owls', userName: 'Sam', identityEmoji: '🤩' });
    const friend = await student('device-sg-new-feed-2');
    const { inviteCode } = (await call(token, 'GET', 'info')).data;
    await join(friend, inviteCode, 'Kim');
    // Kim's join is the only entry, so Sam's creating the group left no record of its own.
    expect((await call(token, 'GET', 'feed?pageSize=10')).data.records.map((record: { feedType: string; metadata: { userName: string } }) => [record.feedType, record.metadata.userName])).toEqual([['MEMBER_JOINED', 'Kim']]);
  });

  it('lets a member leave: the group loses the member and the student has no group', async () => {
    const token = await student('device-sg-leave');
    // Leaving without a group is an error, not a silent success.
    expect((await call(token, 'POST', 'leave')).code).toBe(400);
    const joined = (await join(token, 'K7P2')).data;
    expect((await call(token, 'POST', 'leave')).code).toBe(200);
    expect((await call(token, 'GET', 'info')).data).toEqual({});
    const other = await student('device-sg-leave-2');
    // Asked by another student, as the leaver is no longer in the group. The count in `joined`
    // included the leaver, hence one less.
    expect((await call(other, 'GET', 'invite-precheck?inviteCode=K7P2')).data.targetGroup.memberCount).toBe(joined.memberCount - 1);
  });
});

describe('study groups against strangers', () => {
  // Each call logs in a student of its own, because a student who already has a group can't be
  // used to make another. `body` is spread last, so it overrides the defaults.
  const create = async (device: string, body: object = {}) => call(await student(device), 'POST', 'create', { name: 'Owls', userName: 'Kim', identityEmoji: '🦉', ...body });
  const precheck = (token: string, code: string) => call(token, 'GET', `invite-precheck?inviteCode=${encodeURIComponent(code)}`);

  it('gives each new group a random code of its own, and refuses a guessed one', async () => {
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await create(`device-sg-code-${i}`)).data.inviteCode);
    // The alphabet is A to Z and 2 to 9, without 0 and 1, and the length comes from the route's
    // own constant.
    expect(codes.every((code: string) => new RegExp(`^[A-Z2-9]{${INVITE_CODE_LENGTH}}$`).test(code))).toBe(true);
    expect(new Set(codes).size).toBe(3);
    const guesser = await student('device-sg-guesser');
    // Codes made from the group's serial, as a counter would give them.
    for (const serial of [100, 101, 102, 103]) expect((await precheck(guesser, `SG${serial.toString(36).toUpperCase()}K${(serial * 7919).toString(36).toUpperCase().slice(-3)}`)).code).toBe(404);
  });

  it("previews an invite with what the join view shows only: the inviter's name, the others as their avatars, no ids", async () => {
    const owner = await student('device-sg-preview-owner');
    const { inviteCode } = (await call(owner, 'POST', 'create', { name: 'Owls', userName: 'Kim', identityEmoji: '🦉' })).data;
    // Lou has no emoji, so the preview has to fall back on the letter 'L'. Noor has one, so that
    // is shown and the name comes back empty.
    await call(await student('device-sg-preview-friend'), 'POST', 'join', { inviteCode, userName: 'Lou', identityEmoji: '' });
    await call(await student('device-sg-preview-pal'), 'POST', 'join', { inviteCode, userName: 'Noor', identityEmoji: '🐼' });
    const reply = await precheck(await student('device-sg-preview-stranger'), inviteCode);
    // `toEqual` makes this the full list of fields: a user id or an auto-share switch added to a
    // member of the preview would fail it.
    expect(reply.data.targetGroup).toEqual({
      id: expect.any(String),
      name: 'Owls',
      memberCount: 3,
      maxMembers: 6,
      members: [
        { userName: 'Kim', identityEmoji: '🦉' },
        { userName: 'L', identityEmoji: '' },
        { userName: '', identityEmoji: '🐼' },
      ],
    });
    // Searches the text of the whole reply, so it also catches a name or id placed outside
    // `targetGroup`.
    expect(JSON.stringify(reply)).not.toMatch(/userId|Lou|Noor|inviteCode/);
  });

  it.each([
    ['prechecks', PRECHECKS_PER_CALLER, (token: string) => precheck(token, 'NOPE')],
    ['joins', JOINS_PER_CALLER, (token: string) => join(token, 'NOPE')],
  ])('slows the %s of one caller, and no one else', async (kind, limit, attempt) => {
    const token = await student(`device-sg-many-${kind}`);
    const codes = [];
    // The `<=` makes one try more than the limit. With a limit of 3 the codes would be 404, 404,
    // 404 and then the refusal.
    for (let i = 0; i <= limit; i++) codes.push((await attempt(token)).code);
    expect(codes).toEqual([...new Array(limit).fill(404), TOO_MANY_INVITE_TRIES]);
    // This student calls from the same address, so the limit per client must still have room after
    // `limit + 1` tries, or the reply would be the refusal instead of 404.
    expect((await attempt(await student(`device-sg-other-${kind}`))).code).toBe(404);
  });

  it.each([
    ['prechecks', PRECHECKS_PER_CALLER, PRECHECKS_PER_CLIENT, 'invite-precheck?inviteCode=NOPE', undefined],
    ['joins', JOINS_PER_CALLER, JOINS_PER_CLIENT, 'join', { inviteCode: 'NOPE', userName: 'Ann', identityEmoji: '' }],
  ])('counts the %s of all callers of one client address together', async (kind, perCaller, perClient, path, body) => {
    // With this back end each call names its client address, so one test can play several
    // addresses.
    const { call: from, login } = inProcessBackEnd();
    const attempt = async (client: string, device: string, times = 1) => {
      const token = (await login(client, device)).data.token;
      const codes = [];
      // The row's body decides the method: joins have one and are posted, prechecks have none.
      for (let i = 0; i < times; i++) codes.push((await from(client, base + path, { method: body ? 'POST' : 'GET', token, body })).code);
      return codes;
    };
    // New accounts of one address, each trying as often as it may.
    const codes = [];
    // Adds callers until their tries reach the limit per client. With 5 per caller and 20 per
    // client that is 4 callers. The check below expects exactly `perClient` codes, so that limit
    // must be a multiple of the one per caller: 5 and 22 would make 25 tries.
    for (let caller = 0; caller * perCaller < perClient; caller++) codes.push(...(await attempt('10.6.6.6', `guesser-${kind}-${caller}`, perCaller)));
    expect(codes).toEqual(new Array(perClient).fill(404));
    // A new account with no tries of its own is refused at once, so it is the address that is
    // counted.
    expect(await attempt('10.6.6.6', `guesser-${kind}-last`)).toEqual([TOO_MANY_INVITE_TRIES]);
    expect(await attempt('10.0.0.1', `neighbour-${kind}`)).toEqual([404]);
  });

  it.each([
    ['a megabyte of text', 400, 'x'.repeat(1_000_000)],
    ['a 200,000-character mark-up', 400, `<svg onload=alert(1)>${'x'.repeat(200_000)}`],
    ['a thousand emoji joined into one', 400, `😀${'\u200d😀'.repeat(1_000)}`],
    ['two emoji', 400, '😎😎'],
    ['a letter', 400, 'a'],
    ['a number', 400, 7],
    ['a joined emoji', 200, '👩‍💻'],
    ['a flag', 200, '🇩🇪'],
    ['none', 200, ''],
  ])('answers an identity emoji of %s with %i', async (label, code, identityEmoji) => {
    // Characters outside letters, digits and `_` become '-', so 'a joined emoji' gives
    // `a-joined-emoji`. Labels must stay different after that change, or two rows would log in
    // with the same device.
    const device = `device-sg-emoji-${label.replace(/\W/g, '-')}`;
    expect((await create(`${device}-create`, { identityEmoji })).code).toBe(code);
    // The host uses the default emoji, so there is a group to join in the refused rows too, and
    // the join's code depends on the tested emoji alone.
    const { inviteCode } = (await create(`${device}-host`)).data;
    expect((await call(await student(`${device}-join`), 'POST', 'join', { inviteCode, userName: 'Ann', identityEmoji })).code).toBe(code);
  });

  it('keeps names to one line that reads in its order', async () => {
    // The stripped characters go and the outer spaces with them: the null character stands before
    // the last space of the group's name, and a line break ends the member's.
    const group = (await create('device-sg-names', { name: ' Night\u202E Owls\u0000 ', userName: '\u2066Kim\n' })).data;
    expect([group.name, group.members[0].userName]).toEqual(['Night Owls', 'Kim']);
    // Nothing is left of this name once its two characters are removed, so it counts as missing.
    expect((await create('device-sg-blank', { name: '\u202E\u0007' })).code).toBe(400);
  });

  it('drops a group nobody is in any more, and a deleted account leaves its group', async () => {
    const owner = await student('device-sg-empty');
    const { inviteCode } = (await call(owner, 'POST', 'create', { name: 'Gone', userName: 'Kim', identityEmoji: '' })).data;
    // Reads the route's own map, since a 404 for the code alone would not show that the group is
    // gone from memory.
    const groups = () => (server.ctx.state.get('study-group') as { groups: Map<string, unknown> }).groups.size;
    // Taken while the new group still exists, so the map must be one smaller once its only member
    // has left.
    const held = groups();
    await call(owner, 'POST', 'leave');
    expect([groups(), (await precheck(owner, inviteCode)).code]).toEqual([held - 1, 404]);

    const before = (await precheck(owner, 'K7P2')).data.targetGroup.memberCount;
    const leaver = await student('device-sg-deleted');
    await join(leaver, 'K7P2');
    // The student never calls `leave`; deleting the account has to free the seat, which the
    // unchanged count checks.
    await signedCall(server.url, 'api/varnix-ai/appuser/delete-user', { token: leaver });
    expect((await precheck(owner, 'K7P2')).data.targetGroup.memberCount).toBe(before);
  });

  it('keeps a bounded feed per group, its newest records', async () => {
    const { ctx, call: from, login } = inProcessBackEnd();
    const as = async (client: string, token: string, path: string, body?: object) => from(client, base + path, { method: 'POST', token, body });
    const owner = (await login('10.0.0.1', 'busy-owner')).data.token;
    const { id, inviteCode } = (await as('10.0.0.1', owner, 'create', { name: 'Busy', userName: 'Kim', identityEmoji: '' })).data;
    // Comers from addresses of their own, each joining and leaving as often as it may, past the bound.
    let joins = 0;
    // Stops at the first multiple of `JOINS_PER_CALLER` above the bound. With a bound of 200 and
    // 10 joins each, 21 comers make 210 joins.
    for (let comer = 0; joins <= FEED_RECORDS_PER_GROUP; comer++) {
      // An address for each comer keeps the limit per client from stopping the run. The number is
      // one part of the address, so it has to stay below 256.
      const client = `10.1.${comer}.1`;
      const token = (await login(client, `busy-comer-${comer}`)).data.token;
      // `joins` counts on across comers and gives each join a name of its own, while `i` starts
      // again for each new one.
      for (let i = 0; i < JOINS_PER_CALLER; i++, joins++) {
        expect((await as(client, token, 'join', { inviteCode, userName: `Comer ${joins}`, identityEmoji: '' })).code).toBe(200);
        // Leaving frees the seat for the next join; without it the same student could not join
        // again. It must add no record of its own, or the names checked below would shift.
        await as(client, token, 'leave');
      }
    }
    const feed = (ctx.state.get('study-group') as { feeds: Map<string, { metadata: { userName: string } }[]> }).feeds.get(id)!;
    // The stored list is newest first. With 210 joins and a bound of 200 it runs from 'Comer 209'
    // to 'Comer 10', so the ten oldest have been dropped.
    expect([feed.length, feed[0].metadata.userName, feed.at(-1)!.metadata.userName]).toEqual([FEED_RECORDS_PER_GROUP, `Comer ${joins - 1}`, `Comer ${joins - FEED_RECORDS_PER_GROUP}`]);
  }, 60_000);
});
