// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loginAnonymously, serverWithAccount, signedCall } from '../signed-client.ts';
import { CONTENT_LIMIT, FEEDBACK_PER_ACCOUNT } from './feedback.ts';
import { SUPPORT_HISTORY_KEY, SUPPORT_REPLY_DELAY_KEY } from '../support-threads.ts';
import { DEEPLINK_LIMIT, LINK_LIMIT, MILESTONE_KEY } from './share.ts';

/**
 * Test mode gives the server the control store that the milestone test publishes into.
 */
const server = serverWithAccount({ testMode: true });
const call = async (path: string, body?: unknown) =>
  (await signedCall(server.url, `api/varnix-ai/${path}`, { method: body === undefined ? 'GET' : 'POST', token: server.token, body })).json();

describe('feedback and the milestone check on the back end', () => {
  // The codes compared are those of the JSON envelope. The rows show that a rating may be left out
  // while the content may not.
  it.each([
    ['a rating', { feedbackTypeCode: 'SESSION', rattingScore: 3, content: 'too slow', sessionId: 's1', messageId: 'm1' }, 200],
    ['a support message', { feedbackTypeCode: '', rattingScore: 0, content: 'hello', attach: [] }, 200],
    ['a creator-program entry without a rating', { feedbackTypeCode: 'UGC', content: 'my post', sessionId: '' }, 200],
    ['an unknown type', { feedbackTypeCode: 'SPAM', content: 'x' }, 400],
    ['no content', { feedbackTypeCode: 'SESSION', rattingScore: 3 }, 400],
    ['six stars', { feedbackTypeCode: 'SESSION', rattingScore: 6, content: '' }, 400],
  ])('%s answers %i', async (_case, body, code) => {
    expect((await call('operate/feedback/submit', body)).code).toBe(code);
  });

  // The text and picture bounds are tested from both sides: CONTENT_LIMIT characters pass and one
  // more is refused, five pictures pass and six are refused. Ids sent as null count as not given.
  it.each([
    ['a text at its bound', { feedbackTypeCode: '', rattingScore: 0, content: 'x'.repeat(CONTENT_LIMIT), attach: [] }, 200],
    ['five pictures', { feedbackTypeCode: '', content: 'look', attach: new Array(5).fill({ attachId: 'a1' }) }, 200],
    ['a dislike without ids', { feedbackTypeCode: 'SESSION', rattingScore: 0, scene: 'not_like', content: 'Wrong-', sessionId: null, messageId: null }, 200],
    ['a 900 KB text', { feedbackTypeCode: '', content: 'x'.repeat(900_000) }, 400],
    ['a text past its bound', { feedbackTypeCode: '', content: 'x'.repeat(CONTENT_LIMIT + 1) }, 400],
    ['six pictures', { feedbackTypeCode: '', content: 'look', attach: new Array(6).fill({ attachId: 'a1' }) }, 400],
    ['a picture id of 900 KB', { feedbackTypeCode: '', content: 'look', attach: [{ attachId: 'a'.repeat(900_000) }] }, 400],
    ['a session id of 900 KB', { feedbackTypeCode: 'SESSION', content: 'x', sessionId: 's'.repeat(900_000) }, 400],
  ])('bounds feedback: %s', async (_case, body, code) => {
    expect((await call('operate/feedback/submit', body)).code).toBe(code);
  });

  it('keeps what the app sends of a feedback, and a bounded number per account', async () => {
    // An account of its own keeps feedback sent by the other tests out of the count.
    const { token } = await loginAnonymously(server.url, 'device-feedback-many');
    const submit = (content: string, extra = {}) => signedCall(server.url, 'api/varnix-ai/operate/feedback/submit', { token, body: { feedbackTypeCode: '', content, ...extra } });
    // These notes fill the account exactly to its bound. The one sent after them is one too many,
    // so "note 1" drops out and "note 2" becomes the oldest kept.
    for (let i = 1; i <= FEEDBACK_PER_ACCOUNT; i++) await submit(`note ${i}`);
    await submit('last', { padding: 'p'.repeat(900_000) });
    const userId = (await (await signedCall(server.url, 'api/varnix-ai/appuser/get-user-info', { token })).json()).data.userId;
    // Reads the stored list straight from the running server's state, which is keyed by user id;
    // that is why the id is fetched first.
    const kept = (server.server.ctx.state.get('feedback') as { feedback: { get: (id: string) => { content: string }[] } }).feedback.get(userId);
    // The oldest went; the newest is kept without what the app never sends.
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([FEEDBACK_PER_ACCOUNT, { feedbackTypeCode: '', content: 'note 2' }, { feedbackTypeCode: '', content: 'last' }]);
  });

  // The row's index stands in for the body in the test name, as some bodies are 900,000 characters
  // long. The query text of the second row alone has LINK_LIMIT characters, so the start of the
  // link takes it past the bound.
  it.each([
    ['get-share-link', { deviceCode: 'd', campaign: 'c', channel: 'x', oneLink: 'https://example.com/studygroup/ABC' }, 200],
    ['get-share-link', { deviceCode: 'd', campaign: 'c', channel: 'x', oneLink: `https://example.com/?q=${'q'.repeat(LINK_LIMIT)}` }, 400],
    ['report-share-install', { userId: '1', deviceCode: 'd', platform: 'ios', deeplink: { deep_link_value: 'StudyGroup_ABC' } }, 200],
    ['report-share-install', { userId: '1', deviceCode: 'd', platform: 'ios', deeplink: { data: 'x'.repeat(DEEPLINK_LIMIT) } }, 400],
    ['report-share-install', { userId: '1', deviceCode: 'd'.repeat(900_000), platform: 'ios', deeplink: {} }, 400],
  ])('bounds share tracking: %s, body %#', async (path, body, code) => {
    expect((await call(`event/share/${path}`, body)).code).toBe(code);
  });

  it('answers the milestone a test scripted, and none without one', async () => {
    // This has to come before the publish below, since the server answers the scripted milestone
    // from then on.
    expect(await call('share/milestone')).toMatchObject({ code: 200, data: null });
    const info = { type: 'solve', milestone: 'solve_35', total: 1234 };
    server.server.ctx.control!.publish(MILESTONE_KEY, info);
    expect(await call('share/milestone')).toMatchObject({ code: 200, data: info });
  });
});

describe('support messages as a conversation of their own account', () => {
  // A separate server, so the reply delay and the history published below do not reach the tests
  // above.
  const help = serverWithAccount({ testMode: true });
  /** A new account of its own device. */
  const account = async (device: string) => (await loginAnonymously(help.url, device)).token;
  // The device code is the same for every account here; the token alone decides whose messages are
  // read or written.
  const as = async (token: string, path: string, body?: unknown) =>
    (await signedCall(help.url, `api/varnix-ai/operate/feedback/${path}`, { method: body === undefined ? 'GET' : 'POST', token, deviceCode: 'device-test', body })).json();
  // The size limits the records of a page, not the total, which is why a history of 12 can be
  // checked through a page of 5.
  const list = async (token: string) => (await as(token, 'get_message_list?page=1&size=5')).data;
  // An empty type makes the feedback a support message; any other type passed here must stay out
  // of the conversation.
  const send = (token: string, content: string, feedbackTypeCode = '') => as(token, 'submit', { feedbackTypeCode, rattingScore: 0, content, attach: [] });
  const publish = (key: string, value: unknown) => help.server.ctx.control!.publish(key, value);

  it('starts empty; a sent message tops the list, its reply arrives after the delay, and other accounts see none of it', async () => {
    // Published before the first message, so both replies are due 300 ms after their sending. The
    // checks for "pending" have to run within that time.
    publish(SUPPORT_REPLY_DELAY_KEY, 300);
    const student = await account('device-support-1');
    const other = await account('device-support-2');
    expect(await list(student)).toMatchObject({ records: [], total: 0 });
    expect((await as(student, 'get_unread_feedback_message_count')).data).toBe(0);

    await send(student, 'The timer stops when I lock the phone.');
    await send(student, 'Four stars', 'SESSION');
    await send(student, 'And the sound is gone too.');
    const sent = await list(student);
    // The newest message comes first, and the SESSION feedback sent between the two is missing
    // because it is a rating, not a support message.
    expect(sent.records.map((record: { feedbackContent: string; readStatus: string }) => [record.feedbackContent, record.readStatus])).toEqual([
      ['And the sound is gone too.', 'pending'],
      ['The timer stops when I lock the phone.', 'pending'],
    ]);
    expect((await list(other)).total).toBe(0);

    // 400 ms from here is longer than the 300 ms delay, so the reply to the later message is due
    // as well.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await list(student)).records.map((record: { readStatus: string }) => record.readStatus)).toEqual(['unread', 'unread']);
    // Three feedbacks were sent, but only the two support messages get a reply to count as unread.
    expect((await as(student, 'get_unread_feedback_message_count')).data).toBe(2);
    // With the newest first, index 1 is the message sent first. The ids come from the list taken
    // before the replies arrived, so a reply must not change a message's id.
    const detail = (await as(student, `getFeedBackDetail?feedBackId=${sent.records[1].feedbackId}`)).data;
    expect(detail.content).toBe('The timer stops when I lock the phone.');
    // There is exactly one reply, and it quotes the message's own text in quotation marks, which
    // shows that replies are not mixed up between messages.
    expect(detail.messageList).toEqual([expect.objectContaining({ readStatus: 'unread', content: expect.stringContaining('"The timer stops when I lock the phone."') })]);
  });

  it('an account first seen while a test asks for it starts with the long support history', async () => {
    publish(SUPPORT_HISTORY_KEY, 'seeded');
    // The login and the first list both happen while the value is set, so the account starts with
    // 12 messages without having sent any.
    expect((await list(await account('device-support-3'))).total).toBe(12);
    // Clearing the value affects accounts seen from now on, so the check needs a new device and
    // not the account from above.
    publish(SUPPORT_HISTORY_KEY, null);
    expect((await list(await account('device-support-4'))).total).toBe(0);
  });
});
