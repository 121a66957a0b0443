/*
 * Runs the solve, chat and reading streams against a test back end and checks how each one
 * settles, what it sent and which events it logged. A test can use `scenario` to choose the reply
 * to the next call of a path, then run the stream, then look at the request through `received`.
 * The console is silenced throughout, and the `warn` spy also serves to count dropped messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { API_BASE } from '../../../server/app.ts';
import { startSessionBackEnd } from './testing/session-back-end';
import { UNKNOWN_QUESTION_REPLY } from '../../../server/stream-scenarios.ts';
import { NO_FOLLOW_UP_REPLY } from '../../../server/worked-answers.ts';
import { characterReplyPieces } from '../../../server/character-replies.ts';

/**
 * The back end has to be running before the client modules load. Static imports would be evaluated
 * before this line, which is why the modules below are imported dynamically.
 */
const { server, events } = await startSessionBackEnd();
const { UserSession } = await import('../util/userSession');
const { provideNeighbours } = await import('./neighbours');
const { scanRequest, SOLVE_PATH, FOLLOW_UP_PATH } = await import('./scanV4');
const { sendChatMessage } = await import('./chatStream');
const { sendSseRequest, READING_CHAT_PATH, READING_CHAT_REQUEST_ID } = await import('./readingStream');

let warn: MockInstance<typeof console.warn>;
beforeEach(async () => {
  // Logs in before each test, because one of them replaces the user token with a stale one.
  await UserSession.anonymousLogin();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The rule holds for one call. The path constants carry the prefix "api/varnix-ai/", which is
 * removed here because `API_BASE` takes its place.
 */
const scenario = (path: string, name: string) => server.ctx.control!.addRule({ path: `${API_BASE}/${path.replace('api/varnix-ai/', '')}`, scenario: name, times: 1 });
/**
 * Logged paths start with a slash, the path constants do not.
 */
const received = (path: string) => server.ctx.log.list().filter((entry) => entry.path === `/${path}`);
const SOLVE_BODY = { sessionId: '', input: '', croppedAttachId: 'attach-1', solveMode: 'auto', detailMode: 'auto' };

describe('solve and follow-up streams from the back end', () => {
  it('resolve the duplicates case once with the exact final state', async () => {
    scenario(SOLVE_PATH, 'duplicates');
    const onDone = vi.fn();
    const state = await scanRequest(SOLVE_PATH, SOLVE_BODY, { onDone });
    // `content` stays empty because split streams are the default: the text goes to the
    // explanation and the answer fields.
    expect(state).toMatchObject({
      explanationContent: 'Let x=2',
      answerContent: 'x = 2',
      content: '',
      sessionId: 's1',
      sessionLongId: 'L1',
      sessionMessageId: 'm1',
      subject: 'math',
      recommendedQuestions: ['Q1'],
      raw: { ok: true },
      command: 'done',
    });
    // A measured time differs from run to run, so only its sign is checked.
    expect(state.responseTime).toBeGreaterThan(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('duplicate index dropped (biz dedup)'))).toHaveLength(1);
    expect(events.filter((event) => event.eventName === 'scan_v4_request_error')).toEqual([]);
    const [sent] = received(SOLVE_PATH);
    expect(sent.body).toEqual(SOLVE_BODY);
    expect(sent.headers).toMatchObject({ accept: 'text/event-stream', 'cache-control': 'no-cache', 'content-type': 'application/json' });
    const spelled = ['accept', 'cache-control', 'content-type', 'clientuser-auth', 'token-param', 'token-data', 'token-sign', 'device-code', 'bundle-id'];
    // Filtering keeps the order in which the headers arrived, so this checks their order as well
    // as their presence.
    expect(Object.keys(sent.headers).filter((name) => spelled.includes(name))).toEqual(spelled);
    // The time in the query and the time in the header must be the same value, since the token is
    // computed from both.
    expect(new URLSearchParams(sent.query).get('timespan')).toBe(sent.headers['token-param']);
  });

  it('stream the scripted answer into both channels, the reasoning and the answer', async () => {
    scenario(SOLVE_PATH, 'answer');
    const chunks: string[] = [];
    // Each chunk is a separate copy of the state, so the list keeps the text as it stood at each
    // step.
    const state = await scanRequest(SOLVE_PATH, SOLVE_BODY, { onChunk: (copy) => chunks.push(copy.explanationContent) });
    expect(state.explanationContent).toContain('$$2x + 3 = 7');
    expect(state.answerContent).toBe('$x = 2$');
    expect(state).toMatchObject({ subject: 'Algebra', conceptsUsed: [{ cardId: 'linear-equations' }], quality: { clear: true } });
    expect(state.responseTTFBTime).toBeGreaterThan(0);
    expect(chunks.length).toBeGreaterThan(5);
  });

  it('type out a follow-up and settle after the last batch with the whole text', async () => {
    const shown: string[] = [];
    const state = await scanRequest(FOLLOW_UP_PATH, { sessionId: 'session-1', input: 'Why divide by 2?', preResponseId: null, croppedAttachIds: [], requestTime: Date.now() }, {
      typewriterEnabled: true,
      onChunk: (copy) => shown.push(copy.answerContent),
    });
    // Session "session-1" holds no answer this back end gave: the reply says it has none for it.
    expect(state.answerContent).toBe(NO_FOLLOW_UP_REPLY);
    expect(state.sessionId).toBe('session-1');
    // The last chunk must already show the final text, so a view fed only by `onChunk` ends up
    // complete.
    expect(shown.at(-1)).toBe(state.answerContent);
    // Text on screen may grow or stay the same between two chunks, but it must not get shorter.
    expect(shown.every((text, at) => at === 0 || text.length >= shown[at - 1].length)).toBe(true);
  });

  // The rows take different ways to `fail`: the first two are plug-in events with code 2,
  // "ends-early" is an end without "done", and "error" is a command that carries its own message.
  it.each([
    ['unauthorized', { code: 2, errorCode: -999, msg: 'http status 401' }],
    ['cut', { code: 2, errorCode: -1, msg: 'network error' }],
    ['ends-early', { code: 'endedEarly', message: 'stream ended before its final message' }],
    ['error', { code: 'sse_error', message: 'The tutor is busy right now' }],
  ])('fail in the %s case and log it once', async (name, expected) => {
    scenario(SOLVE_PATH, name);
    await expect(scanRequest(SOLVE_PATH, SOLVE_BODY)).rejects.toEqual(expected);
    // One event per failed stream, however many further events or time-outs might follow the first
    // failure.
    expect(events.filter((event) => event.eventName === 'scan_v4_request_error')).toHaveLength(1);
  });

  it('fail with the account error and open its dialog when the back end no longer knows the token', async () => {
    const dialog = vi.fn();
    provideNeighbours({ showConfirmDialog: dialog });
    // 48 characters, more than the 32 that the signing key keeps.
    UserSession.setUserToken('stale-token-'.repeat(4));
    await expect(scanRequest(SOLVE_PATH, SOLVE_BODY)).rejects.toEqual({ code: 2, errorCode: -999, msg: 'http status 401' });
    // The chat stream rejects with the same codes but without `msg`, so callers cannot count on a
    // message in both.
    await expect(sendChatMessage(null, { input: 'hi' })).rejects.toEqual({ code: 2, errorCode: -999 });
    // Two failed streams, one dialog each.
    expect(dialog).toHaveBeenCalledTimes(2);
  });

  it('log a repeat the plug-in reports and still finish', async () => {
    scenario(SOLVE_PATH, 'repeat');
    const state = await scanRequest(SOLVE_PATH, SOLVE_BODY);
    // A repeat is logged and skipped without settling the stream, so the later "done" still
    // resolves it.
    expect(state.command).toBe('done');
    expect(events.filter((event) => event.eventName === 'scan_v4_sse_repeat')).toHaveLength(1);
  });
});

describe('chat stream from the back end', () => {
  it('resolves a turn with the whole reply and the ids', async () => {
    const snapshots: string[] = [];
    const result = await sendChatMessage(null, { input: 'hi', sessionId: 's9' }, (progress) => snapshots.push(progress.content));
    expect(result).toMatchObject({ content: UNKNOWN_QUESTION_REPLY, sessionId: 's9', sessionLongId: 'long-s9', responseTime: 0 });
    expect(result.sessionMessageId).toMatch(/^message-/);
    // Each snapshot is the reply so far, growing to the whole of it.
    expect(snapshots.length).toBeGreaterThan(3);
    // Stricter than the solve check: every snapshot must be a beginning of the reply and longer
    // than the one before, so a snapshot sent twice would fail.
    expect(snapshots.every((text, at) => UNKNOWN_QUESTION_REPLY.startsWith(text) && (at === 0 || text.length > snapshots[at - 1].length))).toBe(true);
    expect(snapshots.at(-1)).toBe(UNKNOWN_QUESTION_REPLY);
    const [sent] = received('api/varnix-ai/chat/v2/chat/completions');
    expect(sent.body).toMatchObject({ input: 'hi', sessionId: 's9', stream: true });
    // This stream spells its header names with capitals and sends `bundleId`, where the solve
    // stream sends `bundle-id`.
    const spelled = ['Accept', 'Cache-Control', 'Content-type', 'ClientUser-Auth', 'Token-Param', 'Token-Data', 'Token-Sign', 'Device-Code', 'bundleId'];
    expect(Object.keys(sent.headers).filter((name) => spelled.includes(name))).toEqual(spelled);
  });

  it('drops the repeated index and the second index-less record', async () => {
    scenario('api/varnix-ai/chat/v2/chat/completions', 'duplicates');
    const result = await sendChatMessage(null, { input: 'hi', sessionId: 's9' });
    expect(result.content).toBe('Hello Sure.');
  });

  // The reason has no single shape: a bad code rejects with a plain text, the other cases with an
  // object. The solve stream gives an object for a bad code too.
  it.each([
    ['bad-code', 'http code: 500'],
    ['ends-early', { code: 'endedEarly', message: 'stream ended before its final message' }],
    ['unauthorized', { code: 2, errorCode: -999 }],
  ])('rejects in the %s case', async (name, reason) => {
    scenario('api/varnix-ai/chat/v2/chat/completions', name);
    await expect(sendChatMessage(null, { input: 'hi', sessionId: 's9' })).rejects.toEqual(reason);
  });
});

describe('reading stream from the back end', () => {
  // Shared by the tests below; the session id "r1" is expected back in the records.
  const READING = { requestId: READING_CHAT_REQUEST_ID, data: { characterId: '42', message: 'Hello', sessionId: 'r1' } };

  it('hands on the reply so far and resolves with the "[DONE]" record', async () => {
    const chunks: unknown[] = [];
    const last = await sendSseRequest(READING_CHAT_PATH, { ...READING, onChunk: (chunk) => chunks.push(chunk) });
    // One chunk for each piece of the reply, worked out from the same character and message as in
    // the request.
    expect(chunks).toHaveLength(characterReplyPieces('42', 'Hello').length);
    // The record that resolves the promise carries the same text as the last chunk, although its
    // own `delta` is the end mark.
    expect(chunks.at(-1)).toMatchObject({ content: last.content, sessionId: 'r1', responseTime: expect.any(Number) });
    expect(last).toMatchObject({ delta: '[DONE]', sessionId: 'r1' });
  });

  // Only "no-content" gives a reason. The empty object in the other rows is an exact expectation:
  // a field with a value, such as a code, would fail the test.
  it.each([
    ['no-content', { errMsg: 'canceled' }],
    ['invalid', {}],
    ['cut', {}],
    ['ends-early', {}],
  ])('rejects in the %s case', async (name, reason) => {
    scenario(READING_CHAT_PATH, name);
    await expect(sendSseRequest(READING_CHAT_PATH, READING)).rejects.toEqual(reason);
  });
});
