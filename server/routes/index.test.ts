// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../listen.ts';
import { loginAnonymously, serverWithAccount, signedCall } from '../signed-client.ts';
import { PARABOLA_PLOT } from '../plot-fixtures.ts';
import { messageQuestions } from './plot.ts';

/**
 * The first two suites share this one server and its one account, so what a case stores there is
 * still present for later cases. Cases that change a profile therefore log in with device codes of
 * their own.
 */
const server = serverWithAccount();

const base = 'api/varnix-ai/';
/**
 * Method, path with its query, JSON body or undefined, and a check that receives only the `data`
 * part of the reply.
 */
type Case = [string, string, unknown, (data: unknown) => void];

/**
 * The table feeds two tests: each row must answer with code 200 for the account, and each row
 * whose path lacks `grade-level` must also give 401 for an unknown token. A new row that works
 * without an account has to be left out of that filter too.
 */
const answers: Case[] = [
  ['POST', 'appuser/get-grade-level-dict', undefined, (d) => expect(d).toContainEqual({ dictKey: 'HS', dictValue: 'High school' })],
  ['POST', 'appconfig/appversion', { appType: 'ios', versionNo: '1.15.2' }, (d) => expect(d).toEqual({ forceUpdate: false, needUpdate: true })],
  ['POST', 'appconfig/appversion', { appType: 'android', versionNo: '1.16.0' }, (d) => expect(d).toEqual({ forceUpdate: false, needUpdate: false })],
  ['POST', 'appconfig/appconfig', { remoteConfig: [{ paramName: 'x', paramValue: 1 }] }, (d) => expect(d).toHaveProperty('testPrepSubjectList')],
  ['POST', 'appconfig/checkuser', {}, (d) => expect(d).toEqual({ newUser: true })],
  ['POST', 'chat-session/chat-message-interaction/submit?interactionType=-1&messageId=m1', undefined, (d) => expect(d).toBeNull()],
  ['GET', 'concept-card/my-collection', undefined, (d) => expect(d).toEqual({ cards: [] })],
  ['POST', 'concept-card/viewed', { cardCodes: ['c1'], viewed: true }, (d) => expect(d).toBeNull()],
  ['GET', 'concept-card/manifest?lastVersion=0', undefined, (d) => expect(d).toMatchObject({ notModified: false, version: 1 })],
  ['POST', 'concept-card/batch', { cardCodes: ['c1'] }, (d) => expect(d).toEqual({ cards: [] })],
  ['GET', 'concept-card/struct', undefined, (d) => expect((d as { subjects: unknown[] }).subjects).toHaveLength(10)],
  ['GET', 'concept-card/delta?subjectId=1&sinceContentVersion=0&limit=200', undefined, (d) => expect(d).toMatchObject({ hasMore: false })],
];

/**
 * These calls carry a valid token, so the 400 comes from the request's content and not from the
 * account check. Rows fail on a wrong value (`web`), a wrong type (`cardCodes` as a text), a
 * missing query field or a missing body; the plotting row has no `sessionMessageId`, for which the
 * route answers 400 itself.
 */
const refusals: [string, string, unknown][] = [
  ['POST', 'appconfig/appversion', { appType: 'web' }],
  ['POST', 'appconfig/appconfig', {}],
  ['POST', 'chat-session/chat-message-interaction/submit?interactionType=2&messageId=m1', undefined],
  ['POST', 'concept-card/viewed', { cardCodes: 'c1' }],
  ['GET', 'concept-card/delta?subjectId=1', undefined],
  ['POST', 'chat/question-plotting', {}],
  ['POST', 'appuser/save-user-profile', undefined],
];

describe('API functions of the back end', () => {
  it.each(answers)('%s %s answers', async (method, path, body, check) => {
    const res = await signedCall(server.url, base + path, { method, token: server.token, body });
    const envelope = await res.json();
    // Checked before the data, so a refused call fails on its code and not on a confusing mismatch
    // of null data.
    expect(envelope.code).toBe(200);
    check(envelope.data);
  });

  it.each(refusals)('%s %s refuses a bad request with 400', async (method, path, body) => {
    const res = await signedCall(server.url, base + path, { method, token: server.token, body });
    expect((await res.json()).code).toBe(400);
  });

  // Eleven of the twelve rows remain after the filter. The token is well filled, 40 characters,
  // but no login gave it out, so this covers an unknown token rather than an absent one.
  it.each(answers.filter(([, path]) => !path.includes('grade-level')))('%s %s needs an account', async (method, path, body) => {
    const res = await signedCall(server.url, base + path, { method, token: 'n'.repeat(40), body });
    expect((await res.json()).code).toBe(401);
  });
});

describe('accounts', () => {
  it('gives a device the same account on every anonymous login, with a new token each time', async () => {
    const first = await loginAnonymously(server.url, 'device-same');
    const second = await loginAnonymously(server.url, 'device-same');
    expect(second.user.userId).toBe(first.user.userId);
    // The first token is only compared here; whether it still works after the second login is not
    // covered.
    expect(second.token).not.toBe(first.token);
    expect(first.token.length).toBeGreaterThan(32);
  });

  it('refuses an anonymous login whose deviceCode differs from Device-Code', async () => {
    // The query names device `a` while the call is sent as device `b`; the token is null because a
    // login comes before there is one.
    const res = await signedCall(server.url, base + 'appuser/anonymous-login-with-user?deviceCode=a', { token: null, deviceCode: 'b' });
    expect((await res.json()).code).toBe(400);
  });

  it('keeps profile fields and reports the account no longer new', async () => {
    const login = await loginAnonymously(server.url, 'device-profile');
    const call = (path: string, body?: unknown) => signedCall(server.url, base + path, { token: login.token, deviceCode: 'device-profile', body });
    // `userId` is sent along to show that a body cannot move the profile to another account: the
    // check below expects the id from the login. The grade goes in as `gradeLevel` and comes back
    // as `gradeLevelCode`.
    await call('appuser/save-user-profile', { nickName: 'Ann', gradeLevel: 'HS', learnHelpOptions: '["TEST_PREP"]', userId: 'hijack' });
    const user = (await (await call('appuser/get-user-info')).json()).data;
    expect(user).toMatchObject({ userId: login.user.userId, nickName: 'Ann', gradeLevelCode: 'HS', learnHelpOptions: '["TEST_PREP"]', accountType: 'ANONYMOUS' });
    // The shared account, which saves no valid profile, gets `newUser: true` in the table above; a
    // successful save on it before that row would break the row.
    expect((await (await call('appconfig/checkuser', {})).json()).data).toEqual({ newUser: false });
  });

  it.each([
    ['a list', [{ nickName: 'Eve' }]],
    ['a field that is not a text', { nickName: { first: 'Eve' } }],
    ['a number for a text field', { gradeLevelCode: 3 }],
    ['a 900,000-character nickname', { nickName: 'x'.repeat(900_000) }],
    ['a nickname longer than its field', { nickName: 'n'.repeat(21) }],
    ['an e-mail longer than its field', { nickName: 'Eve', profileEmail: `${'e'.repeat(95)}@x.com` }],
  ])('refuses a profile body that is %s and keeps the profile', async (_label, body) => {
    // All six rows log in with the same device code and so work on the same account. Saving `Ann`
    // first gives each row a known profile, whatever the row before it did.
    const login = await loginAnonymously(server.url, 'device-profile-shape');
    const call = (path: string, sent?: unknown) => signedCall(server.url, base + path, { token: login.token, deviceCode: 'device-profile-shape', body: sent });
    await call('appuser/save-user-profile', { nickName: 'Ann' });
    // A refused body must change nothing at all. The last row shows this best: its nickname `Eve`
    // is acceptable, but the e-mail has 95 + 6 = 101 characters, so `Ann` has to stay.
    expect((await (await call('appuser/save-user-profile', body)).json()).code).toBe(400);
    expect((await (await call('appuser/get-user-info')).json()).data).toMatchObject({ nickName: 'Ann', gradeLevelCode: '' });
  });

  it('stores profile texts without control characters, and counts a name by its characters', async () => {
    const login = await loginAnonymously(server.url, 'device-profile-controls');
    const call = (path: string, sent?: unknown) => signedCall(server.url, base + path, { token: login.token, deviceCode: 'device-profile-controls', body: sent });
    // The texts mix control codes with invisible direction marks (U+202E, U+2066), and both kinds
    // must be gone from what is stored. Twenty emoji are 40 UTF-16 units, so a limit compared with
    // `length` would count them double.
    const saved = await call('appuser/save-user-profile', { nickName: '\u202eAnn\u0000\u2066', gradeLevelOther: 'a\u0007b\u009fc', hearAboutOther: '😀'.repeat(20) });
    expect((await saved.json()).code).toBe(200);
    expect((await (await call('appuser/get-user-info')).json()).data).toMatchObject({ nickName: 'Ann', gradeLevelOther: 'abc', hearAboutOther: '😀'.repeat(20) });
    // The message is compared as well, since a 400 alone would not tell a name that is too long
    // from another bad body.
    const tooLong = await (await call('appuser/save-user-profile', { nickName: '😀'.repeat(21) })).json();
    expect([tooLong.code, tooLong.msg]).toEqual([400, 'NICKNAME_TOO_LONG']);
  });
});

describe('plot polls', () => {
  let plots: RunningServer;
  let token = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. This suite needs a server whose context it can
    // reach, to record questions and to add control rules.
    plots = await listen(0, { testMode: true });
    ({ token } = await loginAnonymously(plots.url));
  });
  afterAll(() => plots.close());
  // Each call counts as one pass for its message on that path, so an extra poll added to a test
  // shifts the replies after it.
  const poll = async (path: string, sessionMessageId: string) =>
    (await (await signedCall(plots.url, base + path, { token, body: { sessionMessageId } })).json()).data;

  // Both rows can use the same message ids because the routes count separately, under `image:` and
  // `board:` keys; the second row starts again at pass 1.
  it.each([
    ['chat/question-plotting', 'filePath'],
    ['tools/plot/get-plot-jsxgraph', 'plotJsxgraphJson'],
  ])('%s: a question that states a function is waited on once, then finished; any other needs no plot at its first poll', async (path, field) => {
    // Stands in for the chat stream, which normally records the question. With the default script
    // of one waiting pass, poll 1 gives `waiting` (1 <= 0 + 1) and poll 2 gives `finished`.
    messageQuestions(plots.ctx).set('m-parabola', 'Graph the parabola y = x^2');
    expect(await poll(path, 'm-parabola')).toMatchObject({ needsPlotting: true, status: 'waiting', [field]: '' });
    const done = await poll(path, 'm-parabola');
    expect(done).toMatchObject({ needsPlotting: true, status: 'finished' });
    // The picture's address is built from the request's own URL, so the port differs from run to
    // run and only its shape is matched.
    if (field === 'filePath') expect(done.filePath).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/plot\/answer-plot\.png$/);
    else expect(JSON.parse(done.plotJsxgraphJson)).toEqual(PARABOLA_PLOT);
    // No function is stated here, so the default script has no waiting passes and the first poll
    // already ends with `no-plot`.
    messageQuestions(plots.ctx).set('m-chat', 'Solve 3x - 5 = 16');
    expect(await poll(path, 'm-chat')).toMatchObject({ needsPlotting: false, status: 'finished' });
  });

  it('a control rule scripts the passes of each message: undecided, waiting, then its end', async () => {
    const path = 'tools/plot/get-plot-jsxgraph';
    plots.ctx.control?.reset();
    const control = plots.ctx.control!;
    // Passes 1 and 2 are undecided, pass 3 is waiting (3 <= 2 + 1) and pass 4 reaches the end. The
    // rule has no use limit, as four polls and one for another message all need it.
    control.addRule({ path: `/api/varnix-ai/${path}`, data: { plotScript: { undecided: 2, waiting: 1, end: 'empty' } } });
    const seen: { needsPlotting: unknown; status: string; plotJsxgraphJson: string }[] = [];
    for (let pass = 0; pass < 4; pass++) seen.push(await poll(path, 'm-script'));
    expect(seen.map((d) => [d.needsPlotting, d.status])).toEqual([[null, 'waiting'], [null, 'waiting'], [true, 'waiting'], [true, 'finished']]);
    // On this path `empty` still says that a plot is needed and sends a description without
    // elements; the picture path answers the same end with `needsPlotting: false`.
    expect(JSON.parse(seen[3].plotJsxgraphJson)).toEqual({ elements: [] });
    // Another message starts its own count.
    expect((await poll(path, 'm-other')).needsPlotting).toBeNull();
    control.reset();
    // With neither `undecided` nor `waiting` set, both count as 0 and the first poll gets the end
    // at once, here a text cut off in the middle of its JSON.
    control.addRule({ path: `/api/varnix-ai/${path}`, data: { plotScript: { end: 'not-json' } } });
    const broken = (await poll(path, 'm-broken')).plotJsxgraphJson;
    expect(() => JSON.parse(broken)).toThrow();
    control.reset();
  });
});
