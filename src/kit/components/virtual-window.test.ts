import { describe, expect, it } from 'vitest';
import { rowWindow } from './virtual-window';

describe('rowWindow', () => {
  it.each([
    ['top of a long list: the view and two views below', 0, 0, 19],
    ['middle: two views above and below', 10_000, 67, 99],
    ['end of the list', 124_800 - 780, 981, 1000],
  ])('%s', (_name, scrollTop, start, end) => {
    // 1,000 rows of 124.8 px in a 780 px view.
    expect(rowWindow(scrollTop, 780, 124.8, 1000)).toEqual({ start, end });
  });

  it('never mounts more than five view heights of rows, and nothing for an empty list', () => {
    for (let top = 0; top < 124_800; top += 997) {
      const { start, end } = rowWindow(top, 780, 124.8, 1000);
      expect(end - start).toBeLessThanOrEqual(Math.ceil((5 * 780) / 124.8) + 1);
    }
    expect(rowWindow(0, 780, 124.8, 0)).toEqual({ start: 0, end: 0 });
  });
});
