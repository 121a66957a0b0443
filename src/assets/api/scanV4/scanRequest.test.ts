/*
 * Drives scanRequest through a fake stream plug-in and a fake clock, and checks what callers, the
 * event log and the console get to see. Most cases follow one path: startSolve opens a stream,
 * plugin.emit plays server messages into it, and advancing the clock lets promises and timers run
 * before the outcome is compared. The plug-in, clock and console spies are set up anew for each
 * test, while the back end and the imported modules are shared by the whole run. Messages can be
 * emitted only after the opening has run, since building the request is asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startSessionBackEnd } from '../testing/session-back-end';
import { data, installFakeStreamPlugins, signWithoutSystemCipher, type FakeStreamPlugin } from '../testing/stream-fakes';
import type { StreamCallbackEvent } from '../streamCall';
import type { ScanRequestOptions } from './scanRequest';
import type { SolveStreamState } from './state';

/**
 * Static imports run before any statement here, so the modules below are loaded with await import
 * to make sure the session back end is already up when their top-level code runs. The static type
 * imports above are erased and load nothing.
 */
const { events } = await startSessionBackEnd();
const { provideNeighbours } = await import('../neighbours');
const { appStore } = await import('../../../store');
const { SCAN_REQUEST_DEFAULTS, SOLVE_PATH, scanRequest } = await import('./scanRequest');
const { createSolveStreamState } = await import('./state');

/**
 * A fixed start for the clock, so that time stamps such as responseTime can be compared exactly.
 */
const NOW = 1_750_000_000_000;
let plugin: FakeStreamPlugin<StreamCallbackEvent>;
let warn: MockInstance<typeof console.warn>;
let error: MockInstance<typeof console.error>;

// A fresh plug-in per test makes its opened and closed records start from nothing, which the exact
// counts below depend on. The console spies keep expected warnings out of the test output and
// record them for the assertions.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  plugin = installFakeStreamPlugins().sse2;
  signWithoutSystemCipher();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const errorEvents = () => events.filter((event) => event.eventName === 'scan_v4_request_error');
/**
 * Matches on part of the first argument, so a prefix in front of the text does not matter.
 */
const warnings = (text: string) => warn.mock.calls.filter((call) => String(call[0]).includes(text));

/** Starts a solve and lets its opening run; the outcome is recorded instead of thrown. */
async function startSolve(options: ScanRequestOptions = {}, body: unknown = { input: 'x' }) {
  // The settled counter tells a pending request (0) from a finished one (1), which resolved and
  // rejected alone could not do if the value were undefined.
  const outcome: { resolved?: SolveStreamState; rejected?: unknown; settled: number } = { settled: 0 };
  const request = scanRequest(SOLVE_PATH, body, options);
  // Both handlers are attached before the clock moves, so an early failure is never reported as an
  // unhandled rejection.
  request.then(
    (state) => {
      outcome.resolved = state;
      outcome.settled += 1;
    },
    (reason: unknown) => {
      outcome.rejected = reason;
      outcome.settled += 1;
    },
  );
  // Advancing by zero runs the waiting promise steps without moving the clock. Afterwards the
  // plug-in is open, unless the build failed or still waits for its body, and the time is still
  // NOW.
  await vi.advanceTimersByTimeAsync(0);
  return { request, outcome };
}

describe('scanRequest', () => {
  // Index 4 comes twice. Had the repeat been applied, onChunk would have seen "Let x=2x=2"; the
  // final state could not show it, because reasoning_done replaces the text anyway. The
  // responseTime of 0 in prepare must also leave the stamp that accepted set, so NOW is expected.
  it('folds the solve commands into the exact final state, dropping the repeated index once', async () => {
    const onDone = vi.fn();
    const onChunk = vi.fn();
    const { outcome } = await startSolve({ onDone, onChunk });
    plugin.emit(
      data(1, 'accepted', {}),
      data(2, 'prepare', { sessionId: 's1', sessionLongId: 'L1', sessionMessageId: 'm1', responseTime: 0 }),
      data(3, 'reasoning', { content: 'Let ' }),
      data(4, 'reasoning', { content: 'x=2' }),
      data(4, 'reasoning', { content: 'x=2' }),
      data(5, 'reasoning_done', { full_content: 'Let x=2' }),
      data(6, 'answer', { content: 'x = ' }),
      data(7, 'answer', { content: '2' }),
      data(8, 'answer_done', { full_content: 'x = 2' }),
      data(9, 'subject', { subject: 'math' }),
      data(10, 'recommended_questions', { recommended_questions: ['Q1'] }),
      data(11, 'done', { ok: true }),
      { code: 1 },
    );
    await vi.advanceTimersByTimeAsync(0);
    // Starts from the initial state, so a field that a command changes by mistake fails the
    // comparison even though it is not named here.
    const expected: SolveStreamState = {
      ...createSolveStreamState(),
      explanationContent: 'Let x=2',
      answerContent: 'x = 2',
      command: 'done',
      sessionId: 's1',
      sessionLongId: 'L1',
      sessionMessageId: 'm1',
      subject: 'math',
      recommendedQuestions: ['Q1'],
      raw: { ok: true },
      responseTime: NOW,
    };
    expect(outcome).toEqual({ resolved: expected, settled: 1 });
    expect(onDone.mock.calls).toEqual([[expected]]);
    expect(warnings('duplicate index dropped (biz dedup)')).toHaveLength(1);
    expect(errorEvents()).toEqual([]);
    expect(plugin.closed).toBe(1);
    // Six calls for six text messages: the third pair comes from reasoning_done and the sixth from
    // answer_done, not from the repeat. The subject and recommended_questions commands cause no
    // call, as their writers return nothing.
    expect(onChunk.mock.calls.map(([state]) => [state.explanationContent, state.answerContent])).toEqual([
      ['Let ', ''],
      ['Let x=2', ''],
      ['Let x=2', ''],
      ['Let x=2', 'x = '],
      ['Let x=2', 'x = 2'],
      ['Let x=2', 'x = 2'],
    ]);
  });

  // The body is passed as a promise, which scanRequest has to await before it serializes it. The
  // empty sessionId must stay in the JSON instead of being dropped.
  it('opens the plug-in with lower-case headers, "bundle-id", the JSON body and the whole-stream time-out', async () => {
    await startSolve({}, Promise.resolve({ sessionId: '', input: 'hi' }));
    const { options } = plugin.last;
    // Compares the names in insertion order, so adding, renaming or moving a header fails here.
    // The bundleId key of signedHeaders has to arrive as bundle-id, not merely in lower case.
    expect(Object.keys(options.headers)).toEqual([
      'accept',
      'connection',
      'cache-control',
      'content-type',
      'clientuser-auth',
      'token-param',
      'token-data',
      'token-sign',
      'device-code',
      'bundle-id',
    ]);
    expect(options).toMatchObject({ method: 'POST', timeout: 180_000, body: '{"sessionId":"","input":"hi"}' });
    expect(options.headers).toMatchObject({ accept: 'text/event-stream', 'cache-control': 'no-cache', 'content-type': 'application/json' });
    expect(options.headers['clientuser-auth']).toMatch(/^crypto /);
    expect(options.url).toContain(`${SOLVE_PATH}?lang=`);
    // The running request is kept in the store under its id, so other code can abort it without
    // holding the promise.
    expect(appStore().state.cacheR.scanRequest).toHaveProperty('abort');
  });

  it('hands every callback and the promise a copy of its own', async () => {
    const chunks: SolveStreamState[] = [];
    let done: SolveStreamState | undefined;
    const { outcome } = await startSolve({ onChunk: (state) => chunks.push(state), onDone: (state) => (done = state) });
    // Both messages cause a chunk: practice because its writer returns true, answer because it
    // adds text. So chunks[0] belongs to practice and chunks[1] to answer.
    plugin.emit(data(1, 'practice', { items: [1] }), data(2, 'answer', { content: 'a' }));
    // Changes a nested array, which a shallow copy would share with the live state; the final
    // practice must still hold [1] and not [1, 99].
    (chunks[0].practice as { items: number[] }).items.push(99);
    chunks[1].answerContent = 'changed';
    plugin.emit(data(3, 'done', {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.resolved).toMatchObject({ practice: { items: [1] }, answerContent: 'a' });
    // The promise and onDone get equal content but different objects, so a page that edits one
    // cannot change the other.
    expect(outcome.resolved).not.toBe(done);
    expect(chunks[0]).not.toBe(chunks[1]);
  });

  describe('time-outs', () => {
    // Has to stay below pingTimeout, or the whole-stream case would end with a ping time-out
    // first.
    const PING_EVERY = 15_000;
    it.each([
      {
        name: 'first byte: only commands before text',
        // These commands carry no text, so they must not stop the first-byte timer; it still fires
        // counted from the opening.
        script: () => plugin.emit(data(1, 'accepted', {}), data(2, 'id', { id: 'sse-1' }), data(3, 'sessionId', { sessionId: 's' })),
        firesAt: SCAN_REQUEST_DEFAULTS.firstByteTimeout,
        error: { code: 'firstByteTimeout', message: 'first byte timeout' },
        warning: 'first byte timeout triggered',
      },
      {
        name: 'ping: silence after text began',
        // The text arrives while the clock still stands at the opening, so the silence is measured
        // from there and firesAt needs no offset.
        script: () => plugin.emit(data(1, 'reasoning', { content: 'Let' })),
        firesAt: SCAN_REQUEST_DEFAULTS.pingTimeout,
        error: { code: 'pingTimeout', message: 'ping timeout' },
        warning: 'ping timeout triggered',
      },
      {
        name: 'whole stream: pings every 15 s keep it alive until then',
        // Returns a function that stops the heartbeat; the other two scripts return nothing, hence
        // the typeof check before calling it.
        script: () => {
          plugin.emit(data(1, 'answer', { content: 'x' }));
          // The index has to grow with each ping, since a repeated one would be dropped as a
          // duplicate.
          let index = 2;
          const beat = setInterval(() => plugin.last.callback(data(index++, 'ping', {})), PING_EVERY);
          return () => clearInterval(beat);
        },
        firesAt: SCAN_REQUEST_DEFAULTS.timeout,
        error: { code: 'timeout', message: 'request timeout' },
        warning: 'request timeout triggered',
      },
    ])('$name', async ({ script, firesAt, error: expected, warning }) => {
      const onError = vi.fn();
      const { outcome } = await startSolve({ onError });
      const stopScript: unknown = script();
      // Checks the limit to the millisecond: with 180000 the request must still be pending at
      // 179999 and be settled at 180000.
      await vi.advanceTimersByTimeAsync(firesAt - 1);
      expect(outcome.settled).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // The heartbeat has to end before the long wait below, or it would go on sending pings to a
      // stream that is already closed.
      if (typeof stopScript === 'function') stopScript();
      expect(outcome).toEqual({ rejected: expected, settled: 1 });
      expect(onError.mock.calls).toEqual([[expected]]);
      expect(warnings(warning)).toHaveLength(1);
      expect(errorEvents().map((event) => event.eventValues)).toEqual([{ code: expected.code, message: expected.message, detail: expected.message }]);
      expect(plugin.closed).toBe(1);
      // Waits for another whole-stream period, so a timer left running after the failure would
      // show up as a second error event.
      await vi.advanceTimersByTimeAsync(SCAN_REQUEST_DEFAULTS.timeout);
      expect(errorEvents()).toHaveLength(1);
    });

    // Waits ten times the default limit without any message. No text has begun, so the ping timer
    // does not end the request either. The zero is also passed on to the plug-in, whose own limit
    // must not step in.
    it('turns a timer off when its time-out is zero or negative', async () => {
      const { outcome } = await startSolve({ timeout: 0, firstByteTimeout: -1 });
      await vi.advanceTimersByTimeAsync(10 * SCAN_REQUEST_DEFAULTS.timeout);
      expect(outcome.settled).toBe(0);
      expect(plugin.last.options.timeout).toBe(0);
    });
  });

  describe('failures', () => {
    // Each row holds a name, the events to play, the exact rejection and the logged values. The
    // rejection keeps the original types while the log holds strings: code 2 is logged as "2". The
    // row with "200" as text shows that the success code is compared strictly as a number. The
    // last row ends the body with code 1 before any done command, which must not pass for success
    // even though answer text has arrived.
    it.each<[string, StreamCallbackEvent[], unknown, Record<string, string>]>([
      ['plug-in failure', [{ code: 2, errorCode: 500, msg: 'http status 500' }], { code: 2, errorCode: 500, msg: 'http status 500' }, { code: '2', message: 'http status 500', detail: 'http status 500' }],
      ['a message code 500', [data(1, 'answer', { content: 'x' }, 500)], { code: 500, message: 'http code: 500' }, { code: '500', message: 'http code: 500', detail: 'http code: 500' }],
      ['a code "200" written as text', [data(1, 'answer', { content: 'x' }, '200')], { code: '200', message: 'http code: 200' }, { code: '200', message: 'http code: 200', detail: 'http code: 200' }],
      ['the error command', [data(1, 'error', { message: 'busy' })], { code: 'sse_error', message: 'busy' }, { code: 'sse_error', message: 'busy', detail: 'busy' }],
      ['the error command without a message', [data(1, 'error')], { code: 'sse_error', message: 'sse stream error' }, { code: 'sse_error', message: 'sse stream error', detail: 'sse stream error' }],
      [
        'the end of the body before "done"',
        [data(1, 'answer', { content: 'The answer is x = ' }), { code: 1 }],
        { code: 'endedEarly', message: 'stream ended before its final message' },
        { code: 'endedEarly', message: 'stream ended before its final message', detail: 'stream ended before its final message' },
      ],
    ])('%s rejects with its error and logs it once', async (_name, script, expected, logged) => {
      const { outcome } = await startSolve();
      // Every script is followed by a done command and a normal end. A request that has failed
      // must ignore both, so it neither turns into a success nor logs a second error.
      plugin.emit(...script, data(9, 'done', {}), { code: 1 });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toEqual({ rejected: expected, settled: 1 });
      expect(errorEvents().map((event) => event.eventValues)).toEqual([logged]);
      expect(error.mock.calls.some((call) => call[0] === '[scan-request-js] ❌ finishError')).toBe(true);
    });

    // Runs two failures in a row: errorCode 500 must bring no dialog, and -999 must open it before
    // the rejection reaches the caller. One shared list records both kinds of event, because
    // separate spies would not show their order.
    it('opens the account-error dialog before the caller sees an account failure, and only then', async () => {
      const order: string[] = [];
      provideNeighbours({ showConfirmDialog: (dialog) => order.push(`dialog ${dialog.buttons.length}`) });
      for (const errorCode of [500, -999]) {
        const request = scanRequest(SOLVE_PATH, { input: 'x' });
        // Attached at once, so the rejection is handled and its place in the order is recorded as
        // soon as it happens.
        request.catch((reason: { errorCode: number }) => order.push(`rejected ${reason.errorCode}`));
        await vi.advanceTimersByTimeAsync(0);
        plugin.emit({ code: 2, errorCode, msg: 'http status 401' });
        await vi.advanceTimersByTimeAsync(0);
      }
      // The 1 in "dialog 1" is the number of buttons, not a count of dialogs.
      expect(order).toEqual(['rejected 500', 'dialog 1', 'rejected -999']);
    });

    // An exception from the dialog must not replace the plug-in's failure or leave the promise
    // pending.
    it('still rejects when the account-error dialog cannot open', async () => {
      provideNeighbours({
        showConfirmDialog: () => {
          throw new Error('no page stack');
        },
      });
      const { outcome } = await startSolve();
      plugin.emit({ code: 2, errorCode: -999, msg: 'http status 401' });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toEqual({ rejected: { code: 2, errorCode: -999, msg: 'http status 401' }, settled: 1 });
    });

    // The rejected body makes the build fail before there is a stream. A plain Error has no code,
    // so the log gets an empty string there and the message twice.
    it('rejects with an exception thrown while building the request, without opening the plug-in', async () => {
      const failure = new Error('no body');
      const { outcome } = await startSolve({}, Promise.reject(failure));
      expect(outcome).toEqual({ rejected: failure, settled: 1 });
      expect(plugin.opened).toEqual([]);
      expect(error.mock.calls.some((call) => String(call[0]).includes('request build threw'))).toBe(true);
      expect(errorEvents().map((event) => event.eventValues)).toEqual([{ code: '', message: 'no body', detail: 'no body' }]);
    });

    // Compared with toBe, so the caller must get the very object that onChunk threw, not a wrapped
    // or copied one.
    it('fails with the exception of a callback that throws while an event is handled', async () => {
      const failure = new Error('render failed');
      const { outcome } = await startSolve({
        onChunk: () => {
          throw failure;
        },
      });
      plugin.emit(data(1, 'answer', { content: 'x' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.rejected).toBe(failure);
      expect(error.mock.calls.some((call) => String(call[0]).includes('sse.open callback threw error'))).toBe(true);
    });

    // The caller still gets the stream's own error; the "page gone" exception from onError must
    // not take its place.
    it('settles even when onError itself throws', async () => {
      const { outcome } = await startSolve({
        onError: () => {
          throw new Error('page gone');
        },
      });
      plugin.emit(data(1, 'error', { message: 'busy' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toEqual({ rejected: { code: 'sse_error', message: 'busy' }, settled: 1 });
    });
  });

  describe('abort', () => {
    // The body promise stays pending until release is called, which holds the request in its build
    // phase. That makes it possible to abort before there is a plug-in stream to close.
    it('rejects at once with "canceled" while the request is being built, and never opens the plug-in', async () => {
      let release!: (body: unknown) => void;
      const request = scanRequest(SOLVE_PATH, new Promise((resolve) => (release = resolve)));
      const rejected = request.catch((reason: unknown) => reason);
      // Runs in the same synchronous turn as scanRequest, so the request must be registered in the
      // store before its first await.
      appStore().state.cacheR.scanRequest.abort();
      // Awaited before the body is released, which proves that the abort does not wait for the
      // build to finish.
      expect(await rejected).toEqual({ errMsg: 'canceled' });
      // Lets the halted build go on. It has to notice the abort by itself and stop before opening
      // the plug-in, which the warning below confirms.
      release({ input: 'x' });
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.opened).toEqual([]);
      expect(plugin.closed).toBe(0);
      expect(warnings('aborted before sse.open()')).toHaveLength(1);
      expect(errorEvents().map((event) => event.eventValues)).toEqual([{ code: '', message: 'canceled', detail: 'canceled' }]);
      expect(error.mock.calls.some((call) => call[0] === '[scan-request-js] 🛑 finishError (canceled)')).toBe(true);
    });

    // The second half aborts right after done was emitted, before any promise step has run, and
    // the request must still resolve.
    it('ends an open stream and closes the plug-in; after finishing it does nothing', async () => {
      const open = await startSolve();
      open.request.abort();
      await vi.advanceTimersByTimeAsync(0);
      expect(open.outcome).toEqual({ rejected: { errMsg: 'canceled' }, settled: 1 });
      expect(plugin.closed).toBe(1);

      const done = await startSolve();
      plugin.emit(data(1, 'done', {}));
      done.request.abort();
      await vi.advanceTimersByTimeAsync(0);
      expect(done.outcome.resolved).toBeDefined();
      // Both streams share one plug-in, so 2 means one close for each; the late abort adds none.
      expect(plugin.closed).toBe(2);
      // The one error event comes from the first stream, since aborting a finished request logs
      // nothing.
      expect(errorEvents()).toHaveLength(1);
    });
  });

  // Code 3 is the plug-in's own report of a repeat, unlike the index check that drops a message in
  // scanRequest. The event takes its ids from the state, so id and sessionId have to be sent
  // first; neither of them causes a chunk.
  it('logs a native repeat and changes nothing else', async () => {
    const onChunk = vi.fn();
    await startSolve({ onChunk });
    plugin.emit(data(1, 'id', { id: 'sse-7' }), data(2, 'sessionId', { sessionId: 's7' }), { code: 3 });
    expect(events).toEqual([{ eventName: 'scan_v4_sse_repeat', eventValues: { sseId: 'sse-7', sessionId: 's7' } }]);
    expect(warnings('sseCode=DUPLICATE (native dedup)')).toHaveLength(1);
    expect(onChunk).not.toHaveBeenCalled();
  });

  // Without an index there is nothing to compare, so two equal messages both count and the text
  // becomes "aa".
  it('applies every message without an index', async () => {
    const { outcome } = await startSolve();
    plugin.emit(data(undefined, 'answer', { content: 'a' }), data(undefined, 'answer', { content: 'a' }), data(undefined, 'done', {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.resolved?.answerContent).toBe('aa');
  });

  describe('commands', () => {
    // Each row holds a name, the commands in order, the fields that differ from the initial state,
    // and optionally splitStreams. With splitStreams false, reasoning and answer share the content
    // field: the full answer gives "RA", and in the last row "R" then "A" are replaced by the
    // whole text "W". In the plot row the status passes through drawing and failed, and the later
    // plot sets it to finished.
    it.each<[string, [string, unknown?][], Partial<SolveStreamState>, boolean?]>([
      ['missing content is an empty object', [['practice'], ['subject']], { practice: {}, subject: '' }],
      ['prepare keeps fields that come empty', [['sessionId', { sessionId: 'a' }], ['prepare', { sessionId: '', sessionMessageId: 'm', responseTime: 5 }]], { sessionId: 'a', sessionMessageId: 'm', responseTime: 5 }],
      ['session commands ignore null', [['sessionLongId', { sessionLongId: 'L' }], ['sessionLongId', { sessionLongId: null }]], { sessionLongId: 'L' }],
      ['id and retry fall back', [['id'], ['retry', { retry: 2 }]], { id: '', retry: 2 }],
      ['objects are kept as sent', [['strategy', { a: 1 }], ['visual_spec', { v: 1 }], ['timing_metrics', { t: 1 }], ['full_profile', { p: 1 }], ['followup_skill', { s: 1 }]], { strategy: { a: 1 }, visualSpec: { v: 1 }, timing_metrics: { t: 1 }, fullProfile: { p: 1 }, followupSkill: { s: 1 } }],
      ['card lists, or empty lists', [['concepts_used_cards', { concept_cards: [1] }], ['new_concepts_cards']], { conceptsUsed: [1], newConcepts: [] }],
      ['plot states', [['plot_start'], ['plot_failed'], ['plot', { p: 1 }], ['plot_url', { url: 'u' }]], { plotStatus: 'finished', plot: { p: 1 }, plotUrl: 'u' }],
      ['quality stamps the local time', [['quality', { quality: 'good' }]], { quality: 'good', responseTTFBTime: NOW }],
      ['an unknown command changes nothing', [['something_new', { a: 1 }]], {}],
      ['full answer split in two channels', [['full_answer', { full_content: 'x<reasoning>\nR\n</reasoning><answer>A</answer>' }]], { fullAnswer: 'x<reasoning>\nR\n</reasoning><answer>A</answer>', explanationContent: '\nR\n', answerContent: 'A' }],
      ['full answer with only an answer part', [['full_answer', { full_content: '<answer>A</answer>' }]], { fullAnswer: '<answer>A</answer>', answerContent: 'A', explanationContent: '' }],
      ['full answer into the single channel', [['full_answer', { full_content: '<reasoning>R</reasoning><answer>A</answer>' }]], { fullAnswer: '<reasoning>R</reasoning><answer>A</answer>', content: 'RA', answerContent: '' }, false],
      ['text commands into the single channel', [['reasoning', { content: 'R' }], ['answer', { content: 'A' }], ['followup_done', { full_content: 'W' }]], { content: 'W', explanationContent: '' }, false],
    ])('%s', async (_name, commands, expected, splitStreams = true) => {
      const { outcome } = await startSolve({ splitStreams });
      // Indexes count up from 1 and done takes the next free one: three commands get 1 to 3 and
      // done gets 4. Reusing an index would make the message vanish as a duplicate.
      plugin.emit(...commands.map(([command, content], at) => data(at + 1, command, content)), data(commands.length + 1, 'done'), { code: 1 });
      await vi.advanceTimersByTimeAsync(0);
      // The row is spread last so that it overrides the defaults. The done message has no content,
      // which is why raw is an empty object.
      expect(outcome.resolved).toEqual({ ...createSolveStreamState(), command: 'done', raw: {}, ...expected });
    });
  });

  describe('typewriters', () => {
    // Without this option text reaches onChunk as soon as it arrives, as the first test shows.
    const FOLLOW_UP = { typewriterEnabled: true };

    // Ten characters leave in steps of up to four every 30 ms: "abcd" at 30, "abcdefgh" at 60 and
    // the remaining two at 90. The done command and the end of the body arrive at 0, so onDone has
    // to be held back until the text is fully shown.
    it('shows follow-up text in batches and calls onDone only after the last batch', async () => {
      const shown: string[] = [];
      const onDone = vi.fn();
      const { outcome } = await startSolve({ ...FOLLOW_UP, onChunk: (state) => shown.push(state.answerContent), onDone });
      plugin.emit(data(1, 'followup_response', { content: 'abcdefghij' }), data(2, 'done', {}), { code: 1 });
      // One millisecond short of the first step, so nothing may be visible yet.
      await vi.advanceTimersByTimeAsync(29);
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toEqual(['abcd']);
      await vi.advanceTimersByTimeAsync(30);
      expect(shown).toEqual(['abcd', 'abcdefgh']);
      expect(onDone).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(30);
      expect(shown).toEqual(['abcd', 'abcdefgh', 'abcdefghij']);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(outcome.resolved?.answerContent).toBe('abcdefghij');
    });

    // The whole text is in capitals to tell it from the typed one. Six characters need two steps,
    // at 30 and 60 ms; the replacement follows in that second step. Applied on arrival, it would
    // appear before the typing ended.
    it('applies a whole text only once its typewriter has drained', async () => {
      const shown: string[] = [];
      const { outcome } = await startSolve({ ...FOLLOW_UP, onChunk: (state) => shown.push(state.answerContent) });
      plugin.emit(data(1, 'followup_response', { content: 'abcdef' }), data(2, 'followup_done', { full_content: 'ABCDEF!' }), data(3, 'done', {}));
      await vi.advanceTimersByTimeAsync(30);
      expect(shown).toEqual(['abcd']);
      await vi.advanceTimersByTimeAsync(30);
      expect(shown).toEqual(['abcd', 'abcdef', 'ABCDEF!']);
      expect(outcome.resolved?.answerContent).toBe('ABCDEF!');
    });

    // No typed text is waiting, so both whole texts and the end must go through with the clock
    // standing still; a needless wait for a typewriter step would leave the outcome unresolved.
    it('applies a whole text at once when nothing is pending', async () => {
      const { outcome } = await startSolve(FOLLOW_UP);
      plugin.emit(data(1, 'reasoning_done', { full_content: 'R' }), data(2, 'answer_done', { full_content: 'A' }), data(3, 'done', {}));
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.resolved).toMatchObject({ explanationContent: 'R', answerContent: 'A' });
    });
  });
});
