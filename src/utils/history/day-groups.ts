/** The chat list's day headings: Today, Yesterday, This Week, then one heading per calendar day. */
export const HISTORY_MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export interface HistoryDayGroup<T> {
  key: string;
  /**
   * Title and order are fixed by the first row placed in the group; later rows only join the list.
   */
  title: string;
  order: number;
  list: T[];
}

export interface DayGroupTexts {
  today: string;
  yesterday: string;
  week: string;
  /** "=MONTH= =DAY=" */
  monthDate: string;
  /** "=MONTH= =DAY= =YEAR=" */
  yearDate: string;
}

const two = (value: number) => String(value).padStart(2, '0');
const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

export function groupByDay<T extends { createTime: string | number }>(rows: readonly T[], now: Date, english: boolean, texts: DayGroupTexts): HistoryDayGroup<T>[] {
  const today = startOfDay(now);
  // Built from calendar parts instead of subtracting 24 hours, because a day with a clock change
  // is shorter or longer. Day 0 rolls back into the previous month.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  // Days since Monday: Sunday (0) gives 6, Wednesday (3) gives 2, so on 12 March the week starts
  // on the 10th.
  const sinceMonday = (now.getDay() + 6) % 7;
  const week = new Date(now.getFullYear(), now.getMonth(), now.getDate() - sinceMonday).getTime();
  const groups = new Map<string, HistoryDayGroup<T>>();
  const place = (key: string, title: string, order: number, row: T) => {
    const group = groups.get(key) ?? { key, title, order, list: [] };
    group.list.push(row);
    groups.set(key, group);
  };
  for (const row of rows) {
    const time = Number(row.createTime);
    // An empty text needs its own test, as `Number('')` is 0 and would land in 1970.
    if (String(row.createTime).trim() === '' || !Number.isFinite(time)) continue;
    // The tests run from latest to earliest, so each needs just a lower bound. The week comes
    // before the year check: on Thursday 2 January, 31 December still falls under the week.
    if (time >= today) place('today', texts.today, 1, row);
    else if (time >= yesterday) place('yesterday', texts.yesterday, 2, row);
    else if (time >= week) place('week', texts.week, 3, row);
    else {
      const date = new Date(time);
      const month = date.getMonth();
      const day = date.getDate();
      const monthText = english ? HISTORY_MONTH_NAMES[month] : String(month + 1);
      const dayText = texts.monthDate.replace('=MONTH=', monthText).replace('=DAY=', String(day));
      if (date.getFullYear() === now.getFullYear()) {
        // Later days get smaller numbers: 9 March gives 926, 5 March 930. A month weighs 100, more
        // than the day part's maximum of 30, so months do not overlap.
        place(`month-${month + 1}-${two(day)}`, dayText, 4 + 100 * (11 - month) + (31 - day), row);
      } else {
        const key = `year-${date.getFullYear()}-${two(month + 1)}-${two(day)}`;
        const title = texts.yearDate.replace('=MONTH=', monthText).replace('=DAY=', String(day)).replace('=YEAR=', String(date.getFullYear()));
        // Later days first: a group's order comes from its first row and falls as that row gets later.
        place(key, title, Number.MAX_SAFE_INTEGER - time + 100_000_000_000, row);
      }
    }
  }
  const sorted = [...groups.values()].sort((a, b) => a.order - b.order);
  for (const group of sorted) group.list.sort((a, b) => Number(b.createTime) - Number(a.createTime));
  return sorted;
}
