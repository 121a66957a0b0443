/*
 * Runs the streaming plug-in against scripted streams from the local back end and compares the
 * exact records its caller receives. The script sets how many events come, how far apart, and how
 * the stream ends, while the helper gathers records in arrival order until they stop coming. The
 * cases cover a normal end, a bare status, an early end, a silent or absent connection, and a
 * close midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { configureEmulation, useLocalBackEnd, wait } from '../kit/testing';
import { SseModule, type SseRecord } from './SseModule';

const backEnd = useLocalBackEnd();

/** Opens a scripted reading stream; `settled` resolves after `quietMs` without a record. */
function openScripted(module: SseModule, script: object, timeout?: number) {
  const records: SseRecord[] = [];
  module.open(
    { url: backEnd.api('/native-test/stream'), method: 'post', requestId: 'sendReadingMessage', timeout, headers: { Accept: 'text/event-stream' }, body: JSON.stringify({ format: 'reading', ...script }) },
    (record) => records.push(record),
  );
  const settled = async (quietMs = 250) => {
    // Every script gives at least one record; a loaded machine may take longer than one quiet spell for it.
    await vi.waitFor(() => expect(records.length).toBeGreaterThan(0), { timeout: 5000 });
    // No length equals -1, so at least one quiet spell is always waited out; the loop then ends
    // after the first spell that added nothing. A 250 ms spell outlasts the 20 to 50 ms gaps in
    // these scripts, so a pause between two events is not taken for the end.
    let seen = -1;
    while (seen !== records.length) {
      seen = records.length;
      await wait(quietMs);
    }
    return records;
  };
  return { records, settled };
}

describe('SseModule', () => {
  it('hands over every event as {success, code 200, text}, the last with delta "[DONE]"', async () => {
    const records = await openScripted(new SseModule(), { count: 3, intervalMs: 30 }).settled();
    expect(records.every((r) => r.success && r.code === 200)).toBe(true);
    const data = records.map((r) => JSON.parse(r.data));
    expect(data.map((d) => d.delta)).toEqual(['part 0', 'part 1', 'part 2', '[DONE]']);
    expect(data[0]).toMatchObject({ content: 'part 0', sessionId: 's-1', sessionMessageId: 'm-1' });
  });

  it.each([
    ['a cancel by the server (204)', { status: 204 }, [{ success: true, code: 204, data: '' }]],
    ['an error status', { status: 502 }, [{ success: true, code: 502, data: '' }]],
  ])('reports %s as one record', async (_name, script, expected) => {
    expect(await openScripted(new SseModule(), script).settled()).toEqual(expected);
  });

  it('reports a stream that ends before "[DONE]" as a failure, so no caller waits forever', async () => {
    const records = await openScripted(new SseModule(), { count: 2, intervalMs: 20, omitDone: true }).settled();
    expect(records.at(-1)).toEqual({ success: false, code: 200, data: '' });
    // Two parts plus the closing failure make three records.
    expect(records).toHaveLength(3);
  });

  it('reports an idle stream and an offline device as a transport failure', async () => {
    // The 300 ms becomes the stream's idle limit, so the quiet spell has to be longer: at the
    // default 250 ms, `settled` could return after the first part, before the failure arrives.
    const idle = await openScripted(new SseModule(), { count: 1, holdOpen: true }, 300).settled(500);
    expect(idle.at(-1)).toEqual({ success: false, code: 0, data: '' });
    configureEmulation({ network: 'none' });
    expect(await openScripted(new SseModule(), {}).settled()).toEqual([{ success: false, code: 0, data: '' }]);
  });

  it('stays silent after close', async () => {
    const module = new SseModule();
    const stream = openScripted(module, { count: 10, intervalMs: 50 });
    while (stream.records.length === 0) await wait(10);
    module.close();
    // One record is already in, so `settled` passes its first wait and then only watches for
    // stragglers.
    expect(await stream.settled()).toHaveLength(1);
  });
});
