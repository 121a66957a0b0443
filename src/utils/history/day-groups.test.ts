/*
 * Checks `groupByDay` against fixed moments in March 2025: heading order, month formats, the
 * Monday case and rows without a usable time. Times are built in the local time zone, as the
 * grouping itself does.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay, type DayGroupTexts } from './day-groups';

const TEXTS: DayGroupTexts = { today: 'Today', yesterday: 'Yesterday', week: 'This Week', monthDate: '=MONTH= =DAY=', yearDate: '=MONTH= =DAY= =YEAR=' };
/**
 * Takes the month as 1 to 12 and defaults to nine o'clock.
 */
const at = (...parts: number[]) => ({ createTime: String(new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 9).getTime()) });
const titles = (now: Date, english: boolean, rows: { createTime: string }[], texts = TEXTS) => groupByDay(rows, now, english, texts).map((group) => group.title);

/**
 * Month 2 is March here, since `Date` counts months from 0.
 */
const WEDNESDAY = new Date(2025, 2, 12, 10);
/**
 * Deliberately out of order, so the expected headings cannot come from the input order.
 */
const ROWS = [at(2023, 3, 5), at(2025, 3, 9), at(2025, 3, 12, 8), at(2025, 3, 5), at(2025, 3, 10), at(2025, 3, 11)];

describe('groupByDay', () => {
  it('orders the headings from today back to earlier years', () => {
    expect(titles(WEDNESDAY, true, ROWS)).toEqual(['Today', 'Yesterday', 'This Week', 'Mar 9', 'Mar 5', 'Mar 5 2023']);
  });

  it('gives the month as a number outside English', () => {
    const de = { ...TEXTS, monthDate: '=DAY=.=MONTH=.', yearDate: '=DAY=.=MONTH=.=YEAR=' };
    expect(titles(WEDNESDAY, false, [at(2025, 3, 5), at(2023, 3, 5)], de)).toEqual(['5.3.', '5.3.2023']);
  });

  // On a Monday the week starts today, so Sunday is "Yesterday" and Saturday gets its own date.
  it('has no "This Week" on a Monday, and a future time is today', () => {
    const monday = new Date(2025, 2, 10, 10);
    expect(titles(monday, true, [at(2025, 3, 9), at(2025, 3, 8), at(2025, 3, 20)])).toEqual(['Today', 'Yesterday', 'Mar 8']);
  });

  it('leaves out rows without a time and puts the latest first within a day', () => {
    const [group, ...rest] = groupByDay([at(2025, 3, 12, 1), { createTime: 'x' }, { createTime: '' }, at(2025, 3, 12, 9)], WEDNESDAY, true, TEXTS);
    expect(rest).toEqual([]);
    expect(group.list.map((row) => new Date(Number(row.createTime)).getHours())).toEqual([9, 1]);
  });
});
