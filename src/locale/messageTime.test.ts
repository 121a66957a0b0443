/*
 * Checks the time line with the real catalogue texts, so a locale's clock is decided by whether
 * its `message.time` holds =PA=, not by a list in the code.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from './testing/allCatalogues';
import type { LocaleCode } from './codes';
import { fillMessageTime } from './messageTime';
import { lookup } from './translate';

/**
 * Takes the month as 1 to 12, where `Date` counts from 0. The date is built and read in local
 * time, so results don't depend on the machine's zone.
 */
const at = (month: number, day: number, hours: number, minutes: number, year = 2025) => new Date(year, month - 1, day, hours, minutes);
const timeLine = (code: LocaleCode, date: Date) => fillMessageTime(lookup(CATALOGUES[code], 'message.time'), date);

describe('message time line', () => {
  // Midnight and noon are the edges: 0 and 12 both leave 0 after `% 12` and show as 12.
  it.each([
    ['es-MX', at(3, 5, 16, 7), '3/5/2025 4:07PM'],
    ['en', at(3, 9, 15, 7), '3/9/2025 3:07PM'],
    ['en', at(3, 9, 0, 5), '3/9/2025 12:05AM'],
    ['en', at(3, 9, 12, 0), '3/9/2025 12:00PM'],
    ['es', at(3, 5, 16, 7), '3/5/2025 16:07'],
    ['de', at(3, 14, 14, 5), '3/14/2025 14:05'],
    ['de', at(12, 1, 0, 5), '12/1/2025 0:05'],
    ['es', at(1, 7, 9, 30), '1/7/2025 9:30'],
    ['ja', at(3, 7, 13, 5), '3/7/2025 13:05'],
    ['ko', at(3, 7, 13, 5), '3/7/2025 13:05'],
    ['zh-Hans', at(3, 5, 14, 5, 2024), '3/5/2024 14:05'],
    ['id', at(5, 3, 22, 5, 2024), '5/3/2024 10:05PM'],
    ['vi', at(3, 14, 21, 5), '3/14/2025 9:05PM'],
  ] as const)('reads in %s at %s as %s', (code, date, text) => {
    expect(timeLine(code, date)).toBe(text);
  });

  it('fills a text without =DATE= or =TIME= as far as it can and leaves the rest', () => {
    expect(fillMessageTime('=TIME=', at(3, 9, 8, 1))).toBe('8:01');
    expect(fillMessageTime('sent', at(3, 9, 8, 1))).toBe('sent');
  });
});
