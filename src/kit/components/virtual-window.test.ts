/*
 * Checks which rows or cells stay mounted at given scroll positions, first for rows of one fixed
 * height, then for cells of varying height located through their cumulative offsets. Worked
 * positions pin the exact edges, and sweeps over the whole scroll range check the general bounds.
 * Windows are half-open: `end` is one past the last mounted index.
 */
import { describe, expect, it } from 'vitest';
import { cellOffsets, cellWindow, rowWindow } from './virtual-window';

describe('rowWindow', () => {
  // For the middle case the buffer is 1,560 px: (10,000 - 1,560) / 124.8 rounds down to 67, and
  // (10,000 + 780 + 1,560) / 124.8 rounds up to 99.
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
      // Five views are 3,900 px or 31.25 rows, rounded up to 32; one more allows for rows cut at
      // both edges.
      expect(end - start).toBeLessThanOrEqual(Math.ceil((5 * 780) / 124.8) + 1);
    }
    expect(rowWindow(0, 780, 124.8, 0)).toEqual({ start: 0, end: 0 });
  });
});

describe('cellWindow', () => {
  // A header of 50 px, then rows of 200 px: 1 + 99 cells, 19,850 px in all.
  const offsets = cellOffsets([50, ...Array.from({ length: 99 }, () => 200)]);
  // In the end case the widened top is 19,050, exactly where cell 95 ends, so mounting starts at
  // 96.
  it.each([
    ['top: the view and one view below', 0, 400, 1, 0, 5],
    ['the middle: one view each side, cells cut by an edge included', 10_000, 400, 1, 48, 55],
    ['the end, a cell that ends on the upper edge left out', 19_850 - 400, 400, 1, 96, 100],
    ['a cell that starts on the lower edge left out', 50, 400, 1, 0, 5],
    ['twenty views each way reach past both ends of a short list', 400, 400, 20, 0, 45],
  ])('%s', (_case, scrollTop, viewHeight, buffer, start, end) => {
    expect(cellWindow(offsets, scrollTop, viewHeight, buffer)).toEqual({ start, end });
  });

  it('mounts every cell that reaches into the widened view and none beyond it', () => {
    for (let top = 0; top < 19_850; top += 613) {
      const { start, end } = cellWindow(offsets, top, 400, 2);
      const reaches = (i: number) => offsets[i + 1] > top - 800 && offsets[i] < top + 1200;
      // Testing all 100 cells catches both a missing cell and a surplus one.
      for (let i = 0; i < 100; i++) expect(i >= start && i < end).toBe(reaches(i));
    }
  });

  it('keeps the first cell of a list not measured yet, and nothing of an empty list', () => {
    expect(cellWindow(offsets, 0, 0)).toEqual({ start: 0, end: 1 });
    // A lone 0 is what `cellOffsets` returns for no heights.
    expect(cellWindow([0], 0, 400)).toEqual({ start: 0, end: 0 });
  });
});
