// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from './app.ts';
import { TOO_MANY_LOGINS } from './routes/appuser.ts';
import { inProcessBackEnd } from './signed-client.ts';
import { ACCOUNTS_PER_CLIENT, LOGINS_PER_CLIENT, signIn, TOKENS_PER_ACCOUNT, TOKENS_PER_DEVICE } from './users.ts';

/** The back end in-process, with the user id a token answers (or the body code of its refusal). */
function backEnd(options: ServerOptions = {}) {
  const { ctx, call, login } = inProcessBackEnd(options);
  const userOf = async (token: string) => {
    const info = await call('10.0.0.1', 'api/varnix-ai/appuser/get-user-info', { token });
    // A user id is a string and a refusal code is a number, so a test can tell a live token from a
    // refused one by type alone.
    return info.code === 200 ? info.data.userId : info.code;
  };
  return { ctx, login, userOf };
}

// Puts the real clock back after each test, so that a faked Date does not reach the next one.
afterEach(() => vi.useRealTimers());

describe('login flood', () => {
  it('slows each client on its own, so that eleven flooding clients leave a twelfth’s login and a renewal answered', async () => {
    const { login, userOf } = backEnd();
    // This login comes before the flood, so the test can later see whether both the account and
    // its first token outlived it.
    const student = (await login('10.0.0.1', 'student-phone')).data;
    const codes = async (client: string, count: number) => {
      const seen: Record<number, number> = {};
      for (let i = 0; i < count; i++) {
        const { code } = await login(client, `flood-${client}-${i}`);
        seen[code] = (seen[code] ?? 0) + 1;
      }
      return seen;
    };
    // 350 logins against a limit of 300: the first 300 pass and the other 50 are refused.
    expect(await codes('10.6.6.0', LOGINS_PER_CLIENT + 50)).toEqual({ 200: LOGINS_PER_CLIENT, [TOO_MANY_LOGINS]: 50 });
    // Each of these ten clients goes one login over its own limit, and exactly one refusal each
    // shows that their counts are not added together.
    for (let flooder = 1; flooder <= 10; flooder++) expect((await codes(`10.6.6.${flooder}`, LOGINS_PER_CLIENT + 1))[TOO_MANY_LOGINS]).toBe(1);

    const newcomer = await login('10.0.0.12', 'newcomer-phone');
    expect([newcomer.code, await userOf(newcomer.data.token)]).toEqual([200, newcomer.data.user.userId]);
    const renewal = await login('10.0.0.1', 'student-phone');
    expect([renewal.code, await userOf(renewal.data.token), await userOf(student.token)]).toEqual([200, student.user.userId, student.user.userId]);
  }, 120_000);

  it('keeps a few tokens per device and per account, a new one retiring the oldest', async () => {
    const { ctx, login, userOf } = backEnd();
    const tokens: string[] = [];
    for (let i = 0; i < TOKENS_PER_DEVICE + 3; i++) tokens.push((await login('10.0.0.2', 'one-phone')).data.token);
    const answers = await Promise.all(tokens.map(userOf));
    const userId = answers.at(-1);
    // Eight logins from one device against a bound of five: the first three tokens are gone and
    // the last five belong to the same account.
    expect(answers).toEqual([401, 401, 401, ...new Array(TOKENS_PER_DEVICE).fill(userId)]);

    // One account signed in on many devices.
    const signedIn = Array.from({ length: TOKENS_PER_ACCOUNT + 2 }, (_, i) => signIn(ctx, 'email', 'ann@example.com', `device-${i}`).token);
    // The 22 sign-ins above have already retired the tokens of device-0 and device-1. This one,
    // made to learn the user id, retires that of device-2, hence three refusals and 19 live tokens
    // in the list; the twentieth is the one made here.
    const owner = signIn(ctx, 'email', 'ann@example.com', 'device-0').user.userId;
    expect(await Promise.all(signedIn.map(userOf))).toEqual([401, 401, 401, ...new Array(TOKENS_PER_ACCOUNT - 1).fill(owner)]);
  });

  it('lets one client hold a bounded number of new accounts, retiring its own oldest and never another client’s', async () => {
    // Only Date is faked, so that the clock can be moved by hand while timers and promises run as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { login, userOf } = backEnd();
    const student = (await login('10.0.0.1', 'student-phone')).data;
    const made: string[] = [];
    // The loop includes its bound and so makes 1,001 accounts, one more than the client may hold.
    for (let i = 0; i <= ACCOUNTS_PER_CLIENT; i++) {
      // Past the client's login rate, as a patient flood would be.
      if (i % LOGINS_PER_CLIENT === 0) vi.setSystemTime(Date.now() + 61_000);
      made.push((await login('10.6.6.6', `flood-${i}`)).data.token);
    }
    // The one account too many costs the client its first; the second and the newest still answer
    // with an id.
    expect([await userOf(made[0]), typeof (await userOf(made[1])), typeof (await userOf(made.at(-1)!))]).toEqual([401, 'string', 'string']);
    expect(await userOf(student.token)).toBe(student.user.userId);
  }, 120_000);

  it.each([
    // The oldest account of the address that holds the most goes, not the oldest of all.
    ['accounts', { accounts: 3, tokens: 100 }, ['live', 401, 'live', 'live']],
    ['tokens', { accounts: 100, tokens: 3 }, [401, 'live', 'live', 'live']],
  ] as const)('holds a bounded number of %s in all, a newcomer retiring one', async (_bound, limits, answers) => {
    // Four logins reach whichever limit is 3, while the other stays at 100, so each row tests one
    // bound.
    const { login, userOf } = backEnd({ accountLimits: limits });
    const tokens: string[] = [];
    // One phone behind an address, two behind another, then a newcomer behind a third.
    for (const [client, phone] of [['10.0.0.2', 'b-1'], ['10.0.0.1', 'a-1'], ['10.0.0.1', 'a-2'], ['10.0.0.3', 'c-1']]) tokens.push((await login(client, phone)).data.token);
    const live = async (token: string) => ((await userOf(token)) === 401 ? 401 : 'live');
    expect(await Promise.all(tokens.map(live))).toEqual(answers);
  });
});
