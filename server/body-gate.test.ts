// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from './app.ts';
import { IN_FLIGHT_IN_ALL, IN_FLIGHT_PER_CLIENT } from './body-gate.ts';
import type { AppEnv } from './context.ts';
import { signedRequest } from './signed-client.ts';

/**
 * Only shapes the request URLs; `app.request` answers in process, so no server has to listen here.
 */
const BASE = 'http://127.0.0.1';
const MB = 1024 * 1024;

/** A peer as the server sees it: only its address. */
const peer = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } }) as unknown as AppEnv['Bindings'];

/** A chunked body of `chunks` × `chunkBytes` that counts what was pulled; open ones never end. */
function countedBody(chunks: number, chunkBytes: number, open = false) {
  const chunk = new Uint8Array(chunkBytes).fill(32);
  // An object rather than a number, so that the caller sees the count move while the stream is
  // read.
  const seen = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The stream asks for more only when its queue has room. A promise that never settles keeps
      // the reader waiting, so the server goes on holding the bytes it has counted.
      if (seen.pulled === chunks) return open ? new Promise(() => {}) : controller.close();
      seen.pulled += 1;
      controller.enqueue(chunk);
    },
  });
  return { stream, seen };
}

async function anonymousToken(app: ReturnType<typeof createServer>['app']): Promise<string> {
  const { url, init } = signedRequest(BASE, 'api/varnix-ai/appuser/anonymous-login-with-user?deviceCode=device-test', { token: null });
  return (await (await app.request(url, init)).json()).data.token;
}

/**
 * With `signed: false` the signed headers are replaced as a whole, not merged, so nothing of the
 * signature is left. The body is streamed and takes no part in the signing call.
 */
function chunkedCall(path: string, options: { token?: string | null; signed?: boolean }, body: ReadableStream<Uint8Array>) {
  const { url, init } = signedRequest(BASE, path, { token: options.token });
  const headers = options.signed === false ? { 'content-type': 'application/json' } : (init.headers as Record<string, string>);
  return { url, init: { method: 'POST', headers, body, duplex: 'half' } as RequestInit };
}

describe('request bodies', () => {
  it('leaves the body of an unsigned call, or of an unknown token, unread, and refuses the call', async () => {
    const { app } = createServer({ testMode: true });
    const token = await anonymousToken(app);
    // An unknown token is refused in the envelope, with HTTP 200. The known token passes the gate,
    // so its call fails on size instead.
    const cases = [
      { label: 'unsigned', options: { signed: false }, expected: { status: 403, code: 403 } },
      { label: 'unknown token', options: { token: 'f'.repeat(48) }, expected: { status: 200, code: 401 } },
      { label: 'known token', options: { token }, expected: { status: 413, code: 413 } },
    ];
    for (const { label, options, expected } of cases) {
      // 200 chunks of 64 KB make 12.5 MB. Sixteen of them are exactly 1 MB and still allowed, so a
      // body that is read gets refused at its seventeenth chunk.
      const { stream, seen } = countedBody(200, 64 * 1024);
      const { url, init } = chunkedCall('api/varnix-ai/appuser/save-user-profile', options, stream);
      const res = await app.request(url, init);
      expect({ label, status: res.status, code: (await res.json()).code }).toEqual({ label, ...expected });
      // An unread body is pulled at most to fill the stream's queue; a read one up to the 1 MB bound.
      if (expected.code === 413) expect(seen.pulled).toBeGreaterThan(16);
      else expect(seen.pulled).toBeLessThanOrEqual(2);
    }
  });

  it('refuses a body in flight beyond the budget of its client and of all clients', async () => {
    const { app } = createServer({ testMode: true });
    // An upload path that is let through unsigned, with the 64 MB bound.
    const upload = 'api/varnix-ai/native-test/upload';
    const chunk = 16 * MB;
    const perUpload = 60 * MB;
    const send = (client: string, open: boolean) => {
      // 60 MB in 16 MB chunks rounds up to four chunks, 64 MB: exactly the upload bound, so the
      // size check lets it in.
      const { stream } = countedBody(Math.ceil(perUpload / chunk), chunk, open);
      const { url, init } = chunkedCall(upload, { signed: false }, stream);
      return Promise.resolve(app.request(url, { ...init, headers: { 'content-type': 'multipart/form-data; boundary=x' } }, peer(client)));
    };
    // 'open' stands for a call that has no answer after 200 ms.
    const settled = async (promise: Promise<Response>) => Promise.race([promise.then((res) => res.status), new Promise((r) => setTimeout(() => r('open'), 200))]);
    // Two uploads of one client fill its budget; clients b0 and b1 fill what is left of the total.
    const held = [send('a', true), send('a', true)];
    // Gives the held uploads time to be read and counted; a call sent sooner could still find room
    // in the budget.
    await new Promise((r) => setTimeout(r, 100));
    expect(await settled(send('a', false))).toBe(429);
    // (256 - 128) / 64 gives 2 further uploads, each from its own client so that no single budget
    // stops them.
    const others = Math.floor((IN_FLIGHT_IN_ALL - IN_FLIGHT_PER_CLIENT) / (Math.ceil(perUpload / chunk) * chunk));
    for (let i = 0; i < others; i++) held.push(send(`b${i}`, true));
    await new Promise((r) => setTimeout(r, 100));
    // Client c holds nothing itself, so only the total can refuse it.
    expect(await settled(send('c', false))).toBe(429);
    // The refusals must not have ended the uploads already in flight.
    expect(await Promise.all(held.map(settled))).toEqual(held.map(() => 'open'));
  });
});
