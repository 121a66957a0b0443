// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from './app.ts';
import type { AppEnv } from './context.ts';
import { TOO_MANY_LOGINS } from './routes/appuser.ts';
import { signedRequest } from './signed-client.ts';
import { limitAccounts, LOGINS_IN_ALL, LOGINS_PER_CLIENT } from './users.ts';

const BASE = 'http://127.0.0.1';
const peer = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } }) as unknown as AppEnv['Bindings'];

describe('login flood', () => {
  it('slows logins per client and in all, and an earlier token still answers', async () => {
    const { app } = createServer();
    const call = async (path: string, client: string, options: { token?: string | null; deviceCode?: string }) => {
      const { url, init } = signedRequest(BASE, path, options);
      return (await app.request(url, init, peer(client))).json();
    };
    const login = (client: string, deviceCode: string) =>
      call(`api/varnix-ai/appuser/anonymous-login-with-user?deviceCode=${deviceCode}`, client, { token: null, deviceCode });
    const student = (await login('10.0.0.1', 'student-phone')).data;

    const codes = async (client: (i: number) => string, count: number) => {
      const seen = new Map<number, number>();
      for (let i = 0; i < count; i++) {
        const { code } = await login(client(i), `flood-${client(i)}-${i}`);
        seen.set(code, (seen.get(code) ?? 0) + 1);
      }
      return Object.fromEntries(seen);
    };
    // One client: its own limit (the student's login counted against another address).
    expect(await codes(() => '10.6.6.6', LOGINS_PER_CLIENT + 50)).toEqual({ 200: LOGINS_PER_CLIENT, [TOO_MANY_LOGINS]: 50 });
    // Many clients, each under its own limit: the limit of all.
    const spread = LOGINS_IN_ALL - LOGINS_PER_CLIENT - 1;
    expect(await codes((i) => `10.1.${i % 200}.${Math.floor(i / 200)}`, spread + 40)).toEqual({ 200: spread, [TOO_MANY_LOGINS]: 40 });

    const info = await call('api/varnix-ai/appuser/get-user-info', '10.0.0.1', { token: student.token, deviceCode: 'student-phone' });
    expect([info.code, info.data.userId]).toEqual([200, student.user.userId]);
  }, 120_000);
});

describe('full account maps', () => {
  it('refuse a new device or token while full, and keep every live session', async () => {
    const { app, ctx } = createServer();
    limitAccounts(ctx, { tokens: 3, devices: 2 });
    const call = async (path: string, options: { token?: string | null; deviceCode: string }) => {
      const { url, init } = signedRequest(BASE, path, options);
      return (await app.request(url, init, peer('10.0.0.1'))).json();
    };
    const login = (deviceCode: string) => call(`api/varnix-ai/appuser/anonymous-login-with-user?deviceCode=${deviceCode}`, { token: null, deviceCode });
    const ann = await login('ann-phone');
    const ben = await login('ben-phone');
    // Two devices fill the device map: a third is refused, while a known device still gets a token.
    expect((await login('cat-phone')).code).toBe(TOO_MANY_LOGINS);
    const annAgain = await login('ann-phone');
    expect(annAgain.data.user.userId).toBe(ann.data.user.userId);
    // Three tokens fill the token map: a fourth is refused.
    expect((await login('ben-phone')).code).toBe(TOO_MANY_LOGINS);
    for (const [session, deviceCode] of [
      [ann, 'ann-phone'],
      [ben, 'ben-phone'],
      [annAgain, 'ann-phone'],
    ] as const) {
      const info = await call('api/varnix-ai/appuser/get-user-info', { token: session.data.token, deviceCode });
      expect([info.code, info.data?.userId]).toEqual([200, session.data.user.userId]);
    }
  });
});
