// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ID_LIMIT } from '../bounds.ts';
import { serverWithAccount, signedCall } from '../signed-client.ts';
import { KEPT_QUESTION_LIMIT } from './streams.ts';

const server = serverWithAccount();
/**
 * The envelope is returned parsed, so the 200 and 400 expected below are codes in the body.
 */
const call = async (path: string, body?: unknown, deviceCode?: string) => (await signedCall(server.url, `api/varnix-ai/${path}`, { token: server.token, body, deviceCode })).json();

/**
 * The pair sits on both sides of the bound: this id is exactly as long as allowed, and the next is
 * one character longer.
 */
const id = 'i'.repeat(ID_LIMIT);
const long = 'l'.repeat(ID_LIMIT + 1);

describe('the small records of a run', () => {
  // Each kept under the ids it names: an id past its bound would grow the store by its length.
  it.each([
    ['a like of an answer', (messageId: string) => call(`chat-session/chat-message-interaction/submit?interactionType=1&messageId=${messageId}`)],
    ['an ask for the chat toggles', (sessionMessageId: string) => call('chat/session_feature_toggles', { sessionMessageId })],
    ['a photo bound to its crop', (croppedAttachId: string) => call('chat/bind-session-attach', { originAttachId: 'o1', croppedAttachId })],
    ['a photo bound from its full picture', (originAttachId: string) => call('chat/bind-session-attach', { originAttachId, croppedAttachId: 'c1' })],
    ['a plot poll', (sessionMessageId: string) => call('chat/question-plotting', { sessionMessageId })],
    ['a device’s install group', (deviceInstallGroup: string) => call('device/register-device', { deviceCode: 'device-test', deviceInstallGroup })],
    ['a device’s former code', (oldDeviceCode: string) => call('device/register-device', { deviceCode: 'device-test', oldDeviceCode })],
  ])('takes %s with an id at its bound, and refuses a longer one', async (_label, send) => {
    // The accepted call goes first and shows that the other fields of the request are valid, so
    // the refusal after it can only come from the length of the id.
    expect((await send(id)).code).toBe(200);
    expect((await send(long)).code).toBe(400);
  });

  it('keeps a question’s worth of a long solve’s text, for its plot and for the group it is shared with', async () => {
    // The account joins the group before it asks, as the test expects the solved question in that
    // group's feed.
    await call('study-group/join', { inviteCode: 'K7P2', userName: 'Ann', identityEmoji: '' });
    // The opening has 14 characters and the repeated part 9 times 100,000, so the question is
    // 900,014 characters long.
    const question = `Graph y = x^2 ${'and more '.repeat(100_000)}`;
    // Reading the whole answer waits for the stream to end, so the store and the feed are looked
    // at only after the solve is done.
    await (await signedCall(server.url, 'api/varnix-ai/v4/chat/solve', { token: server.token, body: { sessionId: 's-long', input: question, croppedAttachId: '', solveMode: 'auto' } })).text();
    const kept = [...(server.server.ctx.state.get('message-questions') as { values: () => string[] }).values()];
    // Comparing the list of lengths checks two things at once: one question is kept, and it is cut
    // to exactly the limit.
    expect(kept.map((text) => text.length)).toEqual([KEPT_QUESTION_LIMIT]);
    const feed = (await signedCall(server.url, 'api/varnix-ai/study-group/feed?pageSize=1', { method: 'GET', token: server.token }).then((res) => res.json())).data;
    // The feed's newest record must carry the same opening part of the question, not the full
    // text.
    expect(feed.records[0]).toMatchObject({ feedType: 'SHARED_QUESTION', metadata: { questionTitle: question.slice(0, KEPT_QUESTION_LIMIT) } });
  });
});
