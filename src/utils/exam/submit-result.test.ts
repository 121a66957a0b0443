/*
 * Runs the result body and its sending on four sample questions that share one two-option list.
 * Body checks need no clock, while the sending checks go through a helper that installs fake
 * timers, starts the send and records when and how it settled. The clean-up after each test puts
 * back the real clock and the console, so one test's fake time cannot reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resultBody, sendResult } from './submit-result';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const list = [{ option: 'A', key: 0 }, { option: 'B', key: 1 }];
// The back end's quiz and question ids may hold hyphens.
const questions = [
  { id: 'tp-1-q1', rightKey: '0', selectKey: '1', list },
  { id: 'tp-1-q2', rightKey: '0', selectKey: '0', list },
  { id: 'tp-1-q-3', rightKey: '0', selectKey: '', list },
  { id: 'tp-1-q4', rightKey: '0,1', selectKey: '0', list },
];

describe('the result body', () => {
  it('judges every question and puts the fields in the server order', () => {
    const body = resultBody({ id: 'tp-1', createTime: '1767000000000' }, questions, 1_767_000_090_000);
    // Compared as JSON text because toEqual ignores key order. The last question picks '0' where
    // '0,1' is right; the keys are compared as whole texts, so a partial pick is 'N'.
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      exameId: 'tp-1',
      questionResultList: [
        { questionId: 'q1', result: 'N', answerText: 'B' },
        { questionId: 'q2', result: 'Y', answerText: 'A' },
        { questionId: 'q-3', result: 'U', answerText: '' },
        { questionId: 'q4', result: 'N', answerText: 'A' },
      ],
      createTime: 1_767_000_000_000,
      submitTime: 1_767_000_090_000,
    }));
    // Without a creation time the submit time is dropped too, so the 5 passed here appears
    // nowhere.
    expect(Object.keys(resultBody({ id: 'e1', createTime: '' }, questions, 5))).toEqual(['exameId', 'questionResultList']);
  });
});

describe('sending the result', () => {
  const body = resultBody({ id: 'e1' }, questions, 1);

  async function settleAfter(send: () => Promise<unknown>): Promise<{ at: number | null; error: unknown }> {
    // Must come before sendResult, which starts both of its delays at once; timers taken from the
    // real clock would not move with the advance below.
    vi.useFakeTimers();
    const outcome: { at: number | null; error: unknown } = { at: null, error: undefined };
    const started = Date.now();
    sendResult(body, send).then(
      () => (outcome.at = Date.now() - started),
      (error: unknown) => ((outcome.at = Date.now() - started), (outcome.error = error)),
    );
    // Outlasts the slowest answer (5000 ms) and the late failure (3000 ms) with its resend.
    await vi.advanceTimersByTimeAsync(6000);
    return outcome;
  }

  it.each([
    ['a quick answer waits for 300 ms', 50, 300],
    ['an answer after 600 ms is waited for', 600, 600],
    ['a slow answer is left after a second', 5000, 1000],
  ])('%s', async (_case, answerMs, settledMs) => {
    const send = vi.fn(() => new Promise((resolve) => setTimeout(resolve, answerMs)));
    expect(await settleAfter(send)).toEqual({ at: settledMs, error: undefined });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('fails at once when the server refuses within the second', async () => {
    const send = vi.fn(() => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('refused')), 200)));
    const outcome = await settleAfter(send);
    // The rejection leaves the race before the 300 ms minimum is awaited, hence 200 and not 300.
    expect(outcome.at).toBe(200);
    expect(outcome.error).toEqual(new Error('refused'));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends the same body once more when the request left running fails later', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const send = vi.fn()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('late')), 3000)))
      .mockImplementation(() => Promise.reject(new Error('again')));
    expect(await settleAfter(send)).toEqual({ at: 1000, error: undefined });
    // The promise resolved at 1000 ms, the first request failed at 3000 ms, and the failed resend
    // is only logged: two calls, no third.
    expect(send.mock.calls).toEqual([[body], [body]]);
    expect(error).toHaveBeenCalledWith('[submitTestResult] second send failed', new Error('again'));
  });
});
