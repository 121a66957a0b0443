// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../listen.ts';
import { loginAnonymously, signedCall } from '../signed-client.ts';
import { ANONYMOUS, signIn } from '../users.ts';
import { THIRD_PARTY_ID_LIMIT } from './appuser.ts';

/**
 * One server serves every test here, so accounts and stores outlive a single test. That is why the
 * tests sign in with device names of their own.
 */
let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port; the calls take the address from server.url.
  server = await listen(0, { testMode: true });
});
afterAll(() => server.close());

/**
 * The code checked in most tests is this field of the JSON body, not the HTTP status, which api
 * does not look at.
 */
type Envelope = { code: number; msg: string; data: Record<string, unknown> };
/**
 * Unless a test passes deviceCode, the call carries "device-test", even when its token was given
 * to another device. The deletion test passes its own, since it signs in several times on one
 * device.
 */
const api = (path: string, token: string, body?: unknown, deviceCode = 'device-test') =>
  signedCall(server.url, `api/varnix-ai/${path}`, { token, body, deviceCode }).then((res) => res.json() as Promise<Envelope>);

/**
 * Valid as a whole, so that a case which changes one field is refused for that field alone.
 * Choices are written as number==label and joined by "--".
 */
const PROFILE = {
  nickName: 'Ann',
  profileEmail: 'ann@school.edu',
  graduationYear: 2027,
  gradeLevel: 'OTHERS',
  gradeLevelOther: 'Night school',
  learningGoal: '1==Homework Help--5==Others',
  learningGoalOther: 'Chess',
  answerPreference: '2==Explain step by step',
  answerPreferenceOther: '',
  hearAbout: '4==Friends or classmates',
  hearAboutOther: '',
};

describe('the profile of an account', () => {
  it('starts with empty profile fields and no chosen name, and keeps a whole saved profile', async () => {
    const { token, user } = await loginAnonymously(server.url, 'device-profile');
    const before = (await api('appuser/get-user-info', token)).data;
    expect(before).toMatchObject({ accountType: ANONYMOUS, cardName: '', profileEmail: '', graduationYear: '', learningGoal: '', hearAboutOther: '' });
    // Until a name is chosen, nickName falls back to one made from the user id, while cardName
    // stays empty; the two agree only after the save.
    expect(before.nickName).toBe(`User ${user.userId}`);

    expect((await api('appuser/save-user-profile', token, PROFILE)).code).toBe(200);
    // The grade is sent as gradeLevel but read back as gradeLevelCode, so it is taken out here and
    // compared under its other name.
    const { gradeLevel, ...stored } = PROFILE;
    expect((await api('appuser/get-user-info', token)).data).toMatchObject({ ...stored, gradeLevelCode: gradeLevel, cardName: 'Ann', nickName: 'Ann' });
  });

  it.each([
    ['an empty e-mail', { profileEmail: ' ' }, 'USER_PROFILE_EMAIL_EMPTY'],
    ['an empty name', { nickName: '' }, 'NICKNAME_EMPTY'],
    ['a name with an emoji', { nickName: 'Ann😀' }, 'NICKNAME_INVALID_CHARS'],
    ['a year that is no year', { graduationYear: 'soon' }, 'USER_PROFILE_GRADUATION_YEAR_EMPTY'],
  ])('refuses %s with its validation code and stores nothing of the save', async (_case, change, code) => {
    // The code is part of the device name, which gives each row a device of its own.
    const { token } = await loginAnonymously(server.url, `device-refusal-${code}`);
    // The change is spread last, so it replaces the valid value from PROFILE.
    const refused = await api('appuser/save-user-profile', token, { ...PROFILE, ...change });
    expect(refused).toMatchObject({ code: 400, msg: code });
    // In the rows with a bad name the e-mail is valid, and in the e-mail row the name is; finding
    // both empty shows that the good fields beside a bad one were not kept.
    expect((await api('appuser/get-user-info', token)).data).toMatchObject({ cardName: '', profileEmail: '' });
  });

  // Each text is one character past a round length, 100 and 20. DEFAULT_INVALID does not say which
  // text was refused, so the answer must name the field in its data.
  it.each([
    ['an other text of 101 characters', { hearAboutOther: 'x'.repeat(101) }, 'DEFAULT_INVALID', 'hearAboutOther'],
    ['a name of 21 characters', { nickName: 'a'.repeat(21) }, 'NICKNAME_TOO_LONG', 'nickName'],
  ])('refuses %s naming the field', async (_case, change, code, field) => {
    const { token } = await loginAnonymously(server.url, `device-too-long-${field}`);
    expect(await api('appuser/save-user-profile', token, { ...PROFILE, ...change })).toMatchObject({ code: 400, msg: code, data: { field } });
  });

  it('saves the grade alone, and refuses an empty grade', async () => {
    const { token } = await loginAnonymously(server.url, 'device-grade');
    expect((await api('appuser/save-grade', token, { gradeLevelCode: 'OTHERS', gradeLevelOther: 'Night school' })).code).toBe(200);
    expect((await api('appuser/get-user-info', token)).data).toMatchObject({ gradeLevelCode: 'OTHERS', gradeLevelOther: 'Night school' });
    // The refused save comes after a good one on the same account, so it is the empty code itself
    // that is turned down, not a missing profile.
    expect(await api('appuser/save-grade', token, { gradeLevelCode: '', gradeLevelOther: '' })).toMatchObject({ code: 400, msg: 'USER_PROFILE_GRADE_LEVEL_EMPTY' });
    expect((await api('appuser/save-grade', token, { gradeLevelCode: 'HS' })).code).toBe(400);
  });
});

describe('ids of other platforms', () => {
  // The bound itself is accepted and one character more is refused. The last row pairs a good id
  // with a long one, to show that the good one is not kept either.
  it.each([
    ['a push token', { fcmToken: 'f'.repeat(163) }, 200],
    ['an id at its bound', { appsflyerId: 'a'.repeat(THIRD_PARTY_ID_LIMIT) }, 200],
    ['a 900,000-character push token', { fcmToken: 'f'.repeat(900_000) }, 400],
    ['a long id beside a good one', { appInstanceId: 'i1', remoteConfigId: 'r'.repeat(THIRD_PARTY_ID_LIMIT + 1) }, 400],
  ])('binds %s, or keeps nothing of a refused call', async (_label, ids, code) => {
    // Two rows send fcmToken, one accepted and one refused; the code in the device name keeps them
    // apart.
    const { token } = await loginAnonymously(server.url, `device-bind-${code}-${Object.keys(ids).join('-')}`);
    expect((await api('appuser/bind-user-third-platform-id', token, ids)).code).toBe(code);
    const bound = (await api('appuser/get-user-info', token)).data.thirdPartyIds;
    // An accepted call stores exactly the ids sent. After a refused one thirdPartyIds is missing
    // altogether, not an empty object.
    expect(bound).toEqual(code === 200 ? ids : undefined);
  });
});

describe('deleting an account', () => {
  it('drops the account and every token of it; the device then signs in anonymously to another account', async () => {
    const device = 'device-delete';
    const anonymous = await loginAnonymously(server.url, device);
    // Signs in directly on the server's context rather than over HTTP. The same address twice
    // gives two sessions of one account, and toBe checks that both hold the very same user object.
    const session = signIn(server.ctx, 'email', 'gone@example.com', device)!;
    const second = signIn(server.ctx, 'email', 'gone@example.com', device)!;
    expect(second.user).toBe(session.user);

    expect((await api('appuser/delete-user', session.token, undefined, device)).code).toBe(200);
    // The second token was not the one used for the deletion, yet it must stop working too.
    for (const token of [session.token, second.token]) expect((await api('appuser/get-user-info', token, undefined, device)).code).toBe(401);
    // The device's anonymous account is another one and lives on; the address makes a new account.
    expect((await api('appuser/get-user-info', anonymous.token, undefined, device)).data.userId).toBe(anonymous.user.userId);
    expect(signIn(server.ctx, 'email', 'gone@example.com', device)!.user.userId).not.toBe(session.user.userId);
  });

  it('forgets what the account left in the other areas', async () => {
    const { token, user } = await loginAnonymously(server.url, 'device-with-traces');
    // Reads the answer to its end as text, since only the trace the call leaves behind matters
    // here.
    const get = (path: string) => signedCall(server.url, `api/varnix-ai/${path}`, { method: 'GET', token }).then((res) => res.text());
    await get('operate/feedback/get_faq_like?faqId=1');
    await get('reading/book/detail?bookId=1');
    await api('reading/book/favorite', token, { bookId: 1, isFavorite: true });
    await api('reading/clear-search-keywords', token);
    await api('operate/feedback/submit', token, { feedbackTypeCode: '', content: 'hello' });
    const quiz = { subjectId: '10001', subject: 'Algebra', exameMode: 'Practice', questionType: 'SINGLE', questionCount: 1, taskList: [], questionCategory: 'UNIT' };
    // The quiz has to be created first, because the result is submitted under the exameId it
    // returns.
    const { exameId } = (await api('testprep/create-test-prep', token, quiz)).data;
    await api('testprep/submit-test-prep-result', token, { exameId, questionResultList: [{ questionId: 'q1', result: 'Y', answerText: 'A' }] });
    await api('testprep/like-question', token, { questionId: 'q1', likeType: 1 });
    // Makes the next solve call play a set scenario; times: 1 spends the rule on that call.
    server.ctx.control!.addRule({ path: '/api/varnix-ai/v4/chat/solve', scenario: 'worked:algebra', times: 1 });
    // The text is awaited so that the whole answer has arrived before the stores are looked at.
    await (await signedCall(server.url, 'api/varnix-ai/v4/chat/solve', { token, body: { sessionId: 's-traces', input: '', croppedAttachId: 'a', solveMode: 'auto' } })).text();
    // The cast is unchecked: the types given below must follow the shape each area really keeps
    // under its key.
    const store = <T,>(key: string) => server.ctx.state.get(key) as T;
    // A function, because the same nine checks run before and after the deletion. Book likes are
    // keyed by user id and a colon, and the colon keeps user 1 from matching the likes of user 12.
    // A new area that stores something per account needs its call above, its line here and a
    // higher count below.
    const traces = () => [
      store<Map<string, unknown>>('help-center').has(user.userId),
      store<Map<string, unknown>>('reading-opened-books').has(user.userId),
      store<Map<string, unknown>>('reading-search-keywords').has(user.userId),
      [...store<Map<string, unknown>>('reading-book-likes').keys()].some((key) => key.startsWith(`${user.userId}:`)),
      store<{ feedback: { has: (id: string) => boolean } }>('feedback').feedback.has(user.userId),
      store<Map<string, unknown>>('concept-card').has(user.userId),
      store<{ results: Map<string, unknown> }>('testprep-answers').results.has(user.userId),
      store<{ likes: Map<string, unknown> }>('testprep-answers').likes.has(user.userId),
      store<{ ofAccount: { oldestOf: (owner: string) => unknown } }>('testprep-quizzes').ofAccount.oldestOf(user.userId) !== undefined,
    ];
    // Without this check the one after the deletion could pass merely because a trace was never
    // left.
    expect(traces()).toEqual(new Array(9).fill(true));
    await api('appuser/delete-user', token);
    expect(traces()).toEqual(new Array(9).fill(false));
  });
});

describe('the legal pages of the website', () => {
  it.each(['privacy-policy/', 'legal/dmca/', 'cookie-policy/', 'terms-of-service/'])('serves %s', async (path) => {
    // A plain fetch, with no token or signature, as a browser would open the page.
    const res = await fetch(`${server.url}/${path}`);
    expect(res.status).toBe(200);
    // The heading must start with a capital and go on with word characters or spaces, so an empty
    // heading fails.
    expect(await res.text()).toMatch(/<h1>[A-Z][\w ]+<\/h1>/);
  });
});
