/*
 * Lets the solve request run into each of its three time limits against a server that holds the
 * connection, and checks the error, its timing and the clean-up. All cases share one page with a
 * signed-in session; server rules and recorded native calls are reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openKitProbe, type Probe } from './kit-probe.ts';
import type { ScanRequestOptions, scanRequest } from '../src/assets/api/scanV4';
import type { UserSession } from '../src/assets/util/userSession';

/**
 * The imports behind this type are type-only, so none of the app's code is loaded into the test
 * process.
 */
type StreamsWindow = Window & { __probe: Probe & { scanRequest: typeof scanRequest; SOLVE_PATH: string; UserSession: typeof UserSession } };

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await openKitProbe(h, '', 'streams-probe-entry.ts');
  await h.page.evaluate(() => (window as unknown as StreamsWindow).__probe.UserSession.anonymousLogin());
});
afterAll(async () => h?.close());

describe('solve stream time-outs on a real held connection', () => {
  beforeEach(async () => {
    await h.control.reset();
    await h.page.evaluate(() => (window as unknown as StreamsWindow).__probe.native.reset());
  });

  // `after` is the limit expected to strike. In the `pings` case the 600 ms ping limit must stay
  // quiet, so the request ends at the total of 1500 ms.
  it.each([
    { scenario: 'no-text', options: { firstByteTimeout: 600 }, code: 'firstByteTimeout', message: 'first byte timeout', after: 600 },
    { scenario: 'stall', options: { pingTimeout: 600 }, code: 'pingTimeout', message: 'ping timeout', after: 600 },
    { scenario: 'pings', options: { timeout: 1500, pingTimeout: 600 }, code: 'timeout', message: 'request timeout', after: 1500 },
  ])('$scenario ends with $code and one error event', async ({ scenario, options, code, message, after }) => {
    await h.control.rules({ path: '/api/varnix-ai/v4/chat/solve', scenario, times: 1 });
    const out = await h.page.evaluate(
      async ({ options }) => {
        const probe = (window as unknown as StreamsWindow).__probe;
        // Recorded events are filtered by wall-clock time, while the duration is measured with the
        // monotonic clock.
        const startedAt = Date.now();
        const started = performance.now();
        // Turning the rejection into a value lets the plain error object be returned and compared;
        // an unexpected success would fail that comparison.
        const reason = await probe.scanRequest(probe.SOLVE_PATH, { input: 'x', croppedAttachId: 'a1' }, options as ScanRequestOptions).catch((error: unknown) => error);
        const ms = performance.now() - started;
        // Anything that came late would show up in this second.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return {
          reason,
          ms,
          errors: probe.native.analyticsEvents().filter((event) => event.time >= startedAt && event.eventName === 'scan_v4_request_error').map((event) => event.eventValues),
          closes: probe.native.calls('ZQSSE2Module').filter((call) => call.time >= startedAt && call.op === 'close').length,
        };
      },
      { options },
    );
    expect(out.reason).toEqual({ code, message });
    // Five milliseconds are allowed for timer rounding.
    expect(out.ms).toBeGreaterThanOrEqual(after - 5);
    expect(out.ms).toBeLessThan(after + 1000);
    expect(out.errors).toEqual([{ code, message, detail: message }]);
    expect(out.closes).toBe(1);
  });
});
