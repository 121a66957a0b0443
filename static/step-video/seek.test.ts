import { describe, expect, it } from 'vitest';
import { seekTarget } from './seek.ts';

describe('where a seek lands', () => {
  it.each([
    [0.04, 10, 0],
    [0.05, 10, 1],
    [0.96, 10, 9],
    [1, 10, 9],
    [0.125, 4, 1],
    [0.124, 4, 0],
    [0, 1, 0],
    [1, 1, 0],
  ])('%f of the track with %i actions is action %i', (fraction, n, target) => {
    expect(seekTarget(fraction, n)).toBe(target);
  });
});
