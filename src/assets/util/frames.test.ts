/*
 * Checks when `afterFirstContent` lets its work run: after the first paint report, or after a
 * drawn frame if content was already shown or no report comes in time. Timers and frames are faked
 * and paint reports are triggered by hand, so each test sets the order of events itself. In each
 * path the work must run exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContent, FIRST_CONTENT_LIMIT_MS } from './frames';
import { standInPaintReports } from './testing/paint-reports';

let paints: ReturnType<typeof standInPaintReports>;

beforeEach(() => {
  vi.useFakeTimers();
  paints = standInPaintReports();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work that waits for the first content on the screen', () => {
  it('waits through drawn frames until the first content is reported, then runs once in a task of its own', async () => {
    const work = vi.fn();
    afterFirstContent(work);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // Two frames take at most 32 ms, and 460 more make 492, still short of the 500 ms limit.
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_LIMIT_MS - 40);
    expect(work).not.toHaveBeenCalled();
    paints.showFirstContent();
    // Not inside the report itself: the paint's own task ends first.
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);
    // The limit that would have ended the wait is gone, and a later report runs nothing again.
    paints.showFirstContent();
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_LIMIT_MS);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'content already shown', shownBefore: true, waitMs: 0 },
    { case: 'no paint reported (a hidden document)', shownBefore: false, waitMs: FIRST_CONTENT_LIMIT_MS },
  ])('with $case, runs after the next frame drawn and not before', async ({ shownBefore, waitMs }) => {
    if (shownBefore) paints.showFirstContent();
    const work = vi.fn();
    afterFirstContent(work);
    // One millisecond past the wait is still before the next 16 ms frame: 1 is before 16, and 501
    // is before 512. The limit alone must therefore not run the work.
    await vi.advanceTimersByTimeAsync(waitMs + 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_LIMIT_MS);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
