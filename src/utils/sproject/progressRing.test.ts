/*
 * Checks the ring's frame arithmetic and colours as plain functions, then drives a ProgressRing
 * through status changes on fake timers. The ring reads its status from a variable the tests set,
 * and its paint callback records progress, colour and the transition flag instead of drawing on a
 * canvas. A status test therefore sets the variable first, calls handleStatusChange, advances the
 * clock and looks at the recorded frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRingStrokeColor, initialRingState, lerpColor, processingFrame, ProgressRing } from './progressRing';

describe('the processing lap', () => {
  it('a lap from 12 % ends after 489 frames, and the next starts at 0 with the old lap shrinking by 3 per frame', () => {
    const state = initialRingState();
    let frames = 0;
    while (state.progressPhase === '12to100') {
      processingFrame(state);
      frames += 1;
    }
    // 88 % at 0.18 a frame takes 488.9 frames, so the 489th reaches 100.02 and ends the lap; the
    // overshoot is dropped and the next lap starts at exactly 0.
    expect(frames).toBe(489);
    expect(state).toMatchObject({ smoothProgress: 0, resetProgress: 100, progressPhase: 'overlapReset', phaseAfterOverlap: '0to100' });
    processingFrame(state);
    expect(state.resetProgress).toBe(97);
    expect(state.smoothProgress).toBeCloseTo(0.18);
    // One shrinking frame has already run: 32 more leave 97 - 96 = 1, and the 33rd is held at 0
    // instead of -2, which ends the overlap.
    for (let i = 0; i < 33; i += 1) processingFrame(state);
    expect([state.resetProgress, state.progressPhase]).toEqual([0, '0to100']);
  });

  it('a lap from 0 % is followed by one from 12 %', () => {
    const state = { ...initialRingState(), smoothProgress: 99.9, progressPhase: '0to100' as const };
    processingFrame(state);
    expect(state).toMatchObject({ smoothProgress: 12, resetProgress: 100, phaseAfterOverlap: '12to100' });
  });
});

it.each([
  ['#8C55F2', '#FAA1A1', 0.5, 'rgb(195,123,202)'],
  ['#8C55F2', '#BDF0E6', 1, 'rgb(189,240,230)'],
  ['#8C55F2', '#BDF0E6', 7, 'rgb(189,240,230)'],
  ['#8C55F2', '#BDF0E6', -1, 'rgb(140,85,242)'],
])('lerpColor %s towards %s at %s gives %s', (from, to, mix, expected) => {
  expect(lerpColor(from, to, mix)).toBe(expected);
});

it('the stroke stays purple while processing whatever the mix', () => {
  // Status 0 has no final colour and returns the hex constant itself, while mix 0 of status 2 is
  // the same purple in rgb form.
  expect([getRingStrokeColor(0, 1), getRingStrokeColor(2, 0), getRingStrokeColor(2, 1)]).toEqual(['#8C55F2', 'rgb(140,85,242)', 'rgb(250,161,161)']);
});

describe('status changes', () => {
  let status: number;
  let drawn: { smooth: number; color: string; transition: boolean }[];
  let ring: ProgressRing;
  beforeEach(() => {
    vi.useFakeTimers();
    drawn = [];
    ring = new ProgressRing(
      () => status,
      (r) => drawn.push({ smooth: r.state.smoothProgress, color: getRingStrokeColor(status, r.state.ringColorMix), transition: r.statusTransitionActive }),
    );
  });
  afterEach(() => {
    ring.stop();
    vi.useRealTimers();
  });

  it('opened on a success: full and green at once, no timer running', () => {
    status = 1;
    ring.handleStatusChange(undefined, 1);
    expect(drawn).toEqual([{ smooth: 100, color: 'rgb(189,240,230)', transition: false }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('processing then success: the loop stops, the ring fills 15 % a frame, then turns green and settles', async () => {
    status = 0;
    ring.handleStatusChange(undefined, 0);
    await vi.advanceTimersByTimeAsync(400);
    expect(ring.progressLoopActive).toBe(true);
    status = 1;
    drawn = [];
    ring.handleStatusChange(0, 1);
    expect(ring.progressLoopActive).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    // Ten loop frames in 400 ms brought the lap to 13.8. The purple frames are the filling ones,
    // since the colour mix stays 0 until the ring is full.
    const fills = drawn.filter((entry) => entry.color === 'rgb(140,85,242)').map((entry) => Math.round(entry.smooth * 100) / 100);
    expect(fills.slice(0, 3)).toEqual([12 + 1.8 + 15, 12 + 1.8 + 30, 12 + 1.8 + 45]);
    expect(drawn.at(-1)).toEqual({ smooth: 100, color: 'rgb(189,240,230)', transition: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('success then fail: a full ring that moves to red; unloading stops every chain within a frame', async () => {
    status = 2;
    ring.handleStatusChange(1, 2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(drawn.at(-1)?.color).toBe('rgb(250,161,161)');
    status = 0;
    ring.handleStatusChange(2, 0);
    ring.stop();
    const count = drawn.length;
    // 200 ms would hold five frames of the loop had stop() left its timer pending.
    await vi.advanceTimersByTimeAsync(200);
    expect([drawn.length, vi.getTimerCount()]).toEqual([count, 0]);
  });
});
