/*
 * Checks which web-view posts become a log request and which give null. The accepted cases vary
 * the key that carries the message; the refused ones start from a valid request and spoil one
 * thing at a time, so a null points at a single rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { webLogRequest } from './web-log';

/**
 * Wraps the parameters the way a page posts them, under `data`; another action can be passed to
 * show that it is ignored.
 */
const post = (sendLogParams: unknown, actions = 'sendLog') => ({ data: { actions, sendLogParams } });

describe('sendLog requests from web pages', () => {
  it('takes the carried event name and parameters, under args, data or arg', () => {
    const expected = { eventName: 'quiz_open', params: { id: 'q1', n: 3, ok: true } };
    const params = { eventName: 'quiz_open', data: { id: 'q1', n: 3, ok: true } };
    expect(webLogRequest(post(params), true)).toEqual(expected);
    expect(webLogRequest({ args: { actions: 'sendLog', sendLogParams: params } }, true)).toEqual(expected);
    expect(webLogRequest({ arg: { actions: 'sendLog', sendLogParams: params } }, true)).toEqual(expected);
    // Parameters left out altogether count as an empty record, unlike a null or a text, which
    // would be refused.
    expect(webLogRequest(post({ eventName: 'quiz_open' }), true)).toEqual({ eventName: 'quiz_open', params: {} });
  });

  // The first two rows return null before any warning, as they are not log requests at all. A
  // nested record, a list and null all fail the same scalar test.
  it.each([
    ['another action', post({ eventName: 'quiz_open', data: {} }, 'share'), true],
    ['no sendLogParams', { data: { actions: 'sendLog' } }, true],
    ['a page that is not the app\'s own', post({ eventName: 'quiz_open', data: {} }), false],
    ['capitals in the name', post({ eventName: 'Quiz_Open', data: {} }), true],
    ['a name of 65 characters', post({ eventName: 'a'.repeat(65), data: {} }), true],
    ['an empty name', post({ eventName: '', data: {} }), true],
    ['a nested parameter', post({ eventName: 'quiz_open', data: { user: { id: 1 } } }), true],
    ['a list parameter', post({ eventName: 'quiz_open', data: { ids: [1, 2] } }), true],
    ['a null parameter', post({ eventName: 'quiz_open', data: { id: null } }), true],
    ['parameters that are not a record', post({ eventName: 'quiz_open', data: 'id=1' }), true],
    ['a number that is not finite', post({ eventName: 'quiz_open', data: { n: Number.NaN } }), true],
  ])('logs nothing for %s', (_case, message, ownPage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(webLogRequest(message, ownPage)).toBeNull();
    warn.mockRestore();
  });

  // 64 is the longest name the pattern takes; the table above refuses 65.
  it('accepts a name of 64 characters', () => {
    expect(webLogRequest(post({ eventName: 'a'.repeat(64) }), true)?.eventName).toHaveLength(64);
  });
});
