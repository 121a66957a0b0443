// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';

/**
 * The account's token is the default for each call below; a test passes another one only to be
 * refused.
 */
const server = serverWithAccount();
const bind = (body: unknown, token = server.token) => signedCall(server.url, 'api/varnix-ai/chat/bind-session-attach', { method: 'POST', token, body });

describe('binding the full photo to its crop', () => {
  it('answers success for both ids', async () => {
    expect(await (await bind({ originAttachId: 'o1', croppedAttachId: 'c1' })).json()).toMatchObject({ code: 200, data: null });
  });

  // One body for each way an id can fail: left out, empty, and a number where a text is required.
  it.each([[{ originAttachId: 'o1' }], [{ originAttachId: '', croppedAttachId: 'c1' }], [{ originAttachId: 5, croppedAttachId: 'c1' }]])('refuses %j', async (body) => {
    expect((await (await bind(body)).json()).code).toBe(400);
  });

  // The ids are valid here, so the 401 comes from the token alone. It is read from the answer's
  // JSON envelope, not from the HTTP status.
  it('needs an account', async () => {
    expect((await (await bind({ originAttachId: 'o1', croppedAttachId: 'c1' }, 'n'.repeat(40))).json()).code).toBe(401);
  });
});
