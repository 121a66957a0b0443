import { describe, expect, it } from 'vitest';
import { parseTime } from './messageTime';

describe('parseTime', () => {
  const evening = new Date(2026, 8, 1, 20, 5);

  it.each<[string, unknown, string]>([
    ['milliseconds', evening.getTime(), '9/1/2026 8:05PM'],
    ['seconds', evening.getTime() / 1000, '9/1/2026 8:05PM'],
    ['milliseconds as digits', String(evening.getTime()), '9/1/2026 8:05PM'],
    ['a date text', '2026-01-02T00:30:00', '1/2/2026 12:30AM'],
    ['a text that is no time', 'yesterday', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, value, expected) => {
    expect(parseTime(value)).toBe(expected);
  });
});
