/*
 * Covers the time helpers: timestamp texts in local time, the time-zone record built from the
 * platform offset, and the conversion of blank-separated times to ISO form. Offsets are mocked on
 * Date.prototype, so the spies have to be restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTimestamp, getTimeZoneInfo, toIsoTime } from './time';

afterEach(() => vi.restoreAllMocks());

describe('formatTimestamp', () => {
  // Built from local parts, so the expected texts hold whatever time zone the tests run in. Five
  // past midnight also checks that hour 0 shows as 12 AM.
  const instant = new Date(2024, 0, 2, 0, 5, 0);

  it.each<[string, unknown, unknown]>([
    ['seconds', instant.getTime() / 1000, { date: '1/2/2024', time: '12:05', pa: 'AM' }],
    ['milliseconds', instant.getTime(), { date: '1/2/2024', time: '12:05', pa: 'AM' }],
    ['a date', new Date(2024, 10, 23, 12, 30), { date: '11/23/2024', time: '12:30', pa: 'PM' }],
    ['a text', '2024-03-04T15:07:00', { date: '3/4/2024', time: '3:07', pa: 'PM' }],
    ['eleven at night', new Date(2024, 11, 31, 23, 59), { date: '12/31/2024', time: '11:59', pa: 'PM' }],
    ['zero', 0, ''],
    ['the empty text', '', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, value, expected) => {
    expect(formatTimestamp(value)).toEqual(expected);
  });

  it.each([[true], [{}]])('raises on %j', (value) => {
    expect(() => formatTimestamp(value)).toThrow('Invalid timestamp format');
  });
});

describe('getTimeZoneInfo', () => {
  // getTimezoneOffset counts minutes positive to the west, so the sign flips: 210 gives -3.5
  // hours, and its size splits into 3 hours and 30 minutes for "-03:30".
  it.each([
    [0, '+00:00', 0],
    [-330, '+05:30', 5.5],
    [210, '-03:30', -3.5],
    [-345, '+05:45', 5.75],
    [300, '-05:00', -5],
  ])('offset %i minutes → %s', (offset, text, hours) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(getTimeZoneInfo()).toMatchObject({ offsetMinutes: offset, offsetHours: hours, offsetString: text, utc: `UTC${text}` });
  });

  it('falls back to UTC when the platform cannot tell', () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(() => {
      throw new Error('no clock');
    });
    expect(getTimeZoneInfo()).toEqual({ name: '', offsetMinutes: 0, offsetHours: 0, offsetString: '+00:00', utc: 'UTC+00:00' });
  });
});

describe('toIsoTime', () => {
  it.each([
    ['2024-01-02 03:04:05', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05.000Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05+08:00', '2024-01-02T03:04:05+08:00'],
    ['', ''],
  ])('%j → %j', (text, iso) => {
    expect(toIsoTime(text)).toBe(iso);
  });

  // The text has no capital T, so it reaches the Date constructor, and toISOString throws on the
  // invalid date.
  it('raises on a text that is no time', () => {
    expect(() => toIsoTime('yesterday')).toThrow();
  });
});
