export interface TimestampText {
  date: string;
  time: string;
  pa: 'AM' | 'PM';
}

/** Numbers below this are seconds, larger ones milliseconds. */
const MS_THRESHOLD = 1_000_000_000_000;

function toDate(value: unknown): Date {
  if (typeof value === 'number') return new Date(value < MS_THRESHOLD ? value * 1000 : value);
  if (typeof value === 'string') return new Date(value);
  if (value instanceof Date) return value;
  throw new Error('Invalid timestamp format');
}

/** Month/day/year and a 12-hour clock in local time; the empty text for an empty value. */
export function formatTimestamp(value: unknown): TimestampText | '' {
  if (value === 0 || value === '' || value === null || value === undefined) return '';
  const date = toDate(value);
  const hours = date.getHours();
  return {
    date: `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`,
    time: `${hours % 12 || 12}:${String(date.getMinutes()).padStart(2, '0')}`,
    pa: hours >= 12 ? 'PM' : 'AM',
  };
}

export interface TimeZoneInfo {
  name: string;
  /** Minutes, positive west of UTC. */
  offsetMinutes: number;
  /** Hours east of UTC, may be fractional. */
  offsetHours: number;
  offsetString: string;
  utc: string;
}

const UTC_FALLBACK: TimeZoneInfo = { name: '', offsetMinutes: 0, offsetHours: 0, offsetString: '+00:00', utc: 'UTC+00:00' };

export function getTimeZoneInfo(now: Date = new Date()): TimeZoneInfo {
  try {
    const offsetMinutes = now.getTimezoneOffset();
    const offsetHours = -offsetMinutes / 60 || 0;
    const size = Math.abs(offsetMinutes);
    const two = (n: number) => String(n).padStart(2, '0');
    const offsetString = `${offsetHours >= 0 ? '+' : '-'}${two(Math.floor(size / 60))}:${two(size % 60)}`;
    let name = '';
    try {
      name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    } catch {
      // the name is optional
    }
    return { name, offsetMinutes, offsetHours, offsetString, utc: `UTC${offsetString}` };
  } catch {
    return { ...UTC_FALLBACK };
  }
}

/** "2024-01-02 03:04:05" read as UTC → "2024-01-02T03:04:05.000Z"; a text with a T stays as it is. */
export function toIsoTime(text: string): string {
  if (!text) return '';
  if (text.includes('T')) return text;
  return new Date(`${text.replace(' ', 'T')}Z`).toISOString();
}

/** The local calendar date as in "Mon Jan 01 2024": the form the daily open count is kept under. */
export function localDateText(date: Date = new Date()): string {
  return date.toDateString();
}
