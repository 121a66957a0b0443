// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from './app.ts';
import type { AppEnv } from './context.ts';
import { TOO_MANY_LOGINS } from './routes/appuser.ts';
import { signedRequest } from './signed-client.ts';
import { LOGINS_IN_ALL, LOGINS_PER_CLIENT } from './users.ts';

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
