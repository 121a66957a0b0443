/*
 * Drives the event-stream request against a fake plug-in and checks the chunks, the final record,
 * the rejection reasons and the options the plug-in is opened with. A fake is installed before
 * each test. startReply begins a request and returns once that fake has been opened; the test then
 * emits events by hand and awaits the settled outcome. The last block checks the time parser
 * alone, without a stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startSessionBackEnd } from './testing/session-back-end';
import { installFakeStreamPlugins, type FakeStreamPlugin } from './testing/stream-fakes';
import type { SseRecord } from './streamCall';
import type { SseChunk, SseRequestOptions } from './readingStream';

// The store and the stream module are imported dynamically so that they load after the back end
// has started; static imports would be evaluated before this await.
await startSessionBackEnd();
const { appStore } = await import('../../store');
const { READING_CHAT_PATH, READING_CHAT_REQUEST_ID, responseTimeMs, sendSseRequest } = await import('./readingStream');

let plugin: FakeStreamPlugin<SseRecord>;
let error: MockInstance<typeof console.error>;

beforeEach(() => {
  plugin = installFakeStreamPlugins().sse;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Kept in a variable because one test asserts on the logged text, while the warning spy only
  // silences the "SSE End" line.
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const READING = { requestId: READING_CHAT_REQUEST_ID, data: { characterId: 'captain', message: 'Hello', sessionId: 'r1' } };
/**
 * A string goes out as it is, so a test can send data that is not JSON; anything else is encoded
 * first.
 */
const event = (record: unknown, code = 200, success = true): SseRecord => ({ success, code, data: typeof record === 'string' ? record : JSON.stringify(record) });

async function startReply(options: SseRequestOptions = READING, path = READING_CHAT_PATH) {
  const chunks: SseChunk[] = [];
  // Both outcomes become a fulfilled value, so a rejection that comes before the test awaits it is
  // not reported as unhandled, and { value } and { reason } tell the two apart.
  const settled = sendSseRequest(path, { ...options, onChunk: (chunk) => chunks.push(chunk) }).then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  );
  // The plug-in is opened only after the asynchronous signing; an event emitted earlier would find
  // no listener.
  await vi.waitFor(() => expect(plugin.opened.length).toBeGreaterThan(0));
  return { chunks, settled };
}

describe('sendSseRequest', () => {
  it('hands each chunk on as the Part shapes it and resolves with the "[DONE]" record', async () => {
    const reply = await startReply();
    // The last record comes back whole, with its delta, and its numeric time passes through
    // unchanged.
    const done = { content: 'Ahoy there', sessionId: 'r1', sessionMessageId: 'm1', responseTime: 1_700_000_000_000, delta: '[DONE]' };
    plugin.emit(
      event({ content: 'Ahoy', sessionId: 'r1', sessionMessageId: 'm1', responseTime: '2026-12-26T10:00:00.000Z', delta: 'Ahoy' }),
      event({ content: 'Ahoy there', sessionId: 'r1', sessionMessageId: 'm1', delta: ' there' }),
      event(done),
    );
    expect(await reply.settled).toEqual({ value: done });
    // Two chunks for three events: the "[DONE]" record is not handed to onChunk. The second event
    // carries no responseTime, so its chunk holds null.
    expect(reply.chunks).toEqual([
      { content: 'Ahoy', sessionId: 'r1', sessionMessageId: 'm1', responseTime: Date.parse('2026-12-26T10:00:00.000Z') },
      { content: 'Ahoy there', sessionId: 'r1', sessionMessageId: 'm1', responseTime: null },
    ]);
    expect(plugin.closed).toBe(1);
    // The registry entry outlives the stream; finishing closes the plug-in but does not unregister
    // it.
    expect(appStore().state.cacheR[READING_CHAT_REQUEST_ID]).toBe(plugin);
  });

  it.each<[string, unknown, string]>([
    ['a text', 'S-1', 'S-1'],
    ['a number', 42, '42'],
    ['an object', { id: 'S-1' }, ''],
    ['a list', ['S-1'], ''],
    ['a flag', true, ''],
    ['no value', null, ''],
  ])('takes %s as a session and message id only when it is a text or a number', async (_, id, taken) => {
    const reply = await startReply();
    // The second event is there only to settle the request, so that the test can wait for the end
    // before reading the single chunk.
    plugin.emit(event({ content: 'Ahoy', sessionId: id, sessionMessageId: id, delta: 'Ahoy' }), event({ content: '', delta: '[DONE]' }));
    await reply.settled;
    expect(reply.chunks.map((chunk) => [chunk.sessionId, chunk.sessionMessageId])).toEqual([[taken, taken]]);
  });

  it('opens the plug-in with the signed headers, the JSON body and the caller fields over the defaults', async () => {
    // The timeout of 5000 must win over the 300000 default, and the unknown field must reach the
    // plug-in too.
    await startReply({ ...READING, extra: 'kept', timeout: 5000 });
    const { options } = plugin.last;
    expect(options).toMatchObject({ method: 'post', requestId: READING_CHAT_REQUEST_ID, timeout: 5000, extra: 'kept', body: JSON.stringify(READING.data) });
    expect(options.url).toContain(`${READING_CHAT_PATH}?lang=`);
    // Comparing the key list as an array checks the order of the headers as well as their
    // presence.
    expect(Object.keys(options.headers)).toEqual(['Accept', 'Cache-Control', 'Connection', 'Content-type', 'ClientUser-Auth', 'Token-Param', 'Token-Data', 'Token-Sign', 'Device-Code', 'bundleId']);
  });

  it('leaves out "ClientUser-Auth" with auth off, sends a whole URL as given and makes its own request id', async () => {
    // These options replace READING altogether, so no data and no request id are given: the body
    // falls back to "{}" and an id is generated.
    await startReply({ auth: false }, 'http://127.0.0.1:1/stream?x=1');
    const { options } = plugin.last;
    expect(options.headers).not.toHaveProperty('ClientUser-Auth');
    expect(options.url).toBe('http://127.0.0.1:1/stream?x=1');
    expect(options.body).toBe('{}');
    // The id is the clock followed directly by a random fraction: 1700000000000 and 0.25 give
    // "defaultRequestId-17000000000000.25", hence the "0." after the digits.
    expect(options.requestId).toMatch(/^defaultRequestId-\d+0\.\d+$/);
  });

  it.each<[string, SseRecord, unknown]>([
    ['HTTP 204', event('', 204), { errMsg: 'canceled' }],
    ['another HTTP status', event('', 500), {}],
    ['a failed transport', event('', 0, false), {}],
    ['data that is not JSON', event('not json'), {}],
  ])('rejects on %s and closes the plug-in', async (_name, failure, reason) => {
    const reply = await startReply();
    // The second event arrives after the failure and must not turn the rejection into a result.
    plugin.emit(failure, event({ content: 'late', delta: '[DONE]' }));
    expect(await reply.settled).toEqual({ reason });
    expect(reply.chunks).toEqual([]);
    expect(plugin.closed).toBe(1);
  });

  it('says why a status other than 200 and 204 failed', async () => {
    const reply = await startReply();
    plugin.emit(event('', 500));
    await reply.settled;
    expect(error).toHaveBeenCalledWith('Send request error', expect.anything());
  });

  it('stops with "canceled" on abort, ignores later events and closes the plug-in', async () => {
    const reply = await startReply();
    // Opening, setting abort and registering run in one synchronous stretch, so the entry is
    // present as soon as startReply has seen the plug-in opened.
    appStore().state.cacheR[READING_CHAT_REQUEST_ID].abort();
    plugin.emit(event({ content: 'late', delta: 'late' }));
    expect(await reply.settled).toEqual({ reason: { errMsg: 'canceled' } });
    expect(reply.chunks).toEqual([]);
    expect(plugin.closed).toBe(1);
  });
});

describe('responseTimeMs', () => {
  // Digits alone count as milliseconds, other text is parsed as a date, and whatever yields no
  // time becomes null rather than NaN.
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    ['2026-12-26T10:00:00Z', Date.parse('2026-12-26T10:00:00Z')],
    ['not a date', null],
    [undefined, null],
    ['', null],
  ])('%s → %s', (value, expected) => {
    expect(responseTimeMs(value)).toBe(expected);
  });
});
