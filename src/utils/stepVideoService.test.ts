/*
 * Drives script generation and narration through real requests to two local servers, one for the
 * session back end and one for speech batches. Script tests mostly plant a single reply and check
 * how generateStepScript reads or rejects it; narration tests script the speech server's polls and
 * check the map, the callbacks and the request log. Every test starts from an anonymous login, and
 * the speech server is reset after it. Console output and captured failures collect in one list
 * shared by the whole run, which the final hook searches for the batch token.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../server/app.ts';
import { startSessionBackEnd } from '../assets/api/testing/session-back-end';
import { audioExtOf, sniffAudio } from '../../server/tts-batch/audio-sniff.ts';

/**
 * Static imports are evaluated before this statement runs, so the app modules below use await
 * import: they load only once the servers are up. Turning them into static imports would reverse
 * that order.
 */
const { server, tts, received } = await startSessionBackEnd();
const { kit } = await import('../kit');
const { UserSession } = await import('../assets/util/userSession');
const { TTS_BATCH_TOKEN } = await import('./ttsBatchConfig');
const { generateStepScript, generateTtsBatch, requestJson } = await import('./stepVideoService');
type Action = Parameters<typeof generateTtsBatch>[0][number];

const SCRIPT_PATH = `${API_BASE}/video-v2/generate-step-script`;
/** Everything the app logged and every failure it reported, searched for the token at the end. */
const captured: string[] = [];
/**
 * Errors are spelled out because JSON.stringify leaves out their message and stack, which would
 * hide a leaked token from the final search.
 */
const capture = (...args: unknown[]) => void captured.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));

/**
 * Turns an expected rejection into a value. Both handlers sit in the same then call, so the throw
 * for an unexpected success does not reach the second handler and fails the test instead of being
 * returned as the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error & { cancelled?: boolean }> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (reason: Error) => reason,
  );
  capture(error);
  return error;
}

/**
 * Limited to one use because afterEach resets only the speech server; a lasting rule would also
 * answer the requests of later tests.
 */
const replyWith = (data: unknown) => server.ctx.control!.addRule({ path: SCRIPT_PATH, code: 200, msg: 'success', data, times: 1 });
/**
 * Sets a scenario but no data, so the reply still comes from the back end's own script writer,
 * only in another shape.
 */
const writerShape = (scenario: string) => server.ctx.control!.addRule({ path: SCRIPT_PATH, scenario, times: 1 });
/**
 * The extra fields are spread last, so they can replace a default: act('line', 0, { speech: 42 })
 * carries a number as its speech. The timestamp is untyped so that tests can pass invalid ones.
 */
const act = (actionType: string, timestamp: unknown, extra: Record<string, unknown> = {}) => ({ timestamp, actionType, params: [0, 0, actionType], speech: `${actionType} line`, ...extra });
/**
 * An empty speech makes a silent action that still takes up an index: spoken(['a', '', 'b']) has
 * its spoken lines at 0 and 2.
 */
const spoken = (speeches: string[]): Action[] => speeches.map((speech, index) => ({ timestamp: index, actionType: 'text', params: [0, 0, 'x'], speech }));
const statusRequests = () => tts.server.log.filter((entry) => entry.path.startsWith('/api/tts-batch/status/'));

beforeEach(async () => {
  await UserSession.anonymousLogin();
  // Installed before each test because restoreAllMocks removes the spies after each one.
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(capture);
});
// Tests read the log from its first entry and the book from its first batch, so nothing may be
// left over from the test before.
afterEach(() => {
  tts.server.reset();
  vi.restoreAllMocks();
});
// The first two checks give the third its meaning: a search for a malformed token, or through a
// nearly empty list, would pass without proving anything.
afterAll(() => {
  expect(TTS_BATCH_TOKEN).toMatch(/^\w{27}$/);
  expect(captured.length).toBeGreaterThan(20);
  expect(captured.join('\n')).not.toContain(TTS_BATCH_TOKEN);
});

describe('generateStepScript', () => {
  it('sends the step, the whole answer and the image id in a signed request', async () => {
    await generateStepScript('Step 2: Solve', 'Divide by 2.', 'Step 1: Set up\nStep 2: Solve\nDivide by 2.', '12345');
    // Leaves out the image id; the field must still be sent, as an empty text.
    await generateStepScript('Step 2: Solve', 'Divide by 2.', 'whole');
    const [first, second] = received('/video-v2/generate-step-script');
    expect(first).toMatchObject({ method: 'POST', body: { stepTitle: 'Step 2: Solve', stepContent: 'Divide by 2.', fullAnswer: 'Step 1: Set up\nStep 2: Solve\nDivide by 2.', imageId: '12345' } });
    expect(second.body).toMatchObject({ imageId: '' });
  });

  const script = [act('text', 0), act('curve', 1000)];
  // The rows walk through the fallbacks of parseStepScriptReply. With two objects, the stretch
  // from the first { to the last } includes prose and does not parse, so the list is read alone
  // and the subject stays general. With "steps", the object does parse and leaves chemistry and
  // plane behind before the list attempt finds the action.
  it.each([
    ['a json fence around an object with subject and canvas', `\`\`\`json\n${JSON.stringify({ subject: 'physics', canvas: 'axis', script })}\n\`\`\``, 'physics', 'axis', ['text', 'curve']],
    ['an object with an unknown subject and canvas and an actions list', JSON.stringify({ subject: 'history', canvas: 'polar', actions: script }), 'general', 'blank', ['text', 'curve']],
    ['prose around one object', `Sure! Here it is: ${JSON.stringify({ subject: 'algebra', canvas: 'plane', script })} Enjoy.`, 'algebra', 'plane', ['text', 'curve']],
    ['prose around a bare list', `The actions: ${JSON.stringify(script)} done`, 'general', 'blank', ['text', 'curve']],
    ['two objects separated by prose', `First ${JSON.stringify({ subject: 'physics', canvas: 'axis' })} then ${JSON.stringify({ script: [act('point', 0)] })}`, 'general', 'blank', ['point']],
    ['an object that names its list otherwise, keeping its subject and canvas', `Here: ${JSON.stringify({ subject: 'chemistry', canvas: 'plane', steps: [act('bond', 0)] })}`, 'chemistry', 'plane', ['bond']],
  ])('reads %s', async (_name, reply, subject, canvas, types) => {
    replyWith(reply);
    const result = await generateStepScript('Step 1', 'text', 'answer');
    expect({ subject: result.subject, canvas: result.canvas, types: result.script.map((action) => action.actionType) }).toEqual({ subject, canvas, types });
  });

  // Two outcomes are kept apart: a list whose actions were all dropped is an empty script, while a
  // reply without any list cannot be parsed. Empty data is refused before parsing starts.
  it.each([
    ['only unknown action types', JSON.stringify({ script: [act('sparkle', 0), act('explode', 1)] }), 'Empty script returned by LLM'],
    ['an empty data', '', 'Empty response from backend'],
    ['no data', null, 'Empty response from backend'],
    ['no JSON at all', 'I cannot draw this step, sorry.', 'Cannot parse animation script from LLM response'],
    ['an object without a script', JSON.stringify({ subject: 'physics' }), 'Cannot parse animation script from LLM response'],
  ])('fails on %s', async (_name, reply, message) => {
    replyWith(reply);
    expect((await failureOf(generateStepScript('Step 1', 'text', 'answer'))).message).toBe(message);
  });

  it('fails when data is already an object instead of a text', async () => {
    replyWith({ script: [act('text', 0)] });
    expect((await failureOf(generateStepScript('Step 1', 'text', 'answer'))).message).toMatch(/not a text/);
  });

  it('passes a failing request through unchanged', async () => {
    server.ctx.control!.addRule({ path: SCRIPT_PATH, status: 500, times: 1 });
    // Caught directly, since the point is the statusCode on the request's own error:
    // generateStepScript must not wrap it in a new one.
    const failure = (await generateStepScript('Step 1', 'text', 'answer').catch((reason: unknown) => reason)) as { statusCode?: number };
    expect(failure.statusCode).toBe(500);
  });

  it('orders by timestamp, keeping reply order among equals, and keeps only the four fields', async () => {
    // Each entry breaks one rule. The timestamps -5 and 'soon' both become 0, the speech 42
    // becomes empty, and label disappears. The formula is dropped because its params are not a
    // list, the last two because they are not records. The four actions at 0 keep their reply
    // order, and the text at 2500 moves from first to last.
    const actions = [
      act('text', 2500),
      act('point', 0, { label: 'dropped' }),
      act('line', 0, { speech: 42 }),
      act('circle', -5),
      act('arrow', 'soon'),
      { actionType: 'formula', params: 'x^2', timestamp: 0 },
      'not an action',
      null,
    ];
    replyWith(JSON.stringify(actions));
    const { script } = await generateStepScript('Step 1', 'text', 'answer');
    expect(script).toEqual([
      { timestamp: 0, actionType: 'point', params: [0, 0, 'point'], speech: 'point line' },
      { timestamp: 0, actionType: 'line', params: [0, 0, 'line'], speech: '' },
      { timestamp: 0, actionType: 'circle', params: [0, 0, 'circle'], speech: 'circle line' },
      { timestamp: 0, actionType: 'arrow', params: [0, 0, 'arrow'], speech: 'arrow line' },
      { timestamp: 2500, actionType: 'text', params: [0, 0, 'text'], speech: 'text line' },
    ]);
  });
});

describe('the local script writer', () => {
  it('writes a curve on the plane with its spoken line for a step stating y = x^2, the same each time, and leaves the title to the title box', async () => {
    const first = await generateStepScript('Step 1: Set up', 'y = x^2', 'Step 1: Set up\ny = x^2');
    const again = await generateStepScript('Step 1: Set up', 'y = x^2', 'Step 1: Set up\ny = x^2');
    expect(again).toEqual(first);
    expect(first.canvas).toBe('plane');
    expect(first.script[0]).toMatchObject({ timestamp: 0, actionType: 'curve', params: ['x^2', [-5, 5]], speech: 'Here is the graph of y equals x^2.' });
    // Looks in both params and speech, since the title could slip into the drawing or into the
    // narration.
    expect(first.script.some((action) => action.params.includes('Step 1: Set up') || action.speech.includes('Set up'))).toBe(false);
  });

  it('puts each formula of the step on a blank canvas when no curve is stated', async () => {
    const { script, canvas } = await generateStepScript('Step 2: Solve', 'Divide both sides: $2x = 6$, so $$x = 3$$.', 'answer');
    expect(canvas).toBe('blank');
    // Covers both delimiters, $...$ and $$...$$; the params hold the formula without them.
    expect(script.filter((action) => action.actionType === 'formula').map((action) => action.params[0])).toEqual(['2x = 6', 'x = 3']);
    expect(script.map((action) => action.actionType)).toContain('point');
  });

  it.each([
    ['bare', 'plane'],
    ['prose-object', 'plane'],
    ['prose-list', 'blank'],
    ['two-objects', 'blank'],
  ])('gives a reply of the shape %s that parses to the same actions', async (shape, canvas) => {
    // Requested before the rule is added, so the one-time scenario applies to the second request
    // and this one gives the usual reply to compare with. The canvas is expected separately: the
    // shapes read through the bare list attempt lose it and fall back to blank.
    const usual = await generateStepScript('Step 1: Set up', 'y = 2x + 1', 'answer');
    writerShape(shape);
    const result = await generateStepScript('Step 1: Set up', 'y = 2x + 1', 'answer');
    expect({ script: result.script, canvas: result.canvas }).toEqual({ script: usual.script, canvas });
  });

  it.each([
    ['unknown-types', 'Empty script returned by LLM'],
    ['empty', 'Empty response from backend'],
  ])('gives a reply of the shape %s that fails with %j', async (shape, message) => {
    writerShape(shape);
    expect((await failureOf(generateStepScript('Step 1', 'y = x', 'answer'))).message).toBe(message);
  });
});

describe('generateTtsBatch against the speech batch stand-in', () => {
  it('submits the spoken lines in script order, polls at once and then 200 ms after each reply, and reports audio by action index', async () => {
    kit.storage.set('LAN', 'es-MX');
    // Spreads the batch over time so that several polls are needed; at least three are expected
    // below.
    tts.server.book.paceMs = 120;
    // The silent second action makes submitted positions and action indexes differ: positions 0,
    // 1, 2 belong to actions 0, 2, 3.
    const script = spoken(['First line.', '', 'Second line.', 'Third line.']);
    const audio: [number, string][] = [];
    const progress: [number, number][] = [];
    const map = await generateTtsBatch(script, (done, total) => progress.push([done, total]), (index, url) => audio.push([index, url]));

    const [submit, ...rest] = tts.server.log;
    expect(submit).toMatchObject({ method: 'POST', path: '/api/tts-batch/submit', status: 202, body: { texts: ['First line.', 'Second line.', 'Third line.'], language: 'es-MX', format: 'opus' } });
    expect(submit.headers).toMatchObject({ authorization: '[redacted]', 'content-type': 'application/json' });
    expect(rest.every((entry) => entry.method === 'GET' && entry.headers.authorization === '[redacted]')).toBe(true);
    const polls = statusRequests();
    expect(polls.length).toBeGreaterThanOrEqual(3);
    // At once means well before the 200 ms that every later poll waits; the margins allow for a busy machine.
    expect(polls[0].receivedAt - submit.repliedAt!).toBeLessThan(190);
    // Measured from the previous reply to the next arrival, because the pause starts only after a
    // reply has been handled. Measuring between arrivals would include the server's own reply
    // time.
    for (let i = 1; i < polls.length; i++) {
      const gap = polls[i].receivedAt - polls[i - 1].repliedAt!;
      expect(gap).toBeGreaterThanOrEqual(199);
      expect(gap).toBeLessThan(700);
    }
    expect(audio.map(([index]) => index)).toEqual([0, 2, 3]);
    expect(map).toEqual(Object.fromEntries(audio.map(([index, url]) => [String(index), url])));
    // Progress is reported once per poll, even when no new line has finished.
    expect(progress).toHaveLength(polls.length);
    expect(progress.at(-1)).toEqual([3, 3]);
    expect(progress.every(([done], i) => i === 0 || done >= progress[i - 1][0])).toBe(true);
    // Key 2 is the second spoken line. The downloaded bytes must be of the format that the URL's
    // extension names.
    const file = await fetch(map['2']);
    expect(file.status).toBe(200);
    expect(sniffAudio(Buffer.from(await file.arrayBuffer()))).toBe(audioExtOf(map['2']));
    expect(JSON.stringify([tts.server.log, server.ctx.log.list()])).not.toContain(TTS_BATCH_TOKEN);
  });

  it.each([
    ['the stored app language', 'pt-BR', 'fr', 'pt-BR'],
    ['the kit locale when no language is stored', '', 'fr', 'fr'],
    ['American English when neither is known', '', '', 'en-US'],
  ])('narrates in %s', async (_name, stored, locale, language) => {
    // Written in every row, so that the language stored by an earlier test cannot decide the
    // result.
    kit.storage.set('LAN', stored);
    vi.spyOn(kit.locale, 'get').mockReturnValue(locale);
    tts.server.setScenario({ polls: [{ status: 'completed', ok: [0] }] });
    await generateTtsBatch(spoken(['Hello.']));
    expect(tts.server.log[0].body).toMatchObject({ language });
  });

  // A line without audio is no error: its key is simply absent, and the caller has to cope with
  // the gap.
  it('resolves with only the lines that finished when the batch completes with two of three', async () => {
    tts.server.setScenario({ polls: [{ status: 'completed', ok: [0, 2] }] });
    const map = await generateTtsBatch(spoken(['a', 'b', 'c']));
    expect(Object.keys(map)).toEqual(['0', '2']);
  });

  it('ignores and does not count a result whose index names no submitted line', async () => {
    // Index 7 lies beyond the five submitted lines and the second extra result is not ok, so both
    // are skipped and the count stays at 5 of 5.
    tts.server.setScenario({ polls: [{ status: 'completed', ok: [0, 1, 2, 3, 4] }], extraResults: [{ index: 7, status: 'ok', audio_url: 'http://127.0.0.1:1/7.wav' }, { index: 1, status: 'error' }] });
    const progress: [number, number][] = [];
    const map = await generateTtsBatch(spoken(['a', 'b', 'c', 'd', 'e']), (done, total) => progress.push([done, total]));
    expect(progress).toEqual([[5, 5]]);
    expect(Object.keys(map)).toEqual(['0', '1', '2', '3', '4']);
  });

  it('reports each line once, whatever a failing audio listener does', async () => {
    tts.server.setScenario({ polls: [{ status: 'processing', ok: [0] }, { status: 'processing', ok: [0, 1] }, { status: 'completed', ok: [0, 1] }] });
    const seen: number[] = [];
    const map = await generateTtsBatch(spoken(['a', 'b']), undefined, (index) => {
      seen.push(index);
      throw new Error('listener broke');
    });
    expect(seen).toEqual([0, 1]);
    expect(Object.keys(map)).toEqual(['0', '1']);
  });

  it('sends nothing for a script without speech', async () => {
    expect(await generateTtsBatch(spoken(['', '']))).toEqual({});
    expect(tts.server.log).toEqual([]);
  });

  // A failing HTTP status carries the reply body into the message, while a well-formed reply
  // without the needed fields gets a message of its own.
  it.each([
    ['the service reports "failed"', { polls: [{ status: 'failed', ok: [] }] }, 'TTS batch failed (server reported failed)'],
    ['the submit reply has no task_id', { omitTaskId: 'submit' as const }, 'TTS batch submit: missing task_id in response'],
    ['a status reply has no task_id', { omitTaskId: 'status' as const }, 'TTS batch status: empty response'],
    ['the submit answers HTTP 500', { submitHttpStatus: 500 }, 'HTTP 500 {"error":"scripted failure"}'],
    ['a status request answers HTTP 500', { statusHttpStatus: 500 }, 'HTTP 500 {"error":"scripted failure"}'],
  ])('fails when %s', async (_name, scenario, message) => {
    tts.server.setScenario(scenario);
    expect((await failureOf(generateTtsBatch(spoken(['a'])))).message).toBe(message);
  });

  // Ninety polls have 89 pauses of 200 ms between them, at least 17.8 seconds in all, hence the 40
  // second limit on this test.
  it('gives up after exactly 90 status requests of a batch that never completes', async () => {
    tts.server.setScenario({ polls: [{ status: 'processing', ok: [] }] });
    expect((await failureOf(generateTtsBatch(spoken(['a'])))).message).toBe('TTS batch timeout after 90 polls');
    expect(tts.server.book.list()[0].statusRequests).toBe(90);
  }, 40_000);

  it('is refused with HTTP 401 for a wrong token, which no error text repeats', async () => {
    const wrong = 'wrong_token_abcdefghijklmno';
    // Calls requestJson directly because generateTtsBatch takes its token from the configuration
    // and offers no way to pass another.
    const error = await failureOf(requestJson({ url: `${tts.url}/api/tts-batch/submit`, method: 'POST', header: { Authorization: `Bearer ${wrong}` }, data: { texts: ['a'], language: 'en', format: 'mp3' }, expectedStatus: [202] }));
    expect(error.message).toMatch(/^HTTP 401 /);
    expect(error.message).not.toContain(wrong);
  });

  it('ends with the cancellation when the token is set while a status request is in flight, before any callback and with no further request', async () => {
    // The 300 ms delay holds the reply back long enough for the token to be set between the
    // request and its answer.
    tts.server.setScenario({ statusDelayMs: 300, polls: [{ status: 'processing', ok: [0] }] });
    const token = { cancelled: false };
    const calls: string[] = [];
    const batch = generateTtsBatch(spoken(['a', 'b']), () => calls.push('progress'), () => calls.push('audio'), token);
    await vi.waitFor(() => expect(statusRequests()).toHaveLength(1));
    token.cancelled = true;
    const error = await failureOf(batch);
    expect([error.message, error.cancelled]).toEqual(['TTS batch cancelled', true]);
    // Waits longer than the 200 ms poll interval, so that a further request would have shown up by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(calls).toEqual([]);
    expect(statusRequests()).toHaveLength(1);
  });
});
