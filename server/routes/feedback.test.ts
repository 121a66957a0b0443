// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';
import { MILESTONE_KEY } from './share.ts';

const server = serverWithAccount({ testMode: true });
const call = async (path: string, body?: unknown) =>
  (await signedCall(server.url, `api/varnix-ai/${path}`, { method: body === undefined ? 'GET' : 'POST', token: server.token, body })).json();

describe('feedback and the milestone check on the back end', () => {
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

  it('answers the milestone a test scripted, and none without one', async () => {
    expect(await call('share/milestone')).toMatchObject({ code: 200, data: null });
    const info = { type: 'solve', milestone: 'solve_35', total: 1234 };
    server.server.ctx.control!.publish(MILESTONE_KEY, info);
    expect(await call('share/milestone')).toMatchObject({ code: 200, data: info });
  });
});
