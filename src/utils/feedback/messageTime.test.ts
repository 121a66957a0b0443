// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../../locale/testing/allCatalogues';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../locale';
import { parseTime } from './messageTime';

const startLocale = i18n.locale;
afterEach(() => {
  i18n.locale = startLocale;
});

describe('parseTime', () => {
  const evening = new Date(2026, 8, 1, 20, 5);

  it.each<[string, unknown, string]>([
    ['milliseconds', evening.getTime(), '9/1/2026 8:05PM'],
    ['seconds', evening.getTime() / 1000, '9/1/2026 8:05PM'],
    ['milliseconds as digits', String(evening.getTime()), '9/1/2026 8:05PM'],
    ['a date text', '2026-01-02T00:30:00', '1/2/2026 12:30AM'],
    ['a text that is no time', 'yesterday', ''],
    ['nothing', undefined, ''],
    ['a value of another kind', { at: 1 }, ''],
  ])('%s', (_case, value, expected) => {
    i18n.locale = 'en';
    expect(parseTime(value)).toBe(expected);
  });

  // A reply's stored time as the help centre's pages show it: the 24-hour clock where the locale's
  // line has no AM/PM mark.
  it.each([
    ['es-MX', '2025-03-05T16:07', '3/5/2025 4:07PM'],
    ['es', '2025-03-05T16:07', '3/5/2025 16:07'],
    ['de', '2025-03-14T14:05', '3/14/2025 14:05'],
    ['fr', '2025-03-15T14:05', '3/15/2025 14:05'],
    ['pt-BR', '2025-03-14T21:05', '3/14/2025 9:05PM'],
    ['pt-PT', '2024-03-05T00:30', '3/5/2024 12:30AM'],
  ])('a reply in %s at %s reads %s', (code, at, expected) => {
    i18n.locale = code;
    expect(parseTime(new Date(at).getTime())).toBe(expected);
  });
});
