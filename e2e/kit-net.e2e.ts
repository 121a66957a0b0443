/*
 * Checks how the kit's HTTP calls and its two streaming plug-ins report success, failure, progress
 * and the end of a stream to code in a real page. The page is opened once and shared by both
 * groups. Callbacks are wrapped in a promise inside the page, so each test gets a plain value
 * back, and the server's native-test routes play the slow, silent or endless partner. Offline mode
 * belongs to the shared browser context, so a test that switches it on must not leave it on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openKitProbe, type Probe } from './kit-probe.ts';

/**
 * Used through a cast inside the page callbacks. It is only a type, so nothing of it has to exist
 * in the browser.
 */
type ProbeWindow = Window & { __probe: Probe };

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // Needs the running harness and prepares its page with __probe, which every page callback below
  // reads.
  await openKitProbe(h);
});
afterAll(async () => h?.close());

describe('kit.http in the browser', () => {
  beforeEach(async () => {
    // Restores the network even when the offline test stopped at a failed expectation before its
    // own cleanup.
    await h.context.setOffline(false);
    await h.control.reset();
  });

  it('fails with "request:fail abort" when the task is aborted', async () => {
    const errMsg = await h.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Only fail settles the promise, so a request that ended any other way would show up as
          // a test time-out. The delay before abort lets the request get under way first.
          const task = (window as unknown as ProbeWindow).__probe.kit.http.request({ url: '/api/varnix-ai/native-test/never', fail: (r) => resolve(r.errMsg) });
          setTimeout(() => task.abort(), 100);
        }),
    );
    expect(errMsg).toBe('request:fail abort');
  });

  it('fails with "request:fail timeout" at the given time when the server never answers', async () => {
    const out = await h.page.evaluate(
      () =>
        new Promise<{ errMsg: string; ms: number }>((resolve) => {
          // Timed inside the page, so the trip between test and browser is not counted.
          const started = performance.now();
          (window as unknown as ProbeWindow).__probe.kit.http.request({
            url: '/api/varnix-ai/native-test/never',
            timeout: 600,
            fail: (r) => resolve({ errMsg: r.errMsg, ms: performance.now() - started }),
          });
        }),
    );
    expect(out.errMsg).toBe('request:fail timeout');
    // The lower bound allows 5 ms of timer rounding below the requested 600 ms. The upper bound
    // shows that the given time was used and not some much longer default.
    expect(out.ms).toBeGreaterThanOrEqual(595);
    expect(out.ms).toBeLessThan(5000);
  });

  it('fails with the -1009 text when the phone goes offline, and works again when it is back', async () => {
    // Turns either outcome into text, so the same helper can expect an error while offline and a
    // status once the network is back, without reloading the page.
    const ask = () =>
      h.page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            (window as unknown as ProbeWindow).__probe.kit.http.request({
              url: '/api/varnix-ai/health',
              success: (r) => resolve(`status ${r.statusCode}`),
              fail: (r) => resolve(r.errMsg),
            });
          }),
      );
    await h.context.setOffline(true);
    expect(await ask()).toBe('request:fail The network is offline.(-1009)');
    await h.context.setOffline(false);
    expect(await ask()).toBe('status 200');
  });

  it('uploads a file as multipart with progress up to 100', async () => {
    const out = await h.page.evaluate(
      () =>
        new Promise<{ progress: number[]; statusCode: number; data: string }>((resolve, reject) => {
          const bytes = new Uint8Array(3 * 1024 * 1024).fill(65);
          // An object URL stands in for a file path. It is valid in the page that created it, so
          // the upload starts in the same callback.
          const filePath = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
          const progress: number[] = [];
          const task = (window as unknown as ProbeWindow).__probe.kit.http.upload({
            url: '/api/varnix-ai/native-test/upload',
            filePath,
            name: 'file',
            formData: { kind: 'clip' },
            success: (r) => resolve({ progress, statusCode: r.statusCode, data: r.data }),
            fail: (r) => reject(new Error(r.errMsg)),
          });
          // Attached after upload has returned, so progress must not be reported before then.
          // success hands over this same array, which means the final 100 has to arrive before
          // success does.
          task.onProgressUpdate((p) => progress.push(p.progress));
        }),
    );
    expect(out.statusCode).toBe(200);
    expect(out.progress.at(-1)).toBe(100);
    const answer = JSON.parse(out.data).data;
    expect(answer.fields.kind).toBe('clip');
    // The server's own count, 3145728 bytes, shows that the whole file arrived.
    expect(answer.fields.file.size).toBe(3 * 1024 * 1024);
  });
});

describe('the streaming plug-ins in the browser', () => {
  // Runs in the test process, not in the page, and returns the send times the server noted for its
  // stream.
  const sentAt = async () => (await (await fetch(`${h.server.url}/api/varnix-ai/native-test/stream-sent`)).json()).data as number[];

  it('delivers solve-stream events as they are sent, then the end', async () => {
    const received = await h.page.evaluate(
      () =>
        new Promise<{ code: number; at: number; index?: number }[]>((resolve) => {
          const out: { code: number; at: number; index?: number }[] = [];
          const sse = (window as unknown as ProbeWindow).__probe.kit.plugins.get<import('../src/native/ZQSSE2Module').ZQSSE2Module>('ZQSSE2Module')!;
          sse.open(
            { url: '/api/varnix-ai/native-test/stream', method: 'POST', timeout: 5000, headers: { accept: 'text/event-stream', 'content-type': 'application/json', connection: 'keep-alive' }, body: JSON.stringify({ count: 4, intervalMs: 200 }) },
            (event) => {
              // Date.now is used because these times are compared with the server's;
              // performance.now counts from the page's own start.
              out.push({ code: event.code, at: Date.now(), index: event.code === 0 ? (event.data_json.index as number) : undefined });
              // Codes 1 and 2 both finish the wait, so a failed stream appears in the compared
              // list instead of hanging the test.
              if (event.code === 1 || event.code === 2) resolve(out);
            },
          );
        }),
    );
    // A count of 4 yields five data events, index 0 to 4, followed by the end event.
    expect(received.map((r) => r.code)).toEqual([0, 0, 0, 0, 0, 1]);
    expect(received.filter((r) => r.code === 0).map((r) => r.index)).toEqual([0, 1, 2, 3, 4]);
    const sent = await sentAt();
    // The first event has to arrive before the last one was sent. A client that held everything
    // back until the end would fail here.
    expect(received[0].at).toBeLessThan(sent.at(-1)!);
  });

  it('ends the stream on close: no more events reach the page and the server stops sending', async () => {
    const out = await h.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let count = 0;
          const sse = (window as unknown as ProbeWindow).__probe.kit.plugins.get<import('../src/native/ZQSSE2Module').ZQSSE2Module>('ZQSSE2Module')!;
          sse.open({ url: '/api/varnix-ai/native-test/stream', method: 'POST', timeout: 5000, headers: {}, body: JSON.stringify({ count: 30, intervalMs: 50 }) }, () => {
            count += 1;
            if (count === 2) {
              // Closing from within the callback is the hard case. The following 500 ms would have
              // room for about ten more events at 50 ms each, and any of them would raise the
              // count above 2.
              sse.close();
              setTimeout(() => resolve(count), 500);
            }
          });
        }),
    );
    expect(out).toBe(2);
    const sent = (await sentAt()).length;
    await new Promise((r) => setTimeout(r, 300));
    // Two readings 300 ms apart must agree, which shows that sending has stopped.
    expect((await sentAt()).length).toBe(sent);
    // A full run with count 30 would send 31 events, so a smaller number proves that the stream
    // was cut short and did not simply finish.
    expect(sent).toBeLessThan(31);
  });

  it('fails an idle stream with code 2 after the time-out without a byte', async () => {
    const last = await h.page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const sse = (window as unknown as ProbeWindow).__probe.kit.plugins.get<import('../src/native/ZQSSE2Module').ZQSSE2Module>('ZQSSE2Module')!;
          // holdOpen keeps the connection up after the data, so silence is what has to end the
          // stream. Data events are ignored, and only the closing one is compared.
          sse.open({ url: '/api/varnix-ai/native-test/stream', method: 'POST', timeout: 500, headers: {}, body: JSON.stringify({ count: 1, holdOpen: true }) }, (event) => {
            if (event.code === 1 || event.code === 2) resolve(event);
          });
        }),
    );
    expect(last).toEqual({ code: 2, errorCode: -1, msg: 'timeout' });
  });

  it('fails a stream opened while the phone is offline', async () => {
    await h.context.setOffline(true);
    // This group has no hook that restores the network, so finally has to do it even when the
    // expectation fails.
    try {
      const first = await h.page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            const sse = (window as unknown as ProbeWindow).__probe.kit.plugins.get<import('../src/native/ZQSSE2Module').ZQSSE2Module>('ZQSSE2Module')!;
            // resolve is the callback itself; a promise keeps its first value, so the very first
            // event must be the failure.
            sse.open({ url: '/api/varnix-ai/native-test/stream', method: 'POST', timeout: 5000, headers: {}, body: '{}' }, resolve);
          }),
      );
      expect(first).toEqual({ code: 2, errorCode: -1, msg: 'network error' });
    } finally {
      await h.context.setOffline(false);
    }
  });

  it('delivers reading-stream records until "[DONE]"', async () => {
    const records = await h.page.evaluate(
      () =>
        new Promise<{ success: boolean; code: number; data: string }[]>((resolve) => {
          const out: { success: boolean; code: number; data: string }[] = [];
          const sse = (window as unknown as ProbeWindow).__probe.kit.plugins.get<import('../src/native/SseModule').SseModule>('SseModule')!;
          sse.open({ url: '/api/varnix-ai/native-test/stream', method: 'post', requestId: 'r1', headers: { Accept: 'text/event-stream' }, body: JSON.stringify({ format: 'reading', count: 2, intervalMs: 50 }) }, (record) => {
            out.push(record);
            // The marker is searched in the raw text, so a failed record whose data is not JSON
            // can still end the wait.
            if (record.data.includes('[DONE]') || !record.success) resolve(out);
          });
        }),
    );
    // Here count is the number of parts: 2 gives 'part 0' and 'part 1', and the marker arrives as
    // the delta of one more successful record.
    expect(records.map((r) => [r.success, r.code, JSON.parse(r.data).delta])).toEqual([
      [true, 200, 'part 0'],
      [true, 200, 'part 1'],
      [true, 200, '[DONE]'],
    ]);
  });
});
