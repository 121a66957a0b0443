/*
 * Checks the pacing of the typing effect on a fake clock: how much text has been displayed at a
 * given moment, and when the finish callback runs. The helper records every displayed snapshot and
 * its length, so a test pushes text, advances the clock and compares the list of lengths. The
 * defaults give 140 characters per second in 40 ms steps, which is 5.6 and rounds up to 6 per
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTypewriter, type TypewriterOptions } from './typewriter';

// The start value matters: a writer that has not typed yet measures from time 0, so its first step
// can see about 1,000,000 ms as elapsed.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

const CHAT = { maxLagChars: 1000 };

function typewriter(options: TypewriterOptions = {}) {
  // One entry per display call, so the list also shows how many steps displayed something.
  const lengths: number[] = [];
  const shown: { content: string; sessionId?: string }[] = [];
  const writer = createTypewriter<{ content: string; sessionId?: string }>((snapshot) => {
    shown.push(snapshot);
    lengths.push(snapshot.content.length);
  }, options);
  return { writer, lengths, shown };
}

describe('createTypewriter', () => {
  it('shows the first character at once, then 6 per 40 ms step, with the other snapshot fields', () => {
    const { writer, lengths, shown } = typewriter();
    writer.push({ content: 'x'.repeat(20), sessionId: 's1' });
    expect(lengths).toEqual([1]);
    vi.advanceTimersByTime(39);
    expect(lengths).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(lengths).toEqual([1, 7]);
    vi.advanceTimersByTime(120);
    expect(lengths).toEqual([1, 7, 13, 19, 20]);
    expect(shown.at(-1)).toEqual({ content: 'x'.repeat(20), sessionId: 's1' });
  });

  it('with the chat lag limit, 5000 characters at once end after 168 steps', () => {
    const { writer, lengths } = typewriter(CHAT);
    writer.push({ content: 'y'.repeat(5000) });
    vi.advanceTimersByTime(40);
    // After the first character 4999 remain. The step shows 3999 of them so that just 1000 stay
    // hidden, and from then on 6 per step suffice.
    expect(lengths).toEqual([1, 4000]);
    vi.advanceTimersByTime(40 * 166);
    // 166 steps of 6 add 996 to 4000; the last step shows the 4 left, which makes 168 steps and
    // 169 displays.
    expect(lengths.at(-1)).toBe(4996);
    vi.advanceTimersByTime(40);
    expect(lengths.at(-1)).toBe(5000);
    expect(lengths).toHaveLength(169);
  });

  it('holds the first character back for the start delay; finish inside it starts typing at the next step', () => {
    const { writer, lengths } = typewriter({ ...CHAT, initialDelayMs: 600 });
    writer.push({ content: 'abcdefghij' });
    vi.advanceTimersByTime(599);
    expect(lengths).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lengths).toEqual([1]);

    const second = typewriter({ ...CHAT, initialDelayMs: 600 });
    const done = vi.fn();
    second.writer.push({ content: 'abc' });
    vi.advanceTimersByTime(100);
    second.writer.finish(done, { content: 'abcdefghijkl' });
    expect(second.lengths).toEqual([]);
    vi.advanceTimersByTime(40);
    // No single first character here: finish ends the delay, and the first step already shows 6.
    expect(second.lengths).toEqual([6]);
    vi.advanceTimersByTime(40);
    expect(second.lengths).toEqual([6, 12]);
    expect(done).not.toHaveBeenCalled();
    // The text was complete one step earlier; done waits for the step that finds nothing left.
    vi.advanceTimersByTime(40);
    expect(done).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(second.lengths).toEqual([6, 12]);
  });

  it('empty snapshots show nothing and start no steps', () => {
    const { writer, lengths } = typewriter();
    writer.push({ content: '' });
    vi.advanceTimersByTime(500);
    expect(lengths).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('finish calls back at once when all is shown, and after the last character otherwise', () => {
    const { writer, lengths } = typewriter();
    writer.push({ content: 'a' });
    const done = vi.fn();
    writer.finish(done);
    expect(done).toHaveBeenCalledOnce();

    const later = typewriter();
    const doneLater = vi.fn();
    later.writer.push({ content: 'abcdefgh' });
    later.writer.finish(doneLater, { content: 'abcdefgh' });
    vi.advanceTimersByTime(40);
    expect(later.lengths).toEqual([1, 7]);
    expect(doneLater).not.toHaveBeenCalled();
    vi.advanceTimersByTime(80);
    expect(later.lengths).toEqual([1, 7, 8]);
    expect(doneLater).toHaveBeenCalledOnce();
    expect(lengths).toEqual([1]);
  });

  it('text that arrives only with finish is shown whole at the first step without a delay, typed with one', () => {
    const plain = typewriter();
    plain.writer.finish(() => {}, { content: 'z'.repeat(300) });
    vi.advanceTimersByTime(40);
    // Without a delay nothing has set the time of the last step, so the elapsed time covers all
    // 300 characters.
    expect(plain.lengths).toEqual([300]);

    const delayed = typewriter({ ...CHAT, initialDelayMs: 600 });
    delayed.writer.finish(() => {}, { content: 'z'.repeat(300) });
    vi.advanceTimersByTime(40);
    // With a delay finish sets that time itself, so the step counts 40 ms and shows 6.
    expect(delayed.lengths).toEqual([6]);
  });

  it('cancel stops for good: pushes are ignored and a later finish calls back at once', () => {
    const { writer, lengths } = typewriter();
    writer.push({ content: 'abcdefghijklmnop' });
    writer.cancel();
    writer.push({ content: 'abcdefghijklmnopqrstuv' });
    vi.advanceTimersByTime(1000);
    const done = vi.fn();
    writer.finish(done, { content: 'final' });
    expect(done).toHaveBeenCalledOnce();
    // The final text given after cancel is not displayed either.
    expect(lengths).toEqual([1]);
  });

  it('ignores pushes after finish', () => {
    const { writer, shown } = typewriter();
    writer.push({ content: 'ab' });
    writer.finish(() => {}, { content: 'abc' });
    writer.push({ content: 'abcdef' });
    vi.advanceTimersByTime(400);
    expect(shown.at(-1)?.content).toBe('abc');
  });
});
