/*
 * Hands `handleNetworkError` the different shapes a failed call can take and checks both of its
 * results, the returned message and the logged event. The event travels through the real event log
 * to a fake attribution plug-in, which records it in `events`. The list is emptied and the fake
 * registered again before each test, so a test sees just its own events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerPlugin } from '../../kit/testing';
import { handleNetworkError } from './networkError';
// The event log installs itself as the request layer's when it loads, as in a context of the app.
import '../util/trackEvent';

/** The events as the attribution plug-in receives them: name and parameters unchanged. */
const events: [unknown, Record<string, unknown>][] = [];

beforeEach(() => {
  events.length = 0;
  registerPlugin('AppsFlyerModule', () => ({
    logEvent: (record: { eventName: unknown; eventValues: Record<string, unknown> }, callback: () => void) => {
      // The parameters are cloned, so a later change to the logged object cannot alter what was
      // recorded.
      events.push([record.eventName, structuredClone(record.eventValues)]);
      callback();
    },
  }));
});

describe('handleNetworkError', () => {
  // Each row gives a label, the failure, the message, the event name and the code. Only two to
  // five digits in brackets count as a code: "(-1009)" is cut out of the text and gives N1009 in
  // the name, as the minus becomes "N", while "(123456)" stays in the message.
  it.each([
    ['offline', { errMsg: 'request:fail The network is offline.(-1009)' }, 'The network is offline.', 'REQ_ERR_N1009', '-1009'],
    ['full-width brackets', { errMsg: 'request:fail 无法连接（-1004）服务器' }, '无法连接服务器', 'REQ_ERR_N1004', '-1004'],
    ['abort alone', { errMsg: 'request:fail abort' }, 'Unknown Error', 'REQ_ERR_UKWN', 'UKWN'],
    ['abort with a status', { errMsg: 'request:fail abort statusCode:-1 timeout' }, 'timeout', 'REQ_ERR_UKWN', 'UKWN'],
    ['letters in brackets', { errMsg: 'request:fail bad (host)' }, 'bad (host)', 'REQ_ERR_UKWN', 'UKWN'],
    ['six digits in brackets', { errMsg: 'request:fail odd (123456)' }, 'odd (123456)', 'REQ_ERR_UKWN', 'UKWN'],
    ['two digits in brackets', { errMsg: 'request:fail odd ( 42 )' }, 'odd', 'REQ_ERR_42', '42'],
    ['body code', { statusCode: 200, data: { code: 500, msg: ' boom ' } }, 'boom', 'REQ_ERR_500', '500'],
    ['body without a code', { statusCode: 200, data: { msg: 'strange' } }, 'strange', 'REQ_ERR_200', '200'],
    ['HTTP status, text body', { statusCode: 502, data: 'Bad gateway', errMsg: 'request:ok' }, 'request:ok', 'REQ_ERR_502', '502'],
    ['HTTP status, nothing said', { statusCode: 503, data: { msg: '   ' } }, 'Server Error', 'REQ_ERR_503', '503'],
    ['an exception', new Error('plug-in missing'), 'Unknown Error', 'REQ_ERR_UKWN', 'UKWN'],
  ])('%s', (_label, failure, message, eventName, code) => {
    // Only the last path segment is logged, without its query.
    expect(handleNetworkError(failure, 'api/varnix-ai/appuser/get-user-info?x=1', 15_000)).toBe(message);
    expect(events).toEqual([[eventName, { api: 'get-user-info', code, timeoutSetting: 15_000, msg: message }]]);
  });

  it('cuts the code to 20 characters in the name and api and msg to 98', () => {
    // "a-b.c" turns into "ANB_C", five characters, so the 20-character limit leaves four of the
    // ten repeats in the event name. The `code` parameter keeps all 50.
    const longCode = 'a-b.c'.repeat(10);
    const failure = { statusCode: 200, data: { code: longCode, msg: 'm'.repeat(150) } };
    const message = handleNetworkError(failure, 'api/' + 'p'.repeat(120));
    // Only the logged `msg` is cut to 98; the caller gets the whole text.
    expect(message).toHaveLength(150);
    const [name, params] = events[0];
    expect(name).toBe('REQ_ERR_' + 'ANB_CANB_CANB_CANB_C');
    expect(params).toMatchObject({ code: longCode, timeoutSetting: '', api: 'p'.repeat(98), msg: 'm'.repeat(98) });
  });

  it('keeps a path that ends in "/" whole', () => {
    // Nothing follows the last slash, so there is no segment to take and the path itself is
    // logged.
    handleNetworkError({ errMsg: 'x' }, 'api/varnix-ai/');
    expect(events[0][1]).toMatchObject({ api: 'api/varnix-ai/' });
  });
});
