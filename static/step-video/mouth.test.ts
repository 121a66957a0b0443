/*
 * Checks both sides of each threshold: a level exactly on one, 0.08 or 0.35, already shows the
 * wider frame.
 */
import { describe, expect, it } from 'vitest';
import { amplitudeToFrame } from './mouth.ts';

describe('the mouth frame of a level', () => {
  it.each([
    [0, 0],
    [0.079, 0],
    [0.08, 1],
    [0.349, 1],
    [0.35, 2],
    [1, 2],
  ])('%f shows frame %i', (level, frame) => {
    expect(amplitudeToFrame(level)).toBe(frame);
  });
});
