// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../locale/testing/allCatalogues';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n, t, type LocaleCode } from '../locale';
import { formatTimeSpent } from '../store/exam';
import { groupByDay } from './history/day-groups';
import { formatFeedTime } from './study-group/feed-items';
import { MILESTONE_SHEETS, milestoneTexts } from './system/share/milestoneSheets';

/** How the screens fill the texts that carry dates, counts and durations in the locales with catalogues. */

const initial = i18n.locale;
// The locale is shared state that inLocale leaves changed, so it is put back after each test.
afterEach(() => {
  i18n.locale = initial;
});

/**
 * Texts have to be read inside the callback, since t uses the locale set at the moment of the
 * call. The locale stays set after the return.
 */
function inLocale<T>(code: LocaleCode, read: () => T): T {
  i18n.locale = code;
  return read();
}

/**
 * Months count from zero, so 2 is March: this is 12 March 2025 at 10:00.
 */
const NOW = new Date(2025, 2, 12, 10, 0); // Wednesday
/**
 * One chat for each kind of heading, newest first: today, yesterday, Monday of this week, the
 * Sunday before it, an earlier day of the same year, and a day in 2023.
 */
const CHATS = [[2025, 2, 12], [2025, 2, 11], [2025, 2, 10], [2025, 2, 9], [2025, 2, 5], [2023, 2, 5]].map(
  ([year, month, day]) => ({ createTime: new Date(year, month, day, 9, 0).getTime() }),
);

/**
 * The labels are read in the same locale as the grouping. The last two are patterns whose month,
 * day and year groupByDay fills in.
 */
function headings(code: LocaleCode, chats = CHATS): string[] {
  return inLocale(code, () =>
    groupByDay(chats, NOW, false, {
      today: t('profile.history.today'),
      yesterday: t('profile.history.yesterday'),
      week: t('profile.history.week'),
      monthDate: t('profile.history.monthDate'),
      yearDate: t('profile.history.yearDate'),
    }).map((group) => group.title),
  );
}

describe('locale formats of dates, counts and durations', () => {
  it('heads the chat history by day with month numbers', () => {
    // Monday the 10th still falls under this week, while Sunday the 9th already gets a date, so
    // the week begins on Monday here.
    expect(headings('de')).toEqual(['Heute', 'Gestern', 'Diese Woche', '3 Monat 9 Tag', '3 Monat 5 Tag', '2023 Jahr 3 Monat 5 Tag']);
    // Skips the three relative headings and compares the dated ones only.
    expect(headings('es-MX').slice(3)).toEqual(['9 de 3', '5 de 3', '5 de 3 de 2023']);
    expect(headings('es').slice(3)).toEqual(['3 mes 9 día', '3 mes 5 día', '2023 año 3 mes 5 día']);
  });

  it.each([
    ['fr', ['3 mois 5 jour', '2024 an 3 mois 5 jour']],
    ['pt-BR', ['5 de 3', '5 de 3 de 2024']],
    ['pt-PT', ['5 de 3', '5 de 3 de 2024']],
    ['zh-Hans', ['3月5日', '2024年3月5日']],
    ['id', ['5 3', '5 3 2024']],
    ['vi', ['5 3', '5 3 2024']],
  ] as const)('heads a chat of 5 March and one of 5 March 2024 in %s as %j', (code, titles) => {
    // Measured from NOW in 2025, the first chat gets a heading without a year and the second one
    // with it.
    const chats = [new Date(2025, 2, 5, 9, 0), new Date(2024, 2, 5, 9, 0)].map((day) => ({ createTime: day.getTime() }));
    expect(headings(code, chats)).toEqual(titles);
  });

  it.each([
    ['de', 'Verlaufseinträge löschen? 2'],
    ['es', '¿Eliminar 2 elementos del historial?'],
  ] as const)('asks in %s before deleting two entries: %s', (code, title) => {
    // The catalogue text keeps its =COUNT= mark; the caller puts the number in.
    expect(inLocale(code, () => t('common.pleaseConfirmDelHistory').replace('=COUNT=', '2'))).toBe(title);
  });

  it('writes time spent on tests as hours and minutes without a space before the unit', () => {
    // 2 * 3600 + 5 * 60 is 7500 seconds, shown as 2 hours and 5 minutes. The cases below do the
    // same with 65, 63 and 150 minutes.
    expect(inLocale('de', () => formatTimeSpent(2 * 3600 + 5 * 60))).toBe('2Std 5min');
    expect(inLocale('es', () => formatTimeSpent(2 * 3600 + 5 * 60))).toBe('2h 5min');
    expect(inLocale('zh-Hans', () => formatTimeSpent(65 * 60))).toBe('1小时 5分钟');
    expect(inLocale('id', () => formatTimeSpent(63 * 60))).toBe('1j 3mnt');
    expect(inLocale('vi', () => formatTimeSpent(150 * 60))).toBe('2g 30phút');
  });

  it.each([
    ['de', 'vor 5 Min.', 'vor 3 Std.'],
    ['es', 'hace 5 min', 'hace 3 h'],
    ['es-MX', 'hace 5 min', 'hace 3 h'],
    ['pt-BR', 'há 5 min', 'há 3 h'],
    ['pt-PT', 'há 5 min', 'há 3 h'],
    ['zh-Hans', '5分钟前', '3小时前'],
    ['id', '5m lalu', '3j lalu'],
    ['vi', '5 phút trước', '3 giờ trước'],
  ] as const)('gives study-group feed ages in %s as %s and %s', (code, minutes, hours) => {
    const now = NOW.getTime();
    // The item's time is given in seconds, while the current time passed beside it stays in
    // milliseconds.
    const secondsAgo = (age: number) => Math.floor(now / 1000) - age;
    expect(inLocale(code, () => [formatFeedTime(secondsAgo(5 * 60), code, now), formatFeedTime(secondsAgo(3 * 3600), code, now)])).toEqual([minutes, hours]);
  });

  // An age of 30 or 20 seconds shows as 1 minute, but 5 hours 20 minutes drops to 5 hours. Two
  // days before 12 March gives Mar 10, with no French month name.
  it.each([
    ['fr', [30, 5 * 3600 + 20 * 60, 2 * 86400], ['il y a 1 min', 'il y a 5 h', 'Mar 10']],
    ['pt-BR', [20, 3 * 3600], ['há 1 min', 'há 3 h']],
    ['pt-PT', [20, 3 * 3600], ['há 1 min', 'há 3 h']],
  ] as const)('rounds feed ages in %s up to a minute and shows older items by English month', (code, ages, shown) => {
    const now = NOW.getTime();
    expect(inLocale(code, () => ages.map((age) => formatFeedTime(Math.floor(now / 1000) - age, code, now)))).toEqual(shown);
  });

  it('groups milestone counts the English way in Spanish and German', () => {
    // The thousands mark is a comma in both locales, so 1234 reads 1,234 and not 1.234.
    expect(inLocale('es', () => milestoneTexts(MILESTONE_SHEETS.solve, 'solve_n', 1234).popup)).toBe(
      '1,234 problemas resueltos.\n¡Ya nada puede detenerte!',
    );
    expect(inLocale('de', () => milestoneTexts(MILESTONE_SHEETS.solve, 'solve_n', 1000).popup)).toBe(
      '1,000 Aufgaben geknackt.\nNichts kann dich jetzt aufhalten!',
    );
  });

  // The Chinese row writes the older date as 3/10, whereas the other two fall back to the English
  // month.
  it.each([
    ['zh-Hans', '1分钟前', '3/10'],
    ['id', '1m lalu', 'Mar 10'],
    ['vi', '1 phút trước', 'Mar 10'],
  ] as const)('gives in %s a feed item of 30 seconds %s, one of two days %s', (code, fresh, old) => {
    const now = NOW.getTime();
    const secondsAgo = (age: number) => Math.floor(now / 1000) - age;
    expect(inLocale(code, () => [formatFeedTime(secondsAgo(30), code, now), formatFeedTime(secondsAgo(2 * 86400), code, now)])).toEqual([fresh, old]);
  });

  it('fills the Simplified Chinese counts against the Chinese around them', () => {
    // The count goes in first, then the markup tags around it are stripped, so only the visible
    // text is compared.
    expect(inLocale('zh-Hans', () => t('exam.topDone').replace('=COUNT=', '12').replace(/<[^>]+>/g, ''))).toBe('今日已完成12题！');
    expect(inLocale('zh-Hans', () => t('chat.studyGroup.group.member').replace('{COUNT}', '1/6').replace(/<[^>]+>/g, ''))).toBe('1/6 名成员');
    // This text takes a number that is already formatted, so the comma comes from the en-US call
    // and not from the catalogue.
    expect(inLocale('zh-Hans', () => t('reading.chat.count').replace('=COUNT=', (1234).toLocaleString('en-US')))).toBe('1,234 条聊天');
    // The list is joined with the catalogue's own comma, which is the full-width one in Chinese.
    expect(inLocale('zh-Hans', () => t('common.fileExtError').replace('=EXT=', ['jpeg', 'jpg', 'png'].join(t('common.comma'))))).toBe('请上传jpeg，jpg，png类型的文件');
  });
});
