/*
 * Drives chat turns through a fake stream plug-in by emitting frames by hand, then checks the
 * progress snapshots, the outcome and how often the plug-in was closed. `startTurn` launches a
 * turn and returns once the fake has been opened, so a test can emit at once and await `settled`
 * afterwards. Other tests read the request that was handed to the plug-in, the store's task
 * registry or the events logged by the session back end. The back end has to be running before the
 * modules under test are loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPluginAbsent } from '../../kit/testing';
import { startSessionBackEnd } from './testing/session-back-end';
import { data, installFakeStreamPlugins, type FakeStreamPlugin } from './testing/stream-fakes';
import type { StreamCallbackEvent } from './streamCall';
import type { ChatStreamResult } from './chatStream';

/**
 * Static imports are hoisted above this await, so the modules under test are imported dynamically
 * below it; otherwise they would load before the back end has started.
 */
const { events } = await startSessionBackEnd();
const { provideNeighbours } = await import('./neighbours');
const { appStore } = await import('../../store');
const { CHAT_PATH, sendChatMessage, sendMessageNG } = await import('./chatStream');

/**
 * Replaced before each test, so `opened` and `closed` can be compared with absolute numbers.
 */
let plugin: FakeStreamPlugin<StreamCallbackEvent>;

beforeEach(() => {
  plugin = installFakeStreamPlugins().sse2;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Starts a turn, waits until the plug-in is open, and records the progress snapshots. */
async function startTurn(params: Record<string, unknown> | null = { input: 'hi', sessionId: 's9' }) {
  // The turn passes the same mutable result each time, so the text is copied here at every call;
  // `records` keeps the references to prove that identity.
  const snapshots: string[] = [];
  const records: ChatStreamResult[] = [];
  const turn = sendChatMessage(null, params, (result) => {
    snapshots.push(result.content);
    records.push(result);
  });
  // Both outcomes become a plain value, so a turn that rejects before the test awaits it causes no
  // unhandled rejection. Tests compare with `{ value }` or `{ reason }`.
  const settled = turn.then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  );
  // The plug-in is opened only after the signed call has been prepared asynchronously; a frame
  // emitted earlier would find no listener.
  await vi.waitFor(() => expect(plugin.opened.length).toBeGreaterThan(0));
  return { snapshots, records, settled };
}

describe('sendMessageNG', () => {
  it('collects a turn: growing snapshots of one record, then the final result', async () => {
    const turn = await startTurn();
    // The pieces add up to "Hel" + "lo" = "Hello", then "done" replaces that with "Hello!". Only
    // the closing code 1 resolves the turn.
    plugin.emit(
      data(1, 'id', { id: 'c1' }),
      data(2, 'sessionId', { sessionId: 's9' }),
      data(3, 'pending', { content: 'Hel', serverTime: 5 }),
      data(4, 'pending', { content: 'lo' }),
      data(5, 'sessionMessageId', { sessionMessageId: 'm9' }),
      data(6, 'done', { content: 'Hello!' }),
      { code: 1 },
    );
    // `serverTime` ends at 0, not 5, because the second "pending" frame carries none and resets
    // it.
    const result = { content: 'Hello!', sessionId: 's9', sessionMessageId: 'm9', responseTime: 0, serverTime: 0 };
    expect(await turn.settled).toEqual({ value: result });
    // "Hello!" is not among the snapshots: "done" changes the result without calling the progress
    // callback.
    expect(turn.snapshots).toEqual(['Hel', 'Hello']);
    expect(turn.records[0]).toBe(turn.records[1]);
    expect(plugin.closed).toBe(1);
  });

  it('sends the body from the params and the store, with Title-Case headers and a 30 s plug-in time-out', async () => {
    // The params below leave out `fastAnswer`, so the body must take this value from the store.
    // `answerOnly: false` is given and must win, since only null or undefined falls back.
    appStore().commit('TOGGLE_FAST_ANSWER', true);
    await startTurn({ input: 'hi', sessionId: 's9', imageClip: 'clip-1', recommend: true, subjectId: -1, answerOnly: false });
    const { options } = plugin.last;
    expect(options).toMatchObject({ method: 'POST', timeout: 30_000 });
    expect(options.url).toContain(`${CHAT_PATH}?lang=`);
    // Comparing the key array also pins the order of the headers, not just their presence.
    expect(Object.keys(options.headers)).toEqual([
      'Accept',
      'Cache-Control',
      'Connection',
      'Content-type',
      'ClientUser-Auth',
      'Token-Param',
      'Token-Data',
      'Token-Sign',
      'Device-Code',
      'bundleId',
    ]);
    // Parsing the sent text shows that fields without a value, such as `demoId`, really are gone
    // from the JSON.
    const body = JSON.parse(options.body);
    expect(body).toEqual({
      croppedAttachId: 'clip-1',
      input: 'hi',
      sessionId: 's9',
      stream: true,
      fastAnswer: true,
      answerOnly: false,
      recommended: true,
      requestTime: expect.any(Number),
      subjectId: -1,
    });
    expect(appStore().state.cacheR.sendMessage).toBe(plugin);
  });

  it('sends the empty JSON object without params', async () => {
    await startTurn(null);
    // Without params even `stream` and `requestTime` are left out.
    expect(plugin.last.options.body).toBe('{}');
  });

  it('ignores a repeated index and every index-less record after the first', async () => {
    const turn = await startTurn();
    // "a" is taken and the second index 1 is dropped. The first frame without an index adds "c",
    // the next one counts as its repeat. Index 2 has no content, adds nothing and still reports
    // progress, hence "ac" twice.
    plugin.emit(
      data(1, 'pending', { content: 'a' }),
      data(1, 'pending', { content: 'b' }),
      data(undefined, 'pending', { content: 'c' }),
      data(undefined, 'pending', { content: 'd' }),
      data(2, 'pending'),
      data(3, 'done', { content: 'ac' }),
      { code: 1 },
    );
    expect(await turn.settled).toMatchObject({ value: { content: 'ac' } });
    expect(turn.snapshots).toEqual(['a', 'ac', 'ac']);
  });

  it('ignores every frame after "done", and takes only texts and numbers as ids', async () => {
    const turn = await startTurn();
    // The number 42 becomes the text "42", while objects and arrays become the empty text. Calling
    // `String` on the object of index 4 would throw, because its `toString` is not a function.
    plugin.emit(
      data(1, 'id', { id: { evil: 1 } }),
      data(2, 'sessionId', { sessionId: 42 }),
      data(3, 'sessionLongId', { sessionLongId: ['l1'] }),
      data(4, 'sessionMessageId', { sessionMessageId: { toString: 'm' } }),
      data(5, 'pending', { content: 'All' }),
      data(6, 'done', { content: 'All done' }),
      data(7, 'pending', { content: ' and more' }),
      data(8, 'sessionMessageId', { sessionMessageId: 'late' }),
      { code: 1 },
    );
    expect(await turn.settled).toEqual({ value: { content: 'All done', sessionId: '42', sessionLongId: '', sessionMessageId: '', responseTime: 0, serverTime: 0 } });
    expect(turn.snapshots).toEqual(['All']);
  });

  it('replaces the text by a different "done" text', async () => {
    const turn = await startTurn();
    plugin.emit(data(1, 'pending', { content: 'draft' }), data(2, 'done', { content: 'final' }), { code: 1 });
    expect(await turn.settled).toMatchObject({ value: { content: 'final' } });
  });

  // Each row gives a label, the first event and the expected reason. The code check is strict, so
  // the text "200" fails too, and of a plug-in failure only `code` and `errorCode` are passed on,
  // not `msg`.
  it.each<[string, StreamCallbackEvent, unknown]>([
    ['a record without code', { code: 0, data_json: { index: 1, command: 'pending', content: { content: 'x' } } }, 'http code: undefined'],
    ['a code "200" as text', data(1, 'pending', { content: 'x' }, '200'), 'http code: 200'],
    ['a plug-in failure', { code: 2, errorCode: 500, msg: 'http status 500' }, { code: 2, errorCode: 500 }],
  ])('rejects on %s and closes the plug-in', async (_name, event, reason) => {
    const turn = await startTurn();
    // The frames after the failing one would complete a turn that was still open; here they must
    // change nothing.
    plugin.emit(event, data(9, 'done', { content: 'late' }), { code: 1 });
    expect(await turn.settled).toEqual({ reason });
    expect(plugin.closed).toBe(1);
  });

  it('opens the account-error dialog on an account failure, then rejects', async () => {
    const order: string[] = [];
    provideNeighbours({ showConfirmDialog: () => order.push('dialog') });
    const turn = await startTurn();
    plugin.emit({ code: 2, errorCode: -999, msg: 'http status 401' });
    // The test appends "rejected" only after the outcome has arrived, so the order proves that the
    // dialog opens before the caller sees the failure.
    const outcome = await turn.settled;
    order.push('rejected');
    expect(outcome).toEqual({ reason: { code: 2, errorCode: -999 } });
    expect(order).toEqual(['dialog', 'rejected']);
    expect(plugin.closed).toBe(1);
  });

  it('logs a repeat with the stream id and the result so far', async () => {
    await startTurn();
    // Code 3 does not settle the turn, so this test leaves `settled` alone; awaiting it would
    // hang.
    plugin.emit(data(1, 'id', { id: 'c1' }), data(2, 'pending', { content: 'Hi', serverTime: 7 }), { code: 3 });
    expect(events).toEqual([
      { eventName: 'sse_repeat', eventValues: { sseId: 'c1', content: 'Hi', sessionId: '', sessionMessageId: '', responseTime: 0, serverTime: 7 } },
    ]);
  });

  it('stops through the registry with "canceled" and ignores what comes after', async () => {
    const turn = await startTurn();
    plugin.emit(data(1, 'pending', { content: 'Hel' }));
    // Goes through the registry entry, where the turn has put its own `abort`, as any code holding
    // only the request id would.
    appStore().state.cacheR.sendMessage.abort();
    plugin.emit(data(2, 'pending', { content: 'lo' }), { code: 1 });
    expect(await turn.settled).toEqual({ reason: { errMsg: 'canceled' } });
    expect(turn.snapshots).toEqual(['Hel']);
    expect(plugin.closed).toBe(1);
  });

  it('rejects with the exception when the plug-in is missing, without opening anything', async () => {
    setPluginAbsent('ZQSSE2Module', true);
    try {
      // Calls `sendMessageNG` directly, as `startTurn` would wait for an opening that never comes.
      await expect(sendMessageNG({ input: 'hi' })).rejects.toThrow('ZQSSE2Module is not available');
      expect(plugin.opened).toEqual([]);
    } finally {
      setPluginAbsent('ZQSSE2Module', false);
    }
  });
});
