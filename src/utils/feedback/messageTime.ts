import { timestampDate } from '../../assets/util/time';
import { fillMessageTime, t } from '../../locale';

const DIGITS = /^\d+$/;

/** A reply's or feedback's time line in the current locale; the empty text for a value that is no time. */
export function parseTime(value: unknown): string {
  const stamp = typeof value === 'string' && DIGITS.test(value) ? Number(value) : value;
  let at: Date | null;
  try {
    at = timestampDate(stamp);
  } catch {
    return '';
  }
  if (!at || Number.isNaN(at.getTime())) return '';
  return fillMessageTime(t('message.time'), at);
}
