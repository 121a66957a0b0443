/*
 * Drives the streaming plug-in against a scripted stream of the local back end and checks which
 * codes reach the callback, in what order and when. The script travels as the JSON body of the
 * request and sets the number of messages, their spacing and the faults. `openScripted` gathers
 * the client's side; the send times and the kind of ending kept in the server's state give the
 * other side.
 */
import { describe, expect, it, vi } from 'vitest';
import { configureEmulation, useLocalBackEnd, wait } from '../kit/testing';
import { pluginCalls } from './control';
import { ZQSSE2Module, type StreamCallbackEvent } from './ZQSSE2Module';

const backEnd = useLocalBackEnd();
const streamUrl = () => backEnd.api('/native-test/stream');
/**
 * The server runs within the test's reach, so its state is read directly. The cast only names the
 * fields used here.
 */
const nativeState = () => backEnd.server.ctx.state.get('native') as { streamSentAt: number[]; streamEnd: 'complete' | 'cut' | null };
const sentAt = () => nativeState().streamSentAt;

interface Received {
  event: StreamCallbackEvent;
  /**
   * Milliseconds from `Date.now()`, so they can be compared with the server's send times.
   */
  at: number;
}

/** Opens a scripted stream and collects its events until `until` holds (or the time runs out). */
function openScripted(module: ZQSSE2Module, script: object, timeout = 5000, headers: Record<string, string> = {}) {
  const received: Received[] = [];
  let resolveEnd: () => void;
  // Resolves on the end (code 1) or a failure (code 2). A stream closed by the client reports
  // neither, so tests that call `close` must not await it.
  const ended = new Promise<void>((r) => (resolveEnd = r));
  module.open(
    { url: streamUrl(), method: 'POST', timeout, headers: { accept: 'text/event-stream', connection: 'keep-alive', 'content-type': 'application/json', 'clientuser-auth': 'crypto secret-token', ...headers }, body: JSON.stringify(script) },
    (event) => {
      // Stored before `ended` resolves, so a test that awaited it finds the last event in the
      // list.
      received.push({ event, at: Date.now() });
      if (event.code === 1 || event.code === 2) resolveEnd();
    },
  );
  return { received, ended };
}

describe('ZQSSE2Module', () => {
  it('delivers each message as it arrives, in order, then the end', async () => {
    const stream = openScripted(new ZQSSE2Module(), { count: 4, intervalMs: 150 });
    await stream.ended;
    const codes = stream.received.map((r) => r.event.code);
    // A count of 4 gives five messages, indexes 0 to 3 and the final `done` with index 4, and then
    // the end.
    expect(codes).toEqual([0, 0, 0, 0, 0, 1]);
    const messages = stream.received.filter((r) => r.event.code === 0).map((r) => (r.event as { data_json: { index: number; command: string } }).data_json);
    expect(messages.map((m) => m.index)).toEqual([0, 1, 2, 3, 4]);
    expect(messages.at(-1)!.command).toBe('done');
    // The first message came in before the server sent its last, which shows that the reply is not
    // held back until it is complete.
    expect(stream.received[0].at).toBeLessThan(sentAt().at(-1)!);
  });

  it('reports a repeated event id as code 3 and skips data that is not a JSON record', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stream = openScripted(new ZQSSE2Module(), { count: 3, intervalMs: 20, repeatIndex: 1, invalidIndex: 2 });
    await stream.ended;
    // The four zeros are the three counted messages and the final one. The repeated id gives the
    // 3, and the bad record leaves no event, only the warning.
    expect(stream.received.map((r) => r.event.code)).toEqual([0, 0, 3, 0, 0, 1]);
    expect(warn).toHaveBeenCalledWith('[ZQSSE2Module] event data is not a JSON record; skipped');
    warn.mockRestore();
  });

  it.each([
    [401, -999],
    [500, 500],
  ])('fails an HTTP %i reply with code 2 and errorCode %i', async (status, errorCode) => {
    const stream = openScripted(new ZQSSE2Module(), { status });
    await stream.ended;
    // 401 has its own error code, other statuses pass through as they are. The failure is the only
    // event: no end follows it.
    expect(stream.received.map((r) => r.event)).toEqual([{ code: 2, errorCode, msg: `http status ${status}` }]);
  });

  it('ends the stream on close: no further event, and the server sees the connection go', async () => {
    const module = new ZQSSE2Module();
    const stream = openScripted(module, { count: 20, intervalMs: 50 });
    while (stream.received.length === 0) await wait(10);
    module.close();
    // Taken right after the close. The server may send one more message before it notices, hence
    // the `+ 1` below.
    const sentWhenClosed = sentAt().length;
    await wait(300);
    expect(stream.received).toHaveLength(1);
    expect(sentAt().length).toBeLessThanOrEqual(sentWhenClosed + 1);
  });

  it.each([
    ['ends on its own soon after', { endDelayMs: 150 }, 'complete'],
    ['stays open', { holdOpen: true }, 'cut'],
  ])('closed on its final message, a reply that %s is left to end or cut a second later', async (_case, script, end) => {
    const module = new ZQSSE2Module();
    const received: StreamCallbackEvent[] = [];
    // Clears the ending left by an earlier stream; otherwise the wait below could pass on the old
    // value.
    nativeState().streamEnd = null;
    const headers = { accept: 'text/event-stream', 'content-type': 'application/json', 'clientuser-auth': 'crypto secret-token' };
    module.open({ url: streamUrl(), method: 'POST', headers, body: JSON.stringify({ count: 2, intervalMs: 20, ...script }) }, (event) => {
      received.push(event);
      // Closes from inside the callback, while the reply itself is still open.
      if (event.code === 0 && (event.data_json as { command?: string }).command === 'done') module.close();
    });
    await vi.waitFor(() => expect(nativeState().streamEnd).not.toBeNull(), { timeout: 3000 });
    // A reply that ends after 150 ms falls within the second of grace and completes; one held open
    // is cut when that second is over.
    expect(nativeState().streamEnd).toBe(end);
    // Nothing is reported after the close, not even the end.
    expect(received.map((event) => event.code)).toEqual([0, 0, 0]);
  });

  it('fails with code 2 and errorCode -1 when no byte arrives for the time-out', async () => {
    const started = Date.now();
    // The limit of 400 ms is longer than the 100 ms between messages, so it strikes only after the
    // last one: about 200 ms of messages plus 400 ms of silence.
    const stream = openScripted(new ZQSSE2Module(), { count: 2, intervalMs: 100, holdOpen: true }, 400);
    await stream.ended;
    expect(stream.received.map((r) => r.event.code)).toEqual([0, 0, 0, 2]);
    expect(stream.received.at(-1)!.event).toEqual({ code: 2, errorCode: -1, msg: 'timeout' });
    // The time-out counts from the last byte, not from the start: the stream outlived it.
    expect(stream.received.at(-1)!.at - started).toBeGreaterThanOrEqual(600);
  });

  it('carries one stream at a time: a new open silences the previous one', async () => {
    const module = new ZQSSE2Module();
    const first = openScripted(module, { count: 20, intervalMs: 50 });
    while (first.received.length === 0) await wait(10);
    const second = openScripted(module, { count: 2, intervalMs: 20 });
    await second.ended;
    // Gives the first stream, which would have gone on at 50 ms steps, time to show up if it were
    // still heard.
    await wait(150);
    expect(first.received).toHaveLength(1);
    // Seen ids are kept per `open`, so ids from the first stream cannot turn into code 3 here.
    expect(second.received.map((r) => r.event.code)).toEqual([0, 0, 0, 1]);
  });

  it('fails at once while offline and records the call without header values', async () => {
    configureEmulation({ network: 'none' });
    const stream = openScripted(new ZQSSE2Module(), {});
    await stream.ended;
    expect(stream.received.map((r) => r.event)).toEqual([{ code: 2, errorCode: -1, msg: 'network error' }]);
    // The call log may hold calls from other tests, so only the newest `open` is looked at.
    const [call] = pluginCalls('ZQSSE2Module').filter((c) => c.op === 'open').slice(-1);
    // The record keeps header names but not their values, so the credential must not appear
    // anywhere in it.
    expect(JSON.stringify(call)).not.toContain('secret-token');
    expect(call.args[0]).toMatchObject({ method: 'POST', headerNames: expect.arrayContaining(['clientuser-auth']) });
  });
});
