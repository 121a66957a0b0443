import { formatTimestamp } from '../../assets/util/time';
import { t } from '../../locale';

const DIGITS = /^\d+$/;

/** A reply's or feedback's time line: the catalogue's pattern with date, time and AM/PM filled in. */
export function parseTime(value: unknown): string {
  const stamp = typeof value === 'string' && DIGITS.test(value) ? Number(value) : value;
  let parts: ReturnType<typeof formatTimestamp>;
  try {
    parts = formatTimestamp(stamp);
  } catch {
    return '';
  }
  if (!parts || parts.date.includes('NaN')) return '';
  return t('message.time').replace('=DATE=', parts.date).replace('=TIME=', parts.time).replace('=PA=', parts.pa);
}
