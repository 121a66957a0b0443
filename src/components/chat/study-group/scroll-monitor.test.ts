/*
 * Plays runs of scroll offsets into a fresh monitor and compares the flags it reports, where true
 * slides the bar away.
 */
import { describe, expect, it } from 'vitest';
import { createScrollMonitor } from './scroll-monitor';

/** The flags the monitor reports for a run of offsets. */
function reports(offsets: number[]): boolean[] {
  const monitor = createScrollMonitor();
  const seen: boolean[] = [];
  const owner = { callMethod: (_name: string, flag?: unknown) => seen.push(Boolean(flag)) };
  // The first offset has no previous record, which the monitor reads as an offset of 0.
  let previous: { scrollTop: number; scrollHeight: number } | undefined;
  for (const scrollTop of offsets) {
    const record = { scrollTop, scrollHeight: 2000 };
    monitor.onScrollTopChange(record, previous, owner);
    previous = record;
  }
  return seen;
}

describe('the feed’s scroll monitor', () => {
  // In the last run 40 reports true, 80 and 120 repeat it silently, 100 reports false, 90 is
  // silent and 130 reports true.
  it.each([
    ['stays while the list moves within 15 px', [0, 5, 15, 10, 15], []],
    ['slides away once moved down past 15 px', [0, 10, 16], [true]],
    ['comes back when the list moves up', [0, 40, 80, 60], [true, false]],
    ['comes back within 15 px of the top', [0, 40, 15], [true, false]],
    ['reports each change once', [0, 40, 80, 120, 100, 90, 130], [true, false, true]],
  ])('%s', (_name, offsets, expected) => {
    expect(reports(offsets)).toEqual(expected);
  });
});
